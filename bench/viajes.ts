/**
 * Trip latencies on the local platform, with 50 drivers on-line: from the passenger's request
 * write to the request dialog on a driver's screen, and from a driver's position write to the car
 * moving on the passenger's accepted-trip screen. Both screens are the web build (`dist/`,
 * exported first when it is missing or out of date) in headless Chromium, and the timed driver's
 * screen moves its device once a second. The other 49 drivers run in child processes of their
 * own (`flota.ts`), each with its own account, SDK instances and moving device, running the app's
 * driver shift: listening for requests, reading each one's passenger name, publishing positions.
 *
 * Uses the platform named by FIRESTORE_EMULATOR_HOST when set (`npm run with-platform`), otherwise
 * starts one itself.
 */
import { cpus, loadavg } from 'node:os';
import path from 'node:path';

import { signInWithEmailAndPassword } from 'firebase/auth';
import type { Page } from 'playwright-core';

import { ConductorService } from '../src/data/models/services/conductor_service';
import { INTERVALO_MINIMO_MS, INTERVALO_VIAJE_MS } from '../src/data/models/shift/publicador_ubicacion';
import {
  cancelarSolicitud,
  enviarSolicitudTaxi,
  nombreDePasajero,
} from '../src/data/models/services/viaje_service';
import { newPhoneContext, launchBrowser } from '../tests/e2e/support/browser';
import { serveStatic } from '../tests/e2e/support/staticServer';
import { adminDb, closeAdmin } from '../tests/support/admin';
import { testClient, type TestClient } from '../tests/support/emulator';
import { localAppEnv, startPlatform, type Platform } from '../tools/platform';
import { iniciarFlota, type Flota, type ResumenProceso } from './flota';
import { ensureWebBuild } from './web';

