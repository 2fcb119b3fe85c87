/**
 * Log-in of each role, sign-out and the password-reset e-mail. A log-in signs in
 * with Firebase Authentication and then checks the role's document; an account
 * that fails the check is signed out again at once, so no account of the wrong
 * role and no unapproved driver stays signed in.
 */
import {
  getIdToken,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
  type UserCredential,
} from 'firebase/auth';
import { getDoc, type DocumentReference, type DocumentSnapshot, type Firestore } from 'firebase/firestore';

import { getCloud } from './firebase';
import { conductorRef, pasajeroRef } from './queries';
import { sincronizarReloj } from './reloj_servidor';

export interface AuthCloud {
  auth: Auth;
  db: Firestore;
}

export const NO_ES_PASAJERO = 'Este usuario no pertenece a la sección de pasajeros.';
export const NO_ES_CONDUCTOR = 'Este usuario no pertenece a la sección de conductores.';
export const CONDUCTOR_PENDIENTE = 'Tu cuenta está pendiente de aprobación por el administrador.';

export type LoginResultado =
  /** Signed in, with the role's document (and, for a driver, the approval). */
  | { tipo: 'ok'; uid: string }
  /**
   * A driver whose registration stopped before this step, or whose registration the operator
   * refused (`motivoRechazo`, the operator's reason; back at step 3); it stays signed in to finish it.
   */
  | { tipo: 'registroIncompleto'; uid: string; paso: 2 | 3; motivoRechazo?: string }
  /** The sign-in returned no user; nothing to say. */
  | { tipo: 'sinUsuario' }
  /** Signed in but refused by the role check, and signed out again. */
  | { tipo: 'rechazado'; mensaje: string };

/** An error of Firebase Authentication itself (wrong password, no such account, no network...). */
export function esErrorDeAutenticacion(error: unknown): error is { code: string; message?: string } {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('auth/');
}

