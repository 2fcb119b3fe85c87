import { latLng, latLngText, type LatLng } from './geo';
import { googleUrl, googleWeb, type GoogleWeb, type GoogleWebOptions } from './google_web';

export const DIRECTIONS_PATH = '/maps/api/directions/json';

/** The driving route between two points, as the route screen uses it. */
export interface RouteInfo {
  /** Route length in kilometres, all decimals kept. */
  readonly distanceKm: number;
  /** Travel time in minutes, all decimals kept. */
  readonly durationMin: number;
  readonly hasTolls: boolean;
  /** The route's shape in travel order. */
  readonly polylinePoints: readonly LatLng[];
}

/** No route: 0 km, 0 minutes, no tolls, no points. */
export const EMPTY_ROUTE_INFO: RouteInfo = Object.freeze({
  distanceKm: 0,
  durationMin: 0,
  hasTolls: false,
  polylinePoints: Object.freeze([]) as readonly LatLng[],
});

/** An answer of the Directions service that lacks what a route must hold. */
export class DirectionsFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DirectionsFormatError';
  }
}

/** Routes from the Google Directions web service. */
export class MapService {
  private readonly web: GoogleWeb;

  constructor(options: GoogleWebOptions = {}) {
    this.web = googleWeb(options);
  }

  /**
   * A status other than "OK" or an empty route list gives the empty route; a failed request, a
   * body that is not JSON or a route without its fields rejects.
   */
  async getRouteInfo(origin: LatLng, destination: LatLng): Promise<RouteInfo> {
    const url = googleUrl(this.web.baseUrl, DIRECTIONS_PATH, [
      ['origin', latLngText(origin)],
      ['destination', latLngText(destination)],
      ['key', this.web.apiKey],
    ]);
    const response = await this.web.fetch(url);
    const data: unknown = JSON.parse(await response.text());
    if (!isObject(data)) throw new DirectionsFormatError('La respuesta de Directions no es un objeto');

    const routes = data.routes;
    if (data.status !== 'OK' || (Array.isArray(routes) && routes.length === 0)) {
      console.log(`Error Directions API: ${String(data.status)}`);
      return EMPTY_ROUTE_INFO;
    }
    if (!Array.isArray(routes)) throw new DirectionsFormatError('Falta "routes"');
    return routeInfoFromJson(routes[0]);
  }
}

/** Reads the first leg, the toll marks and the overview polyline of one route of the answer. */
export function routeInfoFromJson(route: unknown): RouteInfo {
  if (!isObject(route)) throw new DirectionsFormatError('La ruta no es un objeto');
  const legs = route.legs;
  const leg: unknown = Array.isArray(legs) ? legs[0] : undefined;
  if (!isObject(leg)) throw new DirectionsFormatError('Falta "legs"[0]');
  const metres = numberAt(leg.distance, 'distance');
  const seconds = numberAt(leg.duration, 'duration');
  const overview = route.overview_polyline;
  const encoded = isObject(overview) ? overview.points : undefined;
  if (typeof encoded !== 'string') throw new DirectionsFormatError('Falta "overview_polyline"."points"');
  const steps = leg.steps;
  if (!Array.isArray(steps)) throw new DirectionsFormatError('Falta "steps"');

  let hasTolls = route.fare !== undefined && route.fare !== null;
  if (!hasTolls) {
    for (const step of steps) {
      const instructions = isObject(step) ? step.html_instructions : undefined;
      if (asText(instructions).toLowerCase().includes('toll')) {
        hasTolls = true;
        break;
      }
    }
  }
  return {
    distanceKm: metres / 1000,
    durationMin: seconds / 60,
    hasTolls,
    polylinePoints: _decodePolyline(encoded),
  };
}

/** A polyline text that stops in the middle of a value. */
export class PolylineError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PolylineError';
  }
}

const E5 = 100000;

/**
 * Decodes Google's encoded polyline format (precision 5) into points, each clamped and wrapped as
 * every map position is.
 *
 * Values are 5-bit chunks, least significant first, with bit 0x20 of each character (after
 * subtracting 63) marking that another chunk follows. Real routes never need more than six
 * chunks (30 bits), so the main loop works on 32-bit integers and reads a value of one or two
 * chunks without a data-dependent branch. A longer value goes through `readValue`; one of seven
 * or more chunks switches the whole text to `decodeWide`, which keeps 64-bit integer semantics.
 * The points array is sized from the count of value-ending characters, so it is allocated once.
 */
