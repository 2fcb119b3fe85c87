/** Reads a driver's finished trips for its earnings, and the hook the earnings screen uses. */
import { useCallback, useEffect, useRef, useState } from 'react';
import { getDocs, type Firestore } from 'firebase/firestore';

import { getCloud } from './firebase';
import { FieldReader } from '../fields';
import { sumarGanancias, type Ganancias, type ViajeCobrado } from '../domain/ganancias';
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

export type EstadoGanancias =
  { tipo: 'cargando' } | { tipo: 'error'; mensaje: string } | { tipo: 'listo'; ganancias: Ganancias };

/**
 * The earnings, read once when the screen opens and again on `reintentar`; summed at the clock's
 * time of the answer. An answer that arrives after the screen closed is dropped.
 */
export function useGanancias(
  cargar: () => Promise<ViajeCobrado[]> = cargarMisViajesCobrados,
  reloj: () => Date = () => new Date(),
): { estado: EstadoGanancias; reintentar: () => void } {
  const [estado, setEstado] = useState<EstadoGanancias>({ tipo: 'cargando' });
  const [intento, setIntento] = useState(0);
  // The loader and the clock are fixed for a screen's life: only a retry reads again.
  const fuente = useRef({ cargar, reloj });
  useEffect(() => {
    let vigente = true;
    setEstado({ tipo: 'cargando' });
    fuente.current.cargar().then(
      (viajes) => {
        if (vigente) setEstado({ tipo: 'listo', ganancias: sumarGanancias(viajes, fuente.current.reloj()) });
      },
      (error: unknown) => {
        console.log(`Error al cargar las ganancias: ${String(error)}`);
        if (!vigente) return;
        const sinSesion = error instanceof Error && error.message === SIN_SESION_GANANCIAS;
        setEstado({ tipo: 'error', mensaje: sinSesion ? SIN_SESION_GANANCIAS : NO_SE_PUDIERON_CARGAR });
      },
    );
    return () => {
      vigente = false;
    };
  }, [intento]);
  const reintentar = useCallback(() => setIntento((n) => n + 1), []);
  return { estado, reintentar };
}
