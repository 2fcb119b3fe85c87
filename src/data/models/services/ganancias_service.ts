/** Reads a driver's finished trips for its earnings. */
import { getDocs, type Firestore } from 'firebase/firestore';

import { getCloud } from './firebase';
import { FieldReader } from '../fields';
import { type ViajeCobrado } from '../domain/ganancias';
import { viajesFinalizadosQuery } from './queries';

export const SIN_SESION_GANANCIAS = 'Inicia sesión como conductor para ver tus ganancias.';
export const NO_SE_PUDIERON_CARGAR = 'No se pudieron cargar tus ganancias.';

/** The driver's finished trips, each with its price and end time; a trip without a price fails the read. */
export async function cargarViajesCobrados(db: Firestore, conductorId: string): Promise<ViajeCobrado[]> {
  const snap = await getDocs(viajesFinalizadosQuery(db, conductorId));
  return snap.docs.map((d) => {
    const f = new FieldReader(d.data(), `viajes/${d.id}`);
    return { precio: f.number('precio'), fin: f.optionalTimestamp('trip_ended_at')?.toDate() ?? null };
  });
}

/** The signed-in driver's finished trips. */
export async function cargarMisViajesCobrados(): Promise<ViajeCobrado[]> {
  const { auth, db } = getCloud();
  const uid = auth.currentUser?.uid;
  if (!uid) throw new Error(SIN_SESION_GANANCIAS);
  return cargarViajesCobrados(db, uid);
}
