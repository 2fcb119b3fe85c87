/**
 * Trip latencies on the local platform, with 50 drivers on-line: from the passenger's request
 * write to the request dialog on a driver's screen, and from a driver's position write to the car
 * moving on the passenger's accepted-trip screen. Both screens are the web build (`dist/`) in
 * headless Chromium; the other 49 drivers run the app's own driver shift (`TurnoConductor`) with
 * the real SDK, each with its own account, all listening for requests and publishing positions.
 *
 * Uses the platform named by FIRESTORE_EMULATOR_HOST when set (`npm run with-platform`), otherwise
 * starts one itself.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { getIdToken, signInWithEmailAndPassword } from 'firebase/auth';
import type { Page } from 'playwright-core';

import { ConductorService } from '../src/data/models/conductor_service';
import { TurnoConductor } from '../src/data/models/turno_conductor';
import { cancelarSolicitud, enviarSolicitudTaxi } from '../src/data/models/viaje_service';
import { emitFakePosition, setFakeDevice } from '../src/platform/location';
import { newPhoneContext, launchBrowser } from '../tests/e2e/support/browser';
import { serveStatic } from '../tests/e2e/support/staticServer';
import { adminAuth, adminDb, closeAdmin } from '../tests/support/admin';
import { signedInClient, testClient, type TestClient } from '../tests/support/emulator';
import { marcarAprobacion } from '../tools/admin/comandos';
import { localAppEnv, startPlatform, type Platform } from '../tools/platform';

const ROOT = path.resolve(__dirname, '..');
const DRIVERS = 50;
const REQUESTS = 50;
const POSITIONS = 50;
const CONDUCTOR_UID = 'demo-conductor';
const PASAJERO_UID = 'demo-pasajero';
const START = { latitude: -12.0472, longitude: -77.0311 };

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank] ?? NaN;
}

function env(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set`);
  return value;
}

async function login(page: Page, url: string, rol: 'pasajero' | 'conductor'): Promise<void> {
  const on = (id: string) => page.getByTestId(id).filter({ visible: true }).first();
  await page.goto(url);
  await on('home-pasajero-card').click();
  await on('login-pasajero').waitFor();
  if (rol === 'conductor') await on('login-otro-rol').click();
  await page.waitForTimeout(600);
  const screen = on(`login-${rol}`);
  await screen
    .getByTestId('login-email')
    .fill(env(rol === 'pasajero' ? 'DEMO_PASAJERO_EMAIL' : 'DEMO_CONDUCTOR_EMAIL'));
  await screen
    .getByTestId('login-password')
    .fill(env(rol === 'pasajero' ? 'DEMO_PASAJERO_PASSWORD' : 'DEMO_CONDUCTOR_PASSWORD'));
  await screen.getByTestId('login-iniciar').click();
  await on(rol === 'pasajero' ? 'pasajero-mapa' : 'conductor-mapa').waitFor({ timeout: 20_000 });
}

/** Records in the page, by the page's clock, when an element with this test id first appears. */
async function watchFor(page: Page, testID: string): Promise<void> {
  await page.evaluate(`(() => {
    window.__seenAt = null;
    const test = () => document.querySelector('[data-testid="${testID}"]');
    if (test()) { window.__seenAt = Date.now(); return; }
    const o = new MutationObserver(() => { if (test()) { window.__seenAt = Date.now(); o.disconnect(); } });
    o.observe(document.body, { childList: true, subtree: true });
  })()`);
}

async function seenAt(page: Page, timeoutMs = 15_000): Promise<number> {
  await page.waitForFunction('window.__seenAt !== null', undefined, { timeout: timeoutMs });
  return (await page.evaluate('window.__seenAt')) as number;
}

let n = 0;
/** The demo passenger's request, as the request screen sends it; returns its id. */
async function request(passenger: TestClient, tipoTarifa: 'base' | 'contraoferta'): Promise<string> {
  n += 1;
  const viajeId = `bench-${Date.now()}-${n}`;
  const now = new Date();
  await enviarSolicitudTaxi(passenger.db, {
    viajeId,
    agendado: now,
    creado: now,
    cuponAplicado: '',
    origen: { latitude: -12.0513, longitude: -77.0345 },
    destino: { latitude: -12.1211, longitude: -77.0297 },
    distancia: 8.4,
    duracion: 21,
    metodoPago: 'Yape',
    pasajeroId: PASAJERO_UID,
    precio: 12,
    precioReal: 13.3,
    tipoTarifa,
    vigenciaMin: 5,
  });
  return viajeId;
}

