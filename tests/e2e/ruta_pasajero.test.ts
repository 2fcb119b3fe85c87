/**
 * The passenger's way from the map to the payment screen, on the web build against the
 * emulators and the Google stand-in: the browser's position in Miraflores as pick-up point, a
 * destination by suggestion and another by a tap on the map, the three prices of the route, a
 * raised offer taken to the payment screen; a failed route query and its retry.
 */
import { GeoPoint, Timestamp } from 'firebase-admin/firestore';
import type { Locator } from 'playwright-core';

import { geohash } from '../../src/data/models/domain/celdas';
import { adminDb, closeAdmin } from '../support/admin';
import {
  cuentaDemo,
  openApp,
  platformEnv,
  type AppSession,
  abrirSinSesion,
  elegirSugerencia,
} from './support/app';
import { pantallaQuieta, saveScreenshot } from './support/browser';

jest.setTimeout(180_000);

const PASAJERO = cuentaDemo('PASAJERO');
/** The browser's fixed position: beside Parque Kennedy, Miraflores. */
const POSICION = { latitude: -12.1219, longitude: -77.0297 };
const JOCKEY_PLAZA = '-12.0856,-76.9772';
const CERCA = `e2e-ruta-cerca-${Date.now()}`;
const LEJOS = `e2e-ruta-lejos-${Date.now()}`;

let app: AppSession;

const id = (testID: string): Locator => app.page.getByTestId(testID).filter({ visible: true });
const shot = (name: string) => saveScreenshot(app.page, name);

async function visible(testID: string, timeout = 15_000): Promise<void> {
  try {
    await id(testID).first().waitFor({ state: 'visible', timeout });
  } catch (error) {
    throw new Error(`${testID} did not appear; page errors: ${app.errors.join(' | ') || 'none'}`, {
      cause: error,
    });
  }
}

/** Waits until `read` gives a value that passes `ok`, and returns it. */
async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string): Promise<T> {
  let last: T | undefined;
  for (const deadline = Date.now() + 15_000; Date.now() < deadline; await app.page.waitForTimeout(150)) {
    last = await read();
    if (ok(last)) return last;
  }
  throw new Error(`${what}: last seen ${JSON.stringify(last)}`);
}

const text = (testID: string) => () =>
  id(testID)
    .innerText()
    .catch(() => '');
const value = (testID: string) => () =>
  id(testID)
    .inputValue()
    .catch(() => '');

/** Peak hours of Lima's clock, as the app's device (the page runs in America/Lima) sees them. */
function horaPico(now = new Date()): boolean {
  const [h, m] = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'America/Lima',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  })
    .format(now)
    .split(':')
    .map(Number);
  const minutes = h * 60 + m;
  // Bounds excluded: 06:30 and 18:00 themselves are normal (the check is per minute, fine here).
  return (minutes > 6 * 60 + 30 && minutes < 9 * 60 + 30) || (minutes > 18 * 60 && minutes < 22 * 60);
}

interface Tarifa {
  baseFare: number;
  pricePerKm: number;
  unsafeZoneMultiplier: number;
}

/** The fare rule: base fare + price per km (1.25 in peak hours) x km x zone multiplier, to cents. */
async function preciosEsperados(origen: string, destino: string): Promise<Record<string, string>> {
  const params = new URLSearchParams({
    origin: origen,
    destination: destino,
    key: platformEnv('GOOGLE_API_KEY'),
  });
  const res = await fetch(`${platformEnv('GOOGLE_STANDIN_URL')}/maps/api/directions/json?${params}`);
  const body = (await res.json()) as { routes: { legs: { distance: { value: number } }[] }[] };
  const km = body.routes[0].legs[0].distance.value / 1000;
  const [lat, lng] = destino.split(',').map(Number);
  const zonas = await adminDb().collection('zonasInseguras').get();
  const inseguro = zonas.docs.some((d) => dentro(lat, lng, d.get('coordenadas') as GeoPoint[]));
  const pico = horaPico();
  const precios: Record<string, string> = {};
  for (const clase of ['economico', 'confort', 'xl']) {
    const t = (await adminDb().doc(`tarifas/${clase}`).get()).data() as Tarifa;
    const porKm = pico ? 1.25 : t.pricePerKm;
    const precio = t.baseFare + porKm * km * (inseguro ? t.unsafeZoneMultiplier : 1);
    precios[clase] = `S/. ${Number(precio.toFixed(2)).toFixed(2)}`;
  }
  return precios;
}

