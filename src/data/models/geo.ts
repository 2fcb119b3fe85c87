import { GeoPoint } from 'firebase/firestore';

import { numberText } from './domain/numbers';

/** A map position in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** On-line drivers are shown up to this far from the pick-up point, and offered requests this close. */
export const RADIO_CONDUCTORES_KM = 5;

const RAD = 0.017453292519943295;
const RADIO_TIERRA_KM = 6371;

/** Great-circle distance in km (haversine). */
export function _calcularDistancia(a: LatLng, b: LatLng): number {
  const lat1 = a.latitude * RAD;
  const lat2 = b.latitude * RAD;
  const sLat = Math.sin((lat2 - lat1) / 2);
  const sLng = Math.sin((b.longitude * RAD - a.longitude * RAD) / 2);
  const h = sLat * sLat + Math.cos(lat1) * Math.cos(lat2) * sLng * sLng;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * RADIO_TIERRA_KM;
}

/** Lima's historic centre, where maps open before the device position is known. */
export const LIMA_CENTRO: LatLng = { latitude: -12.0464, longitude: -77.0428 };

/**
 * Every map position has its latitude clamped to -90..90 and its longitude
 * brought into -180 (included) .. 180 (excluded) by whole turns. Values already
 * in range are returned untouched.
 */
export function latLng(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  return {
    latitude: lat,
    longitude: longitude >= -180 && longitude < 180 ? longitude : wrapLongitude(longitude),
  };
}

/**
 * Removes whole turns without rounding: the remainder of a division is always exact, and adding
 * or removing one more turn to a value between 180 and 360 (in size) is exact as well.
 */
function wrapLongitude(longitude: number): number {
  let lng = longitude % 360;
  if (lng >= 180) lng -= 360;
  else if (lng < -180) lng += 360;
  // -360 leaves -0; positions carry a plain 0.
  return lng + 0;
}

export function toGeoPoint(point: LatLng): GeoPoint {
  const p = latLng(point.latitude, point.longitude);
  return new GeoPoint(p.latitude, p.longitude);
}

export function fromGeoPoint(point: GeoPoint): LatLng {
  return latLng(point.latitude, point.longitude);
}

/** "lat,lng" with each coordinate as its shortest round-trip text. */
export function latLngText(point: LatLng): string {
  return `${numberText(point.latitude)},${numberText(point.longitude)}`;
}
