/**
 * Where the app starts when the device kept a sign-in: the role whose log-in checks the account
 * passes (the passenger's first), and the live trip the role's document names, if any, or the
 * finished one this user has not rated yet (the app closed between the trip's end and the
 * rating). An account that passes neither check is signed out, as its log-in would have been. A
 * driver that was on-line a moment ago (a reload, the app reopened at once) is on-line again: only
 * the driver goes off-line.
 */
import { signOut } from 'firebase/auth';
import { getDoc, Timestamp, type DocumentSnapshot } from 'firebase/firestore';

import type { AuthCloud } from './auth_service';
import { getCloud } from './firebase';
import { UBICACION_VIGENTE_MS } from './conductor_service';
import { ESTADOS_EN_CURSO, EstadoViaje, estaVivo } from '../domain/estados';
import { conductorRef, pasajeroRef, viajeRef } from './queries';
import { sincronizarReloj } from './reloj_servidor';
import { ahoraServidor } from '../domain/reloj';
import { Viaje } from '../viaje';

/**
 * `porCalificar`, in both roles: the trip the document names is over and this user has not rated
 * the other side yet; its receipt comes back (`viaje` is then null).
 */
export type Reanudacion =
  /** `viaje`: the passenger's request still offered, or its trip with a driver not yet over. */
  | { rol: 'pasajero'; uid: string; viaje: Viaje | null; porCalificar: Viaje | null }
  /**
   * `viaje`: the driver's trip not yet over. `enLinea`: the driver's document is on-line with a
   * position that passengers still see (written within the last three minutes, by the server's
   * clock); one that has gone stale is a shift that ended with the app, and the map opens off-line.
   */
  | { rol: 'conductor'; uid: string; viaje: Viaje | null; porCalificar: Viaje | null; enLinea: boolean };

/** Whether `v` is a finished trip whose rating by `rol` is still missing. */
export function faltaCalificar(v: Viaje, rol: 'pasajero' | 'conductor'): boolean {
  if (v.estado !== EstadoViaje.finalizado) return false;
  return rol === 'pasajero' ? v.pasajeroCalificaConductor === null : v.conductorCalificaPasajero === null;
}

/** Whether the driver document `d` is on-line with a position passengers still count at `ahoraMs`. */
export function sigueEnLinea(d: DocumentSnapshot, ahoraMs: number): boolean {
  const at: unknown = d.get('ubicacion_at');
  return (
    d.get('estado') === true && at instanceof Timestamp && ahoraMs - at.toMillis() <= UBICACION_VIGENTE_MS
  );
}

/** The trip the user's document names: live (`vivo`), waiting for this user's rating, or neither. */
async function viajeNombrado(
  cloud: AuthCloud,
  id: unknown,
  rol: 'pasajero' | 'conductor',
  vivo: (v: Viaje) => boolean,
): Promise<{ viaje: Viaje | null; porCalificar: Viaje | null }> {
  const nada = { viaje: null, porCalificar: null };
  if (typeof id !== 'string' || id === '') return nada;
  const snap = await getDoc(viajeRef(cloud.db, id));
  if (!snap.exists()) return nada;
  const viaje = Viaje.fromFirestore(snap.id, snap.data());
  if (vivo(viaje)) return { viaje, porCalificar: null };
  return faltaCalificar(viaje, rol) ? { viaje: null, porCalificar: viaje } : nada;
}

export async function sesionGuardada(cloud: AuthCloud = getCloud()): Promise<Reanudacion | null> {
  await cloud.auth.authStateReady();
  const user = cloud.auth.currentUser;
  if (!user) return null;
  await sincronizarReloj(cloud.auth);
  const pasajero = await getDoc(pasajeroRef(cloud.db, user.uid));
  if (pasajero.exists()) {
    const nombrado = await viajeNombrado(cloud, pasajero.get('viaje_activo'), 'pasajero', (v) =>
      estaVivo(v.estado, Viaje.venceA(v), ahoraServidor()),
    );
    return { rol: 'pasajero', uid: user.uid, ...nombrado };
  }
  const conductor = await getDoc(conductorRef(cloud.db, user.uid));
  if (conductor.exists() && conductor.get('verificado') === true) {
    const nombrado = await viajeNombrado(cloud, conductor.get('viaje_activo'), 'conductor', (v) =>
      (ESTADOS_EN_CURSO as readonly string[]).includes(v.estado),
    );
    return {
      rol: 'conductor',
      uid: user.uid,
      ...nombrado,
      enLinea: sigueEnLinea(conductor, ahoraServidor()),
    };
  }
  await signOut(cloud.auth);
  return null;
}
