/*
 * Pins how positions are normalised: latitude is clamped to ±90 and longitude is wrapped into -180
 * up to, but not including, 180. `toGeoPoint` gives the same result for out-of-range input, and
 * `latLngText` fixes the text form of a pair.
 */
import { GeoPoint } from 'firebase/firestore';

import { fromGeoPoint, latLng, latLngText, toGeoPoint } from '../geo';

describe('map positions', () => {
  // The last row is the largest double below 180, which must stay as it is, while -180 is itself
  // in range.
  it.each([
    [95, 10, 90, 10],
    [-95, 10, -90, 10],
    [-12.0464, -77.0428, -12.0464, -77.0428],
    [10, -180, 10, -180],
    [10, 179.99999999999997, 10, 179.99999999999997],
  ])('(%p, %p) becomes (%p, %p)', (lat, lng, eLat, eLng) => {
    expect(latLng(lat, lng)).toEqual({ latitude: eLat, longitude: eLng });
  });

  // Whole turns come off exactly: the result is the input minus k × 360 with no rounding.
  it.each([
    [180, -180],
    [180.00000000000003, -179.99999999999997],
    [-180.00000000000003, 179.99999999999997],
    [190, -170],
    [-190, 170],
    [359.5, -0.5],
    [360, 0],
    [-360, 0],
    [540, -180],
    [-540, -180],
    [719.9999999999999, -1.1368683772161603e-13],
    [1e9, -80],
    [-1e9, 80],
    [1e9 + 0.25, -79.75],
    [2 ** 60, 136],
  ])('longitude %p wraps to %p', (lng, expected) => {
    // `Object.is` allows no tolerance and tells 0 from -0, so -360 must give plain 0. For 1e9,
    // taking off 2777778 turns (1000000080) leaves -80.
    expect(Object.is(latLng(0, lng).longitude, expected)).toBe(true);
  });

  it('converts to and from the database point type at the boundary', () => {
    // Firestore's `GeoPoint` constructor throws on a latitude of 95, so the clamp has to come
    // before the point is built. The longitude becomes 190 - 360 = -170.
    const gp = toGeoPoint({ latitude: 95, longitude: 190 });
    expect(gp).toBeInstanceOf(GeoPoint);
    expect([gp.latitude, gp.longitude]).toEqual([90, -170]);
    expect(fromGeoPoint(new GeoPoint(-12.1, -77.03))).toEqual({ latitude: -12.1, longitude: -77.03 });
  });

  it('writes coordinates as shortest round-trip texts', () => {
    // A whole number keeps a decimal, so -12 is written "-12.0".
    expect(latLngText({ latitude: -12, longitude: -77.0428 })).toBe('-12.0,-77.0428');
  });
});
