/*
 * Follows an agreed trip for the passenger until it ends or is called off. The props carry what
 * was agreed and fill in until the live trip document arrives; from then on that document decides
 * the state and which driver is followed. The render draws map, banner, card and buttons from
 * these values, and two effects leave the screen: a finished trip opens the receipt, a cancelled
 * one returns to the map. Sharing and the emergency both obtain their link through asegurarEnlace.
 * Handlers that run after a dialog or an await read refs, which hold the latest render's data.
 */
import { useCallback, useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Alerta } from '../../../core/controls/Alerta';
import { DraggableSheet, type SheetSizes } from '../../../core/controls/DraggableSheet';
import { Texto } from '../../../core/controls/Texto';
import { useBackHandler, useNavigation } from '../../../core/navigation/Navigator';
import { namedScreen } from '../../../core/navigation/screens';
import { formatMoney, soles } from '../../../data/models/domain/numbers';
import { Colores } from '../../../core/theme';
import { cancelarViajeAceptado } from '../../../data/models/services/cancelacion';
import { sePuedeCancelar, usoDeCupon } from '../../../data/models/domain/cancelacion';
import { compartirViaje } from '../../../data/models/services/compartido';
import { BYTES_SECRETO, enlaceCompartido, nuevoSecreto } from '../../../data/models/domain/compartido';
import { NOMBRE_CONDUCTOR_DESCONOCIDO, posicionDelCarro } from '../../../data/models/conductor';
import { leerContactos } from '../../../data/models/domain/contactos';
import { sellosDocumentos } from '../../../data/models/documentos_conductor';
import { registrarEmergencia } from '../../../data/models/services/emergencia';
import { ESTADOS_EN_CURSO, EstadoViaje } from '../../../data/models/domain/estados';
import type { DatosViajeAceptado } from '../../../data/models/domain/solicitud';
import {
  useBaseDeDatos,
  useConductor,
  useDocumento,
  useMontado,
  useUbicacionViaje,
  useVehiculo,
  useVigenciaDocumentos,
  useViaje,
} from '../../../data/models/hooks/hooks';
import { ahoraServidor } from '../../../data/models/domain/reloj';
import type { Vehiculo } from '../../../data/models/vehiculo';
import type { Viaje } from '../../../data/models/viaje';
import { bytesAleatorios } from '../../../platform/aleatorio';
import { baseWeb, compartirTexto } from '../../../platform/compartir';
import { appConfig } from '../../../platform/config';
import { abrirEnlace, puedeAbrir } from '../../../platform/linkLauncher';
import {
  avisarContactos,
  avisoCancelacion,
  BotonCancelarViaje,
  BotonEmergencia,
  llamarEmergencia,
  noSePudoLlamar,
  NO_SE_PUDO_CANCELAR,
  preguntarCancelacion,
  preguntarEmergencia,
} from '../seguridadViaje';
import { Bandera, Billete, Camino, Chat, Estrella, Pin, Reloj, Telefono } from './iconosSolicitud';
import { MapaDeRuta } from './MapaDeRuta';

/**
 * The initial size is also passed to MapaDeRuta as its panel, so changing it here keeps sheet and
 * map in step.
 */
export const SHEET_ACEPTADO: SheetSizes = { min: 0.2, max: 0.85, initial: 0.35 };

/** The banner over the driver card for a trip state (already in lower case). */
export function bannerDeEstado(estado: string): { texto: string; color: string } {
  // The default covers EstadoViaje.aceptado and every state not named above it. A finished or
  // cancelled trip therefore shows 'CONDUCTOR EN CAMINO' for the moment before an effect leaves
  // the screen.
  switch (estado) {
    case EstadoViaje.enEsperaPasajero:
      return { texto: '¡TU TAXI LLEGÓ!', color: Colores.naranja };
    case EstadoViaje.enProgreso:
      return { texto: 'EN VIAJE HACIA DESTINO', color: Colores.verde };
    default:
      return { texto: 'CONDUCTOR EN CAMINO', color: Colores.azul };
  }
}

/** "TOYOTA YARIS": make and model in capitals, a missing one as empty text. */
export function lineaVehiculo(v: Pick<Vehiculo, 'marca' | 'modelo'> | null): string {
  // Null means the vehicle has not arrived, and gives the loading text in its normal case.
  // Otherwise 'Kia' and 'Rio' give 'KIA RIO'; with an empty model the result is 'KIA ', trailing
  // space included.
  return v ? `${v.marca} ${v.modelo}`.toUpperCase() : 'Cargando vehículo...';
}

