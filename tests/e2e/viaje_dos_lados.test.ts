/**
 * One whole trip in two browsers on the web build against the emulators and stand-ins: the demo
 * driver goes on-line at a fixed position; the passenger's negotiable request, sent by the
 * passenger's own client as the confirmation sends it, reaches the driver while a reload of the
 * passenger's page opens its search (the way to a request has a journey of its own); the driver
 * counters it; the passenger takes the offer; the driver's trip screen opens by itself with the
 * new price; arrival, start and end move the passenger's banner; the driver leaves its trip screen
 * by back and returns to it from its map, the passenger's back keeps its trip screen; both reach
 * their receipt. The driver rates the passenger and is back on its map still on-line: another
 * passenger's request is offered without "ACTIVARME", and again after a reload of the driver's
 * page. No page logs an error from going on-line to the end.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { FieldValue, type Timestamp } from 'firebase-admin/firestore';

import { Colores } from '../../src/core/theme';
import { ultimoDia } from '../../src/data/models/domain/vigencia';
import { cancelarSolicitud } from '../../src/data/models/services/viaje_service';
import { adminDb, closeAdmin } from '../support/admin';
import { DESTINO, nuevoPasajero, pedirViaje, type Pasajero } from '../support/viajes';
import { cierreDeCanal, cuentaDemo, openApp, type AppSession, abrirSinSesion } from './support/app';
import { revisarAccesibilidad } from './support/accesibilidad';
import { enDosTamanos, newPhoneContext, pantallaQuieta, saveScreenshot } from './support/browser';
import { clienteDemo, pedirComoPasajeroDemo, terminarViajesVivos } from './support/viaje';

jest.setTimeout(240_000);

const PASAJERO = cuentaDemo('PASAJERO');
const CONDUCTOR = cuentaDemo('CONDUCTOR');
const CONDUCTOR_UID = 'demo-conductor';
/** Plaza San Martín, where the passenger stands, and a few blocks away, where the driver waits. */
const POSICION_PASAJERO = { latitude: -12.0513, longitude: -77.0345 };
const POSICION_CONDUCTOR = { latitude: -12.0472, longitude: -77.0311 };
/**
 * The passenger's request, as its route screen would hand it over: an economy ride from where it
 * stands to Parque Kennedy (DESTINO), offering less than the fare the app suggests.
 */
const RUTA = { origen: POSICION_PASAJERO, destino: DESTINO, distancia: 8.6, duracion: 22 };
const PRECIO = 13.3;
const PRECIO_REAL = 15.8;

let app: AppSession;
let clientePasajero: Awaited<ReturnType<typeof clienteDemo>>;
let pasajero: Page;
let conductor: Page;
let contexto: BrowserContext;
let otro: Pasajero | null = null;

beforeAll(async () => {
  clientePasajero = await clienteDemo('pasajero');
  app = await openApp();
  pasajero = app.page;
  await pasajero.context().grantPermissions(['geolocation']);
  await pasajero.context().setGeolocation(POSICION_PASAJERO);
  const browser = pasajero.context().browser();
  if (!browser) throw new Error('no browser behind the page');
  contexto = await newPhoneContext(browser);
  conductor = await contexto.newPage();
  await contexto.grantPermissions(['geolocation']);
  await contexto.setGeolocation(POSICION_CONDUCTOR);
  conductor.on('pageerror', (error) => app.errors.push(`conductor: ${error.message}`));
  conductor.on('console', (message) => {
    if ((message.type() === 'error' && !cierreDeCanal(message)) || /^Error/.test(message.text()))
      app.errors.push(`conductor: ${message.text()}`);
  });
});

afterAll(async () => {
  // The demo driver goes back to how the demo data leaves it: approved, never on-line.
  await adminDb()
    .doc(`conductores/${CONDUCTOR_UID}`)
    .update({ estado: 'pendiente', ubicacion: FieldValue.delete(), ubicacion_at: FieldValue.delete() });
  await otro?.close();
  await clientePasajero?.close();
  await contexto?.close();
  await app?.close();
  await closeAdmin();
});

