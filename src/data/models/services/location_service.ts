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

/** What the Geocoding web service said of a point. */
export type Geocodificacion =
  | { tipo: 'direccion'; texto: string }
  | { tipo: 'sinResultados' }
  /** Google answered with another status ("REQUEST_DENIED", "OVER_QUERY_LIMIT", …). */
  | { tipo: 'errorApi'; status: string }
  /** An "OK" answer without a readable address. */
  | { tipo: 'ilegible'; detalle: string }
  /** No answer, an HTTP error or a body that is not JSON. */
  | { tipo: 'sinConexion'; detalle: string };

/** One reverse lookup of `point` in Spanish; never rejects. Callers keep their own caches and texts. */
export async function geocodificarInverso(
  point: LatLng,
  options: GoogleWebOptions = {},
): Promise<Geocodificacion> {
  const web = googleWeb(options);
  const url = googleUrl(web.baseUrl, GEOCODE_PATH, [
    ['latlng', latLngText(point)],
    ['key', web.apiKey],
    ['language', 'es'],
  ]);
  let data: unknown;
  try {
    const response = await web.fetch(url);
    if (response.status !== 200) throw new Error(`Fallo la petición HTTP: ${response.status}`);
    data = JSON.parse(await response.text());
  } catch (error) {
    return { tipo: 'sinConexion', detalle: String(error) };
  }
  if (typeof data !== 'object' || data === null) return { tipo: 'ilegible', detalle: 'respuesta ilegible' };
  const { status, results } = data as { status?: unknown; results?: unknown };
  if (status === 'ZERO_RESULTS') return { tipo: 'sinResultados' };
  if (status !== 'OK') return { tipo: 'errorApi', status: String(status) };
  if (!Array.isArray(results)) return { tipo: 'ilegible', detalle: 'falta "results"' };
  // "OK" with nothing in it is not Google's way of saying "nothing here" (that is ZERO_RESULTS).
  if (results.length === 0) return { tipo: 'errorApi', status: 'OK' };
  const first: unknown = results[0];
  const address =
    typeof first === 'object' && first !== null
      ? (first as { formatted_address?: unknown }).formatted_address
      : undefined;
  return typeof address === 'string'
    ? { tipo: 'direccion', texto: address }
    : { tipo: 'ilegible', detalle: 'falta "formatted_address"' };
}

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
    const r = await geocodificarInverso(point, options);
    switch (r.tipo) {
      case 'direccion':
        _addressCache.set(key, r.texto);
        return r.texto;
      case 'sinResultados':
        return UBICACION_NO_ENCONTRADA;
      case 'errorApi':
        console.log(`Error de Geocodificación de Google: ${r.status}`);
        return `Error de API (${r.status})`;
      default:
        console.log(`Error en la llamada a la API de Google: ${r.detalle}`);
        return ERROR_DE_CONEXION;
    }
  }
}

/** Empties the address cache so that each test starts as a fresh app. */
export function _resetAddressCacheForTests(): void {
  _addressCache.clear();
}
