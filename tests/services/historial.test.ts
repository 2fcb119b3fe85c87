/**
 * The trip histories' reads against the emulators and the Google stand-in: which trips a month
 * holds, how each role reads them, and the look-ups of a card through the screen's caches.
 */
import { GeoPoint, Timestamp } from 'firebase-admin/firestore';

import {
  cargarHistorial,
  DriverInfo,
  HistorialCaches,
  PasajeroInfo,
} from '../../src/data/models/services/historial_service';
import { PLACES } from '../../tools/google-standin/gazetteer';
import { start, type RunningStandIn } from '../../tools/google-standin/server';
import { adminDb, closeAdmin } from '../support/admin';
import { signedInClient, type TestClient } from '../support/emulator';

type Cliente = TestClient & { uid: string };
let pasajero: Cliente;
let conductor: Cliente;
let log: jest.SpyInstance;

beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  [pasajero, conductor] = await Promise.all([signedInClient('pasajero'), signedInClient('conductor')]);
  await adminDb()
    .doc(`conductores/${conductor.uid}`)
    .set({ nombre_completo: 'Luis Rojas', verificado: true });
});

afterEach(async () => {
  log.mockRestore();
  await Promise.all([pasajero.close(), conductor.close()]);
});

afterAll(async () => {
  await closeAdmin();
});

async function viaje(id: string, fin: Timestamp, extra: Record<string, unknown> = {}, sin: string[] = []) {
  const data: Record<string, unknown> = {
    viajeId: id,
    completado: true,
    origen: new GeoPoint(-12.12, -77.03),
    destino: new GeoPoint(-12.09, -77.05),
    distancia: 5.25,
    estado: 'finalizado',
    metodo_pago: 'Yape',
    pasajeroId: pasajero.uid,
    conductorId: conductor.uid,
    precio: 7,
    trip_ended_at: fin,
    ...extra,
  };
  for (const field of sin) delete data[field];
  await adminDb().doc(`viajes/${id}-${pasajero.uid}`).set(data);
}

const local = (...parts: [number, number, number, number?, number?, number?, number?]) =>
  Timestamp.fromDate(new Date(...parts));
const ultimoDeMarzo = Timestamp.fromMillis(new Date(2025, 2, 31, 23, 59, 59, 999).getTime());

describe('a month of completed trips', () => {
  beforeEach(async () => {
    await viaje('inicio-marzo', local(2025, 2, 1, 0, 0, 0, 0));
    await viaje('fin-marzo', ultimoDeMarzo);
    // 23:59:59.9995: a server timestamp's microseconds, past the last whole millisecond.
    await viaje('fraccion-marzo', new Timestamp(ultimoDeMarzo.seconds, 999_500_000));
    await viaje('inicio-abril', local(2025, 3, 1, 0, 0, 0, 0));
    await viaje('sin-completar', local(2025, 2, 15, 12), { completado: '' });
    await viaje('completado-falso', local(2025, 2, 15, 13), { completado: false });
    await viaje('completado-ausente', local(2025, 2, 15, 14), {}, ['completado']);
  });

  const ids = (lista: { fecha: Date | null }[]) => lista.map((r) => r.fecha?.getTime());

  it('holds its trips up to the first instant of the next month, newest first, and only completed ones', async () => {
    const marzo = await cargarHistorial(pasajero.db, 'pasajero', pasajero.uid, 'Mar 2025');
    // The client reads 23:59:59.9995 to the millisecond, as .999.
    expect(ids(marzo)).toEqual([
      ultimoDeMarzo.toMillis(),
      ultimoDeMarzo.toMillis(),
      new Date(2025, 2, 1).getTime(),
    ]);
    const abril = await cargarHistorial(conductor.db, 'conductor', conductor.uid, 'Apr 2025');
    expect(ids(abril)).toEqual([new Date(2025, 3, 1).getTime()]);
    await expect(cargarHistorial(pasajero.db, 'pasajero', pasajero.uid, 'Feb 2025')).resolves.toEqual([]);
  });

  it("lists only the user's own trips", async () => {
    const otro = await signedInClient('otro');
    try {
      await expect(cargarHistorial(otro.db, 'pasajero', otro.uid, 'Mar 2025')).resolves.toEqual([]);
    } finally {
      await otro.close();
    }
  });
});

