/*
 * Pins which points count as inside a polygon, edges included, and how a zone document turns into
 * a model. Points are written latitude first. The model's `polygon` is the same kind of vertex
 * list that the point test takes, so an entry dropped on reading changes the zone's shape.
 */
import { GeoPoint } from 'firebase/firestore';

import { DataError } from '../../fields';
import type { LatLng } from '../../geo';
import { isPointInPolygon } from '../zonas';
import { UnsafeZoneModel } from '../../unsafe_zone_model';

const pt = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });
const SQUARE = [pt(0, 0), pt(0, 10), pt(10, 10), pt(10, 0)];
const SQUARE_CLOSED = [...SQUARE, pt(0, 0)];
// A "U" open to the north: the notch between longitudes 4 and 6 above latitude 3 is outside.
const U_SHAPE = [pt(0, 0), pt(0, 10), pt(10, 10), pt(10, 6), pt(3, 6), pt(3, 4), pt(10, 4), pt(10, 0)];

describe('isPointInPolygon (half-open even-odd rule)', () => {
  // The lower and left edges belong to the square, the upper and right ones do not, so two squares
  // that share an edge never both claim a point on it.
  it.each<[string, LatLng, boolean]>([
    ['the centre', pt(5, 5), true],
    ['the lower edge', pt(0, 5), true],
    ['the upper edge', pt(10, 5), false],
    ['the left edge', pt(5, 0), true],
    ['the right edge', pt(5, 10), false],
    ['the lower left corner', pt(0, 0), true],
    ['the upper right corner', pt(10, 10), false],
    ['a point south of it', pt(-0.0001, 5), false],
    ['a point east of it', pt(5, 10.0001), false],
  ])('square: %s', (_name, point, inside) => {
    expect(isPointInPolygon(point, SQUARE)).toBe(inside);
    // Repeating the first vertex adds an edge of no length, which must not change the answer.
    expect(isPointInPolygon(point, SQUARE_CLOSED)).toBe(inside);
  });

  it.each<[LatLng, boolean]>([
    [pt(5, 5), false],
    [pt(2, 5), true],
    [pt(5, 2), true],
    [pt(5, 8), true],
  ])('concave polygon: %p inside is %p', (point, inside) => {
    // At latitude 5 the sides lie at longitudes 0, 4, 6 and 10. East of longitude 5 there are two,
    // an even count, so the point is outside; east of 2 there are three, so it is inside.
    expect(isPointInPolygon(point, U_SHAPE)).toBe(inside);
  });

  it('has nothing inside a polygon without vertices', () => {
    expect(isPointInPolygon(pt(0, 0), [])).toBe(false);
  });
});

describe('UnsafeZoneModel.fromFirestore', () => {
  it('keeps geographic points in order, drops other entries and fills the defaults', () => {
    const zone = UnsafeZoneModel.fromFirestore('z1', {
      coordenadas: [
        new GeoPoint(-12.05, -77.03),
        'no es un punto',
        { latitude: 1, longitude: 2 },
        new GeoPoint(-12.06, 180),
      ],
    });
    // The id is read from the document's own `id` field, not from the 'z1' argument, hence the
    // empty default. The plain object is dropped because it is not a GeoPoint, and longitude 180
    // comes out as -180.
    expect(zone).toEqual({
      id: '',
      nombre: 'Zona Desconocida',
      polygon: [pt(-12.05, -77.03), pt(-12.06, -180)],
    });
  });

  it('gives an empty polygon when coordenadas is missing', () => {
    expect(UnsafeZoneModel.fromFirestore('z2', { nombre: 'Centro' }).polygon).toEqual([]);
  });

  it.each([
    ['nombre', { nombre: 7 }],
    ['id', { id: false }],
  ])('fails when %s is present but not text', (_field, data) => {
    // A missing field takes its default, but a wrong type must throw, even a falsy value such as
    // `false`.
    expect(() => UnsafeZoneModel.fromFirestore('z3', data)).toThrow(DataError);
  });
});
