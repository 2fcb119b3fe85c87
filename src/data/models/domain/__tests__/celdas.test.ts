/*
 * Checks the cells and text ranges used to find positions near a point. The helper desplazar makes
 * points at a known distance and bearing, geohash turns each into text, and dentro tells whether
 * that text falls in one of the ranges. The ranges must cover the whole circle, stay few, merge
 * neighbouring cells, and give a key that can be compared between two centres.
 */
import { celdasCercanas, claveRangos, geohash, rangosCercanos, rangosDeCeldas } from '../celdas';
import { _calcularDistancia, type LatLng } from '../../geo';

/**
 * The comparison is by text: "~" sorts after digits and letters, so a longer hash starting with
 * 6mc6 still lies at or below "6mc6~".
 */
const dentro = (h: string, rangos: ReturnType<typeof rangosCercanos>) =>
  rangos.some((r) => h >= r.desde && h <= r.hasta);

const RAD = Math.PI / 180;

/** The point `km` away from `p` on the bearing `grados`, on the sphere the distances use. */
function desplazar(p: LatLng, km: number, grados: number): LatLng {
  // The distance becomes an angle in radians; 5 km gives 5 / 6371, about 0.000785.
  const d = km / 6371;
  const t = grados * RAD;
  const lat1 = p.latitude * RAD;
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(t));
  const dLng = Math.atan2(
    Math.sin(t) * Math.sin(d) * Math.cos(lat1),
    Math.cos(d) - Math.sin(lat1) * Math.sin(lat2),
  );
  return { latitude: lat2 / RAD, longitude: p.longitude + dLng / RAD };
}

describe('nearby cells', () => {
  // Around Lima, on a cell corner, and where the hash's first character changes.
  const centros: LatLng[] = [
    { latitude: -12.0464, longitude: -77.0428 },
    { latitude: -12.12, longitude: -77.03 },
    { latitude: 0.001, longitude: -0.001 },
    { latitude: -11.9, longitude: -78.75 },
  ];

  it.each(centros)('every point within 5 km of %o lies in a range, and few ranges are queried', (c) => {
    const rangos = rangosCercanos(c, 5);
    expect(rangos.length).toBeGreaterThan(0);
    expect(rangos.length).toBeLessThanOrEqual(8);
    for (let grados = 0; grados < 360; grados += 7.5) {
      // With 48 bearings this tests 192 points per centre; 4.99 leaves room for rounding below the
      // 5 km checked next.
      for (const km of [0, 1.3, 3.7, 4.99]) {
        const p = desplazar(c, km, grados);
        expect(_calcularDistancia(c, p)).toBeLessThanOrEqual(5);
        expect(dentro(geohash(p), rangos)).toBe(true);
      }
    }
  });

  it('leaves out what lies well beyond the circle', () => {
    const c = centros[0];
    const rangos = rangosCercanos(c, 5);
    for (let grados = 0; grados < 360; grados += 15) {
      // Cells may stick out past the circle, so the points lie 10 km beyond its edge.
      expect(dentro(geohash(desplazar(c, 15, grados)), rangos)).toBe(false);
    }
  });

  it('merges consecutive cells into one range', () => {
    // The geohash alphabet has no gap between 6mcz and 6md0, where the last character carries
    // over, but 6mc7 is absent between 6mc6 and 6mc8, so a new range starts there.
    expect(rangosDeCeldas(['6mc4', '6mc5', '6mc6', '6mc8', '6mcz', '6md0'])).toEqual([
      { desde: '6mc4', hasta: '6mc6~' },
      { desde: '6mc8', hasta: '6mc8~' },
      { desde: '6mcz', hasta: '6md0~' },
    ]);
    expect(rangosDeCeldas([])).toEqual([]);
  });

  it('changes its key only when the set of cells changes', () => {
    const c = centros[0];
    expect(claveRangos(rangosCercanos(c, 5))).toBe(claveRangos(rangosCercanos(desplazar(c, 0.01, 90), 5)));
    expect(claveRangos(rangosCercanos(c, 5))).not.toBe(claveRangos(rangosCercanos(desplazar(c, 12, 0), 5)));
    expect(celdasCercanas(c, 5)).toEqual([...celdasCercanas(c, 5)].sort());
  });
});
