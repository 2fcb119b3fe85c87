/** The phone's own reverse geocoder, through expo-location. */
import * as Location from 'expo-location';

import type { LatLng } from '../data/models/geo';
import type { DevicePlace } from './geocoder.types';

export type { DevicePlace } from './geocoder.types';

function joined(...parts: (string | null)[]): string | null {
  const text = parts.filter((p): p is string => !!p).join(' ');
  return text || null;
}

/** Places at the point, nearest first; an empty list when the geocoder knows none. */
export async function placesAt(point: LatLng): Promise<DevicePlace[]> {
  const found = await Location.reverseGeocodeAsync({ latitude: point.latitude, longitude: point.longitude });
  return found.map((a) => ({
    street: joined(a.street, a.streetNumber) ?? a.name,
    subLocality: a.district,
    locality: a.city,
    administrativeArea: a.region ?? a.subregion,
  }));
}
