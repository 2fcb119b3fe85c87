/**
 * A trip shared with someone who has no account, in three browsers on the web build: the demo
 * passenger and driver are in an accepted trip, written by their own clients as the app writes
 * it (their documents name it, so a reload opens both trip screens); the passenger shares it; a
 * third browser, signed in as nobody, opens the link, sees the plate, the driver's first name and
 * the destination, and the car move when the driver moves; once the driver ends the trip the page
 * says only that it ended.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { FieldValue } from 'firebase-admin/firestore';

import { adminDb, closeAdmin } from '../support/admin';
import { openApp, type AppSession } from './support/app';
import { enDosTamanos, newPhoneContext, saveScreenshot } from './support/browser';
import {
  aceptarComoConductorDemo,
  clienteDemo,
  entrar,
  muestra,
  on,
  pedirComoPasajeroDemo,
  terminarViajesVivos,
  visible,
} from './support/viaje';

jest.setTimeout(240_000);

const CONDUCTOR_UID = 'demo-conductor';
const POSICION_PASAJERO = { latitude: -12.0513, longitude: -77.0345 };
const POSICION_CONDUCTOR = { latitude: -12.0472, longitude: -77.0311 };
/** About 400 m south of where the driver starts. */
const MAS_CERCA = { latitude: -12.0508, longitude: -77.0315 };
const DESTINO = { latitude: -12.1219, longitude: -77.0297 };

let app: AppSession;
let pasajero: Page;
let conductor: Page;
let contextoConductor: BrowserContext;
let contextoTercero: BrowserContext;
let clientes: Awaited<ReturnType<typeof clienteDemo>>[] = [];

beforeAll(async () => {
  clientes = [await clienteDemo('pasajero'), await clienteDemo('conductor')];
  app = await openApp({ geolocation: POSICION_PASAJERO, permissions: ['geolocation'] });
  pasajero = app.page;
  // The browser has no share sheet: the link goes to the clipboard.
  await pasajero.context().grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
  const browser = pasajero.context().browser();
  if (!browser) throw new Error('no browser behind the page');
  contextoConductor = await newPhoneContext(browser, {
    geolocation: POSICION_CONDUCTOR,
    permissions: ['geolocation'],
  });
  conductor = await contextoConductor.newPage();
  contextoTercero = await newPhoneContext(browser);
  for (const [quien, page] of [['conductor', conductor] as const]) {
    page.on('pageerror', (error) => app.errors.push(`${quien}: ${error.message}`));
  }
});

afterAll(async () => {
  await terminarViajesVivos();
  // The demo driver goes back to how the demo data leaves it: approved, never on-line.
  await adminDb()
    .doc(`conductores/${CONDUCTOR_UID}`)
    .update({ estado: 'pendiente', ubicacion: FieldValue.delete(), ubicacion_at: FieldValue.delete() });
  await Promise.all(clientes.map((c) => c.close()));
  await contextoTercero?.close();
  await contextoConductor?.close();
  await app?.close();
  await closeAdmin();
});

/**
 * The demo users in an accepted trip, as the driver's acceptance leaves it: the passenger's request
 * and the driver's "Aceptar", by their own clients. Returns the trip's id and the driver's name and
 * plate.
 */
async function viajeAceptado(): Promise<{ viajeId: string; nombre: string; placa: string }> {
  const [clientePasajero, clienteConductor] = clientes;
  const viajeId = await pedirComoPasajeroDemo(clientePasajero!, {
    origen: POSICION_PASAJERO,
    destino: DESTINO,
    distancia: 8.4,
    duracion: 21,
    tipoTarifa: 'base',
    metodoPago: 'Efectivo',
    precio: 14,
    precioReal: 14,
  });
  await aceptarComoConductorDemo(clienteConductor!, viajeId);
  const db = adminDb();
  const chofer = (await db.doc(`conductores/${CONDUCTOR_UID}`).get()).data()!;
  const placa = (await db.doc(`vehiculos/${chofer.vehiculoId as string}`).get()).get('placa') as string;
  return { viajeId, nombre: chofer.nombre_completo as string, placa };
}

/** Both sides land on their trip screens after a reload, as a kept sign-in does. */
async function abrirViajes(): Promise<void> {
  await conductor.reload();
  await visible(conductor, 'viaje-aceptado-driver', 30_000);
  await pasajero.reload();
  await visible(pasajero, 'viaje-aceptado', 30_000);
}

/** Where the car's picture sits on the page, from the destination's pin (a pan moves both). */
async function dondeEstaElCarro(page: Page): Promise<string> {
  const [carro, destino] = await Promise.all([
    on(page, 'marker-carro').boundingBox(),
    on(page, 'marker-destino').boundingBox(),
  ]);
  return carro && destino ? `${Math.round(carro.x - destino.x)},${Math.round(carro.y - destino.y)}` : '';
}

/** Each of these markers lies wholly inside the map's part of the window, above the panel. */
async function enVista(page: Page, testIDs: string[]): Promise<void> {
  const mapa = await on(page, 'compartido-mapa').boundingBox();
  const panel = await on(page, 'compartido-panel').boundingBox();
  if (!mapa || !panel) throw new Error('no map or panel on the page');
  for (const testID of testIDs) {
    const box = await on(page, testID).boundingBox();
    expect({
      testID,
      dentro:
        box !== null &&
        box.x >= mapa.x &&
        box.y >= mapa.y &&
        box.x + box.width <= mapa.x + mapa.width &&
        box.y + box.height <= panel.y,
    }).toEqual({
      testID,
      dentro: true,
    });
  }
}

