/**
 * After the trip, in two browsers against the emulators: the demo passenger's ride, which the demo
 * driver took and drove to its end (written by their own clients as the app writes them; the way
 * there has journeys of its own), reopens as both receipts when both pages reload, as a kept
 * sign-in does; both rate each other, and both histories list the trip. Then every entry of both
 * profiles' menus.
 */
import path from 'node:path';

import type { Page } from 'playwright-core';

import { seed } from '../../tools/seed';
import { readLocalSettings } from '../../tools/settings';
import { adminDb, closeAdmin } from '../support/admin';
import { DESTINO } from '../support/viajes';
import { cuentaDemo, openApp, type AppSession, abrirSinSesion } from './support/app';
import { enDosTamanos, pantallaQuieta, saveScreenshot } from './support/browser';
import {
  aceptarComoConductorDemo,
  clienteDemo,
  pedirComoPasajeroDemo,
  terminarViajesVivos,
} from './support/viaje';

// Applies to each test and hook. The waits inside give up after 5 to 20 seconds, so a stuck step
// normally fails with its own message before this limit is reached.
jest.setTimeout(240_000);

const PASAJERO = cuentaDemo('PASAJERO');
const CONDUCTOR = cuentaDemo('CONDUCTOR');
const PASAJERO_UID = 'demo-pasajero';
const CONDUCTOR_UID = 'demo-conductor';
/** Plaza San Martín, Lima: where both browsers say they are. */
const POSICION = { latitude: -12.0513, longitude: -77.0345 };
/**
 * The ride, as the passenger's route screen would hand it over: economy at the app's price, from
 * where the passenger stands to Parque Kennedy, Miraflores (DESTINO), paid with Yape.
 */
const VIAJE = {
  origen: POSICION,
  destino: DESTINO,
  distancia: 8.6,
  duracion: 22,
  tipoTarifa: 'base',
  metodoPago: 'Yape',
  precio: 15.8,
  precioReal: 15.8,
} as const;

let app: AppSession;
let appConductor: AppSession;
let pasajero: Page;
let conductor: Page;
let clientes: Awaited<ReturnType<typeof clienteDemo>>[] = [];

beforeAll(async () => {
  // Requests and trips left by other journeys would reach the driver's dialog first, or keep the
  // demo users from another trip.
  await terminarViajesVivos();
  // The demo driver has been rated twice before, 9 stars in all; the passenger never.
  await adminDb()
    .doc(`conductores/${CONDUCTOR_UID}`)
    .update({ total_calificaciones: 2, suma_calificaciones: 9.0, calificacion: 4.5, viajes: 3 });
  await adminDb()
    .doc(`pasajeros/${PASAJERO_UID}`)
    .update({ viajes_completados: 6, total_calificaciones: 0, suma_calificaciones: 0, calificacion: 0 });

  clientes = [await clienteDemo('pasajero'), await clienteDemo('conductor')];
  // One browser each: two pages of one headless browser do not both get positions.
  app = await openApp();
  appConductor = await openApp();
  pasajero = app.page;
  conductor = appConductor.page;
  for (const page of [pasajero, conductor]) {
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(POSICION);
  }
  // Headless Chromium's emulated position stops answering one-off requests while a page also
  // watches the position, as the driver's map does; the driver's browser gets a plain device.
  // (A script text: the test's own compiler would rewrite a function into code the page lacks.)
  await conductor.addInitScript(`(() => {
    const lectura = () => ({
      coords: { latitude: ${POSICION.latitude}, longitude: ${POSICION.longitude}, accuracy: 5,
                altitude: null, altitudeAccuracy: null, heading: 0, speed: 0 },
      timestamp: Date.now(),
    });
    let siguiente = 1;
    const vigilancias = new Map();
    Object.defineProperty(navigator, 'geolocation', {
      value: {
        getCurrentPosition: (ok) => setTimeout(() => ok(lectura()), 10),
        watchPosition: (ok) => {
          const id = siguiente++;
          setTimeout(() => ok(lectura()), 10);
          vigilancias.set(id, setInterval(() => ok(lectura()), 5000));
          return id;
        },
        clearWatch: (id) => clearInterval(vigilancias.get(id)),
      },
    });
  })();`);
});

afterAll(async () => {
  await Promise.all(clientes.map((c) => c.close()));
  await appConductor?.close();
  await app?.close();
  // Back to the demo data as seeded: counters, trip counts, the driver off-line and never on-line.
  await seed(readLocalSettings(path.resolve(__dirname, '..', '..')));
  await closeAdmin();
});

