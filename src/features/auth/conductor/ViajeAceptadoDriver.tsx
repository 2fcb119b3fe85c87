/*
 * Shows a driver the accepted trip on a map with a draggable sheet and moves it through its states
 * until it is finished or cancelled. A trip listener feeds the state and the passenger's id, and
 * that id starts a second listener for the passenger's data. Refs mirror the values that
 * asynchronous handlers need fresh. Steps are applied on screen first and undone if the commit
 * fails, whereas a cancellation waits for the listener to report it. Publishing of the trip
 * position stops before a commit that ends the trip and resumes if that commit fails.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  Image,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import {
  BanderaIcono,
  ChatIcono,
  DineroIcono,
  EstrellaIcono,
  NavegarIcono,
  PinIcono,
  RelojIcono,
  RutaIcono,
  TelefonoIcono,
} from '../../../core/controls/iconosViaje';
import { Alerta } from '../../../core/controls/Alerta';
import { confirmar } from '../../../core/controls/DialogoConfirmacion';
import { Texto } from '../../../core/controls/Texto';
import { useNavigation } from '../../../core/navigation/Navigator';
import { namedScreen } from '../../../core/navigation/screens';
import { formatMoney, soles } from '../../../data/models/domain/numbers';
import { Colores } from '../../../core/theme';
import {
  ConductorService,
  servicioConductor,
  PASOS_VIAJE,
  type PasoViaje,
} from '../../../data/models/services/conductor_service';
import { sePuedeCancelar, usoDeCupon, type UsoDeCupon } from '../../../data/models/domain/cancelacion';
import { direccionViaje, ERROR_AL_OBTENER_DIRECCION } from '../../../data/models/domain/direcciones';
import { ESTADOS_EN_CURSO, EstadoViaje } from '../../../data/models/domain/estados';
import type { LatLng } from '../../../data/models/geo';
import { MapService } from '../../../data/models/services/map_service';
import { abrirPrimero, enlacesNavegacion } from '../../../data/models/domain/navegacion';
import { rechazadaPorReglas } from '../../../data/models/shift/publicador_ubicacion';
import { turnoActual } from '../../../data/models/shift/sesion_conductor';
import type { DatosViajeConductor } from '../../../data/models/domain/viaje_conductor';
import { puntosVisibles } from '../pasajero/MapaDeRuta';
import { placesAt } from '../../../platform/geocoder';
import * as links from '../../../platform/linkLauncher';
import { HUE, MapView, type MapViewHandle } from '../../../platform/MapView';
import { usePosicion } from '../../../platform/usePosicion';
import {
  avisoCancelacion,
  BotonCancelarViaje,
  BotonEmergencia,
  llamarEmergencia,
  noSePudoLlamar,
  NO_SE_PUDO_CANCELAR,
  preguntarCancelacion,
  preguntarEmergencia,
} from '../seguridadViaje';
import { useMontado } from '../../../data/models/hooks/hooks';

/** Share of the screen the sheet takes when the screen opens. */
const HOJA_INICIAL = 0.35;

/**
 * What the state button and the navigation link need for one trip state, so the screen draws both
 * without branching on the state itself.
 */
interface Boton {
  texto: string;
  color: string;
  /**
   * The step a tap carries out, or null where the state offers none and the tap does nothing.
   */
  paso: PasoViaje | null;
  enlace: string;
  /**
   * False disables the navigation link and draws it in grey.
   */
  enlaceActivo: boolean;
}

/** The driver's own car on the map. */
const CARRO = require('../../../../assets/images/Carro-Mapa-Corvela.png');

/** The state button and the navigation link for each trip state. */
export function botonDeEstado(estado: string): Boton {
  switch (estado) {
    case EstadoViaje.aceptado:
      return {
        texto: 'Toca cuando llegues al pasajero',
        color: Colores.azul,
        paso: PASOS_VIAJE.llegada,
        enlace: 'Navegar al Recojo (GPS)',
        enlaceActivo: true,
      };
    // Arriving changes the step on offer but not the link, which still leads to the pick-up
    // because the ride has not started.
    case EstadoViaje.enEsperaPasajero:
      return {
        texto: 'Toca cuando inicies el viaje',
        color: Colores.azul,
        paso: PASOS_VIAJE.inicio,
        enlace: 'Navegar al Recojo (GPS)',
        enlaceActivo: true,
      };
    case EstadoViaje.enProgreso:
      return {
        texto: 'Toca para finalizar el viaje',
        color: Colores.verde,
        paso: PASOS_VIAJE.fin,
        enlace: 'Navegar al Destino Final (GPS)',
        enlaceActivo: true,
      };
    // On screen from the moment `avanzar` applies the last step until the receipt takes over. With
    // no step on offer, the trip cannot be finished twice from the button.
    case EstadoViaje.finalizado:
      return {
        texto: 'Finalizado',
        color: Colores.grisOscuro,
        paso: null,
        enlace: 'Viaje Finalizado',
        enlaceActivo: false,
      };
    // Catches the cancelled states and values not listed above. The button has no step here, while
    // the link still responds and `_launchGoogleMapsNavigation` answers that the state is not
    // valid for navigation.
    default:
      return {
        texto: 'Cargando estado...',
        color: Colores.grisOscuro,
        paso: null,
        enlace: 'Cargando...',
        enlaceActivo: true,
      };
  }
}

