import { latLng, type LatLng } from '../geo';

/** A polyline text that stops in the middle of a value. */
export class PolylineError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PolylineError';
  }
}

const E5 = 100000;
const MAX_LAT = 90 * E5;
const MAX_LNG = 180 * E5;
/** Six chunks (30 bits) fit a 32-bit integer; a value of more sends the text to `decodeWide`. */
const WIDE_SHIFT = 30;

function truncated(): PolylineError {
  return new PolylineError('La polilínea termina dentro de un valor');
}

/**
 * Decodes Google's encoded polyline format (precision 5) into points, each clamped and wrapped as
 * every map position is.
 *
 * Each point is two values, the latitude and longitude steps from the point before. A value is a
 * run of characters, each minus 63 giving a 5-bit chunk, least significant first; a character
 * minus 63 of 32 or more says another chunk follows. The value is the chunks' total shifted right
 * by one, bit-inverted when its lowest bit is 1.
 */
export function decodePolyline(encoded: string): LatLng[] {
  const n = encoded.length;
  // Every point takes at least two characters: room for all of them, trimmed at the end.
  const points = new Array<LatLng>(n >> 1);
  let count = 0;
  let index = 0;
  let lat = 0;
  let lng = 0;
  while (index < n) {
    let result = 0;
    let shift = 0;
    let b: number;
    do {
      b = encoded.charCodeAt(index++) - 63;
      result |= (b & 31) << shift;
      shift += 5;
    } while (b >= 32);
    if (shift > WIDE_SHIFT) return decodeWide(encoded);
    lat += (result >> 1) ^ -(result & 1);

    result = 0;
    shift = 0;
    do {
      b = encoded.charCodeAt(index++) - 63;
      result |= (b & 31) << shift;
      shift += 5;
    } while (b >= 32);
    if (shift > WIDE_SHIFT) return decodeWide(encoded);
    lng += (result >> 1) ^ -(result & 1);

    // Past the end, charCodeAt gives NaN, which ends the value: the text stopped inside it.
    if (index > n) throw truncated();
    // Totals in range (compared as integers, cheaper than the degrees) need no clamp or wrap.
    points[count++] =
      lat >= -MAX_LAT && lat <= MAX_LAT && lng >= -MAX_LNG && lng < MAX_LNG
        ? { latitude: lat / E5, longitude: lng / E5 }
        : latLng(lat / E5, lng / E5);
  }
  points.length = count;
  return points;
}

/**
 * The same decoding with 64-bit two's-complement integers, for texts holding a value of seven or
 * more chunks: chunks shifted past bit 63 contribute nothing and the running totals wrap as 64-bit
 * integers do.
 */
function decodeWide(encoded: string): LatLng[] {
  const n = encoded.length;
  const points: LatLng[] = [];
  const zero = BigInt(0);
  const one = BigInt(1);
  let index = 0;
  let lat = zero;
  let lng = zero;
  const read = (): bigint => {
    let result = zero;
    let shift = 0;
    let b: number;
    do {
      if (index >= n) throw truncated();
      b = encoded.charCodeAt(index++) - 63;
      if (shift <= 63) result |= BigInt.asIntN(64, BigInt(b & 31) << BigInt(shift));
      shift += 5;
    } while (b >= 32);
    result = BigInt.asIntN(64, result);
    const half = result >> one;
    return (result & one) !== zero ? ~half : half;
  };
  while (index < n) {
    lat = BigInt.asIntN(64, lat + read());
    lng = BigInt.asIntN(64, lng + read());
    points.push(latLng(Number(lat) / E5, Number(lng) / E5));
  }
  return points;
}
