/**
 * Log-in of each role, sign-out and the password-reset e-mail. A log-in signs in
 * with Firebase Authentication and then checks the role's document; an account
 * that fails the check is signed out again at once, so no account of the wrong
 * role and no unapproved driver stays signed in.
 */
import {
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type UserCredential,
} from 'firebase/auth';
import { getDoc, type Firestore } from 'firebase/firestore';

import { getCloud } from '../../main/firebase';
import { conductorRef, pasajeroRef } from './queries';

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
  /** The sign-in returned no user; nothing to say. */
  | { tipo: 'sinUsuario' }
  /** Signed in but refused by the role check, and signed out again. */
  | { tipo: 'rechazado'; mensaje: string };

/** An error of Firebase Authentication itself (wrong password, no such account, no network...). */
export function esErrorDeAutenticacion(error: unknown): error is { code: string; message?: string } {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('auth/');
}

/** The error's own text, as the authentication service words it; `fallback` when it has none. */
export function mensajeDeError(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

async function signIn(auth: Auth, email: string, password: string): Promise<UserCredential['user'] | null> {
  const credential = await signInWithEmailAndPassword(auth, email.trim(), password.trim());
  // The credential's user is typed as always present; an absent one still ends the log-in quietly.
  return (credential as Partial<UserCredential>).user ?? null;
}

/** A log-in the account's role does not allow: signed out again, with the message to show. */
async function rechazar(cloud: AuthCloud, mensaje: string): Promise<LoginResultado> {
  await signOut(cloud.auth);
  return { tipo: 'rechazado', mensaje };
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
  const user = await signIn(cloud.auth, email, password);
  if (!user) return { tipo: 'sinUsuario' };
  const snap = await getDoc(pasajeroRef(cloud.db, user.uid));
  if (!snap.exists()) return rechazar(cloud, NO_ES_PASAJERO);
  return { tipo: 'ok', uid: user.uid };
}

/**
 * Driver log-in: the account must have a `conductores` document whose `verificado`
 * is the boolean true (set by an administrator); anything else counts as not approved.
 */
export async function loginConductor(
  email: string,
  password: string,
  cloud: AuthCloud = getCloud(),
): Promise<LoginResultado> {
  const user = await signIn(cloud.auth, email, password);
  if (!user) return { tipo: 'sinUsuario' };
  const snap = await getDoc(conductorRef(cloud.db, user.uid));
  if (!snap.exists()) return rechazar(cloud, NO_ES_CONDUCTOR);
  if (snap.get('verificado') !== true) return rechazar(cloud, CONDUCTOR_PENDIENTE);
  return { tipo: 'ok', uid: user.uid };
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
