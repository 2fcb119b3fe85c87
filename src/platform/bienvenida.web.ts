import { appConfig } from './config';

/** The key a browser journey sets in the page's storage to start without the splash's animation. */
export const CLAVE_SIN_BIENVENIDA = 'corvela.sinBienvenida';

/**
 * Whether the splash's animation is skipped: only in a build against the local emulators, and
 * only when the page's storage asks for it (the browser journeys do, except the one about the
 * splash). A build for a real project always plays it.
 */
export function saltarBienvenida(): boolean {
  if (!appConfig().useEmulators) return false;
  try {
    return window.localStorage.getItem(CLAVE_SIN_BIENVENIDA) === '1';
  } catch {
    return false;
  }
}
