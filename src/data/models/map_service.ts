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
 * A value is a run of 5-bit chunks, least significant first; a character minus 63 of 32 or more
 * says another chunk follows. Routes never need more than six chunks (30 bits), so decoding runs
 * on 32-bit integers, with one exception: a value of seven or more chunks sends the whole text to
 * `decodeWide`, which keeps 64-bit integer semantics.
 *
 * For speed on long routes the text is first copied into a byte buffer that is kept between calls
 * (see `polylineBytes`), which also counts the points so that the result array is allocated once
 * at its exact size. The decoder then reads two characters at a time through `PAIRS`.
 */
export function _decodePolyline(encoded: string): LatLng[] {
  const n = encoded.length;
  if (n === 0) return [];
  const { bytes: u, values } = polylineBytes(encoded);
  const points = new Array<LatLng>(values >> 1);
  const table = PAIRS;
  let i = 0;
  let lat = 0;
  let lng = 0;
  let count = 0;
  while (i < n) {
    let t = table[((u[i] - 63) << 6) | (u[i + 1] - 63)];
    let r = t >> 3;
    i += t & 3;
    if ((t & 4) !== 0) {
      t = table[((u[i] - 63) << 6) | (u[i + 1] - 63)];
      r |= (t >> 3) << 10;
      i += t & 3;
      if ((t & 4) !== 0) {
        t = table[((u[i] - 63) << 6) | (u[i + 1] - 63)];
        r |= (t >> 3) << 20;
        i += t & 3;
        if ((t & 4) !== 0) return decodeWide(encoded);
      }
    }
    lat += (r >> 1) ^ -(r & 1);

    t = table[((u[i] - 63) << 6) | (u[i + 1] - 63)];
    r = t >> 3;
    i += t & 3;
    if ((t & 4) !== 0) {
      t = table[((u[i] - 63) << 6) | (u[i + 1] - 63)];
      r |= (t >> 3) << 10;
      i += t & 3;
      if ((t & 4) !== 0) {
        t = table[((u[i] - 63) << 6) | (u[i + 1] - 63)];
        r |= (t >> 3) << 20;
        i += t & 3;
        if ((t & 4) !== 0) return decodeWide(encoded);
      }
    }
    lng += (r >> 1) ^ -(r & 1);

    // Past the end means the last value ran into the padding: the text ends inside a value.
    if (i > n) throw truncated();
    let y = lat / E5;
    let x = lng / E5;
    if (y > 90) y = 90;
    else if (y < -90) y = -90;
    if (!(x >= -180 && x < 180)) x = latLng(y, x).longitude;
    points[count++] = { latitude: y, longitude: x };
  }
  return points;
}

/**
 * What two characters (each minus 63, 0..63) at the start of a value give: bits 3 and up hold
 * their chunks (up to 10 bits), bits 0-1 how many of the two belong to the value, bit 2 that the
 * value goes on after both.
 */
const PAIRS = (() => {
  const table = new Int32Array(64 * 64);
  for (let a = 0; a < 64; a++) {
    for (let b = 0; b < 64; b++) {
      let entry: number;
      if (a < 32) entry = (a << 3) | 1;
      else if (b < 32) entry = (((a & 31) | (b << 5)) << 3) | 2;
      else entry = (((a & 31) | ((b & 31) << 5)) << 3) | 4 | 2;
      table[(a << 6) | b] = entry;
    }
  }
  return table;
})();

/** Three "?" (a chunk of 0 that ends its value) after the text, so reads never leave the buffer. */
const PADDING = 3;
/** A buffer up to this size is kept for the next call; a larger one is dropped after use. */
const KEPT_BUFFER_BYTES = 1 << 20;

/** The kept buffer, a 32-bit view of it, and the last `encodeInto` result (see `polylineBytes`). */
const kept: { bytes: Uint8Array; words: Int32Array; result: TextEncoderEncodeIntoResult | null } = {
  bytes: new Uint8Array(0),
  words: new Int32Array(0),
  result: null,
};

const textEncoder: TextEncoder | null = typeof TextEncoder === 'function' ? new TextEncoder() : null;

/**
 * The text as bytes 63..126 that decode exactly as the original characters do, with the count of
 * value-ending characters. Any other character (not part of a valid polyline) is replaced by the
 * byte with the same low 5 bits and the same continuation flag.
 */
function polylineBytes(text: string): { bytes: Uint8Array; values: number } {
  const n = text.length;
  const size = (n + PADDING + 1023) & ~1023;
  let { bytes, words } = kept;
  if (bytes.length < n + PADDING) {
    bytes = new Uint8Array(size);
    words = new Int32Array(bytes.buffer);
    if (size <= KEPT_BUFFER_BYTES) {
      kept.bytes = bytes;
      kept.words = words;
    }
  }
  let continuing = 0;
  let ascii = false;
  if (textEncoder) {
    const result = textEncoder.encodeInto(text, bytes);
    ascii = result.read === n && result.written === n;
    // Holding on to one result keeps its object shape alive between garbage collections;
    // without it V8 throws this function's optimised code away at every collection.
    kept.result = result;
  }
  if (ascii) {
    // Four characters at a time: for a byte x <= 127, x + 33 has bit 7 set exactly when x >= 95
    // (another chunk follows); x + 65 lacks it when x < 63 and x + 1 has it when x is 127.
    const whole = n >> 2;
    let odd = 0;
    for (let k = 0; k < whole; k++) {
      const w = words[k];
      continuing += Math.imul(((w + 0x21212121) & 0x80808080) >>> 7, 0x01010101) >>> 24;
      odd |= ~(w + 0x41414141) | (w + 0x01010101);
    }
    for (let k = whole << 2; k < n; k++) {
      const c = bytes[k];
      if (c >= 95) continuing++;
      if (c < 63 || c > 126) odd = -1;
    }
    if ((odd & 0x80808080) !== 0) {
      for (let k = 0; k < n; k++) bytes[k] = plainByte(bytes[k]);
    }
  } else {
    for (let k = 0; k < n; k++) {
      const c = plainByte(text.charCodeAt(k));
      bytes[k] = c;
      if (c >= 95) continuing++;
    }
  }
  for (let k = n; k < n + PADDING; k++) bytes[k] = 63;
  return { bytes, values: n - continuing };
}

/** The byte 63..126 that decodes as the character `c` does. */
function plainByte(c: number): number {
  const b = c - 63;
  return 63 + (b & 31) + (b >= 32 ? 32 : 0);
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
