import {
  collection,
  doc,
  endAt,
  orderBy,
  startAt,
  query,
  Timestamp,
  where,
  type DocumentReference,
  type Firestore,
  type Query,
} from 'firebase/firestore';

import type { RangoGeohash } from '../domain/celdas';
import { CLASES_TARIFA, Colecciones, type ClaseTarifaId } from '../collections';
import { ESTADOS_ABIERTOS, EstadoViaje } from '../domain/estados';

/** Drivers on-line right now whose position's hash lies in `rango` (nearby drivers on the route screen). */
export function conductoresEnLineaQuery(db: Firestore, rango: RangoGeohash): Query {
  return query(
    collection(db, Colecciones.conductores),
    where('estado', '==', true),
    orderBy('ubicacion_geohash'),
    startAt(rango.desde),
    endAt(rango.hasta),
  );
}

/** Requests an on-line driver may answer whose pick-up's hash lies in `rango`. */
export function solicitudesEntrantesQuery(db: Firestore, rango: RangoGeohash): Query {
  return query(
    collection(db, Colecciones.viajes),
    where('estado', 'in', [...ESTADOS_ABIERTOS]),
    orderBy('origen_geohash'),
    startAt(rango.desde),
    endAt(rango.hasta),
  );
}

/** Requests waiting for a driver whose pick-up's hash lies in `rango` (the driver's list of them). */
export function viajesPendientesQuery(db: Firestore, rango: RangoGeohash): Query {
  return query(
    collection(db, Colecciones.viajes),
    where('estado', '==', EstadoViaje.pendiente),
    orderBy('origen_geohash'),
    startAt(rango.desde),
    endAt(rango.hasta),
  );
}

/** Offers on one trip, newest first. */
export function ofertasQuery(db: Firestore, viajeId: string): Query {
  return query(
    collection(db, Colecciones.viajes, viajeId, Colecciones.ofertas),
    orderBy('fechaOferta', 'desc'),
  );
}

/** A coupon by its code, which is its document id; `codigo` must be a valid id (`problemaDeCodigo`). */
export function cuponRef(db: Firestore, codigo: string): DocumentReference {
  return doc(db, Colecciones.cupones, codigo);
}

export function usosDeCuponQuery(db: Firestore, pasajeroId: string, cuponId: string): Query {
  return query(
    collection(db, Colecciones.pasajeroCupon),
    where('pasajeroId', '==', pasajeroId),
    where('cuponesId', '==', cuponId),
  );
}

/**
 * The first instant of a month and the first instant of the next one, in the device's local
 * time; a month holds the instants from `start` up to, not including, `next`. `month` is 1..12.
 * (Server timestamps carry microseconds, so "up to next minus 1 ms" would lose the last
 * fraction of a millisecond of every month.)
 */
export function monthRange(year: number, month: number): { start: Date; next: Date } {
  return { start: new Date(year, month - 1, 1, 0, 0, 0, 0), next: new Date(year, month, 1, 0, 0, 0, 0) };
}

export type RolHistorial = 'pasajeroId' | 'conductorId';

/** One month of a user's completed trips, newest first. */
export function historialQuery(
  db: Firestore,
  rol: RolHistorial,
  uid: string,
  year: number,
  month: number,
): Query {
  const { start, next } = monthRange(year, month);
  return query(
    collection(db, Colecciones.viajes),
    where(rol, '==', uid),
    where('completado', '==', true),
    where('trip_ended_at', '>=', Timestamp.fromDate(start)),
    where('trip_ended_at', '<', Timestamp.fromDate(next)),
    orderBy('trip_ended_at', 'desc'),
  );
}

/** Every finished trip of a driver (its earnings), in no order. */
export function viajesFinalizadosQuery(db: Firestore, conductorId: string): Query {
  return query(
    collection(db, Colecciones.viajes),
    where('conductorId', '==', conductorId),
    where('estado', '==', EstadoViaje.finalizado),
  );
}

export function zonasInsegurasQuery(db: Firestore): Query {
  return collection(db, Colecciones.zonasInseguras);
}

/** The three fare documents, fetched by id. */
export function tarifaRefs(db: Firestore): { id: ClaseTarifaId; ref: DocumentReference }[] {
  return CLASES_TARIFA.map(({ id }) => ({ id, ref: doc(db, Colecciones.tarifas, id) }));
}

export function viajeRef(db: Firestore, viajeId: string): DocumentReference {
  return doc(db, Colecciones.viajes, viajeId);
}

export function ofertaRef(db: Firestore, viajeId: string, conductorId: string): DocumentReference {
  return doc(db, Colecciones.viajes, viajeId, Colecciones.ofertas, conductorId);
}

export function conductorRef(db: Firestore, uid: string): DocumentReference {
  return doc(db, Colecciones.conductores, uid);
}

export function pasajeroRef(db: Firestore, uid: string): DocumentReference {
  return doc(db, Colecciones.pasajeros, uid);
}

export function vehiculoRef(db: Firestore, id: string): DocumentReference {
  return doc(db, Colecciones.vehiculos, id);
}

/** The passenger's own use record of one coupon, the one the app moves with each request. */
export function usoCuponRef(db: Firestore, pasajeroId: string, cuponId: string): DocumentReference {
  return doc(db, Colecciones.pasajeroCupon, `${pasajeroId}_${cuponId}`);
}

/** The position of a driver on a trip, written every second and read by that trip's passenger. */
export function ubicacionViajeRef(db: Firestore, conductorId: string): DocumentReference {
  return doc(db, Colecciones.conductores, conductorId, Colecciones.seguimiento, Colecciones.ubicacionViaje);
}

/** The owner-only document of a user's personal data. */
export function privadoRef(
  db: Firestore,
  coleccion: typeof Colecciones.conductores | typeof Colecciones.pasajeros,
  uid: string,
): DocumentReference {
  return doc(db, coleccion, uid, Colecciones.privado, Colecciones.datosPrivados);
}