describe('reading the trips of a month', () => {
  it('the passenger reads leniently: a trip without price or method shows 0 and "No especificado"', async () => {
    await viaje('sin-datos', local(2025, 4, 10, 9), {}, ['precio', 'metodo_pago', 'distancia']);
    const [r] = await cargarHistorial(pasajero.db, 'pasajero', pasajero.uid, 'May 2025');
    expect(r).toMatchObject({
      precio: 0,
      metodoPago: 'No especificado',
      distancia: 0,
      otroId: conductor.uid,
    });
  });

  it('the driver reads strictly: one trip without its method fails the whole month', async () => {
    await viaje('bueno', local(2025, 5, 3, 9));
    await viaje('sin-metodo', local(2025, 5, 4, 9), {}, ['metodo_pago']);
    await expect(cargarHistorial(conductor.db, 'conductor', conductor.uid, 'Jun 2025')).rejects.toThrow(
      '"metodo_pago"',
    );
    await expect(cargarHistorial(pasajero.db, 'pasajero', pasajero.uid, 'Jun 2025')).resolves.toHaveLength(2);
  });
});

describe('the look-ups of a card', () => {
  let standin: RunningStandIn;
  const KEY = 'AIzaSyTestKeyForTheStandIn000000000000';
  beforeAll(async () => {
    standin = await start({ port: 0, apiKey: KEY });
  });
  afterAll(() => standin.close());
  beforeEach(() => {
    standin.requests.length = 0;
  });

  it('asks once per point and per person, and keeps placeholders and failures out of the caches', async () => {
    const caches = new HistorialCaches(() => pasajero.db, 'pasajero', { apiKey: KEY, baseUrl: standin.url });
    const p = PLACES.find((x) => x.placeId === 'lima-parque-kennedy')!;
    const punto = { latitude: p.lat, longitude: p.lng };
    const direccion = await caches._getAddressFromGeopoint(punto);
    expect(direccion).toContain('Miraflores');
    await expect(caches._getAddressFromGeopoint(punto)).resolves.toBe(direccion);
    expect(standin.requests).toHaveLength(1);
    expect(standin.requests[0]!.params).toContainEqual(['latlng', `${p.lat},${p.lng}`]);

    await expect(caches._getAddressFromGeopoint({ latitude: -12.1, longitude: -77.3 })).resolves.toBe(
      'Ubicación no encontrada',
    );
    expect(caches.cacheDirecciones.size).toBe(1);

    // An on-line driver's document is open to passengers: its photo is looked up once.
    await adminDb().doc(`conductores/${conductor.uid}`).set({ estado: true }, { merge: true });
    await expect(caches.getInfo(conductor.uid)).resolves.toEqual({
      nombreCompleto: 'Luis Rojas',
      fotoUrl: '',
    });
    // An off-line one's is not: the card shows the name the trip carries, and asks again next time.
    await expect(caches.getInfo('fuera-de-linea', 'Rosa Díaz')).resolves.toEqual({
      nombreCompleto: 'Rosa Díaz',
      fotoUrl: '',
    });
    await expect(caches.getInfo('no-existe')).resolves.toEqual(DriverInfo.placeholder);
    await expect(caches.getInfo('')).resolves.toEqual(DriverInfo.placeholder);
    expect([...caches.cacheInfo.keys()]).toEqual([conductor.uid]);
  });

  it.each([
    ['a wrong key', { apiKey: 'wrong' }, 'Error de API'],
    ['a server error', { apiKey: 'standin-fail-500' }, 'Error de conexión'],
  ])('answers the fallback text on %s', async (_caso, opciones, texto) => {
    const caches = new HistorialCaches(() => conductor.db, 'conductor', {
      baseUrl: standin.url,
      ...opciones,
    });
    await expect(caches._getAddressFromGeopoint({ latitude: -12.12, longitude: -77.03 })).resolves.toBe(
      texto,
    );
    expect(caches.cacheDirecciones.size).toBe(0);
  });

  it("the driver's card shows the passenger's name from the trip, or its placeholder on older trips", async () => {
    await adminDb()
      .doc(`pasajeros/${pasajero.uid}`)
      .set({ nombre_completo: 'Ana Quispe', foto_url: 'https://f/a.jpg' });
    const caches = new HistorialCaches(() => conductor.db, 'conductor', {
      baseUrl: standin.url,
      apiKey: KEY,
    });
    await expect(caches.getInfo(pasajero.uid, 'Ana Quispe')).resolves.toEqual({
      nombreCompleto: 'Ana Quispe',
      fotoUrl: '',
    });
    // Without a trip between them now, the passenger's document is closed to the driver.
    await expect(caches.getInfo(pasajero.uid)).resolves.toEqual(PasajeroInfo.placeholder);
    expect(PasajeroInfo.placeholder.nombreCompleto).toBe('Pasajero Desconocido');
  });
});
