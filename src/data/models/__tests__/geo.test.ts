import { GeoPoint } from 'firebase/firestore';

import { fromGeoPoint, latLng, latLngText, toGeoPoint } from '../geo';

describe('map positions', () => {
  it.each([
    [95, 10, 90, 10],
    [-95, 10, -90, 10],
    [10, 190, 10, -170],
    [10, 180, 10, -180],
    [10, -180, 10, -180],
    [10, 540, 10, -180],
    [10, -190, 10, 170],
    [10, 359.5, 10, -0.5],
    [-12.0464, -77.0428, -12.0464, -77.0428],
  ])('(%p, %p) becomes (%p, %p)', (lat, lng, eLat, eLng) => {
    expect(latLng(lat, lng)).toEqual({ latitude: eLat, longitude: eLng });
  });

  it('converts to and from the database point type at the boundary', () => {
    const gp = toGeoPoint({ latitude: 95, longitude: 190 });
    expect(gp).toBeInstanceOf(GeoPoint);
    expect([gp.latitude, gp.longitude]).toEqual([90, -170]);
    expect(fromGeoPoint(new GeoPoint(-12.1, -77.03))).toEqual({ latitude: -12.1, longitude: -77.03 });
  });

  it('writes coordinates as shortest round-trip texts', () => {
    expect(latLngText({ latitude: -12, longitude: -77.0428 })).toBe('-12.0,-77.0428');
  });
});