/** The error's own text, as the service words it; `fallback` when it has none. */
export function mensajeDeError(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

export const CREDENCIALES_INCORRECTAS = 'Correo o contraseña incorrectos.';

/** What the user reads for the authentication service's common failures (its own texts are English codes). */
const MENSAJES_AUTENTICACION: Record<string, string> = {
  'auth/wrong-password': CREDENCIALES_INCORRECTAS,
  'auth/user-not-found': CREDENCIALES_INCORRECTAS,
  'auth/invalid-credential': CREDENCIALES_INCORRECTAS,
  'auth/invalid-login-credentials': CREDENCIALES_INCORRECTAS,
  'auth/invalid-email': 'El correo electrónico no es válido.',
  'auth/missing-email': 'Escribe tu correo electrónico.',
  'auth/missing-password': 'Escribe tu contraseña.',
  'auth/email-already-in-use': 'Este correo ya está registrado.',
  'auth/weak-password': 'La contraseña debe ser más fuerte.',
  'auth/too-many-requests': 'Demasiados intentos. Espera unos minutos e inténtalo de nuevo.',
  'auth/network-request-failed': 'No hay conexión. Revisa tu internet e inténtalo de nuevo.',
  'auth/user-disabled': 'Esta cuenta está desactivada.',
};

/**
 * An authentication failure in Spanish: our text for the common codes, the service's own
 * text for a code we do not know, and `fallback` when it has none.
 */
export function mensajeAutenticacion(error: unknown, fallback: string): string {
  const code = (error as { code?: unknown } | null)?.code;
  return (typeof code === 'string' && MENSAJES_AUTENTICACION[code]) || mensajeDeError(error, fallback);
}

async function signIn(auth: Auth, email: string, password: string): Promise<User | null> {
  const credential = await signInWithEmailAndPassword(auth, email.trim(), password.trim());
  // The credential's user is typed as always present; an absent one still ends the log-in quietly.
  return (credential as Partial<UserCredential>).user ?? null;
}

/** A log-in the account's role does not allow: signed out again, with the message to show. */
async function rechazar(cloud: AuthCloud, mensaje: string): Promise<LoginResultado> {
  await signOut(cloud.auth);
  return { tipo: 'rechazado', mensaje };
}

/** Signs in, then lets `comprobar` judge the role's document of the account. */
async function conRol(
  cloud: AuthCloud,
  email: string,
  password: string,
  ref: (db: Firestore, uid: string) => DocumentReference,
  comprobar: (user: User, snap: DocumentSnapshot) => LoginResultado | Promise<LoginResultado>,
): Promise<LoginResultado> {
  const user = await signIn(cloud.auth, email, password);
  if (!user) return { tipo: 'sinUsuario' };
  return comprobar(user, await getDoc(ref(cloud.db, user.uid)));
}

/** The role's checks passed; the server's clock is measured for the session. */
function aceptado(cloud: AuthCloud, uid: string): LoginResultado {
  void sincronizarReloj(cloud.auth);
  return { tipo: 'ok', uid };
}

/**
 * Passenger log-in: the account must have a `pasajeros` document. Authentication
 * errors and failures of the document read are passed on.
 */
export async function loginPasajero(
  email: string,
  password: string,
  cloud: AuthCloud = getCloud(),
): Promise<LoginResultado> {
  return conRol(cloud, email, password, pasajeroRef, (user, snap) => {
    if (!snap.exists()) return rechazar(cloud, NO_ES_PASAJERO);
    return aceptado(cloud, user.uid);
  });
}

/**
 * The registration step a driver document still lacks: the vehicle (step 2) until it names
 * one, the legal data (step 3) while its state is still the text "activo" of step 1.
 */
export function pasoPendiente(data: { vehiculoId?: unknown; estado?: unknown }): 2 | 3 | null {
  if (typeof data.vehiculoId !== 'string' || data.vehiculoId === '') return 2;
  if (data.estado === 'activo') return 3;
  return null;
}

/**
 * Driver log-in: the account must have a `conductores` document whose `verificado`
 * is the boolean true (set by an administrator); anything else counts as not approved.
 * A driver whose registration is unfinished stays signed in and is told the step to finish.
 * An approved driver's token is renewed before the session starts: the approval also sets a
 * claim on the account that the database rules read, and a token issued before it lacks it.
 */
export async function loginConductor(
  email: string,
  password: string,
  cloud: AuthCloud = getCloud(),
): Promise<LoginResultado> {
  return conRol(cloud, email, password, conductorRef, async (user, snap) => {
    const { uid } = user;
    if (!snap.exists()) return rechazar(cloud, NO_ES_CONDUCTOR);
    if (snap.get('verificado') !== true) {
      const paso = pasoPendiente(snap.data() ?? {});
      const motivo: unknown = snap.get('motivo_rechazo');
      if (paso !== null) {
        return typeof motivo === 'string' && motivo !== ''
          ? { tipo: 'registroIncompleto', uid, paso, motivoRechazo: motivo }
          : { tipo: 'registroIncompleto', uid, paso };
      }
      return rechazar(cloud, CONDUCTOR_PENDIENTE);
    }
    await getIdToken(user, true);
    return aceptado(cloud, uid);
  });
}

/** Work that must be done while the account is still signed in, such as an on-line driver going off-line. */
const antesDeCerrarSesion = new Set<() => Promise<void>>();

/** Runs `tarea` before every sign-out until the returned remover is called; its failure stops the sign-out. */
export function alCerrarSesion(tarea: () => Promise<void>): () => void {
  antesDeCerrarSesion.add(tarea);
  return () => {
    antesDeCerrarSesion.delete(tarea);
  };
}

export async function cerrarSesion(cloud: Pick<AuthCloud, 'auth'> = getCloud()): Promise<void> {
  for (const tarea of [...antesDeCerrarSesion]) await tarea();
  await signOut(cloud.auth);
}

/** Asks Firebase Authentication to e-mail a link for setting a new password. */
export async function enviarCorreoRestablecimiento(
  email: string,
  cloud: Pick<AuthCloud, 'auth'> = getCloud(),
): Promise<void> {
  await sendPasswordResetEmail(cloud.auth, email);
}

/** The signed-in user's id, or "" when nobody is signed in (or the cloud is not connected). */
export function usuarioActual(): string {
  try {
    return getCloud().auth.currentUser?.uid ?? '';
  } catch (error) {
    console.log(`Sin sesión: ${String(error)}`);
    return '';
  }
}