/** Even-odd test of a point against a polygon of GeoPoints. */
function dentro(lat: number, lng: number, polygon: GeoPoint[]): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[i];
    const b = polygon[j];
    if (a.latitude <= lat !== b.latitude <= lat) {
      const x = ((b.longitude - a.longitude) * (lat - a.latitude)) / (b.latitude - a.latitude) + a.longitude;
      if (x > lng) inside = !inside;
    }
  }
  return inside;
}

/** Origin and destination of every route the page asked the Directions service for, in order. */
const rutasPedidas: { origin: string; destination: string }[] = [];

async function preciosMostrados(): Promise<Record<string, string>> {
  const shown: Record<string, string> = {};
  for (const clase of ['economico', 'confort', 'xl']) shown[clase] = (await text(`precio-${clase}`)()).trim();
  return shown;
}

beforeAll(async () => {
  const now = Timestamp.now();
  await adminDb()
    .doc(`conductores/${CERCA}`)
    .set({
      nombre_completo: 'Conductor Cercano',
      verificado: true,
      estado: true,
      ubicacion: new GeoPoint(-12.1039, -77.0297),
      ubicacion_geohash: geohash({ latitude: -12.1039, longitude: -77.0297 }),
      ubicacion_at: now,
    });
  await adminDb()
    .doc(`conductores/${LEJOS}`)
    .set({
      nombre_completo: 'Conductor Lejano',
      verificado: true,
      estado: true,
      ubicacion: new GeoPoint(-12.0619, -77.0297),
      ubicacion_geohash: geohash({ latitude: -12.0619, longitude: -77.0297 }),
      ubicacion_at: now,
    });
  app = await openApp({ geolocation: POSICION, permissions: ['geolocation'] });
  app.page.on('request', (request) => {
    const url = new URL(request.url());
    // The app asks through the Google web-services function: its path ends in Google's.
    if (request.method() !== 'GET' || !url.pathname.endsWith('/maps/api/directions/json')) return;
    rutasPedidas.push({
      origin: url.searchParams.get('origin') ?? '',
      destination: url.searchParams.get('destination') ?? '',
    });
  });
});

afterAll(async () => {
  await app?.close();
  await Promise.all([CERCA, LEJOS].map((d) => adminDb().doc(`conductores/${d}`).delete()));
  await closeAdmin();
});

