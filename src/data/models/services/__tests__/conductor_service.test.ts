/*
 * Runs conductoresVigentes over documents that differ in the age and type of ubicacion_at, or lack
 * a position. The time is passed in as a fixed number, so the three-minute edge is tested to the
 * millisecond.
 */
import { GeoPoint, Timestamp } from 'firebase/firestore';

import { conductoresVigentes, UBICACION_VIGENTE_MS } from '../conductor_service';

describe('conductoresVigentes', () => {
  const now = 1_800_000_000_000;
  const at = (ms: number) => Timestamp.fromMillis(ms);

  it('keeps positions published within three minutes and leaves out older or undated ones', () => {
    const docs = [
      { id: 'reciente', data: { ubicacion: new GeoPoint(-12.1, -77), ubicacion_at: at(now - 1000) } },
      {
        id: 'limite',
        data: { ubicacion: new GeoPoint(-12.1, -77), ubicacion_at: at(now - UBICACION_VIGENTE_MS) },
      },
      {
        id: 'vieja',
        data: { ubicacion: new GeoPoint(-12.1, -77), ubicacion_at: at(now - UBICACION_VIGENTE_MS - 1) },
      },
      { id: 'sin-hora', data: { ubicacion: new GeoPoint(-12.1, -77) } },
      // A server time still being written reads back as null.
      { id: 'hora-pendiente', data: { ubicacion: new GeoPoint(-12.1, -77), ubicacion_at: null } },
      { id: 'hora-texto', data: { ubicacion: new GeoPoint(-12.1, -77), ubicacion_at: 'ahora' } },
      { id: 'sin-punto', data: { ubicacion_at: at(now) } },
    ];
    const result = conductoresVigentes(docs, now);
    // The input order is kept. An age of exactly UBICACION_VIGENTE_MS still counts and one
    // millisecond more does not. Freshness depends on the time alone: a recent document without a
    // point stays, with null as its position.
    expect(result.map((c) => [c.id, c.ubicacion])).toEqual([
      ['reciente', { latitude: -12.1, longitude: -77 }],
      ['limite', { latitude: -12.1, longitude: -77 }],
      ['sin-punto', null],
    ]);
  });
});
