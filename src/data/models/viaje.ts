import { GeoPoint, serverTimestamp, Timestamp, type DocumentData } from 'firebase/firestore';

import { round2 } from './domain/numbers';
import { estaOfrecida, EstadoViaje, venceA } from './domain/estados';
import { FieldReader } from './fields';
import { fromGeoPoint, toGeoPoint, type LatLng } from './geo';
import { geohash } from './domain/celdas';

export type MetodoPago = 'Yape' | 'Efectivo';
export type TipoTarifa = 'base' | 'contraoferta';

export const METODO_PAGO_DESCONOCIDO = 'No especificado';

/** Said when a trip is no longer open for an answer. */
export const VIAJE_NO_DISPONIBLE = 'Este viaje ya no está disponible.';
export const OTRO_CONDUCTOR_LO_TIENE = 'Otro conductor ya aceptó tu viaje antes que este.';

/**
 * The one "trip no longer available": an answer (a driver's acceptance or counter-offer, the
 * passenger taking an offer) found the trip no longer open: taken, cancelled, run out or gone.
 * `estado` is its state when known; for the passenger the message says whether another driver
 * has it.
 */
export class ViajeNoDisponible extends Error {
  constructor(
    readonly estado: string | null = null,
    mensaje: string = VIAJE_NO_DISPONIBLE,
  ) {
    super(mensaje);
    this.name = 'ViajeNoDisponible';
  }
}

/** A trip as the passenger's request writes it: the fields written together at creation. */
export interface SolicitudViaje {
  viajeId: string;
  agendado: Date;
  creado: Date;
  cuponAplicado: string;
  origen: LatLng;
  destino: LatLng;
  distancia: number;
  /** Minutes; stored to the nearest whole minute. */
  duracion: number;
  metodoPago: MetodoPago;
  pasajeroId: string;
  precio: number;
  precioReal: number;
  tipoTarifa: TipoTarifa;
  /** Minutes the request stays offered to drivers, from the server's time of the request. */
  vigenciaMin: number;
  /**
   * The passenger's name as its document has it, shown to the drivers the request is offered to;
   * when absent the request's writer reads it.
   */
  nombrePasajero?: string;
}

/** A trip document as read back, with the defaults the readers agree on. */
export interface Viaje {
  viajeId: string;
  agendado: Timestamp | null;
  creado: Timestamp | null;
  /** "" until the driver has rated the passenger, then true. */
  completado: '' | boolean;
  cuponAplicado: string;
  origen: LatLng;
  destino: LatLng;
  distancia: number;
  duracion: number;
  /** Missing counts as "aceptado"; compared in lower case. */
  estado: EstadoViaje | string;
  metodoPago: string;
  pasajeroId: string;
  precio: number;
  precioReal: number;
  tipoTarifa: string;
  /** The server's time of the request (null until the server has it, or on older trips). */
  solicitadoAt: Timestamp | null;
  vigenciaMin: number | null;
  conductorId: string | null;
  /** The passenger's name, carried by the request (null on older trips). */
  nombrePasajero: string | null;
  /** The driver's name and phone, copied onto the trip when it is accepted (null before). */
  nombreConductor: string | null;
  telefonoConductor: string | null;
  driverArrivedAt: Timestamp | null;
  tripStartedAt: Timestamp | null;
  tripEndedAt: Timestamp | null;
  conductorCalificaPasajero: number | null;
  conductorComentaPasajero: string | null;
  pasajeroCalificaConductor: number | null;
  pasajeroComentaConductor: string | null;
  calificacionAt: Timestamp | null;
  /** The secret of the trip's shared view, once the passenger shared it. */
  compartido: string | null;
  /** When each side pressed the emergency button, if it did. */
  emergenciaPasajeroAt: Timestamp | null;
  emergenciaConductorAt: Timestamp | null;
  /** Why a side called the trip off after it had its driver. */
  motivoCancelacion: string | null;
}

