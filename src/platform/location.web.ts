/** Device position in the browser, through navigator.geolocation. */
import type { DevicePosition, LocationPermission, PositionListener, WatchOptions } from './location.types';

export type { DevicePosition, LocationPermission, PositionListener, WatchOptions } from './location.types';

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

function failure(error: GeolocationPositionError): Error {
  return new Error(error.message || `Geolocation error ${error.code}`);
}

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
  } catch {
    // No Permissions API: the first reading asks.
    return 'denied';
  }
}

/** Browsers ask when a page first reads the position; one reading settles the answer. */
export async function requestPermission(): Promise<LocationPermission> {
  try {
    await getCurrentPosition();
    return 'granted';
  } catch {
    return getPermission().then((p) => (p === 'granted' ? 'granted' : 'deniedForever'));
  }
}

export function getCurrentPosition(): Promise<DevicePosition> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new Error('Este navegador no da la ubicación'));
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      (reading) => resolve(position(reading)),
      (error) => reject(failure(error)),
      { enableHighAccuracy: true, timeout: 20000, maximumAge: 0 },
    );
  });
}

export function watchPosition(listener: PositionListener, options: WatchOptions = {}): () => void {
  const geo = geolocation();
  if (!geo) {
    listener.onError?.(new Error('Este navegador no da la ubicación'));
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
