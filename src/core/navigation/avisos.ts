import { useEffect, useMemo, useRef } from 'react';

import { useEnFrente } from './Navigator';

/** Alerts of a screen that may finish its work while another screen covers it. */
export interface AvisosEnFrente {
  /**
   * Shows the alert at once while the screen is in front. While it is covered, only the newest
   * alert of each `clave` is kept, and it is shown once when the screen comes back in front;
   * `mostrar` then checks whether it still holds.
   */
  avisar(clave: string, mostrar: () => void): void;
}

/**
 * The calling screen's alerts, raised only while it is in front: a screen under the trip or the
 * receipt must not put a dialog over them, where it would block the screen the user is using.
 */
export function useAvisosEnFrente(): AvisosEnFrente {
  const enFrente = useEnFrente();
  const frente = useRef(enFrente);
  frente.current = enFrente;
  const guardados = useRef(new Map<string, () => void>());

  useEffect(() => {
    if (!enFrente) return;
    const pendientes = [...guardados.current.values()];
    guardados.current.clear();
    for (const mostrar of pendientes) mostrar();
  }, [enFrente]);

  return useMemo(
    () => ({
      avisar(clave, mostrar) {
        if (frente.current) {
          guardados.current.delete(clave);
          mostrar();
        } else guardados.current.set(clave, mostrar);
      },
    }),
    [],
  );
}
