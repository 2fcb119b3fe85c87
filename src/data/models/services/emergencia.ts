/**
 * The emergency button: the trip records when each side pressed it, the police line is dialled,
 * and the passenger may send the trip's live link to its trusted contacts.
 */
import { serverTimestamp, updateDoc, type Firestore } from 'firebase/firestore';

import type { Escritor } from '../domain/estados';
import { viajeRef } from './queries';
import { campoEmergencia } from '../domain/emergencia';

/** Written once per side: a second press dials again without writing. */
export async function registrarEmergencia(db: Firestore, viajeId: string, lado: Escritor): Promise<void> {
  try {
    await updateDoc(viajeRef(db, viajeId), { [campoEmergencia(lado)]: serverTimestamp() });
  } catch (error) {
    console.log('Error registrarEmergencia: ' + String(error));
    throw error;
  }
}
