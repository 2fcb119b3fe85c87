/**
 * Passenger sign-up: the Firebase Authentication account, the `pasajeros` document
 * and the verification e-mail, in that order.
 */
import {
  createUserWithEmailAndPassword,
  deleteUser,
  sendEmailVerification,
  signOut,
  type User,
  type UserCredential,
} from 'firebase/auth';
import { writeBatch } from 'firebase/firestore';

import { getCloud } from './firebase';
import { appConfig } from '../../../platform/config';
import type { AuthCloud } from './auth_service';
import { Pasajero, type RegistroPasajero } from '../pasajero';
import { Colecciones } from '../collections';
import { pasajeroRef, privadoRef } from './queries';

export const SIN_UID = 'Error: No UID found';
export const REGISTRO_NO_GUARDADO =
  'No se pudo guardar tu registro. Tu cuenta no fue creada; inténtalo de nuevo.';

/** The account exists but its registration could not be written nor the account taken back. */
export function cuentaSinRegistro(soporte: string): string {
  return (
    'No se pudo guardar tu registro, pero tu cuenta ya quedó creada con este correo, así que no ' +
    `podrás registrarlo de nuevo. Escríbenos a ${soporte || 'soporte'} para completarla.`
  );
}

/** A failure of the sign-up after the account was asked for, worded for the user. */
export class RegistroError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'RegistroError';
  }
}

export type DatosPasajero = Omit<RegistroPasajero, 'pasajeroId'>;

/**
 * Creates the account and writes the passenger's two documents in one batch. When the
 * write fails, the new account is deleted again, so that the e-mail stays free for
 * another try and no account without its document is left behind; the caller gets
 * a `RegistroError` (saying so, or, when the account could not be taken back, that it
 * exists and whom to write to). Authentication errors of the account creation are passed
 * on. A verification e-mail that cannot be sent does not undo a created account: the
 * result says so. The account stays signed in afterwards, except after a failed undo.
 */
export async function registrarPasajero(
  datos: DatosPasajero,
  password: string,
  cloud: AuthCloud = getCloud(),
  soporte: string = appConfig().supportEmail,
): Promise<{ uid: string; verificacionEnviada: boolean }> {
  const credential = await createUserWithEmailAndPassword(cloud.auth, datos.email, password);
  const user: User | undefined = (credential as Partial<UserCredential>).user;
  if (!user?.uid) throw new RegistroError(SIN_UID);
  try {
    const registro = { ...datos, pasajeroId: user.uid };
    const batch = writeBatch(cloud.db);
    batch.set(pasajeroRef(cloud.db, user.uid), Pasajero.toMap(registro));
    batch.set(privadoRef(cloud.db, Colecciones.pasajeros, user.uid), Pasajero.privadoToMap(registro));
    await batch.commit();
  } catch (error) {
    console.log('Error registrarPasajero: ' + String(error));
    const deshecha = await deshacerCuenta(cloud, user);
    throw new RegistroError(deshecha ? REGISTRO_NO_GUARDADO : cuentaSinRegistro(soporte), { cause: error });
  }
  try {
    await sendEmailVerification(user);
  } catch (error) {
    console.log('Error sendEmailVerification: ' + String(error));
    return { uid: user.uid, verificacionEnviada: false };
  }
  return { uid: user.uid, verificacionEnviada: true };
}

/** Deletes the new account; when that fails too, signs it out. Says whether it is gone. */
export async function deshacerCuenta(cloud: Pick<AuthCloud, 'auth'>, user: User): Promise<boolean> {
  try {
    await deleteUser(user);
    return true;
  } catch (error) {
    console.log('Error deshacerCuenta: ' + String(error));
    await signOut(cloud.auth).catch((fallo: unknown) =>
      console.log(`Error al cerrar sesión: ${String(fallo)}`),
    );
    return false;
  }
}
