/**
 * The server's clock as this device sees it: the device's time moved by the offset that the
 * sign-in's token revealed (see services/reloj_servidor.ts).
 */
let desfaseMs = 0;

/** Device time moved to the server's, in milliseconds. */
export function ahoraServidor(): number {
  return Date.now() + desfaseMs;
}

/** The offset measured from the sign-in's token (and, in tests, a known one). */
export function fijarDesfase(ms: number): void {
  desfaseMs = ms;
}
