import { useEffect, useState } from 'react';

import * as location from './location';
import type { DevicePosition } from './location.types';

/**
 * The device's position while the calling screen is open (null until the first reading); the
 * stream is released when it closes. A failed reading is logged and the last position kept.
 */
export function usePosicion(): DevicePosition | null {
  const [posicion, setPosicion] = useState<DevicePosition | null>(null);
  useEffect(() => {
    let abierta = true;
    const dejar = location.watchPosition({
      onPosition: (p) => {
        if (abierta && Number.isFinite(p.latitude) && Number.isFinite(p.longitude)) setPosicion(p);
      },
      onError: (error) => console.log(`Error al obtener la ubicación: ${String(error)}`),
    });
    return () => {
      abierta = false;
      dejar();
    };
  }, []);
  return posicion;
}
