import { useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Alerta } from '../../../core/controls/Alerta';
import { DraggableSheet, type SheetSizes } from '../../../core/controls/DraggableSheet';
import { Texto } from '../../../core/controls/Texto';
import { useNavigation, type Navigation } from '../../../core/navigation/Navigator';
import { formatMoney } from '../../../core/numbers';
import { Colores } from '../../../core/theme';
import { EstadoViaje } from '../../../data/models/estados';
import type { Oferta } from '../../../data/models/oferta';
import { soles } from '../../../data/models/pago';
import type { DatosSolicitud, DatosViajeAceptado } from '../../../data/models/solicitud';
import {
  aceptarOfertaConductor,
  cancelarSolicitud,
  enviarSolicitudTaxi,
  escucharOfertas,
  escucharViaje,
  nombreDeConductor,
  nuevoViajeId,
  OfertaCambiada,
  pasajeroActualId,
  ViajeNoDisponible,
  type EstadoDelViaje,
} from '../../../data/models/viaje_service';
import { getCloud } from '../../../main/firebase';
import { appConfig } from '../../../platform/config';
import { Persona } from '../iconosAuth';
import { Reloj } from './iconosSolicitud';
import { MapaDeRuta } from './MapaDeRuta';
import { ViajeAceptado } from './ViajeAceptado';

export const BUSQUEDA: SheetSizes = { min: 0.3, max: 0.9, initial: 0.45 };

const ERROR_ENVIO = 'No pudimos enviar tu solicitud. Revisa tu conexión e inténtalo de nuevo.';
const ROJO = '#D32F2F';
const VERDE = '#2E7D32';

/** What the accepted-trip screen gets once the trip has a driver; null while it has none. */
export function aceptadoDesde(
  viaje: EstadoDelViaje,
  datos: DatosSolicitud,
  viajeId: string,
): DatosViajeAceptado | null {
  const conDriver = viaje.estado === EstadoViaje.aceptado || viaje.estado === EstadoViaje.enProgreso;
  if (!conDriver || !viaje.conductorId) return null;
  return {
    precio: viaje.precio ?? datos.precio,
    metodoPago: viaje.metodoPago ?? datos.metodoPago,
    origen: datos.origen,
    destino: datos.destino,
    direccionOrigen: datos.direccionOrigen,
    direccionDestino: datos.direccionDestino,
    distancia: datos.distancia,
    duracion: datos.duracion,
    puntosRuta: datos.puntosRuta,
    viajeId,
    conductorId: viaje.conductorId,
  };
}

/** Confirms the request, writes it, and follows the drivers' offers until one driver has the trip. */
export function ViajePage(props: DatosSolicitud): ReactElement {
  const nav = useNavigation();
  const [buscando, setBuscando] = useState(false);
  const [viajeId, setViajeId] = useState<string | null>(null);
  const abierta = useRef(true);
  useEffect(() => {
    abierta.current = true;
    return () => {
      abierta.current = false;
    };
  }, []);

  const propsRef = useRef(props);
  propsRef.current = props;

  const _handlePedirTaxi = async () => {
    const pasajeroId = pasajeroActualId();
    if (pasajeroId === null) return;
    setBuscando(true);
    try {
      const { db } = getCloud();
      const id = nuevoViajeId(db);
      const agendado = new Date();
      const creado = new Date();
      await enviarSolicitudTaxi(db, {
        viajeId: id,
        agendado,
        creado,
        cuponAplicado: props.cuponAplicado ?? '',
        origen: props.origen,
        destino: props.destino,
        distancia: props.distancia,
        duracion: Math.round(props.duracion),
        metodoPago: props.metodoPago,
        pasajeroId,
        precio: props.precio,
        precioReal: props.precioReal,
        tipoTarifa: props.esContraoferta ? 'contraoferta' : 'base',
        vigenciaMin: appConfig().vigenciaSolicitudMin,
      });
      if (abierta.current) setViajeId(id);
    } catch {
      // Nothing was written: the passenger gets the confirmation back to try again.
      if (!abierta.current) return;
      setBuscando(false);
      Alerta(nav, 'Error', ERROR_ENVIO);
    }
  };

  // _listenForRideUpdates
  useEffect(() => {
    if (!viajeId) return undefined;
    let reemplazada = false;
    return escucharViaje(getCloud().db, viajeId, (viaje) => {
      if (!viaje || reemplazada || !abierta.current) return;
      const datos = aceptadoDesde(viaje, propsRef.current, viajeId);
      if (!datos) return;
      reemplazada = true;
      nav.replace(<ViajeAceptado {...datos} />);
    });
  }, [viajeId, nav]);

  return (
    <View style={styles.pagina} testID="viaje-page">
      <MapaDeRuta
        origen={props.origen}
        destino={props.destino}
        puntosRuta={props.puntosRuta}
        zoom={13}
        margen={100}
        titulos={{ origen: 'Salida', destino: 'Llegada' }}
        panel={BUSQUEDA.initial}
      />
      {buscando ? (
        <PanelBusqueda viajeId={viajeId} nav={nav} />
      ) : (
        <SafeAreaView edges={['bottom']} style={styles.panel} testID="viaje-confirmacion">
          <Confirmacion datos={props} onPedir={_handlePedirTaxi} />
        </SafeAreaView>
      )}
    </View>
  );
}

