/**
 * The permission to read the device position: granted, not granted yet (asking may grant it), or
 * refused for good (only the device's settings can change it).
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** One position of the device. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Direction of travel, clockwise degrees from north; null when the device does not know it. */
  heading: number | null;
  /** Device time of the reading, milliseconds since 1970. */
  timestamp: number;
}

export interface WatchOptions {
  /** Shortest time between two readings. */
  intervalMs?: number;
  /** Smallest move, in metres, that gives a new reading. */
  distanceM?: number;
}

/** The position stream's callbacks; a failure does not end the stream. */
export interface PositionListener {
  onPosition: (position: DevicePosition) => void;
  onError?: (error: Error) => void;
}

/** Longest wait for one reading of the position before it counts as timed out. */
export const ESPERA_POSICION_MS = 20000;

/**
 * Why no position could be read: the permission is refused, the device has no position to give
 * (service off, no signal), or none came within the wait.
 */
export type FalloUbicacion = 'permiso' | 'no-disponible' | 'tiempo';

/** A failed reading of the position, saying which of the three failures it was. */
export class LocationError extends Error {
  constructor(
    readonly fallo: FalloUbicacion,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

/** The failure a reading rejected with; anything the adapter did not name counts as no position. */
export function falloDeUbicacion(error: unknown): FalloUbicacion {
  return error instanceof LocationError ? error.fallo : 'no-disponible';
}
