import {
  Timestamp,
  type DocumentSnapshot,
  type FirestoreError,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';

import * as location from '../../../platform/location';
import { alCerrarSesion } from '../services/auth_service';
import { claveRangos, rangosCercanos } from '../domain/celdas';
import { ConductorService, type RespuestasSolicitud } from '../services/conductor_service';
import { ESTADOS_ABIERTOS, EstadoViaje } from '../domain/estados';
import { isGeoPoint } from '../fields';
import { _calcularDistancia, fromGeoPoint, RADIO_CONDUCTORES_KM, type LatLng } from '../geo';
import { NOMBRE_PASAJERO_DESCONOCIDO } from '../pasajero';
import type { ResultadoRangos } from '../services/escucha_rangos';
import {
  INTERVALO_LIBRE_MS,
  INTERVALO_VIAJE_MS,
  PublicadorUbicacion,
  RELOJ_REAL,
  type Reloj,
} from './publicador_ubicacion';
import { METODO_PAGO_DESCONOCIDO, Viaje } from '../viaje';
import type { DatosViajeConductor } from '../domain/viaje_conductor';
import { vencimientoDe } from '../services/viajes_disponibles';

/** Pause before a listener that ended with an error is opened again. */
export const REINTENTO_MS = 2000;

/**
 * Errors after which opening the listener again makes no sense: the rules refuse it (the driver
 * lost its approval, the trip closed for this driver), the account is gone, or the query itself is
 * wrong. Anything else (the service unavailable, a stream reset) heals.
 */
const ERRORES_PERMANENTES: readonly string[] = [
  'permission-denied',
  'unauthenticated',
  'failed-precondition',
  'invalid-argument',
  'not-found',
  'unimplemented',
];

/** Whether a listener that ended with `error` is worth opening again after a pause. */
export function errorTransitorio(error: Pick<FirestoreError, 'code'>): boolean {
  return !ERRORES_PERMANENTES.includes(error.code);
}

/** The car on the driver's map: where the device is and where it heads. */
export interface Carro {
  posicion: LatLng;
  /** Clockwise degrees from north; 0 when the device does not know. */
  rumbo: number;
}

/** A request as the request dialog shows it. */
export interface Solicitud {
  viajeId: string;
  nombrePasajero: string;
  origen: LatLng;
  destino: LatLng;
  precio: number;
  precioReal: number;
  distancia: number;
  duracion: number;
  metodoPago: string;
  tipoTarifa: string;
}

/** What the driver's map shows as the shift goes on. */
export interface EventosTurno {
  onCarro(carro: Carro): void;
  /** Open the dialog for this request; only one is shown at a time. */
  onSolicitud(solicitud: Solicitud): void;
  /** The shown request was cancelled, taken by another driver or ran out: close its dialog. */
  onSolicitudRetirada(viajeId: string): void;
  /** The passenger took this driver's counter-offer: close any dialog and open the trip. */
  onViajeAsignado(datos: DatosViajeConductor): void;
  /**
   * Whether the driver is on-line, when the map starts watching and on every change, including
   * those the map did not start (the session going back on-line after a reload, signing out).
   */
  onEnLinea?(enLinea: boolean): void;
  /**
   * The driver may no longer be on-line (its papers' end came, or the rules refused its on-line
   * position: papers expired or approval taken back): the shift went off-line by itself, after
   * the trip under way if there was one. `onEnLinea(false)` comes just before.
   */
  onRetirado?(): void;
  /**
   * The trip this driver has and has not finished with, when the map starts watching and on every
   * change; null once the driver is done with it. The map offers the way back to it.
   */
  onViajeEnCurso?(datos: DatosViajeConductor | null): void;
}

/** The longest a device timer waits; a later moment is left to the rules' refusal. */
const ESPERA_MAXIMA_MS = 2 ** 31 - 1;

const num = (value: unknown, fallback: number) =>
  typeof value === 'number' && !Number.isNaN(value) ? value : fallback;
const point = (value: unknown) => (isGeoPoint(value) ? fromGeoPoint(value) : { latitude: 0, longitude: 0 });

/** The request's values with the defaults drivers agree on; the request carries the passenger's name. */
export function leerSolicitud(d: DocumentSnapshot): Solicitud {
  const data = d.data() ?? {};
  const precio = num(data.precio, 0);
  const tipo: unknown = data.tipo_tarifa;
  const nombre: unknown = data.nombrePasajero;
  return {
    viajeId: d.id,
    nombrePasajero: typeof nombre === 'string' && nombre !== '' ? nombre : NOMBRE_PASAJERO_DESCONOCIDO,
    origen: point(data.origen),
    destino: point(data.destino),
    distancia: num(data.distancia, 0),
    duracion: num(data.duracion, 0),
    precio,
    precioReal: num(data.precio_real, precio),
    metodoPago: typeof data.metodo_pago === 'string' ? data.metodo_pago : METODO_PAGO_DESCONOCIDO,
    tipoTarifa: typeof tipo === 'string' && tipo !== '' ? tipo : 'base',
  };
}

/** What the driver's trip screen is given for a request this driver now has. */
export function datosDeSolicitud(
  s: Pick<Solicitud, 'viajeId' | 'precio' | 'metodoPago' | 'origen' | 'destino' | 'distancia' | 'duracion'>,
): DatosViajeConductor {
  return {
    precio: s.precio,
    metodoPago: s.metodoPago,
    origen: s.origen,
    destino: s.destino,
    distancia: s.distancia,
    duracion: s.duracion,
    puntosRuta: [],
    viajeId: s.viajeId,
  };
}

/** What the driver's trip screen is given, read from the trip document. */
export function datosViaje(d: DocumentSnapshot): DatosViajeConductor {
  return datosDeSolicitud(leerSolicitud(d));
}

/**
 * The request this driver may be offered at `ahoraMs`, the nearest to `desde` whose pick-up lies
 * within 5 km: still offered (open and within its lifetime), not rejected here, not already
 * countered by this driver, and not a countered request that names this driver. Equal distances
 * go by document id.
 */
export function elegirSolicitud(
  docs: readonly QueryDocumentSnapshot[],
  conductorId: string,
  excluidos: ReadonlySet<string>,
  desde: LatLng,
  ahoraMs: number = Date.now(),
): QueryDocumentSnapshot | null {
  let mejor: QueryDocumentSnapshot | null = null;
  let mejorKm = Infinity;
  for (const d of docs) {
    if (excluidos.has(d.id) || !Viaje.ofrecido(d.data(), ahoraMs)) continue;
    if (d.get('estado') === EstadoViaje.contraofertaConductor && d.get('conductorId') === conductorId)
      continue;
    const origen: unknown = d.get('origen');
    if (!isGeoPoint(origen)) continue;
    const km = _calcularDistancia(desde, fromGeoPoint(origen));
    if (km > RADIO_CONDUCTORES_KM) continue;
    if (km < mejorKm || (km === mejorKm && mejor !== null && d.id < mejor.id)) {
      mejor = d;
      mejorKm = km;
    }
  }
  return mejor;
}

/**
 * One driver's shift: availability, the position stream and its publishing, the live requests
 * with one dialog at a time, the trips this driver countered, and the trip the driver has. It
 * belongs to the signed-in driver's session (see `sesion_conductor.ts`), not to a screen: the map
 * that shows it observes it and leaves it running when it closes. The driver stays on-line from
 * one trip to the next until it goes off-line itself. While the driver has a trip it has not
 * finished with, no request is listened to nor offered (the request listeners close with the
 * trip's start and open again after it); the position is still published, so that the passenger
 * sees the car come.
 */
export class TurnoConductor {
  private enLinea = false;
  private cerrado = false;
  private eventos: EventosTurno | null = null;
  private dejarPosiciones: (() => void) | null = null;
  private dejarSolicitudes: (() => void) | null = null;
  private dejarCierreSesion: (() => void) | null = null;
  private reintento: unknown = null;
  /** Closes the shown request when its lifetime runs out. */
  private vencimientoMostrada: unknown = null;
  private publicador: PublicadorUbicacion | null = null;
  /** The position of the trip, for its passenger: while on-line with a trip. */
  private publicadorViaje: PublicadorUbicacion | null = null;
  /** The cells whose requests are listened to, as `claveRangos` gives them. */
  private claveSolicitudes: string | null = null;
  private readonly rechazados = new Set<string>();
  /** Trips countered by this driver, each watched for the passenger's answer. */
  private readonly ofertados = new Map<string, () => void>();
  /** The request whose dialog is open or opening. */
  private mostrada: string | null = null;
  /** The request this driver is accepting right now: its leaving the query is this driver's doing. */
  private aceptando: string | null = null;
  /** The trip this driver has and has not finished with (rated or left): no request meanwhile. */
  private enCurso: string | null = null;
  /** What the trip screen of `enCurso` is given, where known. */
  private datosEnCurso: DatosViajeConductor | null = null;
  /** A trip the passenger gave this driver while no map was watching: opened when one is. */
  private asignadoSinAbrir: DatosViajeConductor | null = null;
  private ultimas: readonly QueryDocumentSnapshot[] = [];
  private ultimaPosicion: LatLng | null = null;
  /** Where the map draws the car while on-line: the reading taken to go on-line, then the stream's. */
  private carro: Carro | null = null;
  /** The secret of the trip's shared view: its car moves with the trip's position. */
  private compartido: string | null = null;
  /** The trip of `enCurso` has ended on the road: its position no longer goes out. */
  private viajeSinPosicion = false;
  /** The driver may no longer be on-line: nothing is offered, and it goes off-line after its trip. */
  private retirado = false;
  /** A going off-line by the rules that no map has been told of yet. */
  private retiroSinAvisar = false;
  /** Takes the driver off-line the moment its papers stop being valid. */
  private finPapeles: unknown = null;
  /** Counts the goings off-line: a read at the papers' end started before one acts on nothing after it. */
  private vueltas = 0;

  constructor(
    readonly conductorId: string,
    private readonly servicio: ConductorService,
    private readonly reloj: Reloj = RELOJ_REAL,
  ) {}

  get online(): boolean {
    return this.enLinea;
  }

  /** The trip this driver has and has not finished with; null when free for requests. */
  get viajeEnCurso(): string | null {
    return this.enCurso;
  }

  /**
   * The map that shows the shift; one at a time, the newest wins. Returns the remover: a request
   * shown by that map and not answered is offered again to the next one.
   */
  observar(eventos: EventosTurno): () => void {
    this.eventos = eventos;
    eventos.onEnLinea?.(this.enLinea);
    eventos.onViajeEnCurso?.(this.datosEnCurso);
    if (this.enLinea && this.carro) eventos.onCarro(this.carro);
    const asignado = this.asignadoSinAbrir;
    this.asignadoSinAbrir = null;
    if (asignado) eventos.onViajeAsignado(asignado);
    if (this.retiroSinAvisar) {
      this.retiroSinAvisar = false;
      eventos.onRetirado?.();
    }
    this.elegir();
    return () => {
      if (this.eventos !== eventos) return;
      this.eventos = null;
      if (this.mostrada && this.mostrada !== this.aceptando) this.soltarMostrada();
    };
  }

  /** Position stream, request query, sign-out hook, timers and countered trips being watched. */
  suscripciones(): number {
    return (
      (this.dejarPosiciones ? 1 : 0) +
      (this.dejarSolicitudes ? 1 : 0) +
      (this.dejarCierreSesion ? 1 : 0) +
      (this.reintento === null ? 0 : 1) +
      (this.vencimientoMostrada === null ? 0 : 1) +
      (this.finPapeles === null ? 0 : 1) +
      (this.publicador?.temporizadores() ?? 0) +
      (this.publicadorViaje?.temporizadores() ?? 0) +
      this.ofertados.size
    );
  }

  /**
   * Goes on-line at the device's position. `completa` (the panel's button, and the session that
   * finds the driver on-line after a reload) marks the driver on-line before the stream starts;
   * the map's own button starts the stream first. Either way the papers' end is read from the
   * driver's document first, and the shift goes off-line at that moment (`papelesHasta`); a
   * failed read leaves it to the rules' refusal. Any failure of the position or of the on-line
   * write leaves the driver off-line here and reaches the caller.
   */
  async activar(ruta: 'completa' | 'corta'): Promise<void> {
    if (this.enLinea || this.cerrado) return;
    const lectura = await location.getCurrentPosition();
    const posicion = { latitude: lectura.latitude, longitude: lectura.longitude };
    const fin = await this.finPapelesGuardado().catch((error: unknown) => {
      console.log(`Error al leer la vigencia del conductor: ${String(error)}`);
      return null;
    });
    await this.servicio.activarConductor(this.conductorId, posicion);
    if (this.cerrado || this.enLinea) return;
    this.ultimaPosicion = posicion;
    // A device standing still may not report again for a long time (a browser only reports a
    // change): the car is drawn from this reading, not left for the stream's first one.
    this.carro = { posicion, rumbo: lectura.heading ?? 0 };
    this.nuevoPublicador();
    if (ruta === 'completa') {
      this.enLinea = true;
      this._startTracking();
    } else {
      this._startTracking();
      this.enLinea = true;
    }
    this._escucharSolicitudesPendientes();
    this.seguirViaje();
    this.dejarCierreSesion = alCerrarSesion(() => this.desactivar());
    this.eventos?.onEnLinea?.(true);
    if (this.carro) this.eventos?.onCarro(this.carro);
    this.papelesHasta(fin);
  }

  /**
   * Goes off-line. The off-line write comes first: when it fails the driver is still on-line for
   * passengers, so the stream and the requests go on and the failure reaches the caller.
   */
  async desactivar(): Promise<void> {
    if (!this.enLinea) return;
    this.publicador?.detener();
    try {
      await this.servicio.desactivarConductor(this.conductorId);
    } catch (error) {
      if (!this.cerrado && !this.retirado) this.nuevoPublicador();
      throw error;
    }
    this.apagar();
    this.eventos?.onEnLinea?.(false);
  }

  /**
   * The moment (on the server's clock) the driver's papers stop being valid, or null: from then
   * on the rules refuse its on-line position, so the shift goes off-line at that moment rather
   * than at the next refused write. Only while on-line; going off-line forgets it.
   */
  papelesHasta(finMs: number | null): void {
    this.pararFinPapeles();
    if (!this.enLinea || this.cerrado || finMs === null) return;
    const espera = Math.max(0, finMs - this.reloj.now());
    if (espera > ESPERA_MAXIMA_MS) return;
    this.finPapeles = this.reloj.setTimeout(() => {
      this.finPapeles = null;
      void this.alFinDePapeles();
    }, espera);
  }

  /** The papers' end as the driver's document holds it (ms), or null when it holds none. */
  private async finPapelesGuardado(): Promise<number | null> {
    const valor: unknown = (await this.servicio.getConductorData(this.conductorId)).get('habilitado_hasta');
    return valor instanceof Timestamp ? valor.toMillis() : null;
  }

  /** The papers' end came: one the operator renewed during the shift is waited for instead. */
  private async alFinDePapeles(): Promise<void> {
    const vuelta = this.vueltas;
    let hasta: number | null = null;
    try {
      hasta = await this.finPapelesGuardado();
    } catch (error) {
      console.log(`Error al leer la vigencia del conductor: ${String(error)}`);
    }
    if (vuelta !== this.vueltas) return;
    if (hasta !== null && hasta > this.reloj.now()) this.papelesHasta(hasta);
    else await this.retirarse();
  }

  private pararFinPapeles(): void {
    if (this.finPapeles !== null) this.reloj.clearTimeout(this.finPapeles);
    this.finPapeles = null;
  }

  /**
   * The driver may no longer be on-line. Nothing more is offered nor published for passengers
   * near it, and the driver document goes off-line (the operator's withdrawal already did that,
   * and the rules refuse an unapproved driver even that write). A trip under way goes on, with
   * its passenger's position and its steps, and the shift goes off-line when the driver is done
   * with it.
   */
  private async retirarse(): Promise<void> {
    if (!this.enLinea || this.cerrado || this.retirado) return;
    this.retirado = true;
    this.pararFinPapeles();
    this.publicador?.detener();
    this.publicador = null;
    this.soltarSolicitudes();
    if (this.mostrada) this.soltarMostrada();
    try {
      const conductor = await this.servicio.getConductorData(this.conductorId);
      if (conductor.get('estado') === true && conductor.get('verificado') === true)
        await this.servicio.desactivarConductor(this.conductorId);
    } catch (error) {
      console.log(`Error al desconectar al conductor: ${String(error)}`);
    }
    if (this.enCurso === null) this.terminarRetiro();
  }

  /** Off-line, and the map told why (or the next map to watch). */
  private terminarRetiro(): void {
    if (!this.enLinea || this.cerrado) return;
    this.apagar();
    if (!this.eventos) {
      this.retiroSinAvisar = true;
      return;
    }
    this.eventos.onEnLinea?.(false);
    this.eventos.onRetirado?.();
  }

  /** The session ended: everything stops; the driver's document keeps its last state. */
  cerrar(): void {
    this.cerrado = true;
    this.eventos = null;
    this.apagar();
    for (const dejar of this.ofertados.values()) dejar();
    this.ofertados.clear();
  }

  /** The answers the dialog sends, so that this driver's own acceptance is not taken for another's. */
  respuestas(): RespuestasSolicitud {
    return {
      aceptarSolicitud: async (viajeId, conductorId) => {
        this.aceptando = viajeId;
        // Read now: the accepted request leaves the listened list.
        const pedido = this.ultimas.find((d) => d.id === viajeId);
        try {
          await this.servicio.aceptarSolicitud(viajeId, conductorId);
        } catch (error) {
          this.aceptando = null;
          throw error;
        }
        // The trip is this driver's from the commit on: the request leaving the query is no
        // withdrawal, and nothing else is offered until the trip is over.
        this.aceptando = null;
        this.empezarViaje(viajeId, pedido ? datosViaje(pedido) : undefined);
      },
      enviarContraofertaConductor: (conductorId, viajeId, precio) =>
        this.servicio.enviarContraofertaConductor(conductorId, viajeId, precio),
    };
  }

  rechazada(viajeId: string): void {
    this.rechazados.add(viajeId);
    this.liberar(viajeId);
  }

  /**
   * The dialog's acceptance went through (`respuestas().aceptarSolicitud` has settled it); `datos`
   * is what the trip screen it opens is given.
   */
  aceptada(viajeId: string, datos?: DatosViajeConductor): void {
    this.empezarViaje(viajeId, datos);
  }

  /** The dialog found the request gone. */
  noDisponible(viajeId: string): void {
    this.rechazados.add(viajeId);
    this.liberar(viajeId);
  }

  /** The offer went out: the trip is watched for the passenger's answer and not offered again. */
  ofertada(viajeId: string): void {
    if (!this.ofertados.has(viajeId) && !this.cerrado) {
      this.ofertados.set(viajeId, this._escucharAceptacionDeViaje(viajeId));
    }
    this.liberar(viajeId);
  }

  /**
   * A trip this driver already has (found at start-up): nothing is offered until it is over, and
   * the map that watches the shift opens it (`datos`, when given).
   */
  retomarViaje(viajeId: string, datos?: DatosViajeConductor): void {
    this.empezarViaje(viajeId, datos);
    if (!datos) return;
    if (this.eventos) this.eventos.onViajeAsignado(datos);
    else this.asignadoSinAbrir = datos;
  }

  /**
   * The trip's shared view (null once it is cleared): the car on it moves with every trip
   * position from now on, starting with the last one. Writes go out in order, so a view cleared
   * after this call with null gets no later position.
   */
  compartirPosicion(viajeId: string, secreto: string | null): void {
    if (this.enCurso !== viajeId || this.compartido === secreto) return;
    this.compartido = secreto;
    if (secreto && this.publicadorViaje && this.ultimaPosicion) this.moverCompartido(this.ultimaPosicion);
  }

  /**
   * Whether the trip's position goes out, to its passenger and to its shared view (whose car moves
   * only with it): it stops before the commit that finishes the trip, since neither may read a
   * position written after it, and starts again if that commit fails. The trip stays this
   * driver's until it is done with it (`viajeTerminado`).
   */
  publicarPosicionDeViaje(viajeId: string, publicar: boolean): void {
    if (this.enCurso !== viajeId || this.viajeSinPosicion === !publicar) return;
    this.viajeSinPosicion = !publicar;
    this.seguirViaje();
  }

  private moverCompartido(posicion: LatLng): void {
    const secreto = this.compartido;
    if (!secreto) return;
    this.servicio.moverCarroCompartido(secreto, posicion).catch(() => undefined);
  }

  /**
   * The driver is done with its trip (rated the passenger, or left the receipt or the rating):
   * still on-line, it listens to the requests near it again and is offered the nearest one still
   * open, including one that came in during the trip.
   */
  viajeTerminado(viajeId: string): void {
    if (this.enCurso !== viajeId) return;
    this.enCurso = null;
    this.compartido = null;
    this.viajeSinPosicion = false;
    this.datosEnCurso = null;
    this.eventos?.onViajeEnCurso?.(null);
    if (this.retirado) {
      this.terminarRetiro();
      return;
    }
    this.seguirViaje();
    if (this.enLinea && !this.cerrado) this._escucharSolicitudesPendientes();
  }

  private empezarViaje(viajeId: string, datos?: DatosViajeConductor): void {
    if (this.enCurso !== viajeId) {
      this.compartido = null;
      this.viajeSinPosicion = false;
    }
    if (datos) this.datosEnCurso = datos;
    else if (this.enCurso !== viajeId) this.datosEnCurso = null;
    this.enCurso = viajeId;
    this.eventos?.onViajeEnCurso?.(this.datosEnCurso);
    this.seguirViaje();
    this.soltarSolicitudes();
    this.rechazados.add(viajeId);
    this.soltarOferta(viajeId);
    if (this.mostrada === viajeId) this.mostrada = null;
    this.pararVencimiento();
  }

  private liberar(viajeId: string): void {
    if (this.mostrada !== viajeId) return;
    this.mostrada = null;
    this.pararVencimiento();
    this.elegir();
  }

  /** The shown request goes back among the offered ones, unanswered. */
  private soltarMostrada(): void {
    this.mostrada = null;
    this.pararVencimiento();
  }

  private pararVencimiento(): void {
    if (this.vencimientoMostrada !== null) this.reloj.clearTimeout(this.vencimientoMostrada);
    this.vencimientoMostrada = null;
  }

  /** Publishing from the last known position, which the driver document already holds. */
  private nuevoPublicador(): void {
    this.publicador = new PublicadorUbicacion(
      (p) => this.servicio.actualizarUbicacionConductor(this.conductorId, p),
      this.reloj,
      INTERVALO_LIBRE_MS,
      () => void this.retirarse(),
    );
    if (this.ultimaPosicion) this.publicador.iniciar(this.ultimaPosicion);
  }

  /**
   * While on-line with a trip, the trip's position goes out every second, starting with the last
   * known one; otherwise it does not go out at all.
   */
  private seguirViaje(): void {
    const debe = this.enLinea && !this.cerrado && this.enCurso !== null && !this.viajeSinPosicion;
    if (!debe) {
      this.publicadorViaje?.detener();
      this.publicadorViaje = null;
      return;
    }
    if (this.publicadorViaje) return;
    this.publicadorViaje = new PublicadorUbicacion(
      (p) => {
        this.moverCompartido(p);
        return this.servicio.publicarUbicacionViaje(this.conductorId, p);
      },
      this.reloj,
      INTERVALO_VIAJE_MS,
    );
    if (this.ultimaPosicion) this.publicadorViaje.publicar(this.ultimaPosicion);
  }

  /** No request listener, no pending reopening of one, and no requests kept from the last one. */
  private soltarSolicitudes(): void {
    this.dejarSolicitudes?.();
    this.dejarSolicitudes = null;
    this.claveSolicitudes = null;
    if (this.reintento !== null) this.reloj.clearTimeout(this.reintento);
    this.reintento = null;
    this.ultimas = [];
  }

  private apagar(): void {
    this.vueltas += 1;
    this.enLinea = false;
    this.retirado = false;
    this.pararFinPapeles();
    this.publicador?.detener();
    this.publicador = null;
    this.seguirViaje();
    this.dejarPosiciones?.();
    this.dejarPosiciones = null;
    this.soltarSolicitudes();
    this.pararVencimiento();
    this.dejarCierreSesion?.();
    this.dejarCierreSesion = null;
    // An open dialog is closed by the screen, which knows why.
    this.mostrada = null;
    this.aceptando = null;
  }

  /** One position stream while on-line; each reading moves the car and goes to the publisher. */
  private _startTracking(): void {
    if (this.dejarPosiciones) return;
    this.dejarPosiciones = location.watchPosition({
      onPosition: (p) => {
        if (!this.enLinea || !Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) return;
        const posicion = { latitude: p.latitude, longitude: p.longitude };
        this.ultimaPosicion = posicion;
        this.carro = { posicion, rumbo: p.heading ?? 0 };
        this.eventos?.onCarro(this.carro);
        this.publicador?.publicar(posicion);
        this.publicadorViaje?.publicar(posicion);
        this.seguirSolicitudes();
      },
      onError: (error) => console.log(`Error al obtener la ubicación: ${String(error)}`),
    });
  }

  /** The request query follows the driver into other cells. */
  private seguirSolicitudes(): void {
    if (!this.dejarSolicitudes || !this.ultimaPosicion) return;
    if (claveRangos(rangosCercanos(this.ultimaPosicion, RADIO_CONDUCTORES_KM)) === this.claveSolicitudes)
      return;
    this.dejarSolicitudes();
    this.dejarSolicitudes = null;
    this._escucharSolicitudesPendientes();
  }

  /**
   * Requests whose pick-up lies in the cells within 5 km of the driver's last position; none
   * while the driver has a trip.
   */
  private _escucharSolicitudesPendientes(): void {
    if (this.retirado || !this.ultimaPosicion || this.enCurso !== null || this.dejarSolicitudes) return;
    const rangos = rangosCercanos(this.ultimaPosicion, RADIO_CONDUCTORES_KM);
    this.claveSolicitudes = claveRangos(rangos);
    this.dejarSolicitudes = this.servicio.escucharSolicitudes(
      rangos,
      (resultado: ResultadoRangos) => {
        // The device's copy may still list requests that closed while nobody here listened.
        if (resultado.fromCache) return;
        this.ultimas = resultado.docs;
        const shown = this.mostrada;
        if (shown && shown !== this.aceptando) {
          const d = resultado.docs.find((x) => x.id === shown);
          if (!d || !Viaje.ofrecido(d.data(), this.reloj.now())) this.retirar(shown);
          else this.armarVencimiento(d);
        }
        this.elegir();
      },
      (error) => {
        // A listener ends with its error; a driver on-line keeps listening after a pause, unless
        // the error is one that waiting does not mend.
        console.log(`Error al escuchar solicitudes: ${String(error)}`);
        this.dejarSolicitudes = null;
        this.claveSolicitudes = null;
        if (!errorTransitorio(error)) return;
        this.reintento = this.reloj.setTimeout(() => {
          this.reintento = null;
          if (this.enLinea) this._escucharSolicitudesPendientes();
        }, REINTENTO_MS);
      },
    );
  }

  /** The shown request is gone (cancelled, taken, run out): its dialog closes, it is not offered again. */
  private retirar(viajeId: string): void {
    this.mostrada = null;
    this.pararVencimiento();
    this.rechazados.add(viajeId);
    this.eventos?.onSolicitudRetirada(viajeId);
  }

  /** The shown request `doc` closes when its lifetime runs out (as its latest copy gives it). */
  private armarVencimiento(doc: QueryDocumentSnapshot): void {
    this.pararVencimiento();
    const vence = vencimientoDe(doc.data());
    if (vence === null) return;
    this.vencimientoMostrada = this.reloj.setTimeout(
      () => {
        this.vencimientoMostrada = null;
        if (this.mostrada === doc.id && this.aceptando !== doc.id) {
          this.retirar(doc.id);
          this.elegir();
        }
      },
      Math.max(0, vence - this.reloj.now()),
    );
  }

  private elegir(): void {
    if (!this.enLinea || this.retirado || this.mostrada || this.enCurso || !this.eventos) return;
    const excluidos = new Set([...this.rechazados, ...this.ofertados.keys()]);
    if (!this.ultimaPosicion) return;
    const doc = elegirSolicitud(
      this.ultimas,
      this.conductorId,
      excluidos,
      this.ultimaPosicion,
      this.reloj.now(),
    );
    if (!doc) return;
    this.mostrada = doc.id;
    this.armarVencimiento(doc);
    this.eventos.onSolicitud(leerSolicitud(doc));
  }

  /** Waits for the passenger's answer to this driver's offer. */
  private _escucharAceptacionDeViaje(viajeId: string): () => void {
    const dejar = this.servicio.escucharViaje(
      viajeId,
      (snap) => {
        if (!snap.exists()) return;
        const estado: unknown = snap.get('estado');
        if (estado === EstadoViaje.aceptado && snap.get('conductorId') === this.conductorId) {
          this.soltarOferta(viajeId);
          if (this.cerrado) return;
          // A dialog of another request closes with the trip's opening; that request may come back.
          if (this.mostrada) this.soltarMostrada();
          const datos = datosViaje(snap);
          this.empezarViaje(viajeId, datos);
          if (!snap.get('telefonoConductor')) {
            this.servicio.compartirTelefono(viajeId, this.conductorId).catch((error: unknown) => {
              console.log(`Error al compartir el teléfono: ${String(error)}`);
            });
          }
          if (this.eventos) this.eventos.onViajeAsignado(datos);
          else this.asignadoSinAbrir = datos;
        } else if (!(ESTADOS_ABIERTOS as readonly unknown[]).includes(estado)) {
          this.soltarOferta(viajeId);
        }
      },
      (error) => {
        // A trip given to another driver or cancelled is no longer readable by this driver: the
        // offer has had its answer. Other errors heal, and the trip is watched again.
        console.log(`Error al escuchar el viaje: ${String(error)}`);
        this.soltarOferta(viajeId);
        if (!this.cerrado && errorTransitorio(error))
          this.ofertados.set(viajeId, this.esperarYEscuchar(viajeId));
      },
    );
    return dejar;
  }

  /** Listens to a countered trip again after a pause; the returned remover also cancels the pause. */
  private esperarYEscuchar(viajeId: string): () => void {
    let dejar: (() => void) | null = null;
    const handle = this.reloj.setTimeout(() => {
      if (this.cerrado) return;
      dejar = this._escucharAceptacionDeViaje(viajeId);
      this.ofertados.set(viajeId, dejar);
    }, REINTENTO_MS);
    return () => {
      this.reloj.clearTimeout(handle);
      dejar?.();
    };
  }

  private soltarOferta(viajeId: string): void {
    this.ofertados.get(viajeId)?.();
    this.ofertados.delete(viajeId);
  }
}