function Confirmacion({ datos, onPedir }: { datos: DatosSolicitud; onPedir: () => void }): ReactElement {
  const { precio, precioReal, esContraoferta } = datos;
  const ahorra = precio < precioReal;
  return (
    <View style={styles.confirmacion}>
      <Texto peso="extrabold" style={styles.titulo}>
        Confirmación de viaje
      </Texto>
      <View
        style={[styles.insignia, { backgroundColor: esContraoferta ? Colores.naranja : Colores.azul }]}
        testID="viaje-insignia"
      >
        <Texto peso="bold" style={styles.insigniaTexto}>
          {esContraoferta ? 'VIAJE NEGOCIABLE' : 'TARIFA FIJA'}
        </Texto>
      </View>
      <View style={styles.servicio}>
        <Image source={require('../../../../assets/images/Carro-Corvela.png')} style={styles.carro} />
        <View style={styles.flex}>
          <Texto peso="bold" style={styles.clase} testID="viaje-clase">
            {datos.tipoTarifa.toUpperCase()}
          </Texto>
          <Texto style={styles.gris}>Capacidad: 3 pers.</Texto>
          <Texto
            style={ahorra ? { color: VERDE } : styles.gris}
            peso={ahorra ? 'bold' : 'normal'}
            testID="viaje-comparacion"
          >
            {ahorra ? `Ahorras: ${soles(precioReal - precio)}` : `Tarifa base: ${soles(precioReal)}`}
          </Texto>
        </View>
        <Texto peso="extrabold" style={styles.precio} testID="viaje-precio">
          {soles(precio)}
        </Texto>
      </View>
      <View style={styles.divisor} />
      <View style={styles.cifras}>
        <Cifra valor={`${formatMoney(datos.distancia, 2)} km`} label="Distancia" testID="viaje-distancia" />
        <Cifra valor={`${formatMoney(datos.duracion, 0)} min`} label="Tiempo est." testID="viaje-tiempo" />
        <Cifra valor={datos.metodoPago} label="Pago" testID="viaje-pago" />
      </View>
      <Pressable testID="viaje-pedir" accessibilityRole="button" style={styles.pedir} onPress={onPedir}>
        <Texto peso="bold" style={styles.pedirTexto}>
          Pedir taxi ahora
        </Texto>
      </Pressable>
    </View>
  );
}

function Cifra({ valor, label, testID }: { valor: string; label: string; testID: string }): ReactElement {
  return (
    <View style={styles.cifra}>
      <Texto peso="bold" style={styles.cifraValor} testID={testID}>
        {valor}
      </Texto>
      <Texto style={styles.caption}>{label}</Texto>
    </View>
  );
}