/**
 * Screens lower in the stack stay in the DOM, so one test id can match several elements. The
 * visible filter drops the hidden ones, and first() avoids Playwright's error on multiple matches.
 * The locator is lazy: it is looked up again at each use.
 */
const en = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true }).first();

async function visible(page: Page, testID: string, timeout = 15_000): Promise<void> {
  try {
    await en(page, testID).waitFor({ state: 'visible', timeout });
  } catch (error) {
    // A screenshot that fails is swallowed, so that it can't hide the failure being reported.
    await saveScreenshot(page, `fallo-${testID}.png`, { accesibilidad: false }).catch(() => undefined);
    // Errors of both browsers are joined, since a screen missing on one side may be due to a
    // failure on the other.
    const todos = [...app.errors, ...appConductor.errors].join(' | ') || 'none';
    throw new Error(`${testID} did not appear; page errors: ${todos}`, { cause: error });
  }
}

async function texto(page: Page, testID: string): Promise<string> {
  return (await en(page, testID).innerText()).trim();
}

/**
 * Polls every 100 ms until the text matches. A string must equal the whole trimmed text, while a
 * pattern may match any part of it unless anchored. Don't pass a pattern with the g flag: test()
 * would then remember its position between readings.
 */
async function muestra(page: Page, testID: string, text: string | RegExp, timeout = 15_000): Promise<void> {
  const ok = (actual: string) => (typeof text === 'string' ? actual === text : text.test(actual));
  let actual = '';
  for (const deadline = Date.now() + timeout; Date.now() < deadline; await page.waitForTimeout(100)) {
    // An element that can't be read counts as empty text, so the loop goes on; the last reading
    // ends up in the error message.
    actual = await texto(page, testID).catch(() => '');
    if (ok(actual)) return;
  }
  throw new Error(`${testID} shows ${JSON.stringify(actual)}, not ${String(text)}`);
}

async function shot(page: Page, name: string, { escritorio = false } = {}): Promise<void> {
  await (escritorio ? enDosTamanos(page, name) : saveScreenshot(page, name));
}

async function entrar(page: Page, rol: 'pasajero' | 'conductor'): Promise<void> {
  const cuenta = rol === 'pasajero' ? PASAJERO : CONDUCTOR;
  // Each session has its own URL, so the page decides which one to open, not the role.
  await abrirSinSesion(page, page === conductor ? appConductor.url : app.url);
  await visible(page, 'home-page');
  await en(page, 'home-pasajero-card').click();
  // The home card leads to the passenger's log-in; the driver's is reached from there through the
  // other-role button.
  if (rol === 'conductor') {
    await visible(page, 'login-pasajero');
    await en(page, 'login-otro-rol').click();
  }
  await visible(page, `login-${rol}`);
  // The other log-in may still lie below while this one slides in.
  await pantallaQuieta(page);
  // Both log-in screens use the same ids for their fields, so the fields are looked up inside the
  // form of the wanted role.
  const login = en(page, `login-${rol}`);
  await login.getByTestId('login-email').fill(cuenta.email);
  await login.getByTestId('login-password').fill(cuenta.password);
  await login.getByTestId('login-iniciar').click();
  await visible(page, rol === 'pasajero' ? 'pasajero-mapa' : 'conductor-mapa');
}

/**
 * A missing document reads as an empty object, so a polling loop sees an undefined field and tries
 * again instead of throwing.
 */
async function datos(p: string) {
  return (await adminDb().doc(p).get()).data() ?? {};
}

const MESES = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sept', 'oct', 'nov', 'dic'];

/** "20 dic 2026, 09:05" in Lima time, as the browsers show it. */
function fechaLima(fecha: Date): string {
  // Turns the formatted parts into an object keyed by type. With 2026-12-20T14:05Z, Lima being
  // five hours behind, day is 20, month 12, hour 09 and minute 05. The h23 cycle makes midnight
  // 00. Separators share the key "literal" and are not used.
  const partes = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: 'America/Lima',
      day: '2-digit',
      month: 'numeric',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(fecha)
      .map((p) => [p.type, p.value]),
  );
  // The month is numeric and starts at 1, hence the minus one: 12 picks index 11, "dic".
  return `${partes.day} ${MESES[Number(partes.month) - 1]} ${partes.year}, ${partes.hour}:${partes.minute}`;
}