export const Viaje = {
  fromFirestore(id: string, data: DocumentData): Viaje {
    const f = new FieldReader(data, `viajes/${id}`);
    const precio = f.number('precio', 0);
    const completado = f.raw('completado');
    const estado = f.string('estado', EstadoViaje.aceptado).toLowerCase();
    return {
      viajeId: f.string('viajeId', id),
      agendado: f.optionalTimestamp('agendado'),
      creado: f.optionalTimestamp('creado'),
      completado: completado === true || completado === false ? completado : '',
      cuponAplicado: f.string('cupon_aplicado', ''),
      origen: fromGeoPoint(f.geoPoint('origen', new GeoPoint(0, 0))),
      destino: fromGeoPoint(f.geoPoint('destino', new GeoPoint(0, 0))),
      distancia: f.number('distancia', 0),
      duracion: f.number('duracion', 0),
      estado,
      metodoPago: f.string('metodo_pago', METODO_PAGO_DESCONOCIDO),
      pasajeroId: f.string('pasajeroId'),
      precio,
      precioReal: f.number('precio_real', precio),
      tipoTarifa: f.string('tipo_tarifa', 'base'),
      solicitadoAt: f.optionalTimestamp('solicitado_at'),
      vigenciaMin: f.optionalNumber('vigencia_min'),
      // No writer uses `conductoresId`; older readers fell back to it, so we do too.
      conductorId: f.optionalString('conductorId') ?? f.optionalString('conductoresId'),
      nombrePasajero: f.optionalString('nombrePasajero'),
      nombreConductor: f.optionalString('nombreConductor'),
      telefonoConductor: f.optionalString('telefonoConductor'),
      driverArrivedAt: f.optionalTimestamp('driver_arrived_at'),
      tripStartedAt: f.optionalTimestamp('trip_started_at'),
      tripEndedAt: f.optionalTimestamp('trip_ended_at'),
      conductorCalificaPasajero: f.optionalNumber('conductor_califica_pasajero'),
      conductorComentaPasajero: f.optionalString('conductor_comenta_pasajero'),
      pasajeroCalificaConductor: f.optionalNumber('pasajero_califica_conductor'),
      pasajeroComentaConductor: f.optionalString('pasajero_comenta_conductor'),
      calificacionAt: f.optionalTimestamp('calificacion_at'),
      compartido: f.optionalString('compartido'),
      emergenciaPasajeroAt: f.optionalTimestamp('emergencia_pasajero_at'),
      emergenciaConductorAt: f.optionalTimestamp('emergencia_conductor_at'),
      motivoCancelacion: f.optionalString('motivo_cancelacion'),
    };
  },

  /** When the request stops being offered, in server milliseconds; null while unknown. */
  venceA(v: Pick<Viaje, 'solicitadoAt' | 'vigenciaMin'>): number | null {
    return venceA(v.solicitadoAt?.toMillis() ?? null, v.vigenciaMin);
  },

  /** Whether drivers may still answer the trip document `data` at `ahoraMs` (device time). */
  ofrecido(data: DocumentData | undefined, ahoraMs: number = Date.now()): boolean {
    if (!data) return false;
    const at: unknown = data.solicitado_at;
    const vigencia: unknown = data.vigencia_min;
    const vence = venceA(
      at instanceof Timestamp ? at.toMillis() : null,
      typeof vigencia === 'number' ? vigencia : null,
    );
    return estaOfrecida(data.estado, vence, ahoraMs);
  },

  /** The full document written when the passenger sends the request, its prices in céntimos. */
  toMap(s: SolicitudViaje): DocumentData {
    return {
      viajeId: s.viajeId,
      agendado: Timestamp.fromDate(s.agendado),
      creado: Timestamp.fromDate(s.creado),
      completado: '',
      cupon_aplicado: s.cuponAplicado,
      origen: toGeoPoint(s.origen),
      // Drivers find the requests near them by this hash.
      origen_geohash: geohash(s.origen),
      destino: toGeoPoint(s.destino),
      distancia: s.distancia,
      duracion: Math.round(s.duracion),
      estado: EstadoViaje.pendiente,
      metodo_pago: s.metodoPago,
      pasajeroId: s.pasajeroId,
      precio: round2(s.precio),
      precio_real: round2(s.precioReal),
      tipo_tarifa: s.tipoTarifa,
      solicitado_at: serverTimestamp(),
      vigencia_min: Math.round(s.vigenciaMin),
      nombrePasajero: s.nombrePasajero ?? '',
    };
  },
};