/** Dials the driver through the platform's link launcher; a link it cannot open is dropped. */
export async function _makePhoneCall(telefono: string | null): Promise<void> {
  // Stops on an empty string as well as on null, so a bare "tel:" is never opened.
  if (!telefono) return;
  const url = `tel:${telefono}`;
  // Both awaits sit inside the try because the caller discards the promise: a rejection that
  // escaped would be handled by nobody.
  try {
    if (await puedeAbrir(url)) await abrirEnlace(url);
  } catch (error) {
    console.log('No se pudo abrir el teléfono: ' + String(error));
  }
}

/** The passenger's view of the agreed trip: the car on the map, the state, the driver, the details. */
export function ViajeAceptado(props: DatosViajeAceptado): ReactElement {
  const nav = useNavigation();
  // The trip goes on: back does not lead to the screens that asked for it (a second request).
  useBackHandler(() => true);
  // May be missing, which is why the handlers below test it before they write.
  const db = useBaseDeDatos();
  // The trip, its driver and the driver's vehicle, each live; a change of driver or vehicle
  // follows the new one.
  const viaje = useViaje(db, props.viajeId);
  // The trip's driver wins and the props' one serves until the trip loads. The papers and the trip
  // position use the same expression; keep them alike, or the card and the map could describe
  // different drivers.
  const datosConductor = useConductor(db, viaje?.conductorId ?? props.conductorId) ?? null;
  // Depends on the driver's document for its id, so the vehicle is asked for only once the driver
  // is known.
  const datosVehiculo = useVehiculo(db, datosConductor?.vehiculoId ?? null) ?? null;
  // Only what the operator verified, and only while it is valid.
  const vigencia = useVigenciaDocumentos(db, viaje?.conductorId ?? props.conductorId) ?? null;
  // Judged at each render against the server's clock, not the phone's, which may be set wrong.
  const sellos = sellosDocumentos(vigencia, new Date(ahoraServidor()));
  // Until the trip loads it counts as accepted, so neither of the leaving effects can fire on
  // missing data.
  const estadoActual = viaje?.estado ?? EstadoViaje.aceptado;
  // The car moves with the position the driver publishes every second for this trip; its public
  // one, published less often, counts while it is the newer. It is followed only while the trip
  // is under way: after that the passenger may no longer read it.
  const enCurso = (ESTADOS_EN_CURSO as readonly string[]).includes(estadoActual);
  // A null id stands for "follow nobody". The same enCurso flag shows or hides the share and
  // emergency buttons.
  const delViaje = useUbicacionViaje(db, enCurso ? (viaje?.conductorId ?? props.conductorId) : null) ?? null;
  // The public position is passed together with its time, since the choice between the two depends
  // on their age. A driver without a position gives null here, and both arguments can be null at
  // once.
  const carro = posicionDelCarro(
    datosConductor?.ubicacion
      ? { ubicacion: datosConductor.ubicacion, at: datosConductor.ubicacionAt }
      : null,
    delViaje,
  );

  // _navigateToReceipt, once, when the trip ends.
  const propsRef = useRef(props);
  // Refreshed at every render, so the receipt effect can read current props without listing them
  // as dependencies and running again whenever they change.
  propsRef.current = props;
  const nombre = useRef<string | null>(null);
  // The trip carries the driver's name and phone from its acceptance on; older trips have them
  // on the driver's document only.
  const nombreConductor = viaje?.nombreConductor ?? datosConductor?.nombreCompleto ?? null;
  // Keeps the last known name. If the live value goes from 'Ana' to null, the card falls back to
  // 'Buscando...' but the receipt still gets 'Ana'; only a name that never arrived becomes
  // NOMBRE_CONDUCTOR_DESCONOCIDO.
  nombre.current = nombreConductor ?? nombre.current;
  // Ensures a single receipt even if the effect runs again, for example because nav changed
  // identity.
  const reciboAbierto = useRef(false);
  useEffect(() => {
    if (estadoActual !== EstadoViaje.finalizado || reciboAbierto.current) return;
    reciboAbierto.current = true;
    const p = propsRef.current;
    // Replaces this screen, so the finished trip is not left beneath the receipt. Fare, route,
    // distance and duration come from the props, not from the live trip.
    nav.replace(
      namedScreen('ReceiptPagePasajero', {
        precio: p.precio,
        metodoPago: p.metodoPago,
        direccionOrigen: p.direccionOrigen,
        direccionDestino: p.direccionDestino,
        distancia: p.distancia,
        duracion: p.duracion,
        nombreCompleto: nombre.current ?? NOMBRE_CONDUCTOR_DESCONOCIDO,
        viajeId: p.viajeId,
      }),
    );
  }, [estadoActual, nav]);

  // A trip called off leaves for the map: the passenger's own cancellation with a message, the
  // driver's with an alert that says why.
  const cancelado = useRef(false);
  // A dependency of the effect because the alert quotes it. The alert uses the reason known when
  // the cancellation is first seen; one that arrives later finds cancelado already set and changes
  // nothing.
  const motivo = viaje?.motivoCancelacion ?? null;
  useEffect(() => {
    const propio = estadoActual === EstadoViaje.canceladoPasajero;
    if ((!propio && estadoActual !== EstadoViaje.canceladoConductor) || cancelado.current) return;
    // Set before navigating, so a later run of the effect cannot reset the navigation or raise the
    // alert a second time.
    cancelado.current = true;
    // Order matters: the passenger's message is raised before the reset and asks to be kept
    // through it, while the driver's alert is raised after the reset, so it belongs to the map and
    // not to the screen being left.
    if (propio) nav.showMessage('Cancelaste el viaje.', { keepOnReplace: true });
    nav.resetTo(namedScreen('PasajeroMapa'));
    if (!propio) Alerta(nav, 'Viaje cancelado', avisoCancelacion('conductor', motivo));
  }, [estadoActual, motivo, nav]);

  // Uses || and not ??, so an empty phone on the trip also falls through: '' on the trip and '999'
  // on the driver gives '999'. With neither, the result is null and the call button is disabled.
  const telefono = viaje?.telefonoConductor || datosConductor?.telefono || null;
  const llamar = useCallback(() => void _makePhoneCall(telefono), [telefono]);

  const montado = useMontado();
  // The path needs the passenger's id, so nothing is read until the trip has loaded. Until then
  // the list is empty, which the emergency treats as having nobody to notify.
  const contactos =
    useDocumento(db, viaje ? `pasajeros/${viaje.pasajeroId}/privado/datos` : null, (_id, data) =>
      leerContactos(data),
    ) ?? [];
  // This ref and the next let a handler see data that arrived after the dialog or await it was
  // waiting on began; a captured variable would still hold the older render's value.
  const vehiculoRef = useRef(datosVehiculo);
  vehiculoRef.current = datosVehiculo;
  const viajeRef = useRef(viaje);
  viajeRef.current = viaje;
  // One shared view per trip, even when "Compartir" and the emergency ask for it at once.
  const creando = useRef<Promise<string | null> | null>(null);
  // Gives null when there is no database or trip yet, and rejects when creating the shared view
  // fails. Callers have to treat the two cases apart.
  const asegurarEnlace = (): Promise<string | null> => {
    const v = viajeRef.current;
    if (!db || !v) return Promise.resolve(null);
    const base = baseWeb(appConfig().webUrl);
    // A trip already shared carries its secret, so the link is rebuilt from it without writing
    // anything.
    if (v.compartido) return Promise.resolve(enlaceCompartido(base, v.compartido));
    // The pending promise is stored at once, before any await. Were "Compartir" and the emergency
    // to ask in the same second, the second caller would get the first one's promise, and one
    // secret would be created instead of two.
    creando.current ??= crearEnlace(db, v, vehiculoRef.current, propsRef.current.direccionDestino).then(
      (secreto) => (secreto ? enlaceCompartido(base, secreto) : null),
      (error: unknown) => {
        // Frees the slot so a later tap starts a new attempt. Throwing again is needed too:
        // otherwise the callers waiting on this promise would receive undefined instead of the
        // failure.
        creando.current = null;
        throw error;
      },
    );
    return creando.current;
  };
  // One catch serves both steps, creating the link and handing it to the platform, so the
  // passenger sees the same message whichever failed.
  const compartir = async () => {
    try {
      const enlace = await asegurarEnlace();
      if (!enlace) {
        if (montado.current) nav.showMessage('Espera a que carguen los datos del conductor y su auto.');
        return;
      }
      const r = await compartirTexto(`Sigue mi viaje en Corvela: ${enlace}`);
      // Only 'copiado' needs a message, because the passenger has to be told to paste the link;
      // other results pass silently.
      if (r === 'copiado' && montado.current)
        nav.showMessage('Enlace copiado. Pégalo en un chat para compartir tu viaje.');
    } catch (error) {
      console.log('Error al compartir el viaje: ' + String(error));
      if (montado.current) nav.showMessage('No se pudo compartir el viaje. Inténtalo de nuevo.');
    }
  };
  // Nothing happens until the passenger confirms. Then the record is started, the call is placed,
  // and the contacts come last.
  const emergencia = () =>
    preguntarEmergencia(nav, () => {
      const v = viajeRef.current;
      // Not awaited, and its failure is swallowed, so a slow or failing write cannot hold up the
      // call. A trip that already has emergenciaPasajeroAt is not recorded again.
      if (db && v && !v.emergenciaPasajeroAt)
        registrarEmergencia(db, v.viajeId, 'pasajero').catch(() => undefined);
      void (async () => {
        // The call goes before the link, which may need the network. If it cannot be placed the
        // passenger is told, and the flow still goes on to the contacts.
        if (!(await llamarEmergencia()) && montado.current) nav.showMessage(noSePudoLlamar());
        // Leaves before asegurarEnlace, so an emergency without contacts does not create a shared
        // view nobody would receive.
        if (contactos.length === 0) return;
        // A failure becomes null and ends the flow quietly; by this point the call has already
        // been attempted.
        const enlace = await asegurarEnlace().catch(() => null);
        if (enlace && montado.current) avisarContactos(nav, contactos, enlace);
      })();
    });
  // Does not navigate by itself. The cancellation is written, the live trip changes state, and the
  // effect above then leaves the screen; a failed write keeps the passenger here with a message.
  const cancelar = () =>
    preguntarCancelacion(nav, 'pasajero', (elegido) => {
      // Read after the passenger has picked a reason, because the trip may have changed while the
      // dialog was open.
      const v = viajeRef.current;
      if (!db || !v) return;
      cancelarViajeAceptado(db, {
        viajeId: v.viajeId,
        lado: 'pasajero',
        usuarioId: v.pasajeroId,
        motivo: elegido,
        compartido: v.compartido,
        cupon: usoDeCupon(v.pasajeroId, v.cuponAplicado),
      }).catch(() => {
        if (montado.current) nav.showMessage(NO_SE_PUDO_CANCELAR);
      });
    });

  const banner = bannerDeEstado(estadoActual);
  // The safety row depends on enCurso and the cancel button on sePuedeCancelar, two separate
  // rules. The link text appears once the live trip itself carries compartido, not when the
  // creating promise resolves.
  return (
    <View style={styles.pagina} testID="viaje-aceptado">
      <MapaDeRuta
        origen={props.origen}
        destino={props.destino}
        puntosRuta={props.puntosRuta}
        zoom={14}
        margen={80}
        conductor={carro}
        panel={SHEET_ACEPTADO.initial}
      />
      <DraggableSheet sizes={SHEET_ACEPTADO} testID="aceptado-sheet">
        <View style={[styles.banner, { backgroundColor: banner.color }]} testID="aceptado-banner">
          <Texto peso="extrabold" style={styles.bannerTexto}>
            {banner.texto}
          </Texto>
        </View>
        {enCurso ? (
          <View style={styles.seguridad}>
            <Pressable
              testID="aceptado-compartir"
              accessibilityRole="button"
              style={styles.compartir}
              onPress={() => void compartir()}
            >
              <Texto peso="bold" style={styles.compartirTexto}>
                Compartir viaje
              </Texto>
            </Pressable>
            <View style={styles.flex}>
              <BotonEmergencia testID="aceptado-emergencia" onPress={emergencia} />
            </View>
          </View>
        ) : null}
        {viaje?.compartido && enCurso ? (
          <Texto selectable style={styles.enlace} testID="aceptado-enlace">
            {enlaceCompartido(baseWeb(appConfig().webUrl), viaje.compartido)}
          </Texto>
        ) : null}
        {_conductorInfoCard({
          nombre: nombreConductor,
          calificacion: datosConductor?.calificacion ?? 0,
          vehiculo: datosVehiculo,
          sellos,
          onChat: () => nav.showMessage('Chat próximamente'),
          onLlamar: telefono ? llamar : undefined,
        })}
        {_tripDetailsSection(props)}
        {sePuedeCancelar(estadoActual) ? (
          <View style={styles.cancelar}>
            <BotonCancelarViaje testID="aceptado-cancelar" onPress={cancelar} />
          </View>
        ) : null}
      </DraggableSheet>
    </View>
  );
}