/** Messages of each step: success, the debug line of a failure, the failure the driver reads. */
const MENSAJES: Record<PasoViaje['estado'], { ok: string; debug: string; error: string }> = {
  [EstadoViaje.enEsperaPasajero]: {
    ok: '¡Llegada marcada! Esperando al pasajero.',
    debug: 'Error al marcar la llegada del conductor: ',
    error: 'Error: No se pudo actualizar el estado del viaje.',
  },
  [EstadoViaje.enProgreso]: {
    ok: '¡Viaje Iniciado! Conduciendo hacia el destino.',
    debug: 'Error al iniciar el viaje: ',
    error: 'Error: No se pudo iniciar el viaje.',
  },
  [EstadoViaje.finalizado]: {
    ok: '¡Viaje Finalizado! Procesando recibo...',
    debug: 'Error al finalizar el viaje: ',
    error: 'Error: No se pudo finalizar el viaje.',
  },
};

/**
 * A pick-up or start the rules refused: the driver's papers expired or its approval was withdrawn
 * since it took the trip. A ride already under way is still finished; this one can only be called off.
 */
export const NO_HABILITADO_PARA_RECOGER =
  'Ya no estás habilitado para llevar pasajeros (documento vencido o aprobación retirada). Cancela este viaje.';

/** What the driver's screen keeps of the trip besides its state. */
interface Seguimiento {
  /**
   * Null until a snapshot brings it. `cancelar` needs it and does not go on without it.
   */
  conductorId: string | null;
  /** The trip's shared view, whose car the shift moves. */
  compartido: string | null;
  /**
   * The reason stored with a cancellation, shown to the driver when the passenger was the one who
   * cancelled.
   */
  motivo: string | null;
  /**
   * True once the trip carries the driver's emergency mark, which keeps `emergencia` from
   * registering it again.
   */
  emergenciaMarcada: boolean;
  /** The passenger's coupon use the trip counted, given back if the driver calls it off. */
  cupon: UsoDeCupon | null;
}

/**
 * Reads the fields defensively: a missing, empty or non-string value becomes null, so the rest of
 * the screen tests for null alone. Any value other than null or undefined in the emergency field
 * counts as marked.
 */
function seguimientoDe(snap: { get(field: string): unknown }): Seguimiento {
  const texto = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  return {
    conductorId: texto(snap.get('conductorId')),
    compartido: texto(snap.get('compartido')),
    motivo: texto(snap.get('motivo_cancelacion')),
    emergenciaMarcada: snap.get('emergencia_conductor_at') != null,
    cupon: usoDeCupon(texto(snap.get('pasajeroId')) ?? '', texto(snap.get('cupon_aplicado')) ?? ''),
  };
}

/** The address of a point from the device geocoder; never fails. */
export async function _getAddressFromLatLng(point: LatLng): Promise<string> {
  try {
    // The await has to stay inside the try. Returning the promise of `placesAt` without it would
    // let a rejection skip the catch.
    return direccionViaje(await placesAt(point));
  } catch (error) {
    console.log(`Error en geocodificación: ${String(error)}`);
    // A failure turns into a text, so the promise still resolves. `avanzar` waits for both
    // addresses before the receipt, and a rejection there would keep the receipt from opening.
    return ERROR_AL_OBTENER_DIRECCION;
  }
}

/**
 * The three phases of an address lookup. The text exists only in the `lista` phase, so it cannot
 * be read before it has arrived.
 */
type Direccion = { tipo: 'buscando' } | { tipo: 'lista'; texto: string } | { tipo: 'error' };

