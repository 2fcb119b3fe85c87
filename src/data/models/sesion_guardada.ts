/**
 * Where the app starts when the device kept a sign-in: the role whose log-in checks the account
 * passes (the passenger's first), and the live trip the role's document names, if any. An
 * account that passes neither check is signed out, as its log-in would have been.
 */
import { signOut } from 'firebase/auth';
import { getDoc } from 'firebase/firestore';

import type { AuthCloud } from './auth_service';
import { ESTADOS_EN_CURSO, estaVivo } from './estados';
import { conductorRef, pasajeroRef, viajeRef } from './queries';
import { ahoraServidor, sincronizarReloj } from './reloj_servidor';
import { Viaje } from './viaje';

export type Reanudacion =
  /** `viaje`: the passenger's request still offered, or its trip with a driver not yet over. */
  | { rol: 'pasajero'; uid: string; viaje: Viaje | null }
  /** `viaje`: the driver's trip not yet over. */
  | { rol: 'conductor'; uid: string; viaje: Viaje | null };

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
    return { rol: 'conductor', uid: user.uid, viaje };
  }
  await signOut(cloud.auth);
  return null;
}
