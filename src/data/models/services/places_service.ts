/*
 * Turns typed text into place suggestions, and a chosen suggestion's id into coordinates, through
 * two Google Places requests. Both methods build a URL with the same base address and key, send it
 * through `getJson`, then check the `status` inside the body before reading the rest. The
 * `placeId` that `autocompletar` returns is the argument `coordenadas` takes.
 */
import { googleUrl, googleWeb, type GoogleWebOptions } from './google_web';
import { latLng, type LatLng } from '../geo';

export const AUTOCOMPLETE_PATH = '/maps/api/place/autocomplete/json';
export const DETAILS_PATH = '/maps/api/place/details/json';
/** Suggestions are limited to places in Peru. */
export const PAIS_SUGERENCIAS = 'pe';

/** One place suggestion for what the passenger typed. */
export interface Sugerencia {
  placeId: string;
  description: string;
}

/**
 * Arrays are ruled out because `typeof []` is also 'object'.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Checks only the HTTP status and that the body is a JSON object; Places reports its own failures
 * inside a 200 answer, so callers must still test `data.status`. Malformed JSON rejects with the
 * parser's own error.
 */
async function getJson(web: ReturnType<typeof googleWeb>, url: string): Promise<Record<string, unknown>> {
  const response = await web.fetch(url);
  if (response.status !== 200) throw new Error(`Fallo la petición HTTP: ${response.status}`);
  const data: unknown = JSON.parse(await response.text());
  if (!isObject(data)) throw new Error('Respuesta de Places ilegible');
  return data;
}

/** Place suggestions from Google Places, in Spanish and within Peru. */
export class PlacesService {
  private readonly web;

  constructor(options: GoogleWebOptions = {}) {
    this.web = googleWeb(options);
  }

  /** The suggestions for the text; none for "ZERO_RESULTS"; rejects on any other failure. */
  async autocompletar(input: string): Promise<Sugerencia[]> {
    const url = googleUrl(this.web.baseUrl, AUTOCOMPLETE_PATH, [
      ['input', input],
      ['components', `country:${PAIS_SUGERENCIAS}`],
      ['language', 'es'],
      ['key', this.web.apiKey],
    ]);
    const data = await getJson(this.web, url);
    // Must precede the check below, which would throw for a search that merely matched nothing.
    if (data.status === 'ZERO_RESULTS') return [];
    if (data.status !== 'OK' || !Array.isArray(data.predictions)) {
      throw new Error(`Error de Places: ${String(data.status)}`);
    }
    // An entry lacking either string is dropped without failing the others, and the order is kept.
    return data.predictions.flatMap((p: unknown) =>
      isObject(p) && typeof p.place_id === 'string' && typeof p.description === 'string'
        ? [{ placeId: p.place_id, description: p.description }]
        : [],
    );
  }

  /** The coordinates of a suggested place; null when the answer holds none. */
  async coordenadas(placeId: string): Promise<LatLng | null> {
    const url = googleUrl(this.web.baseUrl, DETAILS_PATH, [
      ['place_id', placeId],
      ['fields', 'geometry'],
      ['language', 'es'],
      ['key', this.web.apiKey],
    ]);
    const data = await getJson(this.web, url);
    // Here "ZERO_RESULTS" rejects too, unlike in `autocompletar`.
    if (data.status !== 'OK') throw new Error(`Error de Places: ${String(data.status)}`);
    // A missing level becomes null and carries down: with `result` = {}, `geometry` and `location`
    // are null, `lat` is undefined and the method returns null.
    const result = isObject(data.result) ? data.result : null;
    const geometry = result && isObject(result.geometry) ? result.geometry : null;
    const location = geometry && isObject(geometry.location) ? geometry.location : null;
    const lat = location?.lat;
    const lng = location?.lng;
    // Testing the type rather than truthiness keeps a coordinate of 0 valid.
    return typeof lat === 'number' && typeof lng === 'number' ? latLng(lat, lng) : null;
  }
}
