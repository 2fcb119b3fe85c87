/** Device position on phones, through expo-location. */
import * as Location from 'expo-location';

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

function position(reading: Location.LocationObject): DevicePosition {
  const heading = reading.coords.heading;
  return {
    latitude: reading.coords.latitude,
    longitude: reading.coords.longitude,
    heading: heading === null || heading < 0 ? null : heading,
    timestamp: reading.timestamp,
  };
}

function permission(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

/** Whether the device's location service is switched on. */
export function isServiceEnabled(): Promise<boolean> {
  return Location.hasServicesEnabledAsync();
}

/** Asks the user to switch the location service on (Android's dialog); resolves to whether it is on. */
export async function requestService(): Promise<boolean> {
  try {
    await Location.enableNetworkProviderAsync();
  } catch (error) {
    // The user said no, or the platform has no such dialog.
    console.log(`No se encendió la ubicación: ${String(error)}`);
  }
  return Location.hasServicesEnabledAsync();
}

export async function getPermission(): Promise<LocationPermission> {
  return permission(await Location.getForegroundPermissionsAsync());
}

export async function requestPermission(): Promise<LocationPermission> {
  return permission(await Location.requestForegroundPermissionsAsync());
}

/** expo-location names its failures by code: ERR_LOCATION_UNAUTHORIZED, ERR_LOCATION_UNAVAILABLE... */
function failure(error: unknown): LocationError {
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  const message = error instanceof Error ? error.message : String(error);
  return new LocationError(code.includes('UNAUTHORIZED') ? 'permiso' : 'no-disponible', message);
}

/** The device's latest reading, however old, at once; a new one when it has none. */
export async function getLastKnownPosition(): Promise<DevicePosition> {
  const last = await Location.getLastKnownPositionAsync().catch((error: unknown) => {
    throw failure(error);
  });
  return last ? position(last) : getCurrentPosition();
}

/**
 * One reading of the device position; rejects with a `LocationError` when none can be had. The
 * module itself has no time limit, and a phone without a fix can keep it waiting.
 */
export async function getCurrentPosition(): Promise<DevicePosition> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const agotado = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new LocationError('tiempo', `Sin posición en ${ESPERA_POSICION_MS} ms`)),
      ESPERA_POSICION_MS,
    );
  });
  try {
    const reading = await Promise.race([
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }).catch((error: unknown) => {
        throw failure(error);
      }),
      agotado,
    ]);
    return position(reading);
  } finally {
    clearTimeout(timer);
  }
}

/** Readings as the device moves, until the returned remover is called. */
export function watchPosition(listener: PositionListener, options: WatchOptions = {}): () => void {
  let subscription: Location.LocationSubscription | null = null;
  let removed = false;
  Location.watchPositionAsync(
    {
      accuracy: Location.Accuracy.High,
      timeInterval: options.intervalMs,
      distanceInterval: options.distanceM,
    },
    (reading) => {
      if (!removed) listener.onPosition(position(reading));
    },
    (reason) => {
      if (!removed) listener.onError?.(new LocationError('no-disponible', reason));
    },
  ).then(
    (s) => {
      if (removed) s.remove();
      else subscription = s;
    },
    (error: unknown) => {
      if (!removed) listener.onError?.(failure(error));
    },
  );
  return () => {
    removed = true;
    subscription?.remove();
  };
}
