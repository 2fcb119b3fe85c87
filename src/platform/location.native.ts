/** Device position on phones, through expo-location. */
import * as Location from 'expo-location';

import type { DevicePosition, LocationPermission, PositionListener, WatchOptions } from './location.types';

export type { DevicePosition, LocationPermission, PositionListener, WatchOptions } from './location.types';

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
  } catch {
    // The user said no, or the platform has no such dialog.
  }
  return Location.hasServicesEnabledAsync();
}

export async function getPermission(): Promise<LocationPermission> {
  return permission(await Location.getForegroundPermissionsAsync());
}

export async function requestPermission(): Promise<LocationPermission> {
  return permission(await Location.requestForegroundPermissionsAsync());
}

/** One reading of the device position; rejects when none can be had. */
export async function getCurrentPosition(): Promise<DevicePosition> {
  return position(await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }));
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
      if (!removed) listener.onError?.(new Error(reason));
    },
  ).then(
    (s) => {
      if (removed) s.remove();
      else subscription = s;
    },
    (error: unknown) => {
      if (!removed) listener.onError?.(error instanceof Error ? error : new Error(String(error)));
    },
  );
  return () => {
    removed = true;
    subscription?.remove();
  };
}