/** Creates the trip's shared view; null while the driver's name or car is not known yet. */
async function crearEnlace(
  db: NonNullable<ReturnType<typeof useBaseDeDatos>>,
  v: Viaje,
  vehiculo: Vehiculo | null,
  direccionDestino: string,
): Promise<string | null> {
  // Checked before the secret is made, so missing data writes nothing. The name has to be on the
  // trip itself; the one on the driver's document is not consulted here.
  if (!vehiculo || !v.nombreConductor) return null;
  const secreto = nuevoSecreto(bytesAleatorios(BYTES_SECRETO));
  // Awaited before the secret is returned, so a link is not handed out for a view that failed to
  // be written.
  await compartirViaje(
    db,
    {
      viajeId: v.viajeId,
      destino: v.destino,
      direccionDestino,
      nombreConductor: v.nombreConductor,
      placa: vehiculo.placa,
    },
    secreto,
  );
  return secreto;
}

function _conductorInfoCard({
  nombre,
  calificacion,
  vehiculo,
  sellos,
  onChat,
  onLlamar,
}: {
  /**
   * Null shows 'Buscando...' in place of the name.
   */
  nombre: string | null;
  calificacion: number;
  /**
   * Null shows the loading text on the vehicle line and leaves the plate empty.
   */
  vehiculo: Vehiculo | null;
  /** The driver's verified papers, each line only while valid. */
  sellos: { soat: string | null; licencia: string | null };
  onChat: () => void;
  /**
   * Left out when no phone is known. That one absence both greys the call button and disables it,
   * so pass undefined and not a function that does nothing.
   */
  onLlamar?: () => void;
}): ReactElement {
  // The text column takes the width left between the avatar and the two round buttons. A long name
  // may wrap to two lines, while the vehicle is held to one.
  return (
    <View style={styles.tarjeta} testID="aceptado-conductor">
      <Image source={require('../../../../assets/images/User.png')} style={styles.avatar} />
      <View style={styles.flex}>
        <Texto peso="bold" style={styles.nombre} numberOfLines={2} testID="aceptado-nombre">
          {nombre ?? 'Buscando...'}
        </Texto>
        <Texto style={styles.vehiculo} numberOfLines={1} testID="aceptado-vehiculo">
          {lineaVehiculo(vehiculo)}
        </Texto>
        <View style={styles.fila}>
          <Estrella />
          <Texto peso="bold" testID="aceptado-calificacion">
            {formatMoney(calificacion, 1)}
          </Texto>
          <Texto peso="bold" style={styles.placa} testID="aceptado-placa">
            {vehiculo?.placa ?? ''}
          </Texto>
        </View>
        {sellos.soat ? (
          <Texto peso="semibold" style={styles.sello} testID="aceptado-soat">
            {sellos.soat}
          </Texto>
        ) : null}
        {sellos.licencia ? (
          <Texto peso="semibold" style={styles.sello} testID="aceptado-licencia">
            {sellos.licencia}
          </Texto>
        ) : null}
      </View>
      <_ActionButton
        icon={<Chat color={Colores.azul} />}
        color={Colores.azul}
        onPress={onChat}
        testID="aceptado-chat"
        label="Escribir al conductor"
      />
      <_ActionButton
        icon={<Telefono size={22} color={onLlamar ? Colores.verde : Colores.grisMedio} />}
        color={onLlamar ? Colores.verde : Colores.grisMedio}
        onPress={onLlamar}
        testID="aceptado-llamar"
        label="Llamar al conductor"
      />
    </View>
  );
}