async function closeOpenRequests(): Promise<void> {
  const open = await adminDb()
    .collection('viajes')
    .where('estado', 'in', ['pendiente', 'contraoferta_conductor'])
    .get();
  await Promise.all(open.docs.map((d) => d.ref.update({ estado: 'cancelado_pasajero' })));
}

async function main(): Promise<void> {
  if (!existsSync(path.join(ROOT, 'dist', 'index.html'))) {
    throw new Error('dist/ is missing: run "npm run export:web" first');
  }
  let platform: Platform | null = null;
  if (!process.env.FIRESTORE_EMULATOR_HOST) {
    platform = await startPlatform(ROOT);
    Object.assign(process.env, localAppEnv(ROOT), platform.env);
  }
  const server = await serveStatic(path.join(ROOT, 'dist'));
  const browser = await launchBrowser();
  const others: { turno: TurnoConductor; client: TestClient }[] = [];
  try {
    await closeOpenRequests();
    // 49 drivers besides the one whose screen is timed, each signed in with its own account.
    setFakeDevice({ position: { ...START, heading: null, timestamp: 0 } });
    for (let i = 0; i < DRIVERS - 1; i += 1) {
      const client = await signedInClient(`bench-conductor-${i}`);
      await adminDb()
        .doc(`conductores/${client.uid}`)
        .set({
          nombre_completo: `Conductor ${i}`,
          estado: 'pendiente',
          verificado: true,
          viajes: 0,
          calificacion: 0,
          nivel: 0,
        });
      // Approved as the operator approves: the claim on the account, in a token renewed as the
      // driver's log-in renews it.
      await marcarAprobacion(adminAuth(), client.uid, true);
      await getIdToken(client.auth.currentUser!, true);
      const turno = new TurnoConductor(client.uid, new ConductorService(client.db));
      turno.observar({
        onCarro: () => undefined,
        onSolicitud: (s) => turno.rechazada(s.viajeId),
        onSolicitudRetirada: () => undefined,
        onViajeAsignado: () => undefined,
      });
      await turno.activar('completa');
      others.push({ turno, client });
    }
    let tick = 0;
    const moving = setInterval(() => {
      tick += 1;
      emitFakePosition({
        latitude: START.latitude - tick * 1e-5,
        longitude: START.longitude,
        heading: 180,
        timestamp: Date.now(),
      });
    }, 1000);

    const passenger = testClient();
    await signInWithEmailAndPassword(
      passenger.auth,
      env('DEMO_PASAJERO_EMAIL'),
      env('DEMO_PASAJERO_PASSWORD'),
    );

    // 1. Request write -> dialog on the demo driver's screen.
    const driverContext = await newPhoneContext(browser);
    const driverPage = await driverContext.newPage();
    await driverContext.grantPermissions(['geolocation']);
    await driverContext.setGeolocation(START);
    await login(driverPage, server.url, 'conductor');
    await driverContext.setGeolocation({ ...START, latitude: START.latitude + 1e-6 });
    await driverPage.waitForTimeout(300);
    await driverPage.getByTestId('conductor-activarme-mapa').click();
    await driverPage.getByTestId('alerta-ok').click();
    const toDialog: number[] = [];
    for (let i = 0; i < REQUESTS; i += 1) {
      await watchFor(driverPage, 'solicitud-viaje');
      const t0 = Date.now();
      const viajeId = await request(passenger, i % 2 === 0 ? 'base' : 'contraoferta');
      toDialog.push((await seenAt(driverPage)) - t0);
      await driverPage.getByTestId('solicitud-rechazar').click();
      await driverPage.getByTestId('solicitud-viaje').waitFor({ state: 'detached' });
      // A passenger has one live request at a time: this one goes before the next.
      await cancelarSolicitud(passenger.db, viajeId);
    }
    await driverContext.close();
    await closeOpenRequests();

    // 2. Driver position write -> the car moves on the passenger's accepted-trip screen.
    const driver = testClient();
    await signInWithEmailAndPassword(
      driver.auth,
      env('DEMO_CONDUCTOR_EMAIL'),
      env('DEMO_CONDUCTOR_PASSWORD'),
    );
    const driverService = new ConductorService(driver.db);
    await driverService.activarConductor(CONDUCTOR_UID, START);
    const passengerContext = await newPhoneContext(browser);
    const passengerPage = await passengerContext.newPage();
    await passengerContext.grantPermissions(['geolocation']);
    await passengerContext.setGeolocation({ latitude: -12.0513, longitude: -77.0345 });
    await login(passengerPage, server.url, 'pasajero');
    const on = (id: string) => passengerPage.getByTestId(id).filter({ visible: true }).first();
    await on('panel-direcciones').click();
    for (const end = Date.now() + 15_000; Date.now() < end; await passengerPage.waitForTimeout(200)) {
      if ((await on('campo-origen').inputValue()) !== '') break;
    }
    await on('campo-destino').fill('Parque Kennedy');
    await on('sugerencia-destino-0').click();
    await on('boton-siguiente').click();
    await on('clase-economico').click({ timeout: 20_000 });
    await on('ir-a-pagos').click();
    await on('pago-Yape').click();
    await on('pagos-pagar').click();
    await on('viaje-pedir').click();
    await on('viaje-busqueda').waitFor();
    let viajeId = '';
    for (
      const end = Date.now() + 10_000;
      !viajeId && Date.now() < end;
      await passengerPage.waitForTimeout(200)
    ) {
      const open = await adminDb()
        .collection('viajes')
        .where('pasajeroId', '==', PASAJERO_UID)
        .where('estado', '==', 'pendiente')
        .get();
      viajeId = open.docs[0]?.id ?? '';
    }
    await driverService.aceptarSolicitud(viajeId, CONDUCTOR_UID);
    await on('viaje-aceptado').waitFor({ timeout: 20_000 });
    await passengerPage
      .getByTestId('marker-conductor')
      .first()
      .waitFor({ state: 'attached', timeout: 20_000 });
    const toCar: number[] = [];
    for (let i = 1; i <= POSITIONS; i += 1) {
      await passengerPage.evaluate(`(() => {
        window.__seenAt = null;
        const car = document.querySelector('[data-testid="marker-conductor"]');
        const box = car.closest('.leaflet-marker-icon') || car;
        const before = box.style.transform + car.style.transform;
        const o = new MutationObserver(() => {
          if (box.style.transform + car.style.transform !== before) { window.__seenAt = Date.now(); o.disconnect(); }
        });
        o.observe(box, { attributes: true, subtree: true });
      })()`);
      const t0 = Date.now();
      await driverService.actualizarUbicacionConductor(CONDUCTOR_UID, {
        latitude: START.latitude - i * 2e-4,
        longitude: START.longitude + i * 1e-4,
      });
      toCar.push((await seenAt(passengerPage)) - t0);
      // One write a second per driver, as the app publishes.
      await passengerPage.waitForTimeout(1000);
    }
    await adminDb().doc(`viajes/${viajeId}`).update({ estado: 'finalizado' });
    await passengerContext.close();
    await driverService.desactivarConductor(CONDUCTOR_UID);
    await driver.close();
    await passenger.close();
    clearInterval(moving);

    const row = (name: string, values: number[]) =>
      `| ${name.padEnd(62)} | ${String(percentile(values, 50)).padStart(4)} ms | ${String(percentile(values, 95)).padStart(4)} ms |`;
    console.log(`\nTrip latencies with ${DRIVERS} drivers on-line (local emulators, headless Chromium):\n`);
    console.log(`| ${'case'.padEnd(62)} |     p50 |     p95 |`);
    console.log(`| ${'-'.repeat(62)} | ------- | ------- |`);
    console.log(row(`request write -> dialog on a driver's screen (${REQUESTS} requests)`, toDialog));
    console.log(row(`driver position write -> car moves for the passenger (${POSITIONS})`, toCar));
  } finally {
    for (const { turno, client } of others) {
      await turno.desactivar().catch(() => undefined);
      turno.cerrar();
      await client.close();
    }
    // The demo driver goes back to how the demo data leaves it.
    const { FieldValue } = await import('firebase-admin/firestore');
    await adminDb()
      .doc(`conductores/${CONDUCTOR_UID}`)
      .update({ estado: 'pendiente', ubicacion: FieldValue.delete(), ubicacion_at: FieldValue.delete() })
      .catch(() => undefined);
    await closeAdmin();
    await browser.close();
    await server.close();
    await platform?.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
