/**
 * What the profile screens show of the signed-in user: name, e-mail and phone with
 * the figures of the role's document. The document is read once, when the profile opens.
 */
import type { Auth, User } from 'firebase/auth';
import { getDoc, type DocumentData, type Firestore } from 'firebase/firestore';

import { getCloud } from './firebase';
import { DataError } from '../fields';
import { Colecciones } from '../collections';
import { conductorRef, pasajeroRef, privadoRef } from './queries';

export const SIN_NOMBRE = 'Sin nombre';
export const NO_DISPONIBLE = 'No disponible';
export const CARGANDO_NUMERO = 'Cargando número...';
export const ERROR_NUMERO = 'Error al cargar número';

/** The parts of the signed-in account that the profiles use. */
export interface Cuenta {
  uid: string;
  displayName: string | null;
  email: string | null;
}

export interface PerfilPasajero {
  nombre: string;
  email: string;
  telefono: string;
  calificacion: number;
  viajes: number;
}

export interface PerfilConductor extends PerfilPasajero {
  nivel: string;
}

export const PERFIL_PASAJERO_INICIAL: PerfilPasajero = {
  nombre: '',
  email: '',
  telefono: CARGANDO_NUMERO,
  calificacion: 0,
  viajes: 0,
};

export const PERFIL_CONDUCTOR_INICIAL: PerfilConductor = { ...PERFIL_PASAJERO_INICIAL, nivel: '0' };

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function texto(data: DocumentData, field: string, where: string): string | null {
  const value: unknown = data[field];
  if (!present(value)) return null;
  if (typeof value !== 'string') throw new DataError(`El campo "${field}" de ${where} debe ser texto`);
  return value;
}

function numero(data: DocumentData, field: string, where: string): number {
  const value: unknown = data[field];
  if (!present(value)) return 0;
  if (typeof value !== 'number' || Number.isNaN(value)) {
    throw new DataError(`El campo "${field}" de ${where} debe ser número`);
  }
  return value;
}

/** Name and e-mail from the account alone (no document, or one that could not be read). */
function deLaCuenta(cuenta: Cuenta): { nombre: string; email: string } {
  return { nombre: cuenta.displayName ?? SIN_NOMBRE, email: cuenta.email ?? NO_DISPONIBLE };
}

function comunes(cuenta: Cuenta, data: DocumentData, where: string) {
  return {
    nombre: texto(data, 'nombre_completo', where) ?? cuenta.displayName ?? SIN_NOMBRE,
    // The e-mail shown is always the account's, never the document's copy.
    email: cuenta.email ?? NO_DISPONIBLE,
    telefono: texto(data, 'telefono', where) ?? NO_DISPONIBLE,
  };
}

/** The passenger's profile from its document; `data` null when the document does not exist. */
export function perfilPasajero(cuenta: Cuenta, data: DocumentData | null): PerfilPasajero {
  if (!data) return { ...PERFIL_PASAJERO_INICIAL, ...deLaCuenta(cuenta) };
  const where = `pasajeros/${cuenta.uid}`;
  const calificacion: unknown = data.calificacion;
  return {
    ...comunes(cuenta, data, where),
    // A rating that is not a number shows as 0.0 rather than failing the profile.
    calificacion: typeof calificacion === 'number' && !Number.isNaN(calificacion) ? calificacion : 0,
    viajes: numero(data, 'viajes_completados', where),
  };
}

/** The driver's profile from its document; `data` null when the document does not exist. */
export function perfilConductor(cuenta: Cuenta, data: DocumentData | null): PerfilConductor {
  if (!data) return { ...PERFIL_CONDUCTOR_INICIAL, ...deLaCuenta(cuenta) };
  const where = `conductores/${cuenta.uid}`;
  const nivel: unknown = data.nivel;
  return {
    ...comunes(cuenta, data, where),
    calificacion: numero(data, 'calificacion', where),
    viajes: Math.trunc(numero(data, 'viajes', where)),
    nivel: present(nivel) ? String(nivel) : '0',
  };
}

/** The profile after a failed read: the account's name and e-mail, and the phone's error text. */
export function perfilConError<P extends PerfilPasajero>(inicial: P, cuenta: Cuenta): P {
  return { ...inicial, ...deLaCuenta(cuenta), telefono: ERROR_NUMERO };
}

function cuentaDe(user: User): Cuenta {
  return { uid: user.uid, displayName: user.displayName, email: user.email };
}

interface PerfilCloud {
  auth: Auth;
  db: Firestore;
}

/** The signed-in passenger's profile; null when nobody is signed in. */
export async function cargarPerfilPasajero(cloud: PerfilCloud = getCloud()): Promise<PerfilPasajero | null> {
  const user = cloud.auth.currentUser;
  if (!user) return null;
  const cuenta = cuentaDe(user);
  try {
    const snap = await getDoc(pasajeroRef(cloud.db, user.uid));
    return perfilPasajero(cuenta, snap.exists() ? snap.data() : null);
  } catch (error) {
    console.log('Error al cargar datos del pasajero: ' + String(error));
    return perfilConError(PERFIL_PASAJERO_INICIAL, cuenta);
  }
}

/** The signed-in driver's profile; null when nobody is signed in. */
export async function cargarPerfilConductor(
  cloud: PerfilCloud = getCloud(),
): Promise<PerfilConductor | null> {
  const user = cloud.auth.currentUser;
  if (!user) return null;
  const cuenta = cuentaDe(user);
  try {
    const [snap, privado] = await Promise.all([
      getDoc(conductorRef(cloud.db, user.uid)),
      getDoc(privadoRef(cloud.db, Colecciones.conductores, user.uid)),
    ]);
    if (!snap.exists()) return perfilConductor(cuenta, null);
    // The phone lives in the private document; drivers registered earlier have it on the public one.
    const telefono: unknown = privado.get('telefono');
    return perfilConductor(cuenta, {
      ...snap.data(),
      ...(typeof telefono === 'string' ? { telefono } : {}),
    });
  } catch (error) {
    console.log('Error al cargar datos del conductor: ' + String(error));
    return perfilConError(PERFIL_CONDUCTOR_INICIAL, cuenta);
  }
}
