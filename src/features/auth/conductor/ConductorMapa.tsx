import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { NavBar } from '../../../core/controls/conductor/NavBar';
import { Alerta } from '../../../core/controls/Alerta';
import { MiUbicacionIcono } from '../../../core/controls/iconosViaje';
import { SolicitudViajeModal, type DialogoSolicitud } from '../../../core/controls/SolicitudViajeModal';
import { Texto } from '../../../core/controls/Texto';
import { useNativeDriver } from '../../../core/animation';
import { useAvisosEnFrente } from '../../../core/navigation/avisos';
import { useEnFrente, useNavigation, type Navigation } from '../../../core/navigation/Navigator';
import { namedScreen } from '../../../core/navigation/screens';
import { soles } from '../../../data/models/domain/numbers';
import { Colores } from '../../../core/theme';
import {
  ConductorService,
  servicioConductor,
  VIAJE_NO_DISPONIBLE,
} from '../../../data/models/services/conductor_service';
import { direccionSolicitud } from '../../../data/models/domain/direcciones';
import {
  avisoDocumentos,
  textoAviso,
  type VigenciaDocumentos,
} from '../../../data/models/documentos_conductor';
import { leerVigencia } from '../../../data/models/services/documentos_conductor';
import { LIMA_CENTRO, type LatLng } from '../../../data/models/geo';
import { useBaseDeDatos, useMontado } from '../../../data/models/hooks/hooks';
import { ahoraServidor } from '../../../data/models/domain/reloj';
import { turnoDeSesion } from '../../../data/models/shift/sesion_conductor';
import {
  datosDeSolicitud,
  TurnoConductor,
  type Carro,
  type EventosTurno,
} from '../../../data/models/shift/turno_conductor';
import type { DatosViajeConductor } from '../../../data/models/domain/viaje_conductor';
import { usuarioActual } from '../../../data/models/services/auth_service';
import { placesAt } from '../../../platform/geocoder';
import * as location from '../../../platform/location';
import { MapView, type MapMarker, type MapViewHandle } from '../../../platform/MapView';
import { AvisoDocumentos } from './AvisoDocumentos';
import { VolverAlViaje } from './VolverAlViaje';

export const NO_PUDIMOS_DESCONECTARTE = 'No pudimos desconectarte. Sigues visible para pasajeros.';
export const APROBACION_RETIRADA =
  'Tu cuenta de conductor ya no está aprobada, así que te desconectamos. ' +
  'Escríbenos a soporte para saber por qué.';

const CARRO = require('../../../../assets/images/Carro-Mapa-Corvela.png');
const CARRO_PANEL = require('../../../../assets/images/Carro-Corvela.png');

interface TextosVehiculo {
  marca: string;
  modelo: string;
  placa: string;
  color: string;
  anio: string;
}

const SIN_VEHICULO: TextosVehiculo = { marca: '', modelo: '', placa: '', color: '', anio: '' };

/** The vehicle texts of the driver's document; each missing part reads "Desconocido". */
async function _getConductorData(servicio: ConductorService, uid: string): Promise<TextosVehiculo | null> {
  try {
    const conductor = await servicio.getConductorData(uid);
    if (!conductor.exists()) {
      console.log(`Error: Documento de conductor no encontrado para ID: ${uid}`);
      return null;
    }
    const vehiculoId: unknown = conductor.get('vehiculoId');
    if (typeof vehiculoId !== 'string' || vehiculoId === '') {
      console.log('Error: vehiculoId no encontrado o vacío en el documento del conductor.');
      return null;
    }
    const vehiculo = await servicio.getVehiculo(vehiculoId);
    if (!vehiculo.exists()) {
      console.log(`Error: Documento de vehículo no encontrado para ID: ${vehiculoId}`);
      return null;
    }
    const text = (field: string) => {
      const v: unknown = vehiculo.get(field);
      return typeof v === 'string' ? v : 'Desconocido';
    };
    return {
      marca: text('marca'),
      modelo: text('modelo'),
      placa: text('placa'),
      color: text('color'),
      anio: text('anio'),
    };
  } catch (error) {
    console.log(`Error al obtener datos del conductor/vehículo: ${String(error)}`);
    return null;
  }
}