function textoDireccion(d: Direccion): string {
  if (d.tipo === 'buscando') return 'Buscando dirección...';
  if (d.tipo === 'error') return 'Error al cargar dirección';
  // An empty address is still a finished lookup and gets its own wording. A geocoder failure
  // caught in `_getAddressFromLatLng` also ends here, as a normal text.
  return d.texto === '' ? 'Ubicación Desconocida' : d.texto;
}

/**
 * Turns a promise into render state. `lookup` must be the same promise on each render, because a
 * new one would run the effect again and again. `vivo` drops results that arrive after the screen
 * has gone.
 */
function useDireccion(lookup: Promise<string>, vivo: { current: boolean }): Direccion {
  const [d, setD] = useState<Direccion>({ tipo: 'buscando' });
  useEffect(() => {
    lookup.then(
      (texto) => vivo.current && setD({ tipo: 'lista', texto }),
      () => vivo.current && setD({ tipo: 'error' }),
    );
  }, [lookup, vivo]);
  return d;
}

/** `calificacion` with one decimal; "N/A" when missing, "0.0" when it is not a number. */
export function textoCalificacion(value: unknown): string {
  // For example, undefined gives "N/A", while the string "4.5" and NaN both give "0.0", since only
  // a real number is formatted.
  if (value === undefined || value === null) return 'N/A';
  return typeof value === 'number' && !Number.isNaN(value) ? formatMoney(value, 1) : '0.0';
}

/**
 * The driver's trip from acceptance to its end: the two points and the route, the passenger, the
 * button that moves the trip on, navigation, and the receipt when it ends.
 */
