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
    let leida = false;
    // A stream may give its first reading only once the device moves: the latest reading at once.
    location
      .getLastKnownPosition()
      .then((p) => {
        if (abierta && !leida) setPosicion(p);
      })
      .catch((error: unknown) => console.log(`Error al obtener la ubicación: ${String(error)}`));
    const dejar = location.watchPosition({
      onPosition: (p) => {
        if (!abierta || !Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) return;
        leida = true;
        setPosicion(p);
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
