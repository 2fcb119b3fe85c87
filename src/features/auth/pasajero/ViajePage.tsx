/*
 * Carries a passenger's taxi request from confirmation to the moment a driver has the trip. One
 * phase value, `fase`, chooses the lower panel: a press sends the request (enviando), the server's
 * confirmation starts the search (buscando), and a timer against the server's clock ends it
 * (vencida). ViajePage owns the phase, the trip snapshot and the cancelling, while PanelBusqueda
 * listens for offers and accepts one. Accepting changes no phase: the trip's own snapshot brings
 * the driver, and the page then replaces itself with ViajeAceptado. Work that was awaited checks
 * that the screen is still mounted before it touches state.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Alerta } from '../../../core/controls/Alerta';
import { confirmar } from '../../../core/controls/DialogoConfirmacion';
import { DraggableSheet, type SheetSizes } from '../../../core/controls/DraggableSheet';
import { Texto } from '../../../core/controls/Texto';
import { useBackHandler, useNavigation, type Navigation } from '../../../core/navigation/Navigator';
import { formatMoney, soles } from '../../../data/models/domain/numbers';
import { Colores } from '../../../core/theme';
import { nombreDeClase } from '../../../data/models/collections';
import { ESTADOS_EN_CURSO, EstadoViaje } from '../../../data/models/domain/estados';
import {
  conBase,
  useBaseDeDatos,
  useMontado,
  useNombrePropio,
  useViaje,
} from '../../../data/models/hooks/hooks';
import type { Oferta } from '../../../data/models/oferta';
import { ahoraServidor } from '../../../data/models/domain/reloj';
import type { DatosSolicitud, DatosViajeAceptado } from '../../../data/models/domain/solicitud';
import { METODO_PAGO_DESCONOCIDO, Viaje, type SolicitudViaje } from '../../../data/models/viaje';
import {
  aceptarOfertaConductor,
  cancelarSolicitud,
  cancelarSolicitudPendiente,
  enviarSolicitudTaxi,
  escucharOfertas,
  nombreDeConductor,
  nuevoViajeId,
  OfertaCambiada,
  pasajeroActualId,
  tieneViajeVivo,
  ViajeNoDisponible,
} from '../../../data/models/services/viaje_service';
import { appConfig } from '../../../platform/config';
import { Persona } from '../iconosAuth';
import { Reloj } from './iconosSolicitud';
import { MapaDeRuta } from './MapaDeRuta';
import { ViajeAceptado } from './ViajeAceptado';

/**
 * `initial` serves two places: the sheet opens at 0.45, and MapaDeRuta gets the same value as
 * `panel`, so a change here reaches the map as well.
 */
export const BUSQUEDA: SheetSizes = { min: 0.3, max: 0.9, initial: 0.45 };

const ERROR_ENVIO = 'No pudimos enviar tu solicitud. Revisa tu conexión e inténtalo de nuevo.';
export const VIAJE_EN_CURSO = 'Ya tienes un viaje en curso.';
export const ESPERANDO_CONEXION = 'Esperando conexión para enviar tu solicitud...';
/** A request the server has not confirmed after this long is said to wait for the connection. */
export const ESPERA_CONFIRMACION_MS = 4000;

/** States in which the trip has its driver: the accepted-trip screen follows it from there. */
const CON_CONDUCTOR: readonly string[] = [...ESTADOS_EN_CURSO, EstadoViaje.finalizado];