describe('after the trip', () => {
  it('both sides see their receipt, rate each other once, and find the trip in their histories', async () => {
    await entrar(conductor, 'conductor');
    await entrar(pasajero, 'pasajero');
    // The ride taken by the driver and driven to its end; both pages reload on their receipts.
    const [clientePasajero, clienteConductor] = clientes;
    const viajeId = await pedirComoPasajeroDemo(clientePasajero!, VIAJE);
    await aceptarComoConductorDemo(clienteConductor!, viajeId, 'finalizado');
    const viaje = await datos(`viajes/${viajeId}`);
    expect(viaje).toMatchObject({ estado: 'finalizado', completado: '', conductorId: CONDUCTOR_UID });
    expect(await datos(`pasajeros/${PASAJERO_UID}`)).toMatchObject({ viaje_activo: viajeId });
    expect(await datos(`conductores/${CONDUCTOR_UID}`)).toMatchObject({ viaje_activo: viajeId });
    const precio = `S/. ${VIAJE.precio.toFixed(2)}`;
    await conductor.reload();
    await pasajero.reload();

    // Both receipts.
    await visible(conductor, 'receipt-page', 30_000);
    await muestra(conductor, 'recibo-precio', precio);
    await muestra(conductor, 'recibo-nombre', 'Lucía Fernández Rojas');
    await muestra(conductor, 'recibo-metodo', 'Yape');
    await muestra(conductor, 'recibo-distancia', `${VIAJE.distancia.toFixed(1)} km`);
    await shot(conductor, 'despues-01-recibo-conductor.png');
    await visible(pasajero, 'receipt-page-pasajero', 30_000);
    await muestra(pasajero, 'recibo-precio', precio);
    await muestra(pasajero, 'recibo-nombre', 'Carlos Quispe Mamani');
    await muestra(pasajero, 'recibo-destino', /Miraflores/);
    await shot(pasajero, 'despues-02-recibo-pasajero.png');

    // The passenger rates first: 5 stars, "Enviar" tapped twice in a row counts once.
    await en(pasajero, 'recibo-aceptar').click();
    await visible(pasajero, 'hoja-calificacion-pasajero');
    // The new map is the only screen: the receipt is gone from the stack, and no trip screen is left.
    await pasajero.getByTestId('receipt-page-pasajero').waitFor({ state: 'detached', timeout: 5_000 });
    expect(await pasajero.getByTestId('viaje-aceptado').count()).toBe(0);
    await en(pasajero, 'estrella-5').click();
    await muestra(pasajero, 'calificacion-etiqueta', '¡Excelente!');
    await muestra(
      pasajero,
      'calificacion-confirmacion',
      'Has calificado a Carlos Quispe Mamani con 5 estrellas',
    );
    await en(pasajero, 'calificacion-comentario').fill('  Muy puntual  ');
    await shot(pasajero, 'despues-03-calificacion-pasajero.png');
    await en(pasajero, 'calificacion-enviar').dblclick();
    await muestra(pasajero, 'snack-message', 'Calificación enviada con éxito. Promedio actualizado.');
    await pasajero.getByTestId('hoja-calificacion-pasajero').waitFor({ state: 'detached', timeout: 5_000 });
    await visible(pasajero, 'pasajero-mapa');
    const c = await datos(`conductores/${CONDUCTOR_UID}`);
    expect(c).toMatchObject({ total_calificaciones: 3, suma_calificaciones: 14 });
    expect(c.calificacion).toBe(14 / 3);
    expect(await datos(`viajes/${viajeId}`)).toMatchObject({
      pasajero_califica_conductor: 5,
      pasajero_comenta_conductor: 'Muy puntual',
      completado: '',
    });

    // The driver rates its passenger, which completes the trip.
    await en(conductor, 'recibo-aceptar').click();
    await visible(conductor, 'hoja-calificacion-conductor');
    await en(conductor, 'calificacion-enviar').click();
    await muestra(conductor, 'snack-message', 'Por favor, selecciona al menos una estrella.');
    await en(conductor, 'estrella-4').click();
    await muestra(conductor, 'calificacion-etiqueta', 'Muy Bien');
    await shot(conductor, 'despues-04-calificacion-conductor.png');
    await en(conductor, 'calificacion-enviar').click();
    await muestra(conductor, 'snack-message', 'Calificación enviada con éxito.');
    await conductor.getByTestId('hoja-calificacion-conductor').waitFor({ state: 'detached', timeout: 5_000 });
    await visible(conductor, 'conductor-mapa');
    const fin = await datos(`viajes/${viajeId}`);
    expect(fin).toMatchObject({ completado: true, conductor_califica_pasajero: 4 });
    expect(await datos(`conductores/${CONDUCTOR_UID}`)).toMatchObject({ viajes: 4, total_calificaciones: 3 });
    expect(await datos(`pasajeros/${PASAJERO_UID}`)).toMatchObject({
      viajes_completados: 7,
      total_calificaciones: 1,
      suma_calificaciones: 4,
      calificacion: 4,
    });

    // Both histories list the trip in the present month.
    const fecha = fechaLima((fin.trip_ended_at as { toDate(): Date }).toDate());
    const distancia = `${VIAJE.distancia.toFixed(1)} km`;
    await en(pasajero, 'navbar-pasajero-2').click();
    await visible(pasajero, 'pasajero-historial');
    await visible(pasajero, 'historial-tarjeta');
    await muestra(pasajero, 'tarjeta-nombre', 'Carlos Quispe Mamani');
    await muestra(pasajero, 'tarjeta-fecha', fecha);
    await muestra(pasajero, 'tarjeta-precio', precio);
    await muestra(pasajero, 'tarjeta-distancia', distancia);
    await muestra(pasajero, 'tarjeta-metodo', 'Yape');
    await muestra(pasajero, 'tarjeta-destino', /Miraflores/);
    await visible(pasajero, 'tarjeta-foto');
    expect(await en(pasajero, 'historial-tarjeta').innerText()).toContain('Conductor');
    await shot(pasajero, 'despues-05-historial-pasajero.png', { escritorio: true });

    await en(conductor, 'navbar-conductor-1').click();
    await visible(conductor, 'conductor-perfil');
    await muestra(conductor, 'perfil-viajes', /^4\s*Viajes$/);
    await en(conductor, 'perfil-historial').click();
    await visible(conductor, 'conductor-historial');
    await visible(conductor, 'historial-tarjeta');
    await muestra(conductor, 'tarjeta-nombre', 'Lucía Fernández Rojas');
    await muestra(conductor, 'tarjeta-fecha', fecha);
    await muestra(conductor, 'tarjeta-precio', precio);
    await muestra(conductor, 'tarjeta-metodo', 'Yape');
    expect(await en(conductor, 'historial-tarjeta').innerText()).toContain('Pasajero');
    await shot(conductor, 'despues-06-historial-conductor.png', { escritorio: true });
  });
});

