/** The driver's earnings for a screen: loading, its figures, or what went wrong. */
import { useCallback, useEffect, useRef, useState } from 'react';

import { sumarGanancias, type Ganancias, type ViajeCobrado } from '../domain/ganancias';
import {
  cargarMisViajesCobrados,
  NO_SE_PUDIERON_CARGAR,
  SIN_SESION_GANANCIAS,
} from '../services/ganancias_service';

export type EstadoGanancias =
  { tipo: 'cargando' } | { tipo: 'error'; mensaje: string } | { tipo: 'listo'; ganancias: Ganancias };

/**
 * The earnings, read once when the screen opens and again on `reintentar`; summed at the clock's
 * time of the answer. An answer that arrives after the screen closed is dropped.
 */
export function useGanancias(
  cargar: () => Promise<ViajeCobrado[]> = cargarMisViajesCobrados,
  reloj: () => Date = () => new Date(),
): { estado: EstadoGanancias; reintentar: () => void } {
  const [estado, setEstado] = useState<EstadoGanancias>({ tipo: 'cargando' });
  const [intento, setIntento] = useState(0);
  // The loader and the clock are fixed for a screen's life: only a retry reads again.
  const fuente = useRef({ cargar, reloj });
  useEffect(() => {
    let vigente = true;
    setEstado({ tipo: 'cargando' });
    fuente.current.cargar().then(
      (viajes) => {
        if (vigente) setEstado({ tipo: 'listo', ganancias: sumarGanancias(viajes, fuente.current.reloj()) });
      },
      (error: unknown) => {
        console.log(`Error al cargar las ganancias: ${String(error)}`);
        if (!vigente) return;
        const sinSesion = error instanceof Error && error.message === SIN_SESION_GANANCIAS;
        setEstado({ tipo: 'error', mensaje: sinSesion ? SIN_SESION_GANANCIAS : NO_SE_PUDIERON_CARGAR });
      },
    );
    return () => {
      vigente = false;
    };
  }, [intento]);
  const reintentar = useCallback(() => setIntento((n) => n + 1), []);
  return { estado, reintentar };
}
