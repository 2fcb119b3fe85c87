/** Random bytes from the phone's cryptographic generator (Hermes has no `crypto` of its own). */
import { getRandomValues } from 'expo-crypto';

export function bytesAleatorios(n: number): Uint8Array {
  return getRandomValues(new Uint8Array(n));
}
