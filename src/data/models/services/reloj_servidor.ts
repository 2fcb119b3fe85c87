/**
 * The server's clock, as far as this device can tell. Times written by the server (a request's
 * `solicitado_at`, a driver's `ubicacion_at`) are compared with it, so that a phone whose clock is
 * minutes off neither hides live drivers nor keeps expired requests alive. The offset comes from
 * the sign-in's ID token, whose issue time is the authentication server's: a fresh token is asked
 * for once per session.
 */
import { getIdTokenResult, type Auth } from 'firebase/auth';

import { fijarDesfase } from '../domain/reloj';

let pendiente: Promise<void> | null = null;
let usuario: string | null = null;

/** Measures the offset once per signed-in account; a failure keeps the device's clock. */
export function sincronizarReloj(auth: Auth): Promise<void> {
  const user = auth.currentUser;
  if (!user) return Promise.resolve();
  if (pendiente && usuario === user.uid) return pendiente;
  usuario = user.uid;
  const antes = Date.now();
  pendiente = getIdTokenResult(user, true).then(
    (token) => {
      const emitido = Date.parse(token.issuedAtTime);
      // The token was issued while the request was under way: its middle is the best guess.
      // Its issue time has whole seconds, so offsets under a second are left alone.
      const desfase = emitido - (antes + Date.now()) / 2;
      if (Number.isFinite(desfase)) fijarDesfase(Math.abs(desfase) < 1000 ? 0 : desfase);
    },
    (error: unknown) => console.log(`No se pudo leer la hora del servidor: ${String(error)}`),
  );
  return pendiente;
}
