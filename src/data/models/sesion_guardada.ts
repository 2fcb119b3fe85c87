/**
 * Where the app starts when the device kept a sign-in: the role whose log-in checks the account
 * passes (the passenger's first), and the live trip the role's document names, if any. An
 * account that passes neither check is signed out, as its log-in would have been. A driver that
 * was on-line a moment ago (a reload, the app reopened at once) is on-line again: only the driver
 * goes off-line.
 */
import { signOut } from 'firebase/auth';
import { getDoc, Timestamp, type DocumentSnapshot } from 'firebase/firestore';

import type { AuthCloud } from './auth_service';
import { UBICACION_VIGENTE_MS } from './conductor_service';
import { ESTADOS_EN_CURSO, estaVivo } from './estados';
import { conductorRef, pasajeroRef, viajeRef } from './queries';
import { ahoraServidor, sincronizarReloj } from './reloj_servidor';
import { Viaje } from './viaje';

export type Reanudacion =
  /** `viaje`: the passenger's request still offered, or its trip with a driver not yet over. */
  | { rol: 'pasajero'; uid: string; viaje: Viaje | null }
  /**
   * `viaje`: the driver's trip not yet over. `enLinea`: the driver's document is on-line with a
   * position that passengers still see (written within the last three minutes, by the server's
   * clock); one that has gone stale is a shift that ended with the app, and the map opens off-line.
   */
  | { rol: 'conductor'; uid: string; viaje: Viaje | null; enLinea: boolean };

/** Whether the driver document `d` is on-line with a position passengers still count at `ahoraMs`. */
export function sigueEnLinea(d: DocumentSnapshot, ahoraMs: number): boolean {
  const at: unknown = d.get('ubicacion_at');
  return (
    d.get('estado') === true && at instanceof Timestamp && ahoraMs - at.toMillis() <= UBICACION_VIGENTE_MS
  );
}

async function viajeNombrado(
  cloud: AuthCloud,
  id: unknown,
  vivo: (v: Viaje) => boolean,
): Promise<Viaje | null> {
  if (typeof id !== 'string' || id === '') return null;
  const snap = await getDoc(viajeRef(cloud.db, id));
  if (!snap.exists()) return null;
  const viaje = Viaje.fromFirestore(snap.id, snap.data());
  return vivo(viaje) ? viaje : null;
}

export async function sesionGuardada(cloud: AuthCloud): Promise<Reanudacion | null> {
  await cloud.auth.authStateReady();
  const user = cloud.auth.currentUser;
  if (!user) return null;
  await sincronizarReloj(cloud.auth);
  const pasajero = await getDoc(pasajeroRef(cloud.db, user.uid));
  if (pasajero.exists()) {
    const viaje = await viajeNombrado(cloud, pasajero.get('viaje_activo'), (v) =>
      estaVivo(v.estado, Viaje.venceA(v), ahoraServidor()),
    );
    return { rol: 'pasajero', uid: user.uid, viaje };
  }
  const conductor = await getDoc(conductorRef(cloud.db, user.uid));
  if (conductor.exists() && conductor.get('verificado') === true) {
    const viaje = await viajeNombrado(cloud, conductor.get('viaje_activo'), (v) =>
      (ESTADOS_EN_CURSO as readonly string[]).includes(v.estado),
    );
    return { rol: 'conductor', uid: user.uid, viaje, enLinea: sigueEnLinea(conductor, ahoraServidor()) };
  }
  await signOut(cloud.auth);
  return null;
}