export function _decodePolyline(encoded: string): LatLng[] {
  const n = encoded.length;
  let values = 0;
  for (let k = 0; k < n; k++) values += (encoded.charCodeAt(k) - 95) >>> 31;
  const points = new Array<LatLng>(values >> 1);
  const pairEnd = n - 1;
  let i = 0;
  let lat = 0;
  let lng = 0;
  let count = 0;
  while (i < n) {
    let r: number;
    let c0: number;
    let c1: number;
    let more: number;
    if (i < pairEnd) {
      c0 = encoded.charCodeAt(i) - 63;
      c1 = encoded.charCodeAt(i + 1) - 63;
      more = c0 >> 5;
      // Both characters are plain chunks and the value ends within them.
      if ((((c0 | c1) & ~63) | (more & (c1 >> 5))) === 0) {
        r = (c0 & 31) | (((c1 & 31) << 5) & -more);
        i += 1 + more;
      } else {
        r = readValue(encoded, i);
        i = valueEnd;
      }
    } else {
      r = readValue(encoded, i);
      i = valueEnd;
    }
    if (r < 0) return decodeWide(encoded);
    lat += (r >> 1) ^ -(r & 1);

    if (i < pairEnd) {
      c0 = encoded.charCodeAt(i) - 63;
      c1 = encoded.charCodeAt(i + 1) - 63;
      more = c0 >> 5;
      if ((((c0 | c1) & ~63) | (more & (c1 >> 5))) === 0) {
        r = (c0 & 31) | (((c1 & 31) << 5) & -more);
        i += 1 + more;
      } else {
        r = readValue(encoded, i);
        i = valueEnd;
      }
    } else {
      r = readValue(encoded, i);
      i = valueEnd;
    }
    if (r < 0) return decodeWide(encoded);
    lng += (r >> 1) ^ -(r & 1);

    let y = lat / E5;
    let x = lng / E5;
    if (y > 90) y = 90;
    else if (y < -90) y = -90;
    if (!(x >= -180 && x < 180)) x = latLng(y, x).longitude;
    points[count++] = { latitude: y, longitude: x };
  }
  return points;
}

/** Where the last `readValue` stopped; a second result without allocating a pair. */
let valueEnd = 0;

/** One value of up to six chunks from `start`, or -1 when it has more. Sets `valueEnd`. */
function readValue(text: string, start: number): number {
  const n = text.length;
  let i = start;
  let result = 0;
  let shift = 0;
  let b: number;
  do {
    if (i >= n) throw truncated();
    b = text.charCodeAt(i++) - 63;
    if (shift > 25) return -1;
    result |= (b & 31) << shift;
    shift += 5;
  } while (b >= 32);
  valueEnd = i;
  return result;
}

function truncated(): PolylineError {
  return new PolylineError('La polilínea termina dentro de un valor');
}

/**
 * The same decoding with 64-bit two's-complement integers throughout: chunks shifted past bit 63
 * contribute nothing and the running totals wrap as 64-bit integers do.
 */
function decodeWide(encoded: string): LatLng[] {
  const n = encoded.length;
  const points: LatLng[] = [];
  const zero = BigInt(0);
  const one = BigInt(1);
  let i = 0;
  let lat = zero;
  let lng = zero;
  const read = (): bigint => {
    let result = zero;
    let shift = 0;
    let b: number;
    do {
      if (i >= n) throw truncated();
      b = encoded.charCodeAt(i++) - 63;
      if (shift <= 63) result |= BigInt.asIntN(64, BigInt(b & 31) << BigInt(shift));
      shift += 5;
    } while (b >= 32);
    result = BigInt.asIntN(64, result);
    const half = result >> one;
    return (result & one) !== zero ? ~half : half;
  };
  while (i < n) {
    lat = BigInt.asIntN(64, lat + read());
    lng = BigInt.asIntN(64, lng + read());
    points.push(latLng(Number(lat) / E5, Number(lng) / E5));
  }
  return points;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function numberAt(holder: unknown, name: string): number {
  const value = isObject(holder) ? holder.value : undefined;
  if (typeof value !== 'number') throw new DirectionsFormatError(`Falta "${name}"."value"`);
  return value;
}

/** A step's instruction as text, whatever JSON value it holds. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}
