import type {
  DocumentSnapshot,
  FirestoreError,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from 'firebase/firestore';

import * as location from '../../platform/location';
import { alCerrarSesion } from './auth_service';
import { ConductorService, type RespuestasSolicitud } from './conductor_service';
import { ESTADOS_ABIERTOS, EstadoViaje } from './estados';
import { isGeoPoint } from './fields';
import { fromGeoPoint, type LatLng } from './geo';
import { NOMBRE_PASAJERO_DESCONOCIDO } from './pasajero';
import { PublicadorUbicacion, RELOJ_REAL, type Reloj } from './publicador_ubicacion';
import { METODO_PAGO_DESCONOCIDO } from './viaje';
import type { DatosViajeConductor } from './viaje_conductor';

export const ERROR_NOMBRE_PASAJERO = 'Error al Cargar Nombre';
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
  /** The shown request was cancelled or taken by another driver: close its dialog. */
  onSolicitudRetirada(viajeId: string): void;
  /** The passenger took this driver's counter-offer: open the trip. */
  onViajeAsignado(datos: DatosViajeConductor): void;
}

const num = (value: unknown, fallback: number) =>
  typeof value === 'number' && !Number.isNaN(value) ? value : fallback;
const point = (value: unknown) => (isGeoPoint(value) ? fromGeoPoint(value) : { latitude: 0, longitude: 0 });