const on = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true }).first();

async function visible(page: Page, testID: string, timeout = 15_000): Promise<void> {
  try {
    await on(page, testID).waitFor({ state: 'visible', timeout });
  } catch (error) {
    throw new Error(`${testID} did not appear; page errors: ${app.errors.join(' | ') || 'none'}`, {
      cause: error,
    });
  }
}

async function texto(page: Page, testID: string): Promise<string> {
  return (await on(page, testID).innerText()).replace(/\s+/g, ' ').trim();
}

async function muestra(page: Page, testID: string, text: string | RegExp, timeout = 15_000): Promise<void> {
  const ok = (actual: string) => (typeof text === 'string' ? actual === text : text.test(actual));
  let actual = '';
  for (const deadline = Date.now() + timeout; Date.now() < deadline; await page.waitForTimeout(100)) {
    actual = await texto(page, testID).catch(() => '');
    if (ok(actual)) return;
  }
  throw new Error(`${testID} shows ${JSON.stringify(actual)}, not ${String(text)}`);
}

/** Both sides at one step, side by side in name; with `escritorio`, at the desktop size too. */
async function fotos(step: string, { escritorio = false } = {}): Promise<void> {
  for (const [page, lado] of [
    [pasajero, 'pasajero'],
    [conductor, 'conductor'],
  ] as const) {
    const name = `dos-lados-${step}-${lado}.png`;
    await (escritorio ? enDosTamanos(page, name) : saveScreenshot(page, name));
  }
}

/**
 * Waits until the page's browser gives the emulated position at `latitude` to a one-off reading
 * like the app's own (a few seconds old will do). A change of the emulated position reaches the
 * page a little later, and a reading still open when it arrives is told "position unavailable".
 */
async function posicionLlegada(page: Page, latitude: number): Promise<void> {
  const leer = () =>
    page.evaluate(
      () =>
        new Promise<number | null>((resolve) =>
          navigator.geolocation.getCurrentPosition(
            (p) => resolve(p.coords.latitude),
            () => resolve(null),
            { enableHighAccuracy: true, maximumAge: 5000, timeout: 5000 },
          ),
        ),
    );
  let leida: number | null = null;
  for (const deadline = Date.now() + 10_000; Date.now() < deadline; await page.waitForTimeout(100)) {
    leida = await leer();
    if (leida !== null && Math.abs(leida - latitude) < 1e-9) return;
  }
  throw new Error(`the page reads latitude ${String(leida)}, not ${latitude}`);
}

async function alertaOk(page: Page): Promise<string> {
  await visible(page, 'alerta');
  const text = await texto(page, 'alerta');
  await on(page, 'alerta-ok').click();
  await page.getByTestId('alerta').waitFor({ state: 'detached', timeout: 5_000 });
  return text;
}

async function login(page: Page, rol: 'pasajero' | 'conductor'): Promise<void> {
  await abrirSinSesion(page, app.url);
  await visible(page, 'home-page');
  await on(page, 'home-pasajero-card').click();
  await visible(page, 'login-pasajero');
  if (rol === 'conductor') {
    await on(page, 'login-otro-rol').click();
    await visible(page, 'login-conductor');
  }
  const cuenta = rol === 'pasajero' ? PASAJERO : CONDUCTOR;
  // The log-in slides in over the other one: wait until it has settled, then use its own fields.
  await pantallaQuieta(page);
  const screen = on(page, `login-${rol}`);
  await screen.getByTestId('login-email').fill(cuenta.email);
  await screen.getByTestId('login-password').fill(cuenta.password);
  await revisarAccesibilidad(page, `login-${rol}`);
  await screen.getByTestId('login-iniciar').click();
  await visible(page, rol === 'pasajero' ? 'pasajero-mapa' : 'conductor-mapa');
}

/**
 * The passenger's negotiable request paid with Yape, sent by its own client as the confirmation
 * sends it; a reload of its page opens the search, as the kept sign-in does. Returns its id.
 */
