import { latLngText, type LatLng } from '../geo';
import { googleUrl, googleWeb, type GoogleWebOptions } from './google_web';

export const GEOCODE_PATH = '/maps/api/geocode/json';

export const UBICACION_NO_ENCONTRADA = 'Ubicación no encontrada';
export const ERROR_DE_CONEXION = 'Error de conexión';

/**
 * Addresses found so far, keyed by "lat,lng" in shortest round-trip texts. Shared by every caller
 * for the life of the app, without limit or expiry; only successful lookups go in.
 */
const _addressCache = new Map<string, string>();

/** Street addresses in Spanish from the Google Geocoding web service. */
export class LocationService {
  /**
   * Always resolves to text: the address, or "Ubicación no encontrada", "Error de API (status)"
   * or "Error de conexión", which screens show in place of an address.
   */
  static async getAddressFromLatLng(point: LatLng, options: GoogleWebOptions = {}): Promise<string> {
    const key = latLngText(point);
    const cached = _addressCache.get(key);
    if (cached !== undefined) return cached;

    const web = googleWeb(options);
    const url = googleUrl(web.baseUrl, GEOCODE_PATH, [
      ['latlng', key],
      ['key', web.apiKey],
      ['language', 'es'],
    ]);
    try {
      const response = await web.fetch(url);
      if (response.status !== 200) throw new Error(`Fallo la petición HTTP: ${response.status}`);
      const data: unknown = JSON.parse(await response.text());
      if (typeof data !== 'object' || data === null) throw new Error('Respuesta de geocodificación ilegible');
      const { status, results } = data as { status?: unknown; results?: unknown };
      if (status === 'OK' && !Array.isArray(results)) throw new Error('Falta "results"');
      if (status === 'OK' && Array.isArray(results) && results.length > 0) {
        const first: unknown = results[0];
        const address =
          typeof first === 'object' && first !== null
            ? (first as { formatted_address?: unknown }).formatted_address
            : undefined;
        if (typeof address !== 'string') throw new Error('Falta "formatted_address"');
        _addressCache.set(key, address);
        return address;
      }
      if (status === 'ZERO_RESULTS') return UBICACION_NO_ENCONTRADA;
      console.log(`Error de Geocodificación de Google: ${String(status)}`);
      return `Error de API (${String(status)})`;
    } catch (error) {
      console.log(`Error en la llamada a la API de Google: ${String(error)}`);
      return ERROR_DE_CONEXION;
    }
  }
}

/** Empties the address cache so that each test starts as a fresh app. */
export function _resetAddressCacheForTests(): void {
  _addressCache.clear();
}
