/**
 * Unsafe zones and fare rates read with the client SDK from the Firestore emulator, as a signed-in
 * passenger reads them. Documents are written with firebase-admin (rules do not apply to it).
 */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import {
  GeoPoint,
  getFirestore,
  type DocumentData,
  type Firestore as AdminFirestore,
} from 'firebase-admin/firestore';

import { _fetchAllRates } from '../../src/data/models/services/fares';
import { _calculateAllFares } from '../../src/data/models/domain/tarifas';
import { GeofencingService } from '../../src/data/models/services/geofencing_service';
import { PROJECT_ID, signedInClient, testClient, type TestClient } from '../support/emulator';

const COLLECTIONS = ['tarifas', 'zonasInseguras'];
let admin: App;
let store: AdminFirestore;
let passenger: TestClient;
let log: jest.SpyInstance;

async function empty(): Promise<void> {
  for (const name of COLLECTIONS) {
    const docs = await store.collection(name).listDocuments();
    await Promise.all(docs.map((d) => d.delete()));
  }
}

const put = (path: string, data: DocumentData) => store.doc(path).set(data);

beforeAll(async () => {
  admin = initializeApp({ projectId: PROJECT_ID }, `zones-rates-${Date.now()}`);
  store = getFirestore(admin);
  passenger = await signedInClient('pasajero');
});

afterAll(async () => {
  await passenger.close();
  await deleteApp(admin);
});

beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  await empty();
});
afterEach(() => log.mockRestore());

const square = (south: number, west: number, size: number) => [
  new GeoPoint(south, west),
  new GeoPoint(south, west + size),
  new GeoPoint(south + size, west + size),
  new GeoPoint(south + size, west),
];
const point = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('GeofencingService.loadUnsafeZones', () => {
  it('leaves every point outside when there are no zones', async () => {
    const service = new GeofencingService(passenger.db);
    await service.loadUnsafeZones();
    expect(log).toHaveBeenCalledWith('✅ Zonas inseguras cargadas: 0');
    expect(service.isPointInAnyUnsafeZone(point(-12.05, -77.02))).toBe(false);
  });

  it('loads every zone, dropping entries that are not points, and finds points inside them', async () => {
    await put('zonasInseguras/a', {
      id: 'a',
      nombre: 'Barrios Altos',
      coordenadas: square(-12.055, -77.026, 0.01),
    });
    await put('zonasInseguras/b', {
      coordenadas: [...square(-12.074, -77.017, 0.008), 'no es un punto', 42],
    });
    const service = new GeofencingService(passenger.db);
    await service.loadUnsafeZones();

    expect(log).toHaveBeenCalledWith('✅ Zonas inseguras cargadas: 2');
    const b = service.unsafeZones.find((z) => z.nombre === 'Zona Desconocida');
    expect(b?.polygon).toHaveLength(4);
    expect(service.isPointInAnyUnsafeZone(point(-12.05, -77.02))).toBe(true);
    expect(service.isPointInAnyUnsafeZone(point(-12.07, -77.013))).toBe(true);
    expect(service.isPointInAnyUnsafeZone(point(-12.06, -77.03))).toBe(false);
  });

  it('keeps the zones it had when a later load fails on a zone whose nombre is a number', async () => {
    await put('zonasInseguras/a', { nombre: 'Barrios Altos', coordenadas: square(-12.055, -77.026, 0.01) });
    const service = new GeofencingService(passenger.db);
    await service.loadUnsafeZones();
    await put('zonasInseguras/c', { nombre: 7, coordenadas: square(-12.2, -77.0, 0.01) });

    await expect(service.loadUnsafeZones()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^❌ Error al cargar zonas inseguras: .*nombre/));
    expect(service.unsafeZones).toHaveLength(1);
    expect(service.isPointInAnyUnsafeZone(point(-12.05, -77.02))).toBe(true);
  });

  it('has no zones when the read itself is refused', async () => {
    await put('zonasInseguras/a', { nombre: 'Barrios Altos', coordenadas: square(-12.055, -77.026, 0.01) });
    const stranger = testClient();
    try {
      const service = new GeofencingService(stranger.db);
      await service.loadUnsafeZones();
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^❌ Error al cargar zonas inseguras: /));
      expect(service.isPointInAnyUnsafeZone(point(-12.05, -77.02))).toBe(false);
    } finally {
      await stranger.close();
    }
  });
});

const RATE = {
  baseFare: 4,
  pricePerKm: 1.1,
  unsafeZoneMultiplier: 1.5,
  peakHoursMultiplier: 1.2,
  commission: 0.15,
};
const NORMAL = { peakHour: false, destinationUnsafe: false, routeHasTolls: false, includeTolls: false };

describe('_fetchAllRates', () => {
  it('loads the three classes, whole numbers included, and prices them', async () => {
    await put('tarifas/economico', RATE);
    await put('tarifas/confort', { ...RATE, baseFare: 6, pricePerKm: 1.5 });
    await put('tarifas/xl', {
      baseFare: 9,
      pricePerKm: 2,
      unsafeZoneMultiplier: 1,
      peakHoursMultiplier: 1,
      commission: 0,
    });
    const rates = await _fetchAllRates(passenger.db);
    expect(rates).toEqual({
      economico: { baseFare: 4, pricePerKm: 1.1, unsafeZoneMultiplier: 1.5 },
      confort: { baseFare: 6, pricePerKm: 1.5, unsafeZoneMultiplier: 1.5 },
      xl: { baseFare: 9, pricePerKm: 2, unsafeZoneMultiplier: 1 },
    });
    expect(_calculateAllFares(rates ?? {}, 7.3, NORMAL)).toEqual({
      economico: 12.03,
      confort: 16.95,
      xl: 23.6,
    });
  });

  it('leaves out only the class whose document is missing', async () => {
    await put('tarifas/economico', RATE);
    await put('tarifas/confort', RATE);
    await expect(_fetchAllRates(passenger.db)).resolves.toEqual({
      economico: expect.any(Object),
      confort: expect.any(Object),
    });
  });

  it.each([
    [
      'lacks commission',
      { baseFare: 4, pricePerKm: 1.1, unsafeZoneMultiplier: 1.5, peakHoursMultiplier: 1.2 },
    ],
    [
      'lacks peakHoursMultiplier',
      { baseFare: 4, pricePerKm: 1.1, unsafeZoneMultiplier: 1.5, commission: 0.1 },
    ],
    ['holds text in pricePerKm', { ...RATE, pricePerKm: '1.10' }],
  ])('prices no class when one document %s', async (_name, bad) => {
    await put('tarifas/economico', RATE);
    await put('tarifas/confort', bad);
    await put('tarifas/xl', RATE);
    await expect(_fetchAllRates(passenger.db)).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^❌ Error al obtener todas las tarifas: .*tarifas\/confort/),
    );
  });

  it('prices no class when the read is refused', async () => {
    await put('tarifas/economico', RATE);
    const stranger = testClient();
    try {
      await expect(_fetchAllRates(stranger.db)).resolves.toBeNull();
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^❌ Error al obtener todas las tarifas: /));
    } finally {
      await stranger.close();
    }
  });
});
