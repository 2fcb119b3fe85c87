export function bytesAleatorios(n: number): Uint8Array {
  return window.crypto.getRandomValues(new Uint8Array(n));
}
