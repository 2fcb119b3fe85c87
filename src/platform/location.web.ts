/** Device position in the browser, through navigator.geolocation. */
import {
  ESPERA_POSICION_MS,
  LocationError,
  type DevicePosition,
  type LocationPermission,
  type PositionListener,
  type WatchOptions,
} from './location.types';

export type { DevicePosition, LocationPermission, PositionListener, WatchOptions } from './location.types';
export { LocationError, falloDeUbicacion, type FalloUbicacion } from './location.types';

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function position(reading: GeolocationPosition): DevicePosition {
  const heading = reading.coords.heading;
  return {
    latitude: reading.coords.latitude,
    longitude: reading.coords.longitude,
    heading: heading === null || Number.isNaN(heading) ? null : heading,
    timestamp: reading.timestamp,
  };
}

function failure(error: GeolocationPositionError): LocationError {
  const message = error.message || `Geolocation error ${error.code}`;
  // The codes of the Geolocation API: 1 permission denied, 2 position unavailable, 3 timeout.
  if (error.code === 1) return new LocationError('permiso', message);
  if (error.code === 3) return new LocationError('tiempo', message);
  return new LocationError('no-disponible', message);
}

const SIN_GEOLOCALIZACION = 'Este navegador no da la ubicación';

/** A browser has no switch for the service: it is there when the browser offers geolocation. */
export async function isServiceEnabled(): Promise<boolean> {
  return geolocation() !== null;
}

export async function requestService(): Promise<boolean> {
  return geolocation() !== null;
}

export async function getPermission(): Promise<LocationPermission> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'granted';
    return status.state === 'denied' ? 'deniedForever' : 'denied';
  } catch (error) {
    // No Permissions API: the first reading asks.
    console.log(`Sin consulta de permisos: ${String(error)}`);
    return 'denied';
  }
}

/** Browsers ask when a page first reads the position; one reading settles the answer. */
export async function requestPermission(): Promise<LocationPermission> {
  try {
    await getCurrentPosition();
    return 'granted';
  } catch (error) {
    console.log(`Lectura de la ubicación al pedir permiso: ${String(error)}`);
    return getPermission().then((p) => (p === 'granted' ? 'granted' : 'deniedForever'));
  }
}

function leer(maximumAge: number): Promise<DevicePosition> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new LocationError('no-disponible', SIN_GEOLOCALIZACION));
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      (reading) => resolve(position(reading)),
      (error) => reject(failure(error)),
      { enableHighAccuracy: true, timeout: ESPERA_POSICION_MS, maximumAge },
    );
  });
}

/**
 * A reading a few seconds old will do; it also lets a page whose map already follows the position
 * (a running watch) get its answer at once instead of waiting for a new fix.
 */
export function getCurrentPosition(): Promise<DevicePosition> {
  return leer(5000);
}

/**
 * The browser's latest reading, however old, at once; a new one when it has none. While a watch
 * runs, a browser whose device stands still gives no new fix to a one-off reading that asks for a
 * fresh one until its wait runs out.
 */
export function getLastKnownPosition(): Promise<DevicePosition> {
  return leer(Infinity);
}

export function watchPosition(listener: PositionListener, options: WatchOptions = {}): () => void {
  const geo = geolocation();
  if (!geo) {
    listener.onError?.(new LocationError('no-disponible', SIN_GEOLOCALIZACION));
    return () => undefined;
  }
  let last = 0;
  const id = geo.watchPosition(
    (reading) => {
      if (options.intervalMs && reading.timestamp - last < options.intervalMs) return;
      last = reading.timestamp;
      listener.onPosition(position(reading));
    },
    (error) => listener.onError?.(failure(error)),
    { enableHighAccuracy: true, maximumAge: 0 },
  );
  return () => geo.clearWatch(id);
}
