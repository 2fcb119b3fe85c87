/**
 * The emergency button: the trip records when each side pressed it, the police line is dialled,
 * and the passenger may send the trip's live link to its trusted contacts.
 */
import { serverTimestamp, updateDoc, type Firestore } from 'firebase/firestore';

import type { Escritor } from '../domain/estados';
import { viajeRef } from './queries';

export function campoEmergencia(lado: Escritor): string {
  return lado === 'pasajero' ? 'emergencia_pasajero_at' : 'emergencia_conductor_at';
}

/** Written once per side: a second press dials again without writing. */
export async function registrarEmergencia(db: Firestore, viajeId: string, lado: Escritor): Promise<void> {
  try {
    await updateDoc(viajeRef(db, viajeId), { [campoEmergencia(lado)]: serverTimestamp() });
  } catch (error) {
    console.log('Error registrarEmergencia: ' + String(error));
    throw error;
  }
}

export function mensajeEmergencia(enlace: string): string {
  return `Necesito ayuda. Sigue mi viaje en vivo aquí: ${enlace}`;
}

/** One text message to all the numbers ("+519…"). */
export function enlaceSms(telefonos: readonly string[], texto: string): string {
  return `sms:${telefonos.join(',')}?body=${encodeURIComponent(texto)}`;
}

/** A WhatsApp chat with one number; wa.me takes it without "+". */
export function enlaceWhatsApp(telefono: string, texto: string): string {
  return `https://wa.me/${telefono.replace(/^\+/, '')}?text=${encodeURIComponent(texto)}`;
}