/**
 * Draws on the props alone, so this section is complete from the first render and does not move
 * with the live trip.
 */
function _tripDetailsSection(p: DatosViajeAceptado): ReactElement {
  return (
    <View style={styles.detalles}>
      <View style={styles.divisor} />
      <Texto peso="bold" style={styles.encabezado}>
        Detalles del Viaje
      </Texto>
      {_buildRouteInfo(<Pin />, 'Recojo', p.direccionOrigen, 'aceptado-recojo')}
      <View style={styles.conector} />
      {_buildRouteInfo(<Bandera />, 'Destino', p.direccionDestino, 'aceptado-destino')}
      <View style={styles.items}>
        <_DetailItem
          icon={<Billete size={22} />}
          label="Tarifa"
          value={soles(p.precio)}
          testID="aceptado-tarifa"
        />
        <_DetailItem
          icon={<Camino />}
          label="Distancia"
          value={`${formatMoney(p.distancia, 1)} km`}
          testID="aceptado-distancia"
        />
        <_DetailItem
          icon={<Reloj size={22} color={Colores.azul} />}
          label="Tiempo"
          value={`${formatMoney(p.duracion, 0)} min`}
          testID="aceptado-tiempo"
        />
      </View>
    </View>
  );
}

/**
 * Addresses are cut at the end to one line, which keeps the sheet's height steady however long
 * they are.
 */