/** The search sheet: header with "CANCELAR" and the live list of offers. */
function PanelBusqueda({ viajeId, nav }: { viajeId: string | null; nav: Navigation }): ReactElement {
  const [ofertas, setOfertas] = useState<Oferta[] | null>(null);
  const [nombres, setNombres] = useState<ReadonlyMap<string, string | null>>(new Map());
  const [rechazadas, setRechazadas] = useState<ReadonlySet<string>>(new Set());
  const [ocupado, setOcupado] = useState(false);
  const pedidos = useRef(new Set<string>());
  const abierta = useRef(true);
  useEffect(
    () => () => {
      abierta.current = false;
    },
    [],
  );

  useEffect(() => {
    if (!viajeId) return undefined;
    return escucharOfertas(getCloud().db, viajeId, (lista) => {
      if (abierta.current) setOfertas(lista);
    });
  }, [viajeId]);

  // Each driver's name is looked up once; the card says "Cargando..." until it arrives.
  useEffect(() => {
    for (const o of ofertas ?? []) {
      if (pedidos.current.has(o.conductorId)) continue;
      pedidos.current.add(o.conductorId);
      nombreDeConductor(getCloud().db, o.conductorId)
        .then((nombre) => {
          if (abierta.current) setNombres((m) => new Map(m).set(o.conductorId, nombre));
        })
        .catch((error: unknown) => {
          pedidos.current.delete(o.conductorId);
          console.log('Error al cargar el conductor: ' + String(error));
        });
    }
  }, [ofertas]);

  const aceptar = async (oferta: Oferta) => {
    if (!viajeId || ocupado) return;
    setOcupado(true);
    try {
      await aceptarOfertaConductor(getCloud().db, viajeId, oferta.conductorId, oferta.precio);
    } catch (error) {
      if (!abierta.current) return;
      if (error instanceof ViajeNoDisponible || error instanceof OfertaCambiada) {
        Alerta(nav, 'Error', error.message);
      } else {
        console.log('Error al aceptar oferta: ' + String(error));
        Alerta(nav, 'Error', 'Error al conectar con el conductor');
      }
    } finally {
      if (abierta.current) setOcupado(false);
    }
  };

  const _cancelarSolicitud = () => {
    nav.showDialog((close) => (
      <DialogoCancelar
        onNo={close}
        onSi={async () => {
          close();
          if (!viajeId) return;
          try {
            const cancelado = await cancelarSolicitud(getCloud().db, viajeId);
            if (!abierta.current) return;
            if (cancelado) nav.pop();
            else nav.showMessage('Un conductor ya aceptó tu viaje.');
          } catch (error) {
            console.log('Error al cancelar la solicitud: ' + String(error));
            if (abierta.current) nav.showMessage('No se pudo cancelar la solicitud. Inténtalo de nuevo.');
          }
        }}
      />
    ));
  };

  const visibles = (ofertas ?? []).filter((o) => !rechazadas.has(claveOferta(o)));
  const header = (
    <View style={styles.cabecera}>
      <ActivityIndicator size="small" color={Colores.azul} />
      <Texto peso="bold" style={styles.buscando}>
        Buscando conductores...
      </Texto>
      <Pressable
        testID="viaje-cancelar"
        accessibilityRole="button"
        disabled={!viajeId}
        onPress={_cancelarSolicitud}
        hitSlop={8}
      >
        <Texto peso="extrabold" style={{ color: ROJO }}>
          CANCELAR
        </Texto>
      </Pressable>
    </View>
  );
  return (
    <DraggableSheet sizes={BUSQUEDA} header={header} testID="viaje-busqueda">
      {ofertas === null ? (
        <ActivityIndicator style={styles.esperando} color={Colores.azul} testID="ofertas-cargando" />
      ) : visibles.length === 0 ? (
        <View style={styles.vacio} testID="ofertas-vacio">
          <Reloj />
          <Texto style={styles.gris}>Esperando conductores cercanos...</Texto>
        </View>
      ) : (
        visibles.map((o) =>
          _buildOfertaCard({
            oferta: o,
            nombre: nombres.get(o.conductorId) ?? null,
            ocupado,
            onAceptar: () => aceptar(o),
            onRechazar: () => setRechazadas((s) => new Set(s).add(claveOferta(o))),
          }),
        )
      )}
    </DraggableSheet>
  );
}

/** A rejected offer stays hidden until its driver offers another price. */
function claveOferta(o: Oferta): string {
  return `${o.conductorId}:${o.precio}`;
}