/** The model line of the panel. */
export function lineaModelo(v: TextosVehiculo): string {
  return v.modelo !== '' ? [v.marca, v.modelo, v.anio].join(' ') : 'Modelo no disponible';
}

/** The one way to the driver's trip screen: from the map, over the map. */
export function abrirViajeConductor(nav: Navigation, datos: DatosViajeConductor): void {
  nav.push(namedScreen('ViajeAceptadoDriver', datos));
}

/**
 * The driver's home: the map with the car, the availability panel and the bar. It shows the
 * driver's shift, which belongs to the session: off-line when a log-in starts it, and as it was
 * when the driver comes back to the map, after a trip too. While on-line it publishes the position
 * and offers one request at a time. A SOAT or licence that expired keeps the driver off-line,
 * saying which one to renew; one that expires within 15 days is noticed on the map. The driver's
 * verified papers are read when the map opens and again on each going on-line (a renewal counts at
 * once); `vigencia` stands in for them. A driver whose papers expire while on-line (or whose
 * approval is taken back) is taken off-line by the shift, and the map says why; `turno` stands in
 * for the session's shift.
 */
export function ConductorMapa({
  servicio: given,
  vigencia: vigenciaDada,
  turno: turnoDado,
}: {
  servicio?: ConductorService;
  vigencia?: VigenciaDocumentos | null;
  turno?: TurnoConductor;
} = {}): ReactElement {
  const nav = useNavigation();
  const enFrente = useEnFrente();
  // Going on- or off-line may end after the driver opened the profile or the trip list over the
  // map; its alert waits for the map. Only the newest outcome counts then.
  const avisos = useAvisosEnFrente();
  const avisarTurno = (titulo: string, mensaje: string) =>
    avisos.avisar('turno', () => Alerta(nav, titulo, mensaje));
  const { width, height } = useWindowDimensions();
  const [servicio] = useState(() => given ?? servicioConductor());
  const [uid] = useState(usuarioActual);
  const dialogo = useRef<DialogoSolicitud | null>(null);
  const vivo = useMontado();
  const mapa = useRef<MapViewHandle | null>(null);
  const [carro, setCarro] = useState<Carro | null>(null);
  const [turno] = useState(() => turnoDado ?? (servicio && uid ? turnoDeSesion(uid, () => servicio) : null));
  const [enLinea, setEnLinea] = useState(() => turno?.online ?? false);
  const alRetirarse = useRef<() => void>(() => undefined);
  const [viajeEnCurso, setViajeEnCurso] = useState<DatosViajeConductor | null>(null);
  useTurno(turno, uid, nav, mapa, dialogo, { setCarro, setEnLinea, setViajeEnCurso }, vivo, alRetirarse);
  const [expandido, setExpandido] = useState(false);
  const [ocupado, setOcupado] = useState(false);
  const [vehiculo, setVehiculo] = useState<TextosVehiculo>(SIN_VEHICULO);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const panel = useRef(new Animated.Value(0)).current;
  const [panelMoviendo, setPanelMoviendo] = useState(false);
  const db = useBaseDeDatos();
  const [vigencia, setVigencia] = useState<VigenciaDocumentos | null>(vigenciaDada ?? null);
  const aviso = avisoDocumentos(vigencia, new Date(ahoraServidor()));

  /** The papers as stored now; the last ones read when that fails (the rules decide anyway). */
  const papelesAlDia = async (): Promise<VigenciaDocumentos | null> => {
    if (vigenciaDada !== undefined || !db || !uid) return vigencia;
    try {
      const leida = await leerVigencia(db, uid);
      if (vivo.current) setVigencia(leida);
      return leida;
    } catch (error) {
      console.log(`No se pudieron leer tus documentos verificados: ${String(error)}`);
      return vigencia;
    }
  };

  useEffect(() => {
    if (vigenciaDada !== undefined || !db || !uid) return undefined;
    let vigente = true;
    leerVigencia(db, uid).then(
      (leida) => vigente && setVigencia(leida),
      (error: unknown) => console.log(`No se pudieron leer tus documentos verificados: ${String(error)}`),
    );
    return () => {
      vigente = false;
    };
  }, [db, uid, vigenciaDada]);

  useEffect(() => {
    if (servicio && uid) {
      void _getConductorData(servicio, uid).then((v) => {
        if (v && vivo.current) setVehiculo(v);
      });
    }
  }, [servicio, uid, vivo]);

  const _toggleContainer = () => {
    const next = !expandido;
    setExpandido(next);
    setPanelMoviendo(true);
    Animated.timing(panel, { toValue: next ? 1 : 0, duration: 300, useNativeDriver }).start(
      ({ finished }) => {
        if (finished) setPanelMoviendo(false);
      },
    );
  };

  const _getCurrentLocation = async () => {
    try {
      const p = await location.getCurrentPosition();
      if (vivo.current) mapa.current?.moveTo({ latitude: p.latitude, longitude: p.longitude });
    } catch (error) {
      console.log(`Error al obtener la ubicación: ${String(error)}`);
    }
  };

  // Read again: the message names the paper that expired, or else the approval that went.
  alRetirarse.current = () =>
    void papelesAlDia().then((papeles) => {
      if (!vivo.current) return;
      const vencido = avisoDocumentos(papeles, new Date(ahoraServidor()));
      if (vencido?.tipo === 'vencido') Alerta(nav, 'Documento vencido', textoAviso(vencido));
      else Alerta(nav, 'Desconectado', APROBACION_RETIRADA);
    });

  const activar = async (ruta: 'completa' | 'corta') => {
    if (ocupado) return;
    setOcupado(true);
    try {
      // The rules refuse it too; the driver learns here which paper to renew.
      const papeles = await papelesAlDia();
      const vencido = avisoDocumentos(papeles, new Date(ahoraServidor()));
      if (vencido?.tipo === 'vencido') {
        if (vivo.current) Alerta(nav, 'Documento vencido', textoAviso(vencido));
        return;
      }
      if (!turno) throw new Error('Firebase no está inicializado');
      // The shift also goes off-line by itself when the papers' end comes.
      await turno.activar(ruta);
      if (!vivo.current) return;
      setEnLinea(turno.online);
      avisarTurno('Conectado', '¡Estás conectado y visible para pasajeros!');
    } catch (error) {
      console.log(`Error al activar al conductor: ${String(error)}`);
      if (!vivo.current) return;
      setEnLinea(false);
      avisarTurno('¡Lo siento!', '¡Tenemos errores para conectarte!');
    } finally {
      if (vivo.current) setOcupado(false);
    }
  };

  const desactivarConductor = async () => {
    if (!turno || ocupado) return;
    setOcupado(true);
    try {
      await turno.desactivar();
      if (!vivo.current) return;
      dialogo.current?.cerrar();
      dialogo.current = null;
      setEnLinea(false);
      avisarTurno('Desconectado', 'Ya no estás visible para pasajeros.');
    } catch (error) {
      console.log(`Error al desactivar al conductor: ${String(error)}`);
      if (vivo.current) avisarTurno('¡Lo siento!', NO_PUDIMOS_DESCONECTARTE);
    } finally {
      if (vivo.current) setOcupado(false);
    }
  };

  const markers: MapMarker[] = carro
    ? [
        {
          id: 'carro',
          coordinate: carro.posicion,
          image: CARRO,
          rotation: carro.rumbo,
          anchor: { x: 0.5, y: 0.5 },
          accessibilityLabel: 'Tu ubicación',
        },
      ]
    : [];
  const s = width / 375;
  const t = width / 400;
  const top = panel.interpolate({ inputRange: [0, 1], outputRange: [height * 0.76, height * 0.1] });

  return (
    <View style={styles.page} testID="conductor-mapa">
      <MapView
        testID="conductor-mapa-mapa"
        style={StyleSheet.absoluteFill}
        initialCamera={{ center: LIMA_CENTRO, zoom: 15 }}
        markers={markers}
        // A covered map stops following the device; the shift keeps its own position stream.
        showsMyLocation={enFrente}
        showsCompass
        onReady={(m) => {
          mapa.current = m;
        }}
      />
      {/* One column, so that the way back to the trip and the papers' notice never cover each other. */}
      <View style={styles.avisos} pointerEvents="box-none">
        <VolverAlViaje datos={viajeEnCurso} onVolver={(datos) => abrirViajeConductor(nav, datos)} />
        {aviso && !expandido ? <AvisoDocumentos aviso={aviso} /> : null}
      </View>
      {!expandido ? (
        <Pressable
          testID="conductor-mi-ubicacion"
          accessibilityRole="button"
          accessibilityLabel="Mi ubicación"
          onPress={() => void _getCurrentLocation()}
          style={[styles.miUbicacion, { top: height * 0.65, right: width * 0.05 }]}
        >
          <MiUbicacionIcono />
        </Pressable>
      ) : null}
      {!expandido && !enLinea ? (
        <View style={styles.centro} pointerEvents="box-none">
          <Pressable
            testID="conductor-activarme-mapa"
            accessibilityRole="button"
            disabled={ocupado}
            onPress={() => void activar('corta')}
            style={[styles.activarmeGrande, ocupado && styles.apagado]}
          >
            <Texto peso="extrabold" style={[styles.activarmeGrandeTexto, { fontSize: 24 * t }]}>
              ACTIVARME
            </Texto>
          </Pressable>
        </View>
      ) : null}
      <Animated.View style={[styles.panel, { top }]} testID="conductor-panel" aria-busy={panelMoviendo}>
        <Pressable
          style={{ padding: 18 * s, gap: 10 * s }}
          onPress={_toggleContainer}
          testID="conductor-panel-toque"
        >
          <View style={styles.asa} />
          {expandido ? (
            <>
              <Texto peso="bold" style={{ fontSize: 18 * t }} testID="conductor-disponibilidad">
                {enLinea ? 'Te encuentras en línea' : 'No te encuentras en línea'}
              </Texto>
              <Texto style={{ fontSize: 14 * t }}>
                {enLinea
                  ? 'Estás recibiendo solicitudes de viaje'
                  : 'No estás recibiendo solicitudes de viaje'}
              </Texto>
              <Pressable
                testID="conductor-disponibilidad-boton"
                accessibilityRole="button"
                disabled={ocupado}
                onPress={() => void (enLinea ? desactivarConductor() : activar('completa'))}
                style={[
                  styles.boton,
                  { backgroundColor: enLinea ? Colores.naranja : Colores.navy },
                  ocupado && styles.apagado,
                ]}
              >
                <Texto peso="bold" style={[styles.botonTexto, { fontSize: 16 * t }]}>
                  {enLinea ? 'DESACTIVARME' : 'ACTIVARME'}
                </Texto>
              </Pressable>
              <Texto peso="bold" style={{ fontSize: 17 * t, marginTop: 8 * s }}>
                Tus vehículos
              </Texto>
              <Texto style={{ fontSize: 13 * t }}>Selecciona el vehículo que estás utilizando</Texto>
              <Image source={CARRO_PANEL} style={styles.carroPanel} />
              <Texto peso="bold" style={{ fontSize: 16 * t }} testID="conductor-modelo">
                {lineaModelo(vehiculo)}
              </Texto>
              <View style={styles.placa}>
                <Texto peso="bold" style={styles.placaTexto} testID="conductor-placa">
                  {`CÓDIGO: ${vehiculo.placa}`}
                </Texto>
              </View>
              <Texto style={[styles.cursiva, { fontSize: 14 * t }]} testID="conductor-color">
                {vehiculo.color !== '' ? vehiculo.color : 'Color no disponible'}
              </Texto>
              <View style={styles.filaVehiculo}>
                <View style={styles.flex}>
                  <Texto peso="semibold">{lineaModelo(vehiculo)}</Texto>
                  <Texto style={styles.cursiva}>
                    {vehiculo.color !== '' ? vehiculo.color : 'Color no disponible'}
                  </Texto>
                </View>
                <View style={styles.anillo}>
                  <View style={styles.punto} />
                </View>
              </View>
            </>
          ) : (
            <>
              <Texto style={{ fontSize: 15 * t }}>Saldo Actual</Texto>
              <Texto peso="extrabold" style={{ fontSize: 24 * t }} testID="conductor-saldo">
                {soles(0)}
              </Texto>
            </>
          )}
        </Pressable>
      </Animated.View>
      <View style={styles.barra}>
        <NavBar selectedIndex={selectedIndex} onItemTapped={setSelectedIndex} />
      </View>
    </View>
  );
}