function _buildRouteInfo(icon: ReactNode, label: string, direccion: string, testID: string): ReactElement {
  return (
    <View style={styles.ruta}>
      {icon}
      <View style={styles.flex}>
        <Texto style={styles.rutaLabel}>{label}</Texto>
        <Texto numberOfLines={1} ellipsizeMode="tail" testID={testID}>
          {direccion}
        </Texto>
      </View>
    </View>
  );
}

function _ActionButton({
  icon,
  color,
  onPress,
  testID,
  label,
}: {
  icon: ReactNode;
  color: string;
  /**
   * Its absence is what disables the button, for touches and for screen readers alike.
   */
  onPress?: () => void;
  testID: string;
  label: string;
}): ReactElement {
  // Appending 1A to the colour adds an alpha byte: '#112233' becomes '#1122331A', and 1A is 26 of
  // 255, about 10% opacity. It works only with six-digit hex colours; a named or rgb() colour
  // would give an invalid string.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress}
      style={[styles.accion, { backgroundColor: `${color}1A` }]}
    >
      {icon}
    </Pressable>
  );
}

/**
 * The value arrives already formatted with its unit. Each item has flex 1, so the three in the row
 * share its width equally.
 */
function _DetailItem({
  icon,
  label,
  value,
  testID,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  testID: string;
}): ReactElement {
  return (
    <View style={styles.item}>
      {icon}
      <Texto style={styles.itemLabel}>{label}</Texto>
      <Texto peso="bold" testID={testID}>
        {value}
      </Texto>
    </View>
  );
}

