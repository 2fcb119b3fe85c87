/**
 * Ratings after a trip. Each submission is one transaction: the stars and comment on the trip
 * and the rated user's running average. The driver's rating also marks the trip completed and
 * counts it on both profiles (the driver's `viajes`, the passenger's `viajes_completados`).
 * The rated user's document names the trip of its latest rating (`ultimo_viaje_calificado`) and
 * the driver's the trip it counted last (`ultimo_viaje_completado`): the database rules need
 * them to check that a counter moves only together with that trip.
 */
import {
  getDoc,
  increment,
  runTransaction,
  serverTimestamp,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { conductorRef, pasajeroRef, viajeRef } from './queries';

/** The rated user's document after one more rating of `estrellas` stars. */
export function nuevoPromedio(
  data: DocumentData | undefined,
  estrellas: number,
): { total_calificaciones: number; suma_calificaciones: number; calificacion: number } {
  const n = numero(data?.total_calificaciones);
  const s = numero(data?.suma_calificaciones);
  const total = n + 1;
  const suma = s + estrellas;
  return {
    total_calificaciones: total,
    suma_calificaciones: suma,
    calificacion: total > 0 ? suma / total : 0,
  };
}

function numero(value: unknown): number {
  return typeof value === 'number' && !Number.isNaN(value) ? value : 0;
}

function texto(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The trip document, or null when there is none for this user: the rules refuse to read a trip
 * that does not exist as they refuse one of somebody else, and both are no trip of this user's.
 */
async function leerViaje(db: Firestore, viajeId: string): Promise<DocumentData | null> {
  try {
    const snap = await getDoc(viajeRef(db, viajeId));
    return snap.exists() ? snap.data() : null;
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === 'permission-denied') return null;
    throw error;
  }
}

/** The trip's driver (`conductorId`, else the older `conductoresId`); null without trip or driver. */
export async function _fetchConductorId(db: Firestore, viajeId: string): Promise<string | null> {
  const data = await leerViaje(db, viajeId);
  if (!data) return null;
  return texto(data.conductorId) ?? texto(data.conductoresId);
}

export type PasajeroDelViaje = { existe: false } | { existe: true; pasajeroId: string };

/** The trip's passenger; `pasajeroId` is "" when the trip does not name one. */
export async function _fetchPasajeroId(db: Firestore, viajeId: string): Promise<PasajeroDelViaje> {
  const data = await leerViaje(db, viajeId);
  if (!data) return { existe: false };
  return { existe: true, pasajeroId: texto(data.pasajeroId) ?? '' };
}

/** The passenger rates the trip's driver. A driver document that does not exist fails it. */
export async function calificarConductor(
  db: Firestore,
  viajeId: string,
  conductorId: string,
  estrellas: number,
  comentario: string,
): Promise<void> {
  await runTransaction(db, async (tx) => {
    const ref = conductorRef(db, conductorId);
    const conductor = await tx.get(ref);
    if (!conductor.exists()) throw new Error(`conductores/${conductorId} no existe`);
    tx.update(ref, { ...nuevoPromedio(conductor.data(), estrellas), ultimo_viaje_calificado: viajeId });
    tx.update(viajeRef(db, viajeId), {
      pasajero_califica_conductor: estrellas,
      pasajero_comenta_conductor: comentario.trim(),
      calificacion_at: serverTimestamp(),
    });
  });
}

/**
 * The driver rates the trip's passenger and closes the trip: `completado` puts it into both
 * histories, and both profiles count one more trip.
 */
export async function calificarPasajero(
  db: Firestore,
  viajeId: string,
  pasajeroId: string,
  estrellas: number,
  comentario: string,
): Promise<void> {
  await runTransaction(db, async (tx) => {
    const viaje = await tx.get(viajeRef(db, viajeId));
    const conductorId = viaje.exists() ? texto(viaje.data().conductorId) : null;
    if (!conductorId) throw new Error(`viajes/${viajeId} no tiene conductor`);
    const ref = pasajeroRef(db, pasajeroId);
    const pasajero = await tx.get(ref);
    if (!pasajero.exists()) throw new Error(`pasajeros/${pasajeroId} no existe`);
    tx.update(ref, {
      ...nuevoPromedio(pasajero.data(), estrellas),
      viajes_completados: increment(1),
      ultimo_viaje_calificado: viajeId,
    });
    tx.update(conductorRef(db, conductorId), { viajes: increment(1), ultimo_viaje_completado: viajeId });
    tx.update(viajeRef(db, viajeId), {
      conductor_califica_pasajero: estrellas,
      conductor_comenta_pasajero: comentario.trim(),
      calificacion_at: serverTimestamp(),
      completado: true,
    });
  });
}