/**
 * The session's shift, shown by this map while it is open: requests open their dialog after the
 * frame in which they arrived has been drawn, and a trip this driver gets opens over the map. When
 * the map closes the shift goes on; an unanswered request is offered again to the next map. The
 * availability shown follows the shift, also where the map did not change it, and so does the
 * trip the driver has (the way back to its screen).
 */
function useTurno(
  turno: TurnoConductor | null,
  uid: string,
  nav: Navigation,
  mapa: { current: MapViewHandle | null },
  dialogo: { current: DialogoSolicitud | null },
  {
    setCarro,
    setEnLinea,
    setViajeEnCurso,
  }: {
    setCarro: (c: Carro) => void;
    setEnLinea: (enLinea: boolean) => void;
    setViajeEnCurso: (datos: DatosViajeConductor | null) => void;
  },
  vivo: { current: boolean },
  alRetirarse: { current: () => void },
): void {
  useEffect(() => {
    if (!turno) return undefined;
    const cerrarDialogo = () => {
      dialogo.current?.cerrar();
      dialogo.current = null;
    };
    const eventos: EventosTurno = {
      onCarro(c) {
        if (!vivo.current) return;
        setCarro(c);
        mapa.current?.moveTo(c.posicion);
      },
      onSolicitud(s) {
        requestAnimationFrame(() => {
          if (!vivo.current) return;
          dialogo.current = SolicitudViajeModal.mostrar(nav, { ...s, conductorId: uid }, turno.respuestas(), {
            onRechazar: () => turno.rechazada(s.viajeId),
            onAceptado: () => {
              dialogo.current = null;
              const datos = datosDeSolicitud(s);
              turno.aceptada(s.viajeId, datos);
              abrirViajeConductor(nav, datos);
            },
            onOfertado: () => turno.ofertada(s.viajeId),
            onNoDisponible: () => turno.noDisponible(s.viajeId),
            direccion: (p: LatLng) => placesAt(p).then(direccionSolicitud),
          });
        });
      },
      onSolicitudRetirada() {
        if (!vivo.current) return;
        cerrarDialogo();
        nav.showMessage(VIAJE_NO_DISPONIBLE);
      },
      onViajeAsignado(datos) {
        if (!vivo.current) return;
        cerrarDialogo();
        abrirViajeConductor(nav, datos);
      },
      onEnLinea(enLinea) {
        if (vivo.current) setEnLinea(enLinea);
      },
      onRetirado() {
        if (!vivo.current) return;
        cerrarDialogo();
        alRetirarse.current();
      },
      onViajeEnCurso(datos) {
        if (vivo.current) setViajeEnCurso(datos);
      },
    };
    const dejar = turno.observar(eventos);
    return () => {
      dejar();
      cerrarDialogo();
    };
  }, [turno, nav, uid, mapa, dialogo, setCarro, setEnLinea, setViajeEnCurso, vivo, alRetirarse]);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colores.crema, overflow: 'hidden' },
  flex: { flex: 1 },
  miUbicacion: {
    position: 'absolute',
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: Colores.blanco,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: Colores.negro,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  avisos: { position: 'absolute', top: 16, left: 16, right: 16, gap: 8 },
  centro: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  activarmeGrande: {
    backgroundColor: Colores.navy,
    borderRadius: 40,
    paddingHorizontal: 36,
    paddingVertical: 18,
    elevation: 6,
    shadowColor: Colores.negro,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  activarmeGrandeTexto: { color: Colores.crema, letterSpacing: 1 },
  apagado: { opacity: 0.6 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colores.cremaClaro,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    elevation: 10,
    shadowColor: Colores.negro,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
  },
  asa: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, backgroundColor: Colores.asa },
  boton: { borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  botonTexto: { color: Colores.blanco },
  carroPanel: { width: 140, height: 80, resizeMode: 'contain', alignSelf: 'center' },
  placa: {
    alignSelf: 'flex-start',
    backgroundColor: Colores.azulRelleno,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  placaTexto: { fontSize: 13 },
  cursiva: { fontStyle: 'italic' },
  filaVehiculo: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colores.blanco,
    borderRadius: 12,
    padding: 12,
    gap: 10,
  },
  anillo: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: Colores.naranja,
    alignItems: 'center',
    justifyContent: 'center',
  },
  punto: { width: 10, height: 10, borderRadius: 5, backgroundColor: Colores.naranja },
  barra: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