export function ViajeAceptadoDriver({
  datos,
  servicio: given,
}: {
  datos: DatosViajeConductor;
  /**
   * A service given here takes the place of the shared one.
   */
  servicio?: ConductorService;
}): ReactElement {
  const nav = useNavigation();
  const { height } = useWindowDimensions();
  // Settled once, so the listeners keep the same service across renders. There may be none, which
  // is why the effects and handlers below test for it.
  const [servicio] = useState(() => given ?? servicioConductor());
  const vivo = useMontado();
  // Accepted is assumed until the first snapshot arrives, so the button is usable from the start.
  const [estado, setEstado] = useState<string>(EstadoViaje.aceptado);
  // Mirrors `estado` for listeners and awaited code, whose closures keep the value of the render
  // that created them. `cambiarEstado` is its only writer after this, and going around it would
  // let the two drift apart.
  const estadoRef = useRef(estado);
  const [pasajeroId, setPasajeroId] = useState<string | null>(null);
  // Kept in a ref because none of it is drawn; handlers and the cancellation effect read the
  // latest value when they run.
  const seguimiento = useRef<Seguimiento>({
    conductorId: null,
    compartido: null,
    motivo: null,
    emergenciaMarcada: false,
    cupon: null,
  });
  const [pasajero, setPasajero] = useState<Record<string, unknown> | null>(null);
  // Lets `avanzar` read the passenger's name after its awaits, when the `pasajero` it closed over
  // may be out of date.
  const pasajeroRef = useRef(pasajero);
  const [ruta, setRuta] = useState<readonly LatLng[]>(datos.puntosRuta);
  // Both lookups start once, on the first render. The same promises serve the address rows and the
  // receipt, so finishing the trip does not ask the geocoder again.
  const [lookups] = useState(() => ({
    origen: _getAddressFromLatLng(datos.origen),
    destino: _getAddressFromLatLng(datos.destino),
  }));
  const origen = useDireccion(lookups.origen, vivo);
  const destino = useDireccion(lookups.destino, vivo);

  const cambiarEstado = useCallback(
    (next: string) => {
      // The ref changes first and even after unmounting, so code that runs before the next render
      // already sees the new state.
      estadoRef.current = next;
      if (vivo.current) setEstado(next);
    },
    [vivo],
  );

  // The route is asked for once when the opener gave none.
  useEffect(() => {
    // A route handed over by the opener is already in `ruta` and needs no request.
    if (datos.puntosRuta.length > 0) return;
    new MapService()
      .getRouteInfo(datos.origen, datos.destino)
      .then((info) => {
        // An answer without points is ignored, and the map then goes on without that line.
        if (vivo.current && info.polylinePoints.length > 0) setRuta(info.polylinePoints);
      })
      .catch((error: unknown) => console.log(`Error al obtener la ruta: ${String(error)}`));
  }, [datos, vivo]);

  // The driver's own car, and until the passenger is on board the way from it to the pick-up,
  // asked for once, from the first position.
  const posicion = usePosicion();
  const [alRecojo, setAlRecojo] = useState<readonly LatLng[]>([]);
  const rutaAlRecojoPedida = useRef(false);
  // True until the ride starts. It also sets the line widths: while true the trip's route is 3
  // wide and the way to the pick-up 5, and afterwards the route becomes 5 and the other line goes.
  const haciaElRecojo = estado === EstadoViaje.aceptado || estado === EstadoViaje.enEsperaPasajero;
  useEffect(() => {
    if (!posicion || !haciaElRecojo || rutaAlRecojoPedida.current) return;
    // Set before the request leaves, because each new position runs this effect again and would
    // ask for another route while the first is pending. It is not cleared on failure, so the
    // request is not repeated.
    rutaAlRecojoPedida.current = true;
    new MapService()
      .getRouteInfo({ latitude: posicion.latitude, longitude: posicion.longitude }, datos.origen)
      .then((info) => {
        if (vivo.current && info.polylinePoints.length > 0) setAlRecojo(info.polylinePoints);
      })
      .catch((error: unknown) => console.log(`Error al obtener la ruta al recojo: ${String(error)}`));
  }, [posicion, haciaElRecojo, datos.origen, vivo]);

  // _listenToTripChanges
  useEffect(() => {
    if (!servicio) return undefined;
    // What `escucharViaje` returns is handed to React as the effect's cleanup, so the subscription
    // ends on unmount or when the trip changes.
    return servicio.escucharViaje(datos.viajeId, (snap) => {
      if (!snap.exists()) return;
      const e: unknown = snap.get('estado');
      // The state is compared in lower case, and a missing or non-string one counts as accepted.
      const next = typeof e === 'string' ? e.toLowerCase() : EstadoViaje.aceptado;
      // Compared with the ref, so a snapshot that merely confirms a step already applied by
      // `avanzar` changes nothing.
      if (next !== estadoRef.current) cambiarEstado(next);
      const p: unknown = snap.get('pasajeroId');
      if (typeof p === 'string' && p !== '') setPasajeroId((old) => (old === p ? old : p));
      // Replaced as a whole on each snapshot, so a field removed from the trip does not linger
      // here.
      seguimiento.current = seguimientoDe(snap);
      // The shared view's car moves with the trip's position while the trip is live.
      const vivo = (ESTADOS_EN_CURSO as readonly string[]).includes(next);
      // In this callback `vivo` is a boolean saying whether the trip is in progress, and it hides
      // the mounted ref of the same name. Without a current shift the calls below are skipped.
      const turno = turnoActual();
      // Null is passed when the trip is no longer live, and also when it has no shared view.
      turno?.compartirPosicion(datos.viajeId, vivo ? seguimiento.current.compartido : null);
      if (!vivo) turno?.publicarPosicionDeViaje(datos.viajeId, false);
    });
  }, [servicio, datos.viajeId, cambiarEstado]);

  // A trip called off leaves for the map, which offers requests again; the passenger's
  // cancellation says why.
  const cancelado = useRef(false);
  // Both kinds of cancellation arrive here through `estado`, whichever side made it. The
  // `cancelado` ref lets the exit happen once: if the effect ran again, a second `pop` would take
  // away the screen underneath.
  useEffect(() => {
    const propio = estado === EstadoViaje.canceladoConductor;
    if ((!propio && estado !== EstadoViaje.canceladoPasajero) || cancelado.current) return;
    cancelado.current = true;
    // The shift is told that the trip is over before this screen leaves.
    turnoActual()?.viajeTerminado(datos.viajeId);
    // The pop goes first, so the message or alert opens over the screen underneath rather than
    // over this one.
    if (nav.canPop()) nav.pop();
    if (propio) nav.showMessage('Cancelaste el viaje.', { backgroundColor: Colores.navy });
    else Alerta(nav, 'Viaje cancelado', avisoCancelacion('pasajero', seguimiento.current.motivo));
  }, [estado, nav, datos.viajeId]);

  // _listenToPasajeroData
  useEffect(() => {
    // The passenger's id comes from the trip listener, so there is nothing to listen to before its
    // first useful snapshot.
    if (!servicio || !pasajeroId) return undefined;
    return servicio.escucharPasajero(pasajeroId, (snap) => {
      if (!snap.exists() || !vivo.current) return;
      // The ref serves `avanzar` and the state serves the drawing; both must take the same data.
      pasajeroRef.current = snap.data();
      setPasajero(snap.data());
    });
  }, [servicio, pasajeroId, vivo]);

  // Says nothing once the screen has gone, so a late answer does not put a message over whatever
  // the driver is looking at by then.
  const _showSnackbar = (text: string, keepOnReplace = false) => {
    if (vivo.current) nav.showMessage(text, { backgroundColor: Colores.navy, keepOnReplace });
  };

  const avanzar = async (paso: PasoViaje) => {
    // Kept for the way back. Marking the arrival shows the waiting state at once, and if the
    // commit fails this value returns the screen to accepted.
    const anterior = estadoRef.current;
    cambiarEstado(paso.estado);
    const m = MENSAJES[paso.estado];
    const { compartido } = seguimiento.current;
    // Neither the passenger nor the shared view gets a position after the commit that ends the trip.
    const fin = paso.estado === EstadoViaje.finalizado;
    if (fin) turnoActual()?.publicarPosicionDeViaje(datos.viajeId, false);
    try {
      // Thrown inside the try so that a missing service takes the same path as a failed commit:
      // log, state restored, message.
      if (!servicio) throw new Error('Firebase no está inicializado');
      await servicio.avanzarViaje(datos.viajeId, paso, compartido);
    } catch (error) {
      console.log(`${m.debug}${String(error)}`);
      // The trip goes on after a failed finish, so the publishing stopped above has to start
      // again.
      if (fin) turnoActual()?.publicarPosicionDeViaje(datos.viajeId, true);
      cambiarEstado(anterior);
      // The message about papers applies to the arrival and the start. A finish that the rules
      // refuse gets the general text for that step.
      _showSnackbar(!fin && rechazadaPorReglas(error) ? NO_HABILITADO_PARA_RECOGER : m.error);
      return;
    }
    // The last step's message stays on over the receipt that replaces this screen.
    _showSnackbar(m.ok, paso.estado === EstadoViaje.finalizado);
    // The steps before the last keep the driver on this screen; only the finish leads to the
    // receipt.
    if (paso.estado !== EstadoViaje.finalizado) return;
    // The lookups have been running since the screen opened, so this is usually no wait at all,
    // and the receipt gets finished texts rather than promises.
    const [direccionOrigen, direccionDestino] = await Promise.all([lookups.origen, lookups.destino]);
    const nombre: unknown = pasajeroRef.current?.nombre_completo;
    // The wait above leaves time for the screen to close, and a replace would then act on another
    // screen.
    if (!vivo.current) return;
    // Replacing keeps the finished trip from being reached again by going back from the receipt.
    nav.replace(
      namedScreen('ReceiptPage', {
        precio: datos.precio,
        metodoPago: datos.metodoPago,
        direccionOrigen,
        direccionDestino,
        distancia: datos.distancia,
        duracion: datos.duracion,
        nombreCompleto: typeof nombre === 'string' ? nombre : 'Pasajero (N/A)',
        viajeId: datos.viajeId,
      }),
    );
  };

  const _launchGoogleMapsNavigation = async () => {
    // Read from the ref so that the destination follows the state at the moment of the tap: the
    // pick-up before the ride, the drop-off during it.
    const e = estadoRef.current;
    const target =
      e === EstadoViaje.aceptado || e === EstadoViaje.enEsperaPasajero
        ? { point: datos.origen, label: 'Recojo' }
        : e === EstadoViaje.enProgreso
          ? { point: datos.destino, label: 'Destino' }
          : null;
    if (!target) {
      _showSnackbar('Estado de viaje no válido para navegación.');
      return;
    }
    // The links depend on the platform, and the boolean answer picks between the two messages.
    const ok = await abrirPrimero(enlacesNavegacion(target.point, Platform.OS), links);
    _showSnackbar(
      ok
        ? `Abriendo Google Maps para ${target.label}...`
        : 'No se pudo abrir Google Maps. Asegúrate de tener la aplicación instalada.',
    );
  };

  const telefono: unknown = pasajero?.telefono;
  // The passenger's data is untyped, so the number is checked here. A text of spaces alone is
  // trimmed to nothing and counts as missing, which also disables the call button.
  const tieneTelefono = typeof telefono === 'string' && telefono.trim() !== '';
  const _makePhoneCall = async () => {
    if (!tieneTelefono) {
      _showSnackbar('Número de teléfono del pasajero no disponible.');
      return;
    }
    const ok = await abrirPrimero([`tel:${telefono}`], links);
    if (!ok) _showSnackbar('No se pudo abrir la aplicación de teléfono.');
  };

  const emergencia = () =>
    preguntarEmergencia(nav, () => {
      // Registering the emergency is not awaited and its failure is ignored, so a slow or failed
      // write cannot hold up the call that follows.
      if (servicio && !seguimiento.current.emergenciaMarcada)
        servicio.registrarEmergencia(datos.viajeId).catch(() => undefined);
      void llamarEmergencia().then((ok) => {
        // The driver is told when the call could not be opened, since the emergency record alone
        // rings nobody.
        if (!ok) _showSnackbar(noSePudoLlamar());
      });
    });
  const cancelar = () =>
    preguntarCancelacion(nav, 'conductor', (motivo) => {
      // Read when the driver confirms rather than when the question opens, so a snapshot that
      // arrived in between counts.
      const { conductorId, compartido, cupon } = seguimiento.current;
      if (!servicio || !conductorId) return;
      // No trip position goes out after the commit that cancels: the passenger may no longer read it.
      const turno = turnoActual();
      turno?.viajeTerminado(datos.viajeId);
      // Success changes nothing here. The trip listener reports the cancelled state and the effect
      // on `estado` closes the screen. On failure the shift takes the trip up again and the driver
      // stays where he was.
      servicio.cancelarViaje(datos.viajeId, conductorId, motivo, compartido, cupon).catch(() => {
        turno?.retomarViaje(datos.viajeId);
        _showSnackbar(NO_SE_PUDO_CANCELAR);
      });
    });

  // Derived from `estado` on each render, so the text, the colour, the step and the link change
  // together.
  const boton = botonDeEstado(estado);
  const nombre: unknown = pasajero?.nombre_completo;
  const sheet = useSheet(height);

  return (
    <View style={styles.page} testID="viaje-aceptado-driver">
      <MapView
        testID="viaje-driver-mapa"
        style={StyleSheet.absoluteFill}
        initialCamera={{ center: datos.origen, zoom: 13 }}
        showsMyLocation
        showsCompass
        markers={[
          { id: 'origen', coordinate: datos.origen, hue: HUE.azure, title: 'Punto de Recojo' },
          { id: 'destino', coordinate: datos.destino, hue: HUE.orange, title: 'Destino' },
          ...(posicion
            ? [
                {
                  id: 'carro',
                  coordinate: { latitude: posicion.latitude, longitude: posicion.longitude },
                  image: CARRO,
                  rotation: posicion.heading ?? 0,
                  anchor: { x: 0.5, y: 0.5 },
                  title: 'Tu ubicación',
                },
              ]
            : []),
        ]}
        polylines={[
          ...(haciaElRecojo && alRecojo.length > 0
            ? [{ id: 'al-recojo', points: alRecojo, color: Colores.navy, width: 5 }]
            : []),
          ...(ruta.length > 0
            ? [{ id: 'route', points: ruta, color: Colores.azul, width: haciaElRecojo ? 3 : 5 }]
            : []),
        ]}
        onReady={(map: MapViewHandle) => {
          // Both points above the sheet, which opens over the lower part of the map.
          if (vivo.current) map.fitBounds(puntosVisibles(datos.origen, datos.destino, HOJA_INICIAL), 100);
        }}
      />
      <Animated.View style={[styles.sheet, { height: sheet.height }]} testID="viaje-driver-hoja">
        <View {...sheet.handlers} style={styles.asaZona} testID="viaje-driver-asa">
          <View style={styles.asa} />
        </View>
        <ScrollView contentContainerStyle={styles.contenido}>
          <View style={styles.tarjeta}>
            <Image source={require('../../../../assets/images/User.png')} style={styles.avatar} />
            <View style={styles.flex}>
              <Texto peso="bold" style={styles.nombre} numberOfLines={1} testID="viaje-driver-pasajero">
                {typeof nombre === 'string' ? nombre : 'Cargando...'}
              </Texto>
              <View style={styles.fila}>
                <EstrellaIcono />
                <Texto testID="viaje-driver-calificacion">{textoCalificacion(pasajero?.calificacion)}</Texto>
              </View>
            </View>
            <_ActionButton
              testID="viaje-driver-chat"
              label="Escribir al pasajero"
              icon={<ChatIcono />}
              color={Colores.azul}
              onPress={() => _showSnackbar('Función de Chat (WhatsApp) no implementada.')}
            />
            <_ActionButton
              testID="viaje-driver-llamar"
              label="Llamar al pasajero"
              icon={<TelefonoIcono />}
              color={Colores.azul}
              disabled={!tieneTelefono}
              onPress={() => void _makePhoneCall()}
            />
          </View>
          {(ESTADOS_EN_CURSO as readonly string[]).includes(estado) ? (
            <BotonEmergencia testID="viaje-driver-emergencia" onPress={emergencia} />
          ) : null}
          <Pressable
            testID="viaje-driver-estado"
            accessibilityRole="button"
            style={[styles.estado, { backgroundColor: boton.color }]}
            onPress={() => {
              const paso = boton.paso;
              // Covers the finished and default states, where the button is drawn but has nothing
              // to carry out.
              if (!paso) return;
              // Ending the trip cannot be undone: it asks first.
              if (paso.estado !== EstadoViaje.finalizado) void avanzar(paso);
              else
                confirmar(nav, {
                  titulo: '¿Finalizar el viaje?',
                  mensaje: 'Hazlo cuando el pasajero haya llegado a su destino.',
                  testID: 'confirmar-fin',
                  si: 'SÍ, FINALIZAR',
                  // Finishes with the step the button held when it was tapped.
                  onSi: () => void avanzar(paso),
                });
            }}
          >
            <Texto peso="bold" style={styles.estadoTexto}>
              {boton.texto}
            </Texto>
          </Pressable>
          <Pressable
            testID="viaje-driver-navegar"
            accessibilityRole="link"
            accessibilityState={{ disabled: !boton.enlaceActivo }}
            disabled={!boton.enlaceActivo}
            onPress={() => void _launchGoogleMapsNavigation()}
            style={styles.navegar}
          >
            <NavegarIcono color={boton.enlaceActivo ? Colores.azul : Colores.grisOscuro} />
            <Texto peso="bold" style={{ color: boton.enlaceActivo ? Colores.azul : Colores.grisOscuro }}>
              {boton.enlace}
            </Texto>
          </Pressable>
          <Texto peso="bold" style={styles.titulo}>
            Detalles de la Ruta
          </Texto>
          <_StyledInfoRow
            testID="viaje-driver-origen"
            icon={<PinIcono size={18} />}
            color={Colores.azul}
            label="Origen"
            text={textoDireccion(origen)}
            emphasis
          />
          <View style={styles.puntos}>
            {[0, 1, 2].map((i) => (
              <View key={i} style={styles.punto} />
            ))}
          </View>
          <_StyledInfoRow
            testID="viaje-driver-destino"
            icon={<BanderaIcono size={18} />}
            color={Colores.naranja}
            label="Destino"
            text={textoDireccion(destino)}
            emphasis={false}
          />
          <View style={styles.tiles}>
            <_StyledDetailTile
              testID="viaje-driver-tarifa"
              icon={<DineroIcono color={Colores.naranja} />}
              label="Tarifa"
              value={soles(datos.precio)}
            />
            <_StyledDetailTile
              testID="viaje-driver-distancia"
              icon={<RutaIcono color={Colores.azul} />}
              label="Distancia"
              value={`${formatMoney(datos.distancia, 1)} Km`}
            />
            <_StyledDetailTile
              testID="viaje-driver-tiempo"
              icon={<RelojIcono color={Colores.verde} />}
              label="Tiempo Est."
              value={`${formatMoney(datos.duracion, 0)} min`}
            />
          </View>
          {sePuedeCancelar(estado) ? (
            <BotonCancelarViaje testID="viaje-driver-cancelar" onPress={cancelar} />
          ) : null}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

/** A sheet the driver drags between 18 % and 85 % of the screen, opening at 35 %. */
function useSheet(screenHeight: number) {
  // On a screen 800 high the sheet moves between 144 and 680 and opens at 280.
  const min = screenHeight * 0.18;
  const max = screenHeight * 0.85;
  const [height] = useState(() => new Animated.Value(screenHeight * HOJA_INICIAL));
  // Height of the sheet when the current drag began. A gesture's `dy` is counted from its start,
  // so the new height must be worked out from here and not from the last height.
  const start = useRef(screenHeight * HOJA_INICIAL);
  const current = useRef(screenHeight * HOJA_INICIAL);
  useEffect(() => {
    // `Animated.Value` has no public way to read its value synchronously, so the listener keeps a
    // copy for the next drag to start from.
    const id = height.addListener(({ value }) => {
      current.current = value;
    });
    return () => height.removeListener(id);
  }, [height]);
  const [responder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      // More than 4 units of vertical movement are needed to claim a touch that is already under
      // way.
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
      onPanResponderGrant: () => {
        // Without this each drag would begin from the opening height, and the sheet would jump.
        start.current = current.current;
      },
      onPanResponderMove: (_e, g) => {
        // `dy` grows downwards, so it is subtracted. From 280 on a screen 800 high, dragging up
        // 100 gives 380; dragging up 500 would give 780 and stops at 680; dragging down 200 would
        // give 80 and stops at 144.
        height.setValue(Math.min(max, Math.max(min, start.current - g.dy)));
      },
    }),
  );
  return { height, handlers: responder.panHandlers };
}

