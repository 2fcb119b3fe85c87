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

import { getCloud } from '../../main/firebase';
import type { AuthCloud } from './auth_service';
import { Pasajero, type RegistroPasajero } from './pasajero';
import { Colecciones } from './collections';
import { pasajeroRef, privadoRef } from './queries';

export const SIN_UID = 'Error: No UID found';
export const REGISTRO_NO_GUARDADO =
  'No se pudo guardar tu registro. Tu cuenta no fue creada; inténtalo de nuevo.';

/** A failure of the sign-up after the account was asked for, worded for the user. */
export class RegistroError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'RegistroError';
  }
}

export type DatosPasajero = Omit<RegistroPasajero, 'pasajeroId'>;

/**
 * Creates the account and writes the passenger's document (a full write). When the
 * write fails, the new account is deleted again, so that the e-mail stays free for
 * another try and no account without its document is left behind; the caller gets
 * a `RegistroError`. Authentication errors of the account creation are passed on.
 * The account stays signed in afterwards.
 */
export async function registrarPasajero(
  datos: DatosPasajero,
  password: string,
  cloud: AuthCloud = getCloud(),
): Promise<{ uid: string }> {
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
    await deshacerCuenta(cloud, user);
    throw new RegistroError(REGISTRO_NO_GUARDADO, { cause: error });
  }
  await sendEmailVerification(user);
  return { uid: user.uid };
}

async function deshacerCuenta(cloud: AuthCloud, user: User): Promise<void> {
  try {
    await deleteUser(user);
  } catch (error) {
    console.log('Error deshacerCuenta: ' + String(error));
    await signOut(cloud.auth).catch(() => undefined);
  }
}