async function pedirNegociable(): Promise<string> {
  const viajeId = await pedirComoPasajeroDemo(clientePasajero, {
    ...RUTA,
    tipoTarifa: 'contraoferta',
    metodoPago: 'Yape',
    precio: PRECIO,
    precioReal: PRECIO_REAL,
  });
  await pasajero.reload();
  await visible(pasajero, 'viaje-busqueda', 30_000);
  return viajeId;
}

describe('a whole trip, passenger and driver', () => {
  it('request, counter-offer, acceptance, the three steps, both receipts, and the driver on-line after it', async () => {
    // Nothing else may be waiting for a driver: the dialog must be this passenger's request, and
    // the passenger may have no other live trip.
    await terminarViajesVivos();

    await login(conductor, 'conductor');
    await muestra(conductor, 'conductor-saldo', 'S/. 0.00');
    await login(pasajero, 'pasajero');
    await fotos('01-inicio');

    // The driver goes on-line with the map's own button, at the browser's fixed position.
    // A phone reports its position every second or so; the emulated browser only when it changes.
    const movida = POSICION_CONDUCTOR.latitude + 1e-6;
    await contexto.setGeolocation({ ...POSICION_CONDUCTOR, latitude: movida });
    await posicionLlegada(conductor, movida);
    await on(conductor, 'conductor-activarme-mapa').click();
    expect({ alerta: await alertaOk(conductor), errores: app.errors }).toEqual({
      alerta: 'Conectado ¡Estás conectado y visible para pasajeros! Ok',
      errores: [],
    });
    await visible(conductor, 'marker-carro', 20_000);
    const online = (await adminDb().doc(`conductores/${CONDUCTOR_UID}`).get()).data()!;
    expect(online.estado).toBe(true);
    expect(online.ubicacion.latitude).toBeCloseTo(POSICION_CONDUCTOR.latitude, 5);
    expect(online.ubicacion.longitude).toBeCloseTo(POSICION_CONDUCTOR.longitude, 5);
    await on(conductor, 'conductor-panel-toque').click();
    await muestra(conductor, 'conductor-disponibilidad', 'Te encuentras en línea');
    await muestra(conductor, 'conductor-modelo', 'Toyota Yaris 2019');
    await fotos('02-conductor-en-linea');
    await on(conductor, 'conductor-panel-toque').click();

    const viajeId = await pedirNegociable();
    await visible(conductor, 'solicitud-viaje', 20_000);
    await muestra(conductor, 'solicitud-cabecera', '¡PASAJERO ABIERTO A NEGOCIAR!');
    await muestra(conductor, 'solicitud-pasajero', 'Lucía Fernández Rojas');
    await muestra(conductor, 'solicitud-ofertado', `S/. ${PRECIO.toFixed(2)} Ofertado`);
    await muestra(conductor, 'solicitud-sugerido', `S/. ${PRECIO_REAL.toFixed(2)} Precio Sugerido App`);
    await muestra(conductor, 'solicitud-origen-texto', /\S/);
    await fotos('03-solicitud');

    await on(conductor, 'solicitud-ofertar').click();
    await visible(conductor, 'contraoferta');
    await muestra(conductor, 'contraoferta-precio', `S/. ${PRECIO_REAL.toFixed(2)}`);
    await on(conductor, 'contraoferta-menos').click();
    await on(conductor, 'contraoferta-menos').click();
    // Prices are stored in céntimos.
    const contraoferta = Math.round((PRECIO_REAL - 0.02 - 0.02) * 100) / 100;
    await muestra(conductor, 'contraoferta-precio', `S/. ${contraoferta.toFixed(2)}`);
    await fotos('04-contraoferta');
    await on(conductor, 'contraoferta-enviar').click();
    await conductor.getByTestId('solicitud-viaje').waitFor({ state: 'detached', timeout: 10_000 });

    await visible(pasajero, `tarjeta-oferta-${CONDUCTOR_UID}`);
    await muestra(pasajero, 'oferta-precio', `S/. ${contraoferta.toFixed(2)}`);
    await fotos('05-oferta-recibida');
    await on(pasajero, 'oferta-aceptar').click();
    await visible(pasajero, 'viaje-aceptado');

    // The driver's trip screen opens by itself, at the offered price.
    await visible(conductor, 'viaje-aceptado-driver', 20_000);
    await muestra(conductor, 'viaje-driver-tarifa', `Tarifa S/. ${contraoferta.toFixed(2)}`);
    await muestra(conductor, 'viaje-driver-pasajero', 'Lucía Fernández Rojas');
    await muestra(conductor, 'viaje-driver-estado', 'Toca cuando llegues al pasajero');
    await muestra(conductor, 'viaje-driver-navegar', 'Navegar al Recojo (GPS)');
    await muestra(conductor, 'viaje-driver-origen-texto', /^(?!Buscando)\S/);
    // The trip's route on the driver's map, as the web map draws it (a vector path in its colour).
    await conductor
      .getByTestId('viaje-aceptado-driver')
      .locator(`.leaflet-overlay-pane path[stroke="${Colores.azul}"]`)
      .first()
      .waitFor({ state: 'attached', timeout: 15_000 });
    // The driver's own car on its trip screen, from the reading it takes when it opens. (The
    // device is not moved during the trip: each change of Chromium's emulated position first
    // reports "position unavailable" to every open position stream.)
    await conductor
      .getByTestId('viaje-aceptado-driver')
      .getByTestId('marker-carro')
      .waitFor({ state: 'attached', timeout: 10_000 });
    await muestra(pasajero, 'aceptado-banner', 'CONDUCTOR EN CAMINO');
    // Before pick-up, beside the car: the papers as the operator verified them.
    const papeles = await adminDb().doc(`conductores/${CONDUCTOR_UID}/verificacion/vigencia`).get();
    const soatVence = (papeles.get('soat_vence') as Timestamp).toDate();
    await muestra(pasajero, 'aceptado-soat', `SOAT vigente hasta ${ultimoDia(soatVence)}`);
    await muestra(pasajero, 'aceptado-licencia', 'Licencia verificada');
    await fotos('06-aceptado', { escritorio: true });

    const pasos: [string, string, string][] = [
      ['Toca cuando inicies el viaje', '¡TU TAXI LLEGÓ!', '07-llegada'],
      ['Toca para finalizar el viaje', 'EN VIAJE HACIA DESTINO', '08-en-viaje'],
    ];
    for (const [boton, banner, step] of pasos) {
      await on(conductor, 'viaje-driver-estado').click();
      await muestra(conductor, 'viaje-driver-estado', boton);
      await muestra(pasajero, 'aceptado-banner', banner);
      await fotos(step);
      if (step !== '07-llegada') continue;
      // Back mid-trip: the driver's map says it has a trip under way and leads back to it; the
      // passenger's back keeps its trip screen.
      await conductor.goBack();
      await conductor.getByTestId('viaje-aceptado-driver').waitFor({ state: 'detached', timeout: 10_000 });
      await muestra(conductor, 'conductor-volver-viaje', 'Tienes un viaje en curso Volver al viaje');
      await saveScreenshot(conductor, 'dos-lados-07-volver-conductor.png');
      await on(conductor, 'conductor-volver-viaje').click({ timeout: 10_000 });
      await visible(conductor, 'viaje-aceptado-driver');
      await muestra(conductor, 'viaje-driver-estado', boton);
      // The next step is tapped on the trip screen at rest, not while it slides in again.
      await pantallaQuieta(conductor);
      // The page has had the back press once its history moved; the next step's banner shows
      // that the trip screen stayed on top.
      type ConAtras = { atras?: boolean };
      await pasajero.evaluate(() =>
        addEventListener('popstate', () => ((window as ConAtras).atras = true), { once: true }),
      );
      await pasajero.goBack({ timeout: 10_000 });
      await pasajero.waitForFunction(() => (window as ConAtras).atras === true, undefined, {
        timeout: 10_000,
      });
      await muestra(pasajero, 'aceptado-banner', banner);
    }
    const enCamino = (await adminDb().doc(`viajes/${viajeId}`).get()).data()!;
    expect(enCamino).toMatchObject({
      estado: 'en_progreso',
      conductorId: CONDUCTOR_UID,
      precio: contraoferta,
    });
    expect(enCamino.driver_arrived_at).toBeDefined();
    expect(enCamino.trip_started_at).toBeDefined();

    await on(conductor, 'viaje-driver-estado').click();
    await on(conductor, 'confirmar-fin-si').click();
    await conductor.getByTestId('viaje-aceptado-driver').waitFor({ state: 'detached', timeout: 15_000 });
    await pasajero.getByTestId('viaje-aceptado').waitFor({ state: 'detached', timeout: 15_000 });
    for (const page of [conductor, pasajero]) {
      await page.waitForFunction(() => document.body.innerText.includes('Recibo'), undefined, {
        timeout: 10_000,
      });
    }
    await fotos('09-recibos', { escritorio: true });
    expect((await adminDb().doc(`viajes/${viajeId}`).get()).data()).toMatchObject({ estado: 'finalizado' });
    // The driver's map is still below the receipt, on-line, and no longer leads to the trip.
    expect(await conductor.getByTestId('conductor-mapa').count()).toBe(1);
    expect(await conductor.getByTestId('conductor-volver-viaje').count()).toBe(0);

    // The driver rates the passenger and is back on its map, on-line without pressing anything.
    await on(conductor, 'recibo-aceptar').click();
    await visible(conductor, 'hoja-calificacion-conductor');
    await on(conductor, 'estrella-5').click();
    await on(conductor, 'calificacion-enviar').click();
    await conductor
      .getByTestId('hoja-calificacion-conductor')
      .waitFor({ state: 'detached', timeout: 10_000 });
    expect(await on(conductor, 'conductor-activarme-mapa').count()).toBe(0);
    await on(conductor, 'conductor-panel-toque').click();
    await muestra(conductor, 'conductor-disponibilidad', 'Te encuentras en línea');
    // The panel is tapped shut once it has finished sliding up.
    await pantallaQuieta(conductor);
    await on(conductor, 'conductor-panel-toque').click();
    expect((await adminDb().doc(`conductores/${CONDUCTOR_UID}`).get()).data()).toMatchObject({
      estado: true,
      viaje_activo: viajeId,
    });

    // Another passenger asks a block away: offered at once.
    otro = await nuevoPasajero('dos-lados-otro', 'Carmen Ríos');
    const siguiente = await pedirViaje(otro, { origen: POSICION_CONDUCTOR, tipoTarifa: 'base' });
    await visible(conductor, 'solicitud-viaje', 20_000);
    await muestra(conductor, 'solicitud-pasajero', 'Carmen Ríos');
    await fotos('10-siguiente-solicitud');
    await on(conductor, 'solicitud-rechazar').click();
    await conductor.getByTestId('solicitud-viaje').waitFor({ state: 'detached', timeout: 10_000 });

    // A reload keeps the driver on-line: the new page's shift offers the still open request again.
    await conductor.reload();
    await visible(conductor, 'conductor-mapa', 30_000);
    await visible(conductor, 'solicitud-viaje', 20_000);
    await muestra(conductor, 'solicitud-pasajero', 'Carmen Ríos');
    await on(conductor, 'solicitud-rechazar').click();
    await conductor.getByTestId('solicitud-viaje').waitFor({ state: 'detached', timeout: 10_000 });
    expect(await on(conductor, 'conductor-activarme-mapa').count()).toBe(0);
    await on(conductor, 'conductor-panel-toque').click();
    await muestra(conductor, 'conductor-disponibilidad', 'Te encuentras en línea');
    await expect(cancelarSolicitud(otro.db, siguiente)).resolves.toBe(true);
    expect(app.errors).toEqual([]);
  });
});
