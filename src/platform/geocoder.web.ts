/**
 * Browsers have no geocoder of their own: places come from the Google Geocoding web service, read
 * from the answer's address parts.
 */
import { latLngText, type LatLng } from '../data/models/geo';
import { googleUrl, googleWeb, type GoogleWebOptions } from '../data/models/services/google_web';
import { GEOCODE_PATH } from '../data/models/services/location_service';
import type { DevicePlace } from './geocoder.types';

export type { DevicePlace } from './geocoder.types';

interface AddressComponent {
  long_name?: unknown;
  types?: unknown;
}

function part(components: AddressComponent[], ...types: string[]): string | null {
  for (const type of types) {
    const hit = components.find((c) => Array.isArray(c.types) && c.types.includes(type));
    if (hit && typeof hit.long_name === 'string') return hit.long_name;
  }
  return null;
}

export function placeFromGeocodeResult(result: unknown): DevicePlace {
  const raw = (result as { address_components?: unknown } | null)?.address_components;
  const components = Array.isArray(raw) ? (raw as AddressComponent[]) : [];
  const route = part(components, 'route');
  const number = part(components, 'street_number');
  return {
    street: route ? (number ? `${route} ${number}` : route) : null,
    subLocality: part(components, 'sublocality', 'sublocality_level_1', 'neighborhood'),
    locality: part(components, 'locality'),
    administrativeArea: part(components, 'administrative_area_level_1', 'administrative_area_level_2'),
  };
}

/** Places at the point, nearest first; rejects when the service cannot be reached or refuses. */
export async function placesAt(point: LatLng, options: GoogleWebOptions = {}): Promise<DevicePlace[]> {
  const web = googleWeb(options);
  const url = googleUrl(web.baseUrl, GEOCODE_PATH, [
    ['latlng', latLngText(point)],
    ['key', web.apiKey],
    ['language', 'es'],
  ]);
  const response = await web.fetch(url);
  if (response.status !== 200) throw new Error(`Fallo la petición HTTP: ${response.status}`);
  const data = JSON.parse(await response.text()) as { status?: unknown; results?: unknown };
  if (data.status === 'ZERO_RESULTS') return [];
  if (data.status !== 'OK' || !Array.isArray(data.results)) {
    throw new Error(`Error de geocodificación: ${String(data.status)}`);
  }
  return data.results.map(placeFromGeocodeResult);
}