/**
 * A round icon button. `disabled` turns it grey and removes its shadow, while leaving out
 * `onPress` blocks the tap without changing the look.
 */
function _ActionButton({
  icon,
  color,
  onPress,
  disabled = false,
  testID,
  label,
}: {
  icon: ReactElement;
  color: string;
  onPress?: () => void;
  disabled?: boolean;
  testID: string;
  /**
   * The button shows only an icon, so this is the text a screen reader announces.
   */
  label: string;
}): ReactElement {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled || !onPress}
      onPress={onPress}
      style={[
        styles.redondo,
        { backgroundColor: disabled ? Colores.grisOscuro : color },
        !disabled && { shadowColor: color, shadowOpacity: 0.45, shadowRadius: 6, elevation: 4 },
      ]}
    >
      {icon}
    </Pressable>
  );
}

/**
 * An address row with a tinted icon circle. The tint is the colour with `22` appended as its
 * alpha, about 13 % opacity, so `color` must be a six-digit hex value: a colour name or a short
 * form would not yield a valid colour.
 */
function _StyledInfoRow({
  icon,
  color,
  label,
  text,
  emphasis,
  testID,
}: {
  icon: ReactElement;
  color: string;
  label: string;
  text: string;
  /**
   * Draws the text in bold, which sets the origin apart from the destination.
   */
  emphasis: boolean;
  /**
   * Marks the row, and with `-texto` added also the address inside it.
   */
  testID: string;
}): ReactElement {
  return (
    <View style={styles.fila} testID={testID}>
      <View style={[styles.circulo, { backgroundColor: `${color}22` }]}>{icon}</View>
      <View style={styles.flex}>
        <Texto style={styles.gris}>{label}</Texto>
        <Texto
          peso={emphasis ? 'bold' : 'normal'}
          numberOfLines={2}
          ellipsizeMode="tail"
          testID={`${testID}-texto`}
        >
          {text}
        </Texto>
      </View>
    </View>
  );
}