/** What the accepted-trip screen gets once the trip has a driver; null while it has none. */
export function aceptadoDesde(
  viaje: Pick<Viaje, 'estado' | 'conductorId' | 'precio' | 'metodoPago'>,
  datos: DatosSolicitud,
  viajeId: string,
): DatosViajeAceptado | null {
  // A snapshot may skip states (after a reconnection): any state with a driver will do.
  if (!CON_CONDUCTOR.includes(viaje.estado) || !viaje.conductorId) return null;
  // Price, method and driver come from the trip, the route and addresses from what the passenger
  // confirmed. A finished trip with a conductorId still gives a result, while an in-course state
  // with an empty conductorId has already given null.
  return {
    precio: viaje.precio,
    // A trip without its method (an older writer) keeps the one the passenger chose.
    metodoPago: viaje.metodoPago !== METODO_PAGO_DESCONOCIDO ? viaje.metodoPago : datos.metodoPago,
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

/**
 * Where the request stands: not sent; sent and not yet confirmed by the server (after a few
 * seconds it says it waits for the connection); searching; or run out with nobody taking it.
 */
type Fase =
  | { tipo: 'confirmacion' }
  | { tipo: 'enviando'; solicitud: SolicitudViaje; esperandoRed: boolean }
  | { tipo: 'buscando'; solicitud: SolicitudViaje }
  | { tipo: 'vencida'; solicitud: SolicitudViaje };

/** Confirms the request, writes it, and follows the drivers' offers until one driver has the trip. */
export function ViajePage(props: DatosSolicitud & { reanudar?: SolicitudViaje }): ReactElement {
  const nav = useNavigation();
  // A request already sent (the app started again during the search) goes on searching.
  const [fase, setFase] = useState<Fase>(() =>
    props.reanudar ? { tipo: 'buscando', solicitud: props.reanudar } : { tipo: 'confirmacion' },
  );
  const abierta = useMontado();
  // Mirrors the phase on each render, so that a handler created earlier, such as the button of a
  // dialog left open, acts on the phase of the moment it runs and not on the one it closed over.
  const faseRef = useRef(fase);
  faseRef.current = fase;
  // Closes the dialog last opened here. It is not cleared when that dialog ends, so the function
  // from `confirmar` has to tolerate a call after its dialog is gone.
  const cerrarDialogo = useRef<(() => void) | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const solicitud = fase.tipo === 'confirmacion' ? null : fase.solicitud;
  const viajeId = solicitud?.viajeId ?? null;
  const db = useBaseDeDatos();
  // The trip is followed once the server has it: before that there is nothing the rules let
  // the passenger read.
  const confirmada = fase.tipo === 'buscando' || fase.tipo === 'vencida';
  // The trip is still followed in `vencida`, so an acceptance that arrives after the timer ran out
  // moves the passenger to the accepted trip all the same.
  const viaje = useViaje(db, confirmada ? viajeId : null);
  // The request carries the passenger's name; followed from the start so that a request sent
  // without network has it too.
  const [uidPropio] = useState(() => (db ? pasajeroActualId() : null));
  // A ref because the name can arrive after the first render and the send needs the latest one.
  // While it is undefined or null the request goes out without that field.
  const nombrePropio = useRef<string | null | undefined>(undefined);
  nombrePropio.current = useNombrePropio(db, uidPropio);

  // A dialog of this screen does not outlive it (its buttons would act on a closed screen).
  useEffect(
    () => () => {
      cerrarDialogo.current?.();
    },
    [],
  );

  // Sends a new request and moves the phase with it: enviando at once, buscando when the write
  // resolves, confirmacion again when it rejects. A press while one is being sent is ignored, as
  // is one with no passenger or no database. Called from the confirmation and, after a successful
  // cancel, from the expired panel.
  const _handlePedirTaxi = async () => {
    const pasajeroId = pasajeroActualId();
    if (pasajeroId === null || !db || faseRef.current.tipo === 'enviando') return;
    const p = propsRef.current;
    // A fresh viajeId for each send makes a resend another trip, so late answers about the first
    // can be told apart. The duration goes out as a whole number, 12.6 as 13, and nombrePasajero
    // is left out, not written as null, when no name is known.
    const nueva: SolicitudViaje = {
      viajeId: nuevoViajeId(db),
      agendado: new Date(),
      creado: new Date(),
      cuponAplicado: p.cuponAplicado ?? '',
      origen: p.origen,
      destino: p.destino,
      distancia: p.distancia,
      duracion: Math.round(p.duracion),
      metodoPago: p.metodoPago,
      pasajeroId,
      precio: p.precio,
      precioReal: p.precioReal,
      tipoTarifa: p.esContraoferta ? 'contraoferta' : 'base',
      vigenciaMin: appConfig().vigenciaSolicitudMin,
      ...(nombrePropio.current ? { nombrePasajero: nombrePropio.current } : {}),
    };
    // Tells whether a phase still belongs to this send. If the phase holds another viajeId, the
    // timer or promise of this send must leave it alone.
    const esta = (f: Fase) => f.tipo !== 'confirmacion' && f.solicitud.viajeId === nueva.viajeId;
    setFase({ tipo: 'enviando', solicitud: nueva, esperandoRed: false });
    // Changes just what the header says: after 4000 ms the phase is still enviando, with
    // esperandoRed set. The updater looks at the current phase, so a confirmation that came
    // shortly before is not undone.
    const aviso = setTimeout(() => {
      if (abierta.current)
        setFase((f) => (f.tipo === 'enviando' && esta(f) ? { ...f, esperandoRed: true } : f));
    }, ESPERA_CONFIRMACION_MS);
    try {
      await enviarSolicitudTaxi(db, nueva);
      if (abierta.current)
        setFase((f) => (f.tipo === 'enviando' && esta(f) ? { tipo: 'buscando', solicitud: nueva } : f));
    } catch (error) {
      // Nothing was written: the passenger gets the confirmation back to try again.
      if (!abierta.current || !esta(faseRef.current)) return;
      // Goes back before the query below, so the passenger is not left on the search panel while
      // it runs; the alert follows once the result can choose its words.
      setFase({ tipo: 'confirmacion' });
      // The write may have failed because the passenger has another trip alive. If this query
      // fails too it counts as no, and the alert falls back to the connection message.
      const enCurso = await tieneViajeVivo(db, pasajeroId).catch((error: unknown) => {
        console.log(`Error al buscar un viaje en curso: ${String(error)}`);
        return false;
      });
      if (abierta.current) Alerta(nav, 'Error', enCurso ? VIAJE_EN_CURSO : ERROR_ENVIO);
      console.log('Error al pedir el taxi: ' + String(error));
    } finally {
      // Runs on success, on failure and on the early return in the catch. The timer may still fire
      // during the failure's query, but the phase is then confirmacion and its updater leaves that
      // as it is.
      clearTimeout(aviso);
    }
  };

  // _listenForRideUpdates: the trip goes on in the accepted-trip screen once it has its driver.
  const reemplazada = useRef(false);
  // Waits for a snapshot with a driver, then hands over. propsRef gives the route without making
  // props a dependency, as a new props object on each render would run the effect each time.
  useEffect(() => {
    if (!viaje || !viajeId || reemplazada.current) return;
    const datos = aceptadoDesde(
      {
        estado: viaje.estado,
        conductorId: viaje.conductorId,
        precio: viaje.precio,
        metodoPago: viaje.metodoPago,
      },
      propsRef.current,
      viajeId,
    );
    if (!datos) return;
    // Set before `replace`: another snapshot of the same trip can arrive before this screen is
    // gone, and without the latch it would replace a second time.
    reemplazada.current = true;
    cerrarDialogo.current?.();
    nav.replace(<ViajeAceptado {...datos} />);
  }, [viaje, viajeId, nav]);

  // A request nobody took in its lifetime (by the server's clock) says so.
  const vence = viaje ? Viaje.venceA(viaje) : null;
  // Waits out the rest of the request's lifetime: with `vence` at 600000 and the server's clock at
  // 590000 the timer runs 10000 ms. A time already past gives 0, so a resumed request that has run
  // out expires straight away. The id check keeps the timer of one search from ending another.
  useEffect(() => {
    if (vence === null || fase.tipo !== 'buscando') return undefined;
    const id = fase.solicitud.viajeId;
    const t = setTimeout(
      () =>
        setFase((f) =>
          f.tipo === 'buscando' && f.solicitud.viajeId === id
            ? { tipo: 'vencida', solicitud: f.solicitud }
            : f,
        ),
      Math.max(0, vence - ahoraServidor()),
    );
    // Each new timer is computed from the clock again, so dropping and setting it anew does not
    // lengthen the wait.
    return () => clearTimeout(t);
  }, [vence, fase]);

  /** Cancels the request; true when it is cancelled (or will be, once the network is back). */
  const cancelar = async (): Promise<boolean> => {
    const f = faseRef.current;
    if (f.tipo === 'confirmacion' || !db) return true;
    if (f.tipo === 'enviando') {
      // Not confirmed yet: the cancellation goes out after the request, whenever the network allows.
      void cancelarSolicitudPendiente(db, f.solicitud).catch((error: unknown) =>
        console.log('Error al cancelar la solicitud pendiente: ' + String(error)),
      );
      // Answers before the pending cancellation settles, as waiting for it would hold the
      // passenger here for as long as the network is gone.
      return true;
    }
    try {
      // False means a driver got there first. The phase is left alone then, since the trip
      // snapshot brings the change of screen.
      const cancelado = await cancelarSolicitud(db, f.solicitud.viajeId);
      // The acceptance's screen change keeps the message.
      if (!cancelado && abierta.current)
        nav.showMessage('Un conductor ya aceptó tu viaje.', { keepOnReplace: true });
      return cancelado;
    } catch (error) {
      console.log('Error al cancelar la solicitud: ' + String(error));
      if (abierta.current) nav.showMessage('No se pudo cancelar la solicitud. Inténtalo de nuevo.');
      return false;
    }
  };

  // Asks before cancelling, for the CANCELAR button and for back. Closing the previous dialog
  // first keeps repeated back presses from stacking dialogs.
  const _cancelarSolicitud = (titulo: string) => {
    cerrarDialogo.current?.();
    cerrarDialogo.current = confirmar(nav, {
      titulo,
      mensaje: 'Se cancelará tu solicitud actual y dejarás de recibir ofertas.',
      testID: 'dialogo-cancelar',
      si: 'SÍ, CANCELAR',
      // The phase is read when the button is pressed: a dialog opened in enviando and answered in
      // buscando cancels by the confirmed path. The screen closes just when `cancelar` says true;
      // otherwise the search goes on behind the message.
      onSi: () =>
        void cancelar().then((cancelado) => {
          if (cancelado && abierta.current) nav.pop();
        }),
    });
  };

  // Leaving the search by back asks first, and cancels the request as "CANCELAR" does.
  useBackHandler(() => {
    if (faseRef.current.tipo === 'confirmacion') return false;
    _cancelarSolicitud('¿Cancelar la búsqueda?');
    return true;
  });

  // The old trip is cancelled before a new one is sent, so the passenger does not hold two
  // requests. When the cancel gives false, because a driver took the trip late or the call failed,
  // no new request goes out.
  const reenviar = async () => {
    if (await cancelar()) await _handlePedirTaxi();
  };
  // Leaves the expired panel without a question, but still cancels the request first and stays on
  // the screen when that fails.
  const salir = async () => {
    if ((await cancelar()) && abierta.current) nav.pop();
  };

  // One map stays mounted under all phases while the panel over it changes. enviando and buscando
  // share the PanelBusqueda branch, so the confirmation keeps the sheet and its state and merely
  // gives it the viajeId.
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
      {fase.tipo === 'confirmacion' ? (
        <SafeAreaView edges={['bottom']} style={styles.panel} testID="viaje-confirmacion">
          <Confirmacion datos={props} onPedir={() => void _handlePedirTaxi()} onVolver={() => nav.pop()} />
        </SafeAreaView>
      ) : fase.tipo === 'vencida' ? (
        <SafeAreaView edges={['bottom']} style={styles.panel} testID="viaje-vencida">
          <PanelVencida onReenviar={() => void reenviar()} onSalir={() => void salir()} />
        </SafeAreaView>
      ) : (
        <PanelBusqueda
          viajeId={confirmada ? viajeId : null}
          nav={nav}
          esperandoRed={fase.tipo === 'enviando' && fase.esperandoRed}
          onCancelar={() => _cancelarSolicitud('¿Cancelar búsqueda?')}
        />
      )}
    </View>
  );
}

/**
 * Holds no state: both presses go up to ViajePage, which cancels the old request before it resends
 * or leaves.
 */
function PanelVencida({
  onReenviar,
  onSalir,
}: {
  onReenviar: () => void;
  onSalir: () => void;
}): ReactElement {
  return (
    <View style={styles.confirmacion}>
      <Texto peso="extrabold" style={styles.titulo}>
        Nadie tomó tu viaje
      </Texto>
      <Texto style={styles.gris}>
        Ningún conductor respondió a tiempo. Puedes enviar la solicitud de nuevo.
      </Texto>
      <BotonPrincipal testID="viaje-reenviar" texto="Enviar de nuevo" onPress={onReenviar} />
      <Pressable
        testID="viaje-salir"
        accessibilityRole="button"
        style={styles.salir}
        onPress={onSalir}
        hitSlop={8}
      >
        <Texto peso="bold" style={{ color: Colores.rojo }}>
          SALIR
        </Texto>
      </Pressable>
    </View>
  );
}

/** Before the request nothing is written: "Volver" goes back to the payment screen as it was. */
function Confirmacion({
  datos,
  onPedir,
  onVolver,
}: {
  datos: DatosSolicitud;
  onPedir: () => void;
  onVolver: () => void;
}): ReactElement {
  const { precio, precioReal, esContraoferta } = datos;
  // Strictly lower: 12 against a base of 15 shows a saving of 3, while an equal or higher offer
  // shows the base fare in grey, so no zero or negative saving appears.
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
            {nombreDeClase(datos.tipoTarifa).toUpperCase()}
          </Texto>
          <Texto style={styles.gris}>Capacidad: 3 pers.</Texto>
          <Texto
            style={ahorra ? { color: Colores.verde } : styles.gris}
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
      <BotonPrincipal testID="viaje-pedir" texto="Pedir taxi ahora" onPress={onPedir} />
      <Pressable
        testID="viaje-volver"
        accessibilityRole="button"
        accessibilityLabel="Volver"
        style={styles.volver}
        onPress={onVolver}
      >
        <Texto peso="bold" style={{ color: Colores.navy }}>
          Volver
        </Texto>
      </Pressable>
    </View>
  );
}

