/** Random bytes from the platform's cryptographic generator (browsers and Node have `crypto`). */
export function bytesAleatorios(n: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(n));
}