/** The request's values with the defaults drivers agree on, before the passenger's name is known. */
export function leerSolicitud(
  d: DocumentSnapshot,
): Omit<Solicitud, 'nombrePasajero'> & { pasajeroId: string } {
  const data = d.data() ?? {};
  const precio = num(data.precio, 0);
  const tipo: unknown = data.tipo_tarifa;
  return {
    viajeId: d.id,
    pasajeroId: typeof data.pasajeroId === 'string' ? data.pasajeroId : '',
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

/** What the driver's trip screen is given, read from the trip document. */
export function datosViaje(d: DocumentSnapshot): DatosViajeConductor {
  const s = leerSolicitud(d);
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

/**
 * The first request this driver may be offered: not rejected here, not already countered by this
 * driver, and not a countered request that names this driver. Query order (document id) decides.
 */
export function elegirSolicitud(
  docs: readonly QueryDocumentSnapshot[],
  conductorId: string,
  excluidos: ReadonlySet<string>,
): QueryDocumentSnapshot | null {
  return (
    docs.find(
      (d) =>
        !excluidos.has(d.id) &&
        !(d.get('estado') === EstadoViaje.contraofertaConductor && d.get('conductorId') === conductorId),
    ) ?? null
  );
}

/**
 * One driver's shift on the map: availability, the position stream and its publishing, the live
 * requests with one dialog at a time, and the trips this driver countered, until the driver
 * accepts one or the passenger does. The map screen owns one and closes it when it closes.
 */
export class TurnoConductor {
  private enLinea = false;
  private cerrado = false;
  private dejarPosiciones: (() => void) | null = null;
  private dejarSolicitudes: (() => void) | null = null;
  private dejarCierreSesion: (() => void) | null = null;
  private reintento: unknown = null;
  private publicador: PublicadorUbicacion | null = null;
  private readonly rechazados = new Set<string>();
  /** Trips countered by this driver, each watched for the passenger's answer. */
  private readonly ofertados = new Map<string, () => void>();
  /** The request whose dialog is open or opening. */
  private mostrada: string | null = null;
  /** The request this driver is accepting right now: its leaving the query is this driver's doing. */
  private aceptando: string | null = null;
  private ultimas: readonly QueryDocumentSnapshot[] = [];
  private ultimaPosicion: LatLng | null = null;

  constructor(
    readonly conductorId: string,
    private readonly servicio: ConductorService,
    private readonly eventos: EventosTurno,
    private readonly reloj: Reloj = RELOJ_REAL,
  ) {}

  get online(): boolean {
    return this.enLinea;
  }

  /** Position stream, request query, sign-out hook, timers and countered trips being watched. */
  suscripciones(): number {
    return (
      (this.dejarPosiciones ? 1 : 0) +
      (this.dejarSolicitudes ? 1 : 0) +
      (this.dejarCierreSesion ? 1 : 0) +
      (this.reintento === null ? 0 : 1) +
      (this.publicador?.temporizadores() ?? 0) +
      this.ofertados.size
    );
  }

  /**
   * Goes on-line at the device's position. `completa` (the panel's button) marks the driver
   * on-line before the stream starts; the map's own button starts the stream first. Any failure
   * leaves the driver off-line here and reaches the caller.
   */
  async activar(ruta: 'completa' | 'corta'): Promise<void> {
    if (this.enLinea || this.cerrado) return;
    const lectura = await location.getCurrentPosition();
    const posicion = { latitude: lectura.latitude, longitude: lectura.longitude };
    await this.servicio.activarConductor(this.conductorId, posicion);
    if (this.cerrado) return;
    this.ultimaPosicion = posicion;
    this.nuevoPublicador();
    if (ruta === 'completa') {
      this.enLinea = true;
      this._startTracking();
    } else {
      this._startTracking();
      this.enLinea = true;
    }
    this._escucharSolicitudesPendientes();
    this.dejarCierreSesion = alCerrarSesion(() => this.desactivar());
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
      if (!this.cerrado) this.nuevoPublicador();
      throw error;
    }
    this.apagar();
  }

  /** The screen closed: everything stops; the driver's document keeps its last state. */
  cerrar(): void {
    this.cerrado = true;
    this.apagar();
    for (const dejar of this.ofertados.values()) dejar();
    this.ofertados.clear();
  }

  /** The answers the dialog sends, so that this driver's own acceptance is not taken for another's. */
  respuestas(): RespuestasSolicitud {
    return {
      aceptarSolicitud: async (viajeId, conductorId) => {
        this.aceptando = viajeId;
        try {
          await this.servicio.aceptarSolicitud(viajeId, conductorId);
        } catch (error) {
          this.aceptando = null;
          throw error;
        }
      },
      enviarContraofertaConductor: (conductorId, viajeId, precio) =>
        this.servicio.enviarContraofertaConductor(conductorId, viajeId, precio),
    };
  }

  rechazada(viajeId: string): void {
    this.rechazados.add(viajeId);
    this.liberar(viajeId);
  }

  aceptada(viajeId: string): void {
    this.aceptando = null;
    this.liberar(viajeId);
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

  private liberar(viajeId: string): void {
    if (this.mostrada !== viajeId) return;
    this.mostrada = null;
    this.elegir();
  }

  /** Publishing from the last known position, which the driver document already holds. */
  private nuevoPublicador(): void {
    this.publicador = new PublicadorUbicacion(
      (p) => this.servicio.actualizarUbicacionConductor(this.conductorId, p),
      this.reloj,
    );
    if (this.ultimaPosicion) this.publicador.iniciar(this.ultimaPosicion);
  }

  private apagar(): void {
    this.enLinea = false;
    this.publicador?.detener();
    this.publicador = null;
    this.dejarPosiciones?.();
    this.dejarPosiciones = null;
    this.dejarSolicitudes?.();
    this.dejarSolicitudes = null;
    if (this.reintento !== null) this.reloj.clearTimeout(this.reintento);
    this.reintento = null;
    this.dejarCierreSesion?.();
    this.dejarCierreSesion = null;
    // An open dialog is closed by the screen, which knows why.
    this.mostrada = null;
    this.aceptando = null;
    this.ultimas = [];
  }

  /** One position stream while on-line; each reading moves the car and goes to the publisher. */
  private _startTracking(): void {
    if (this.dejarPosiciones) return;
    this.dejarPosiciones = location.watchPosition({
      onPosition: (p) => {
        if (!this.enLinea || !Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) return;
        const posicion = { latitude: p.latitude, longitude: p.longitude };
        this.ultimaPosicion = posicion;
        this.eventos.onCarro({ posicion, rumbo: p.heading ?? 0 });
        this.publicador?.publicar(posicion);
      },
      onError: (error) => console.log(`Error al obtener la ubicación: ${String(error)}`),
    });
  }

  private _escucharSolicitudesPendientes(): void {
    this.dejarSolicitudes = this.servicio.escucharSolicitudes(
      (snap: QuerySnapshot) => {
        // The device's copy may still list requests that closed while nobody here listened.
        if (snap.metadata.fromCache) return;
        this.ultimas = snap.docs;
        const shown = this.mostrada;
        if (shown && shown !== this.aceptando && !snap.docs.some((d) => d.id === shown)) {
          this.mostrada = null;
          this.rechazados.add(shown);
          this.eventos.onSolicitudRetirada(shown);
        }
        this.elegir();
      },
      (error) => {
        // A listener ends with its error; a driver on-line keeps listening after a pause, unless
        // the error is one that waiting does not mend.
        console.log(`Error al escuchar solicitudes: ${String(error)}`);
        this.dejarSolicitudes = null;
        if (!errorTransitorio(error)) return;
        this.reintento = this.reloj.setTimeout(() => {
          this.reintento = null;
          if (this.enLinea && !this.dejarSolicitudes) this._escucharSolicitudesPendientes();
        }, REINTENTO_MS);
      },
    );
  }

  private elegir(): void {
    if (!this.enLinea || this.mostrada) return;
    const excluidos = new Set([...this.rechazados, ...this.ofertados.keys()]);
    const doc = elegirSolicitud(this.ultimas, this.conductorId, excluidos);
    if (!doc) return;
    this.mostrada = doc.id;
    const solicitud = leerSolicitud(doc);
    void this._getPasajeroName(solicitud.pasajeroId).then((nombrePasajero) => {
      if (this.mostrada !== doc.id || !this.enLinea) return;
      if (!this.ultimas.some((d) => d.id === doc.id)) {
        this.mostrada = null;
        this.elegir();
        return;
      }
      const { pasajeroId: _p, ...datos } = solicitud;
      this.eventos.onSolicitud({ ...datos, nombrePasajero });
    });
  }

  private async _getPasajeroName(pasajeroId: string): Promise<string> {
    try {
      if (!pasajeroId) return NOMBRE_PASAJERO_DESCONOCIDO;
      const snap = await this.servicio.getPasajero(pasajeroId);
      const nombre: unknown = snap.exists() ? snap.get('nombre_completo') : undefined;
      return typeof nombre === 'string' ? nombre : NOMBRE_PASAJERO_DESCONOCIDO;
    } catch (error) {
      console.log(`Error al obtener nombre del pasajero: ${String(error)}`);
      return ERROR_NOMBRE_PASAJERO;
    }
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
          if (!this.cerrado) this.eventos.onViajeAsignado(datosViaje(snap));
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