function BotonPrincipal({
  testID,
  texto,
  onPress,
}: {
  testID: string;
  texto: string;
  onPress: () => void;
}): ReactElement {
  return (
    <Pressable testID={testID} accessibilityRole="button" style={styles.pedir} onPress={onPress}>
      <Texto peso="bold" style={styles.pedirTexto}>
        {texto}
      </Texto>
    </Pressable>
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
function PanelBusqueda({
  viajeId,
  nav,
  esperandoRed,
  onCancelar,
}: {
  viajeId: string | null;
  nav: Navigation;
  /** The request is not confirmed yet: the header says it waits for the connection. */
  esperandoRed: boolean;
  onCancelar: () => void;
}): ReactElement {
  // Null until the first list arrives, which shows the spinner; an empty list is already an answer
  // and shows the waiting text.
  const [ofertas, setOfertas] = useState<Oferta[] | null>(null);
  const [nombres, setNombres] = useState<ReadonlyMap<string, string | null>>(new Map());
  // Keys from `claveOferta`, kept in this state alone: rejecting writes nothing to the database,
  // and a remounted panel shows those offers again.
  const [rechazadas, setRechazadas] = useState<ReadonlySet<string>>(new Set());
  const [ocupado, setOcupado] = useState(false);
  // Drivers whose name was already asked for. A ref and not state, because a mark must count
  // within the same loop and needs no render.
  const pedidos = useRef(new Set<string>());
  const abierta = useMontado();
  const db = useBaseDeDatos();

  // Subscribes once the request is confirmed, as viajeId is null before that. The function that
  // `escucharOfertas` returns becomes the cleanup, so a change of trip or unmounting ends the
  // subscription.
  useEffect(() => {
    if (!viajeId || !db) return undefined;
    return escucharOfertas(db, viajeId, (lista) => {
      if (abierta.current) setOfertas(lista);
    });
  }, [viajeId, db, abierta]);

  // Each driver's name is looked up once; the card says "Cargando..." until it arrives.
  useEffect(() => {
    if (!db) return;
    for (const o of ofertas ?? []) {
      if (pedidos.current.has(o.conductorId)) continue;
      // Marked before the lookup starts, so a list of offers that arrives meanwhile does not ask
      // again.
      pedidos.current.add(o.conductorId);
      nombreDeConductor(db, o.conductorId)
        .then((nombre) => {
          if (abierta.current) setNombres((m) => new Map(m).set(o.conductorId, nombre));
        })
        .catch((error: unknown) => {
          // Unmarked after a failure so that the next list of offers tries again. Nothing retries
          // by itself, and the card keeps its loading text until then.
          pedidos.current.delete(o.conductorId);
          console.log('Error al cargar el conductor: ' + String(error));
        });
    }
  }, [ofertas, db, abierta]);

  // Accepts one offer at the price on its card. Success shows nothing here: ViajePage sees the
  // driver in the trip snapshot and changes the screen.
  const aceptar = async (oferta: Oferta) => {
    if (!viajeId || ocupado) return;
    setOcupado(true);
    try {
      await aceptarOfertaConductor(conBase(db), viajeId, oferta.conductorId, oferta.precio);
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

  // Filtered at render and not removed from `ofertas`, because the next list from the listener
  // would bring a removed offer back.
  const visibles = (ofertas ?? []).filter((o) => !rechazadas.has(claveOferta(o)));
  const header = (
    <View style={styles.cabecera}>
      <ActivityIndicator size="small" color={Colores.azul} accessibilityLabel="Buscando conductores" />
      <Texto peso="bold" style={styles.buscando} testID="viaje-busqueda-estado">
        {esperandoRed ? ESPERANDO_CONEXION : 'Buscando conductores...'}
      </Texto>
      <Pressable testID="viaje-cancelar" accessibilityRole="button" onPress={onCancelar} hitSlop={8}>
        <Texto peso="extrabold" style={{ color: Colores.rojo }}>
          CANCELAR
        </Texto>
      </Pressable>
    </View>
  );
  return (
    <DraggableSheet sizes={BUSQUEDA} header={header} testID="viaje-busqueda">
      {ofertas === null ? (
        <ActivityIndicator
          style={styles.esperando}
          color={Colores.azul}
          testID="ofertas-cargando"
          accessibilityLabel="Cargando ofertas"
        />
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
            // A copy of the set: adding to the old one would keep its reference, and React would
            // see no change to render.
            onRechazar: () => setRechazadas((s) => new Set(s).add(claveOferta(o))),
          }),
        )
      )}
    </DraggableSheet>
  );
}

/** A rejected offer stays hidden until its driver offers another price. */
function claveOferta(o: Oferta): string {
  // Driver d1 at 12.5 gives `d1:12.5`; a new offer of 13 gives `d1:13`, which is not among the
  // rejected keys and shows. A return to 12.5 is hidden again, since the old key stays in the set.
  return `${o.conductorId}:${o.precio}`;
}

/**
 * Called as a plain function, not rendered as a component, so it must use no hooks. The key is the
 * driver, which relies on one offer per driver in the list and keeps the same card when the price
 * changes.
 */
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
          <Texto peso="bold" style={{ color: Colores.rojo }}>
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

/**
 * `panel` pins the confirmation and the expired panel to the bottom edge over the map; elevation
 * draws the shadow on Android, the shadow values on iOS. `flex` and `buscando` take the free width
 * of their rows, which pushes the price and CANCELAR to the far edge.
 */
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
  gris: { color: Colores.grisTexto },
  precio: { fontSize: 20 },
  divisor: { height: 1, backgroundColor: Colores.grisLinea },
  cifras: { flexDirection: 'row', justifyContent: 'space-around' },
  cifra: { alignItems: 'center' },
  cifraValor: { fontSize: 16 },
  caption: { color: Colores.grisMedio, fontSize: 12 },
  pedir: {
    height: 52,
    borderRadius: 14,
    backgroundColor: Colores.navy,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  pedirTexto: { color: Colores.crema, fontSize: 18 },
  salir: { alignSelf: 'center', paddingVertical: 8 },
  volver: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', paddingHorizontal: 24 },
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
  ofertaPrecio: { fontSize: 18, color: Colores.naranjaTexto },
  ofertaBotones: { flexDirection: 'row', gap: 10 },
  boton: { flex: 1, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  rechazar: { borderWidth: 1.5, borderColor: Colores.rojo },
  aceptar: { backgroundColor: Colores.azul },
});