describe('a shared trip', () => {
  it('is followed without an account until it ends', async () => {
    await terminarViajesVivos();
    const { viajeId, nombre, placa } = await viajeAceptado();
    await entrar(conductor, app.url, 'conductor');
    await entrar(pasajero, app.url, 'pasajero');
    await abrirViajes();
    await muestra(pasajero, 'aceptado-placa', placa);

    await on(pasajero, 'aceptado-compartir').click();
    await muestra(pasajero, 'snack-message', 'Enlace copiado. Pégalo en un chat para compartir tu viaje.');
    const copiado = (await pasajero.evaluate('navigator.clipboard.readText()')) as string;
    const enlace = /https?:\S+#\/compartido\/[0-9a-f]{32}/.exec(copiado)?.[0] ?? '';
    expect(copiado).toBe(`Sigue mi viaje en Corvela: ${enlace}`);
    await muestra(pasajero, 'aceptado-enlace', enlace);
    await saveScreenshot(pasajero, 'compartido-00-pasajero.png');
    const secreto = enlace.slice(-32);
    expect((await adminDb().doc(`viajes/${viajeId}`).get()).get('compartido')).toBe(secreto);

    // Someone without an account opens the link.
    const tercero = await contextoTercero.newPage();
    tercero.on('pageerror', (error) => app.errors.push(`tercero: ${error.message}`));
    await tercero.goto(enlace);
    await visible(tercero, 'compartido-vivo', 30_000);
    await muestra(tercero, 'compartido-placa', placa);
    await muestra(tercero, 'compartido-conductor', nombre.trim().split(' ')[0]!);
    await muestra(tercero, 'compartido-destino', /\S/);
    await visible(tercero, 'marker-carro');
    // Opened on any device: the car and the destination both in view, at both sizes.
    await enDosTamanos(tercero, 'compartido-01-en-vivo.png');
    await enVista(tercero, ['marker-carro', 'marker-destino']);
    const antes = await dondeEstaElCarro(tercero);

    // The driver moves; the car on the shared page follows.
    await contextoConductor.setGeolocation(MAS_CERCA);
    // The page's own code, as text: the test's compiler must not rewrite it.
    await tercero.waitForFunction(
      `(() => {
        const r = document.querySelector('[data-testid="marker-carro"]')?.getBoundingClientRect();
        const d = document.querySelector('[data-testid="marker-destino"]')?.getBoundingClientRect();
        return r !== undefined && d !== undefined &&
          Math.round(r.x - d.x) + ',' + Math.round(r.y - d.y) !== ${JSON.stringify(antes)};
      })()`,
      undefined,
      { timeout: 20_000 },
    );
    const vista = (await adminDb().doc(`compartidos/${secreto}`).get()).data()!;
    expect(vista.ubicacion.latitude).toBeCloseTo(MAS_CERCA.latitude, 5);
    expect(Object.keys(vista).sort()).toEqual([
      'activo',
      'destino',
      'direccionDestino',
      'nombreConductor',
      'placa',
      'ubicacion',
      'ubicacion_at',
      'viajeId',
    ]);
    await saveScreenshot(tercero, 'compartido-02-se-movio.png');

    // The driver carries the trip out; at its end the page shows nothing of it any more.
    await on(conductor, 'viaje-driver-estado').click();
    await muestra(conductor, 'viaje-driver-estado', 'Toca cuando inicies el viaje');
    await on(conductor, 'viaje-driver-estado').click();
    await muestra(conductor, 'viaje-driver-estado', 'Toca para finalizar el viaje');
    await visible(tercero, 'compartido-vivo');
    await on(conductor, 'viaje-driver-estado').click();
    await on(conductor, 'confirmar-fin-si').click();
    await visible(tercero, 'compartido-terminado', 20_000);
    await muestra(tercero, 'compartido-terminado', /^Este viaje ya terminó/);
    expect(await tercero.getByTestId('compartido-placa').count()).toBe(0);
    expect((await adminDb().doc(`compartidos/${secreto}`).get()).data()).toEqual({ activo: false });
    await enDosTamanos(tercero, 'compartido-03-terminado.png');

    // Opened again later, the link shows the same.
    await tercero.reload();
    await visible(tercero, 'compartido-terminado', 30_000);
    expect(app.errors).toEqual([]);
  });

  it('called off by the driver before the ride, tells the passenger why at once and counts it', async () => {
    await terminarViajesVivos();
    const antes = ((await adminDb().doc(`conductores/${CONDUCTOR_UID}`).get()).get('cancelaciones') ??
      0) as number;
    const { viajeId } = await viajeAceptado();
    await abrirViajes();

    await on(conductor, 'viaje-driver-cancelar').click();
    await visible(conductor, 'cancelar-viaje');
    await saveScreenshot(conductor, 'cancelado-motivos-conductor.png');
    await on(conductor, 'cancelar-viaje-motivo-0').click();

    await muestra(
      pasajero,
      'alerta',
      'Viaje cancelado El conductor canceló el viaje. Motivo: El pasajero no se presentó Ok',
    );
    await visible(pasajero, 'pasajero-mapa');
    await pasajero.getByTestId('viaje-aceptado').waitFor({ state: 'detached', timeout: 15_000 });
    await saveScreenshot(pasajero, 'cancelado-pasajero.png');
    await conductor.getByTestId('viaje-aceptado-driver').waitFor({ state: 'detached', timeout: 15_000 });
    await visible(conductor, 'conductor-mapa');

    expect((await adminDb().doc(`viajes/${viajeId}`).get()).data()).toMatchObject({
      estado: 'cancelado_conductor',
      motivo_cancelacion: 'El pasajero no se presentó',
    });
    const conductorDoc = (await adminDb().doc(`conductores/${CONDUCTOR_UID}`).get()).data()!;
    expect(conductorDoc).toMatchObject({ cancelaciones: antes + 1, ultimo_viaje_cancelado: viajeId });
    expect(app.errors).toEqual([]);
  });
});
