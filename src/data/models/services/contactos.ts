/**
 * The passenger's trusted contacts: at most three, each a name and a Peruvian mobile number,
 * kept in the passenger's owner-only document (`pasajeros/{uid}/privado/datos`).
 */
import { getDoc, updateDoc, type Firestore } from 'firebase/firestore';

import { privadoRef } from './queries';
import { CAMPO_CONTACTOS, leerContactos, type ContactoEmergencia } from '../domain/contactos';

export async function cargarContactos(db: Firestore, pasajeroId: string): Promise<ContactoEmergencia[]> {
  const snap = await getDoc(privadoRef(db, 'pasajeros', pasajeroId));
  return leerContactos(snap.data());
}

/** Replaces the whole list (the private document exists from sign-up on). */
export async function guardarContactos(
  db: Firestore,
  pasajeroId: string,
  contactos: readonly ContactoEmergencia[],
): Promise<void> {
  try {
    await updateDoc(privadoRef(db, 'pasajeros', pasajeroId), {
      [CAMPO_CONTACTOS]: contactos.map((c) => ({ nombre: c.nombre, telefono: c.telefono })),
    });
  } catch (error) {
    console.log('Error guardarContactos: ' + String(error));
    throw error;
  }
}