describe('from the passenger map to the payment screen', () => {
  it('takes the browser position, a suggested and a tapped destination, prices the route and hands it over', async () => {
    const { page } = app;
    await abrirSinSesion(page, app.url);
    await visible('home-page');
    await id('home-pasajero-card').click();
    await visible('login-pasajero');
    await id('login-email').fill(PASAJERO.email);
    await id('login-password').fill(PASAJERO.password);
    await id('login-iniciar').click();
    await visible('pasajero-mapa');
    await visible('panel-cerrado');
    await shot('pasajero-mapa.png');

    // The device position was read when the map opened: the panel shows its address at once.
    await id('panel-direcciones').click();
    await visible('panel-abierto');
    const origenTexto = await until(value('campo-origen'), (v) => v.includes('Miraflores'), 'origin address');
    expect(origenTexto).toMatch(/^Av\. José Larco \d+, Miraflores, Provincia de Lima$/);

    await id('campo-destino').pressSequentially('jockey', { delay: 40 });
    await visible('sugerencia-destino-0');
    await shot('pasajero-mapa-sugerencias.png');
    await elegirSugerencia(id('sugerencia-destino-0'));
    await until(value('campo-destino'), (v) => v.startsWith('Jockey Plaza'), 'chosen suggestion');
    await shot('pasajero-mapa-direcciones.png');
    await id('boton-siguiente').click();

    await visible('ruta-page');
    const esperados = await preciosEsperados('-12.1219,-77.0297', JOCKEY_PLAZA);
    await until(preciosMostrados, (p) => JSON.stringify(p) === JSON.stringify(esperados), 'three prices');
    expect(rutasPedidas).toEqual([{ origin: '-12.1219,-77.0297', destination: JOCKEY_PLAZA }]);
    await expect(text('texto-peajes')()).resolves.toBe('Esta ruta no tiene peajes');
    // The nearby driver (2 km) is on the map, the one 6.7 km away is not.
    await visible(`marker-driver_${CERCA}`);
    await expect(app.page.getByTestId(`marker-driver_${LEJOS}`).count()).resolves.toBe(0);
    await expect(app.page.locator('.leaflet-overlay-pane path').count()).resolves.toBeGreaterThan(0);
    // The map under the route is drawn from the stand-in's tiles, not a blank background.
    await until(
      () => app.page.locator('.leaflet-tile-loaded').count(),
      (n) => n >= 4,
      'map tiles',
    );
    await shot('ruta-page.png');

    await id('clase-confort').click();
    await until(value('texto-oferta'), (v) => `S/. ${v}` === esperados.confort, 'offer at the class price');
    for (let i = 0; i < 3; i++) await id('oferta-mas').click();
    const subida = (Number(esperados.confort.slice(4)) + 0.6).toFixed(2);
    await until(value('texto-oferta'), (v) => v === subida, 'raised offer');
    await shot('ruta-page-oferta.png');
    await id('ir-a-pagos').click();

    // The payment screen starts from the raised offer, marked as the passenger's own.
    await visible('pagos-page');
    await until(
      text('pagos-tarifa'),
      (t) => t.trim() === `Tarifa del viaje: S/. ${subida}`,
      'offer handed over',
    );
    await expect(text('pagos-insignia')()).resolves.toContain('TU CONTRAOFERTA');
    await shot('pagos-page-desde-ruta.png');

    // Back on the route screen the choice is kept; back on the map, a destination by map tap.
    await id('pagos-page').getByTestId('tittlebar-back').click();
    await visible('ruta-page');
    await expect(value('texto-oferta')()).resolves.toBe(subida);
    await id('ruta-atras').click();
    await visible('pasajero-mapa');
    await visible('panel-abierto');
    await id('seleccionar-mapa-destino').click();
    await visible('panel-cerrado');
    await until(text('snack-message'), (t) => t.trim() === 'Toca el mapa para elegir el destino', 'map hint');
    // A raw click lands wherever the page is: the panel must have come down first.
    await pantallaQuieta(page);
    const box = await id('mapa-pasajero').boundingBox();
    if (!box) throw new Error('no map');
    await page.mouse.click(box.x + box.width * 0.7, box.y + box.height * 0.25);
    await visible('marker-selected_location');
    await shot('pasajero-mapa-toque.png');
    await id('panel-direcciones').click();
    const tocado = await until(value('campo-destino'), (v) => !v.startsWith('Jockey'), 'tapped address');
    expect(tocado).toMatch(/, Provincia de Lima$/);
    await id('boton-siguiente').click();

    // The route to the tapped point: its prices follow the fare rule for the stand-in's route
    // between the two points the screen asked for.
    await visible('ruta-page');
    await until(preciosMostrados, (p) => p.economico.startsWith('S/.'), 'prices of the tapped route');
    const { origin, destination } = rutasPedidas[rutasPedidas.length - 1];
    expect([origin, destination === JOCKEY_PLAZA]).toEqual(['-12.1219,-77.0297', false]);
    const deNuevo = await preciosEsperados(origin, destination);
    await until(
      preciosMostrados,
      (p) => JSON.stringify(p) === JSON.stringify(deNuevo),
      'prices of the tapped route',
    );
    await id('clase-economico').click();
    await id('ir-a-pagos').click();
    await visible('pagos-page');
    await expect(text('pagos-tarifa')()).resolves.toBe(`Tarifa del viaje: ${deNuevo.economico}`);
    await expect(text('pagos-insignia')()).resolves.toContain('TARIFA SUGERIDA');
  });

  it('says so when the route cannot be asked for, and the retry brings the route and prices', async () => {
    const { page } = app;
    let bloquear = true;
    await page.route('**/maps/api/directions/json**', (route) =>
      bloquear ? route.abort('internetdisconnected') : route.continue(),
    );
    await abrirSinSesion(page, app.url);
    await visible('home-page');
    await id('home-pasajero-card').click();
    await id('login-email').fill(PASAJERO.email);
    await id('login-password').fill(PASAJERO.password);
    await id('login-iniciar').click();
    await visible('pasajero-mapa');
    await id('panel-direcciones').click();
    await until(value('campo-origen'), (v) => v.includes('Miraflores'), 'origin address');
    await id('campo-destino').pressSequentially('jockey', { delay: 40 });
    await elegirSugerencia(id('sugerencia-destino-0'));
    await until(value('campo-destino'), (v) => v.startsWith('Jockey Plaza'), 'chosen suggestion');
    await id('boton-siguiente').click();

    await visible('error-ruta');
    await expect(text('error-ruta')()).resolves.toContain('No pudimos calcular la ruta. Revisa tu conexión.');
    await expect(id('ir-a-pagos').isDisabled()).resolves.toBe(true);
    await shot('ruta-page-error.png');

    bloquear = false;
    await id('reintentar-ruta').click();
    const esperados = await preciosEsperados('-12.1219,-77.0297', JOCKEY_PLAZA);
    await until(
      preciosMostrados,
      (p) => JSON.stringify(p) === JSON.stringify(esperados),
      'prices after retry',
    );
    await expect(app.page.getByTestId('error-ruta').count()).resolves.toBe(0);
    await page.unroute('**/maps/api/directions/json**');
  });
});