/**
 * The round shapes rely on a radius of half the side: 27 for the 54 avatar, 23 for the 46 buttons.
 * Change both numbers together or they stop being circles.
 */
const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: Colores.crema },
  flex: { flex: 1 },
  banner: { borderRadius: 12, paddingVertical: 10, alignItems: 'center', marginTop: 4 },
  bannerTexto: { color: Colores.blanco, fontSize: 16, letterSpacing: 0.5 },
  tarjeta: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 14 },
  avatar: { width: 54, height: 54, borderRadius: 27 },
  nombre: { fontSize: 17 },
  vehiculo: { color: Colores.grisTexto, fontSize: 13 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  placa: { color: Colores.azulTexto, marginLeft: 8 },
  sello: { color: Colores.verde, fontSize: 13, marginTop: 2 },
  accion: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  detalles: { marginTop: 14, gap: 8 },
  divisor: { height: 1, backgroundColor: Colores.grisLinea },
  encabezado: { fontSize: 17, marginTop: 6 },
  ruta: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rutaLabel: { color: Colores.grisMedio, fontSize: 12 },
  conector: { width: 2, height: 14, backgroundColor: Colores.grisConector, marginLeft: 9 },
  items: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  item: { flex: 1, alignItems: 'center', gap: 2 },
  itemLabel: { color: Colores.grisMedio, fontSize: 12 },
  seguridad: { flexDirection: 'row', gap: 10, marginTop: 12 },
  compartir: {
    flex: 1,
    borderRadius: 12,
    backgroundColor: Colores.navy,
    paddingVertical: 12,
    alignItems: 'center',
  },
  compartirTexto: { color: Colores.crema, fontSize: 16 },
  enlace: { color: Colores.azulTexto, fontSize: 12, marginTop: 6 },
  cancelar: { marginTop: 16 },
});