const ROOT = path.resolve(__dirname, '..');
const DRIVERS = 50;
/** The drivers besides the timed one run in this many processes of their own (8 or 9 each). */
const DRIVER_PROCESSES = 6;
/** Request write → dialog on the driver's screen, at the 95th percentile. */
const DIALOG_P95_GOAL_MS = 250;
/** The trip's position write → the car moving on its passenger's screen, at the 95th percentile. */
const CAR_P95_GOAL_MS = 250;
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
async function request(
  passenger: TestClient,
  tipoTarifa: 'base' | 'contraoferta',
  nombrePasajero: string,
): Promise<string> {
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
    // A fixed-price request costs the fare; a negotiable one offers less.
    precio: tipoTarifa === 'base' ? 13.3 : 12,
    precioReal: 13.3,
    tipoTarifa,
    vigenciaMin: 5,
    // The request screen has the passenger's name before the tap, from its own document.
    nombrePasajero,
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

/** Counts the writes that move one driver's position, as the server sees them. */
function positionWrites(uid: string): { count: () => number; stop: () => void } {
  let count = 0;
  let last: string | null = null;
  const stop = adminDb()
    .doc(`conductores/${uid}`)
    .onSnapshot((snap) => {
      const at = snap.get('ubicacion_at') as { toMillis(): number } | undefined;
      const key = `${JSON.stringify(snap.get('ubicacion'))}@${at?.toMillis() ?? ''}`;
      if (last !== null && key !== last) count += 1;
      last = key;
    });
  return { count: () => count, stop };
}

const load = () => loadavg()[0].toFixed(1);

function fleetLines(reparto: number[], resumenes: ResumenProceso[], requests: number): string[] {
  const drivers = resumenes.reduce((n, r) => n + r.conductores, 0);
  const writesPerSecond = resumenes.reduce((n, r) => n + r.escrituras / r.segundos, 0);
  const failed = resumenes.reduce((n, r) => n + r.fallidas, 0);
  const offered = resumenes.reduce((n, r) => n + r.ofrecidas, 0);
  return [
    `  other drivers: ${DRIVERS - 1} in ${reparto.length} processes (${reparto.join(', ')}); ${drivers} reported back; ${process.env.FLOTA === 'cerca' ? 'all within 1.5 km of the requests (FLOTA=cerca)' : 'spread over a Lima-sized area'}`,
    `  their position writes: ${writesPerSecond.toFixed(1)}/s together, ${(writesPerSecond / Math.max(1, drivers)).toFixed(2)}/s each${failed ? `, ${failed} FAILED` : ''}`,
    // The second case's trip starts as one more request, offered to them like the timed ones.
    `  requests offered to them (dialog opened and turned down): ${offered} of ${drivers * (requests + 1)} (${requests + 1} requests to each)`,
  ];
}

async function main(): Promise<boolean> {
  ensureWebBuild(ROOT);
  let platform: Platform | null = null;
  if (!process.env.FIRESTORE_EMULATOR_HOST) {
    platform = await startPlatform(ROOT);
    Object.assign(process.env, localAppEnv(ROOT), platform.env);
  }
  const server = await serveStatic(path.join(ROOT, 'dist'));
  const browser = await launchBrowser();
  let flota: Flota | null = null;
  let moving: ReturnType<typeof setInterval> | undefined;
  let ok = false;
  try {
    await closeOpenRequests();
    const loadBefore = load();
    flota = await iniciarFlota(DRIVERS - 1, DRIVER_PROCESSES);

    const passenger = testClient();
    await signInWithEmailAndPassword(
      passenger.auth,
      env('DEMO_PASAJERO_EMAIL'),
      env('DEMO_PASAJERO_PASSWORD'),
    );
    const nombrePasajero = await nombreDePasajero(passenger.db, PASAJERO_UID);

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
    // The timed driver drives on too, one reading a second, as the others do.
    const demoWrites = positionWrites(CONDUCTOR_UID);
    const demoFrom = Date.now();
    let tick = 0;
    moving = setInterval(() => {
      tick += 1;
      const at = { latitude: START.latitude - tick * 2.7e-5, longitude: START.longitude };
      void driverContext.setGeolocation(at).catch(() => undefined);
    }, INTERVALO_MINIMO_MS);
    const toDialog: number[] = [];
    // The part of it until the server has acknowledged the write (its rules included).
    const toCommit: number[] = [];
    for (let i = 0; i < REQUESTS; i += 1) {
      await watchFor(driverPage, 'solicitud-viaje');
      const t0 = Date.now();
      const viajeId = await request(passenger, i % 2 === 0 ? 'base' : 'contraoferta', nombrePasajero);
      toCommit.push(Date.now() - t0);
      toDialog.push((await seenAt(driverPage)) - t0);
      await driverPage.getByTestId('solicitud-rechazar').click();
      await driverPage.getByTestId('solicitud-viaje').waitFor({ state: 'detached' });
      // A passenger has one live request at a time: this one goes before the next.
      await cancelarSolicitud(passenger.db, viajeId);
    }
    clearInterval(moving);
    const demoRate = demoWrites.count() / ((Date.now() - demoFrom) / 1000);
    demoWrites.stop();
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
      // The position a driver on a trip publishes for its passenger.
      await driverService.publicarUbicacionViaje(CONDUCTOR_UID, {
        latitude: START.latitude - i * 2e-4,
        longitude: START.longitude + i * 1e-4,
      });
      toCar.push((await seenAt(passengerPage)) - t0);
      // One write a second, as the app publishes on a trip.
      await passengerPage.waitForTimeout(INTERVALO_VIAJE_MS);
    }
    await adminDb().doc(`viajes/${viajeId}`).update({ estado: 'finalizado' });
    await passengerContext.close();
    await driverService.desactivarConductor(CONDUCTOR_UID);
    await driver.close();
    await passenger.close();
    const loadAfter = load();
    const { reparto } = flota;
    const resumenes = await flota.parar();
    flota = null;

    const row = (name: string, values: number[]) =>
      `| ${name.padEnd(62)} | ${String(percentile(values, 50)).padStart(4)} ms | ${String(percentile(values, 95)).padStart(4)} ms |`;
    console.log(`\nTrip latencies with ${DRIVERS} drivers on-line (local emulators, headless Chromium):\n`);
    console.log(`| ${'case'.padEnd(62)} |     p50 |     p95 |`);
    console.log(`| ${'-'.repeat(62)} | ------- | ------- |`);
    console.log(row(`request write -> dialog on a driver's screen (${REQUESTS} requests)`, toDialog));
    console.log(row('  of which: the write until the server acknowledged it', toCommit));
    console.log(row(`trip position write -> car moves for its passenger (${POSITIONS})`, toCar));
    console.log(
      [
        '',
        `  timed driver: the demo driver's screen; its position writes ${demoRate.toFixed(2)}/s while the requests ran`,
        ...fleetLines(reparto, resumenes, REQUESTS),
        `  machine: ${cpus().length} CPUs, 1-minute load average ${loadBefore} before the drivers started, ${loadAfter} at the end`,
      ].join('\n'),
    );
    const p95 = percentile(toDialog, 95);
    const carP95 = percentile(toCar, 95);
    ok = p95 <= DIALOG_P95_GOAL_MS && carP95 <= CAR_P95_GOAL_MS;
    const verdict = (met: boolean) => (met ? 'meets' : 'DOES NOT MEET');
    console.log(
      [
        '',
        `request -> dialog p95 ${p95} ms: ${verdict(p95 <= DIALOG_P95_GOAL_MS)} the goal of at most ${DIALOG_P95_GOAL_MS} ms with ${DRIVERS} drivers`,
        `trip position -> car p95 ${carP95} ms: ${verdict(carP95 <= CAR_P95_GOAL_MS)} the goal of at most ${CAR_P95_GOAL_MS} ms`,
      ].join('\n'),
    );
  } finally {
    clearInterval(moving);
    await flota?.parar();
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
  return ok;
}

main().then(
  (ok) => process.exit(ok ? 0 : 1),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
