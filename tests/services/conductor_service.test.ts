/**
 * The passengers' live list of on-line drivers, read with the client SDK as a signed-in passenger
 * reads it. Driver documents are written with firebase-admin.
 */
import { GeoPoint, Timestamp } from 'firebase-admin/firestore';

import { geohash } from '../../src/data/models/domain/celdas';
import { ConductorService, type ConductorActivo } from '../../src/data/models/services/conductor_service';
import { _calcularDistancia, type LatLng } from '../../src/data/models/geo';
import { conductoresCercanos } from '../../src/features/auth/pasajero/ruta';
import { adminDb, closeAdmin } from '../support/admin';
import { signedInClient, type TestClient } from '../support/emulator';
import { waitFor } from '../support/waitFor';

const PREFIX = `cs-${Date.now()}`;
let passenger: TestClient;

/** A driver document; a position gets its hash, as the app writes it, unless `data` says otherwise. */
async function driver(name: string, data: Record<string, unknown>): Promise<string> {
  const id = `${PREFIX}-${name}`;
  const p = data.ubicacion;
  const hash = p instanceof GeoPoint ? { ubicacion_geohash: geohash(p) } : {};
  await adminDb()
    .doc(`conductores/${id}`)
    .set({ nombre_completo: name, verificado: true, ...hash, ...data });
  return id;
}

const CENTRO = { latitude: -12.1, longitude: -77.03 };
const moved = (p: GeoPoint) => ({
  ubicacion: p,
  ubicacion_geohash: geohash(p),
  ubicacion_at: Timestamp.now(),
});

/** Waits until a list satisfies `ok`, returning it. */
async function nextList(
  lists: ConductorActivo[][],
  ok: (list: ConductorActivo[]) => boolean,
): Promise<ConductorActivo[]> {
  await waitFor(() => lists.some(ok), { what: 'a matching list of drivers' });
  return lists.find(ok)!;
}

const ours = (list: ConductorActivo[]) => list.filter((c) => c.id.startsWith(PREFIX)).map((c) => c.id);

beforeAll(async () => {
  passenger = await signedInClient('pasajero');
});

afterAll(async () => {
  await passenger.close();
  await closeAdmin();
});

describe('ConductorService.obtenerConductoresActivos', () => {
  it('lists on-line drivers near the point with a recent position and follows them live', async () => {
    const now = Timestamp.now();
    const minutesAgo = (m: number) => Timestamp.fromMillis(now.toMillis() - m * 60000);
    const point = new GeoPoint(CENTRO.latitude, CENTRO.longitude);
    const fresh = await driver('fresh', { estado: true, ubicacion: point, ubicacion_at: minutesAgo(1) });
    const near = await driver('near', { estado: true, ...moved(new GeoPoint(-12.12, -77.01)) });
    await driver('stale', { estado: true, ubicacion: point, ubicacion_at: minutesAgo(4) });
    await driver('no-time', { estado: true, ubicacion: point });
    await driver('offline', { estado: false, ubicacion: new GeoPoint(0, 0), ubicacion_at: now });
    await driver('registering', { estado: 'pendiente', ubicacion: point, ubicacion_at: now });
    // Across the city: 25 km north, in cells the list does not query.
    const far = await driver('far', { estado: true, ...moved(new GeoPoint(-11.875, -77.03)) });

    const lists: ConductorActivo[][] = [];
    const errors: Error[] = [];
    const stop = new ConductorService(passenger.db).obtenerConductoresActivos(
      CENTRO,
      (list) => lists.push(list),
      (e) => errors.push(e),
    );
    try {
      const first = await nextList(lists, (l) => ours(l).length > 0);
      expect(ours(first).sort()).toEqual([fresh, near].sort());
      expect(first.find((c) => c.id === fresh)?.ubicacion).toEqual(CENTRO);

      // A move reaches the list, also into another cell; a driver driving in from afar appears;
      // going off-line removes the driver at the next result.
      await adminDb()
        .doc(`conductores/${fresh}`)
        .update(moved(new GeoPoint(-12.08, -77.06)));
      await nextList(lists, (l) => l.find((c) => c.id === fresh)?.ubicacion?.latitude === -12.08);
      await adminDb()
        .doc(`conductores/${far}`)
        .update(moved(new GeoPoint(-12.13, -77.03)));
      await nextList(lists, (l) => ours(l).includes(far));
      await adminDb()
        .doc(`conductores/${fresh}`)
        .update({ estado: false, ...moved(new GeoPoint(0, 0)) });
      await nextList(lists, (l) => !ours(l).includes(fresh) && ours(l).includes(near));
      expect(errors).toEqual([]);
    } finally {
      stop();
    }
  });

  it('shows the same cars within 5 km as the whole city’s list would, on a circle’s edge too', async () => {
    // Forty drivers 0.5 to 9.5 km away on every bearing, around a point near a cell corner.
    const centro = { latitude: -12.0586, longitude: -77.0581 };
    const ids = new Map<string, LatLng>();
    await Promise.all(
      Array.from({ length: 40 }, async (_, k) => {
        const km = 0.5 + (9 * ((k * 7) % 40)) / 39;
        const rumbo = (k * 137.5 * Math.PI) / 180;
        const p = {
          latitude: centro.latitude + (km * Math.cos(rumbo)) / 111.195,
          longitude:
            centro.longitude +
            (km * Math.sin(rumbo)) / (111.195 * Math.cos((centro.latitude * Math.PI) / 180)),
        };
        const id = await driver(`ring-${k}`, {
          estado: true,
          ...moved(new GeoPoint(p.latitude, p.longitude)),
        });
        ids.set(id, p);
      }),
    );
    const expected = [...ids].filter(([, p]) => _calcularDistancia(centro, p) <= 5).map(([id]) => id);
    expect(expected.length).toBeGreaterThan(10);
    expect(expected.length).toBeLessThan(30);

    const lists: ConductorActivo[][] = [];
    const stop = new ConductorService(passenger.db).obtenerConductoresActivos(centro, (list) =>
      lists.push(list),
    );
    try {
      // A driver missing from the cells would never show: the wait would run out.
      const list = await nextList(lists, (l) => expected.every((id) => l.some((c) => c.id === id)));
      const shown = conductoresCercanos(centro, list)
        .map((c) => c.id)
        .filter((id) => ids.has(id));
      expect(shown.sort()).toEqual(expected.sort());
    } finally {
      stop();
    }
  });

  it('drops a shown driver whose position grows old without any change of the document', async () => {
    const id = await driver('ageing', { estado: true, ...moved(new GeoPoint(-12.09, -77.04)) });
    // Only the service's own re-check timer is faked; the listener's answers come over the network.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'setTimeout'] });
    let clock = Date.now();
    const lists: ConductorActivo[][] = [];
    const stop = new ConductorService(passenger.db).obtenerConductoresActivos(
      CENTRO,
      (list) => lists.push(list),
      undefined,
      () => clock,
    );
    try {
      await nextList(lists, (l) => ours(l).includes(id));
      const seen = lists.length;
      jest.advanceTimersByTime(60000);
      expect(lists.length).toBe(seen);
      clock += 3 * 60000 + 1;
      jest.advanceTimersByTime(20000);
      expect(lists.length).toBe(seen + 1);
      expect(ours(lists[lists.length - 1])).not.toContain(id);
    } finally {
      stop();
      jest.useRealTimers();
    }
  });
});