function _buildOfertaCard({
  oferta,
  nombre,
  ocupado,
  onAceptar,
  onRechazar,
}: {
  oferta: Oferta;
  nombre: string | null;
  ocupado: boolean;
  onAceptar: () => void;
  onRechazar: () => void;
}): ReactElement {
  return (
    <View key={oferta.conductorId} style={styles.oferta} testID={`tarjeta-oferta-${oferta.conductorId}`}>
      <View style={styles.ofertaFila}>
        <View style={styles.avatar}>
          <Persona size={26} />
        </View>
        <View style={styles.flex}>
          <Texto peso="bold" style={styles.ofertaNombre} testID="oferta-nombre">
            {nombre ?? 'Cargando...'}
          </Texto>
          <Texto style={styles.caption}>Conductor cercano</Texto>
        </View>
        <Texto peso="extrabold" style={styles.ofertaPrecio} testID="oferta-precio">
          {soles(oferta.precio)}
        </Texto>
      </View>
      <View style={styles.ofertaBotones}>
        <Pressable
          testID="oferta-rechazar"
          accessibilityRole="button"
          style={[styles.boton, styles.rechazar]}
          onPress={onRechazar}
        >
          <Texto peso="bold" style={{ color: ROJO }}>
            Rechazar
          </Texto>
        </Pressable>
        <Pressable
          testID="oferta-aceptar"
          accessibilityRole="button"
          disabled={ocupado}
          style={[styles.boton, styles.aceptar]}
          onPress={onAceptar}
        >
          <Texto peso="bold" style={{ color: Colores.blanco }}>
            Aceptar Viaje
          </Texto>
        </Pressable>
      </View>
    </View>
  );
}

function DialogoCancelar({ onNo, onSi }: { onNo: () => void; onSi: () => void }): ReactElement {
  return (
    <View style={styles.dialogo} testID="dialogo-cancelar" accessibilityRole="alert">
      <Texto peso="bold" style={styles.dialogoTitulo}>
        ¿Cancelar búsqueda?
      </Texto>
      <Texto style={styles.dialogoTexto}>
        Se cancelará tu solicitud actual y dejarás de recibir ofertas.
      </Texto>
      <View style={styles.dialogoBotones}>
        <Pressable testID="cancelar-no" accessibilityRole="button" onPress={onNo} hitSlop={8}>
          <Texto peso="bold" style={{ color: Colores.navy }}>
            NO
          </Texto>
        </Pressable>
        <Pressable testID="cancelar-si" accessibilityRole="button" onPress={onSi} hitSlop={8}>
          <Texto peso="bold" style={{ color: ROJO }}>
            SÍ, CANCELAR
          </Texto>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: Colores.crema },
  flex: { flex: 1 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colores.blanco,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    elevation: 12,
    shadowColor: Colores.negro,
    shadowOpacity: 0.2,
    shadowRadius: 10,
  },
  confirmacion: { padding: 20, gap: 12 },
  titulo: { fontSize: 20 },
  insignia: { alignSelf: 'flex-start', borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  insigniaTexto: { color: Colores.blanco, fontSize: 12 },
  servicio: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  carro: { width: 64, height: 40, resizeMode: 'contain' },
  clase: { fontSize: 16 },
  gris: { color: '#757575' },
  precio: { fontSize: 20 },
  divisor: { height: 1, backgroundColor: '#E0E0E0' },
  cifras: { flexDirection: 'row', justifyContent: 'space-around' },
  cifra: { alignItems: 'center' },
  cifraValor: { fontSize: 16 },
  caption: { color: '#9E9E9E', fontSize: 12 },
  pedir: {
    height: 52,
    borderRadius: 14,
    backgroundColor: Colores.navy,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  pedirTexto: { color: Colores.crema, fontSize: 18 },
  cabecera: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingBottom: 10 },
  buscando: { flex: 1, fontSize: 16 },
  esperando: { marginTop: 32 },
  vacio: { alignItems: 'center', gap: 8, marginTop: 28 },
  oferta: {
    backgroundColor: Colores.cremaClaro,
    borderRadius: 16,
    padding: 14,
    gap: 12,
    marginTop: 10,
  },
  ofertaFila: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: Colores.azul,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ofertaNombre: { fontSize: 16 },
  ofertaPrecio: { fontSize: 18, color: Colores.naranja },
  ofertaBotones: { flexDirection: 'row', gap: 10 },
  boton: { flex: 1, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  rechazar: { borderWidth: 1.5, borderColor: ROJO },
  aceptar: { backgroundColor: Colores.azul },
  dialogo: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: Colores.cremaClaro,
    borderRadius: 16,
    padding: 20,
    gap: 12,
  },
  dialogoTitulo: { fontSize: 20 },
  dialogoTexto: { fontSize: 15 },
  dialogoBotones: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24, marginTop: 6 },
});