/**
 * One of the equal-width boxes for fare, distance and time. `value` arrives already formatted with
 * its unit, so nothing is calculated here.
 */
function _StyledDetailTile({
  icon,
  label,
  value,
  testID,
}: {
  icon: ReactElement;
  label: string;
  value: string;
  testID: string;
}): ReactElement {
  return (
    <View style={styles.tile} testID={testID}>
      {icon}
      <Texto style={styles.gris}>{label}</Texto>
      <Texto peso="bold">{value}</Texto>
    </View>
  );
}

/**
 * The sheet has no height here because the animated value supplies it inline. `puntos` is as wide
 * as `circulo`, 34, which lines the dots up with the centre of the icons above and below; change
 * both together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colores.crema, overflow: 'hidden' },
  flex: { flex: 1 },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colores.cremaClaro,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    elevation: 10,
    shadowColor: Colores.negro,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
  },
  asaZona: { paddingVertical: 10, alignItems: 'center' },
  asa: { width: 44, height: 5, borderRadius: 3, backgroundColor: Colores.asa },
  contenido: { paddingHorizontal: 18, paddingBottom: 24, gap: 12 },
  tarjeta: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: 48, height: 48, borderRadius: 24 },
  nombre: { fontSize: 17 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  redondo: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  estado: { borderRadius: 12, paddingVertical: 16, alignItems: 'center' },
  estadoTexto: { color: Colores.blanco, fontSize: 16 },
  navegar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 8,
  },
  titulo: { fontSize: 16 },
  circulo: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  gris: { color: Colores.grisTexto, fontSize: 12 },
  puntos: { width: 34, height: 16, alignItems: 'center', justifyContent: 'space-between' },
  punto: { width: 3, height: 3, borderRadius: 1.5, backgroundColor: Colores.grisMedio },
  tiles: { flexDirection: 'row', gap: 8 },
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: 2,
    backgroundColor: Colores.blanco,
    borderRadius: 12,
    paddingVertical: 10,
  },
});