describe('profile menus', () => {
  it.each([
    [
      'pasajero',
      [
        ['perfil-ayuda', 'ayuda-soporte'],
        ['perfil-favoritos', 'pasajero-favoritos'],
        ['perfil-metodos-pago', 'pasajero-metodos-pago'],
        ['perfil-ajustes', 'pasajero-ajustes'],
        ['perfil-preguntas', 'preguntas-frecuentes'],
      ],
    ],
    [
      'conductor',
      [
        ['perfil-ayuda', 'ayuda-soporte-conductor'],
        ['perfil-historial', 'conductor-historial'],
        ['perfil-pagos', 'conductor-pagos'],
        ['perfil-ganancias', 'conductor-ganancias'],
        ['perfil-ajustes', 'conductor-ajustes'],
        ['perfil-preguntas', 'preguntas-frecuentes-conductor'],
      ],
    ],
  ] as const)('every entry of the %s profile opens its screen', async (rol, entradas) => {
    const page = rol === 'pasajero' ? pasajero : conductor;
    await entrar(page, rol);
    await en(page, `navbar-${rol}-1`).click();
    await visible(page, `${rol}-perfil`);
    for (const [entrada, pantalla] of entradas) {
      await en(page, entrada).click();
      await visible(page, pantalla);
      if (pantalla.startsWith('preguntas')) {
        // The question is tapped on the screen at rest, not while it slides in.
        await pantallaQuieta(page);
        await en(page, 'pregunta-1').click();
      }
      await shot(page, `menu-${rol}-${pantalla}.png`);
      await en(page, 'tittlebar-back').click();
      await visible(page, `${rol}-perfil`);
    }
    if (rol === 'pasajero') {
      await en(page, 'perfil-metodos-pago').click();
      await visible(page, 'metodo-yape');
      await visible(page, 'metodo-efectivo');
      expect(await page.getByTestId('metodos-anadir-tarjeta').count()).toBe(0);
    }
  });
});
