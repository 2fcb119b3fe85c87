/**
 * The trip's life cycle around the happy path, in two browsers on the web build: the passenger
 * reloads during the search, during the trip and on its receipt, and lands back on it; the
 * driver's own acceptance is no "no longer available", and another passenger's request waits
 * until the driver has rated; leaving the search by back cancels it and gives the coupon use back; a
 * request nobody took in its lifetime is sent again. Those cases start from the passenger's request
 * written as the confirmation screen sends it and a reload; the one about sending it goes through
 * the screens.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { FieldValue, Timestamp } from 'firebase-admin/firestore';

import { VIAJE_NO_DISPONIBLE } from '../../src/data/models/services/conductor_service';
import type { SolicitudViaje } from '../../src/data/models/viaje';
import { cancelarSolicitud } from '../../src/data/models/services/viaje_service';
import { PLACES } from '../../tools/google-standin/gazetteer';
import { adminDb, closeAdmin } from '../support/admin';
import { nuevoPasajero, pedirViaje, type Pasajero } from '../support/viajes';
import { openApp, type AppSession, elegirSugerencia } from './support/app';
import { newPhoneContext, pantallaQuieta, saveScreenshot } from './support/browser';
import {
  alertaOk,
  apariciones,
  clienteDemo,
  entrar,
  mensajes,
  muestra,
  on,
  pedirComoPasajeroDemo,
  registrarApariciones,
  registrarMensajes,
  terminarViajesVivos,
  visible,
} from './support/viaje';

// Five minutes for each test and hook, since a single test plays a whole trip with reloads and
// waits of up to 30 seconds.
jest.setTimeout(300_000);

const PASAJERO_UID = 'demo-pasajero';
const CONDUCTOR_UID = 'demo-conductor';
const POSICION_PASAJERO = { latitude: -12.0513, longitude: -77.0345 };
const POSICION_CONDUCTOR = { latitude: -12.0472, longitude: -77.0311 };
const kennedy = PLACES.find((p) => p.placeId === 'lima-parque-kennedy')!;

/**
 * The request the passenger's screens would send for an economy ride from where the passenger
 * stands to Parque Kennedy, at the app's price, paid with Yape, offered for five minutes.
 */
const SOLICITUD = {
  origen: POSICION_PASAJERO,
  destino: { latitude: kennedy.lat, longitude: kennedy.lng },
  distancia: 8.6,
  duracion: 24,
  precio: 14.8,
  precioReal: 14.8,
  tipoTarifa: 'base',
  metodoPago: 'Yape',
  vigenciaMin: 5,
} as const satisfies Partial<SolicitudViaje>;

let app: AppSession;
let pasajero: Page;
let conductor: Page;
let contexto: BrowserContext;
/** The demo passenger's own client: the requests the cases start from are sent by it. */
let demo: Awaited<ReturnType<typeof clienteDemo>>;
/**
 * Extra passengers created by the tests, kept here so that `afterAll` can close them.
 */
const otros: Pasajero[] = [];

beforeAll(async () => {
  app = await openApp({ geolocation: POSICION_PASAJERO, permissions: ['geolocation'] });
  pasajero = app.page;
  const browser = pasajero.context().browser();
  if (!browser) throw new Error('no browser behind the page');
  contexto = await newPhoneContext(browser, {
    geolocation: POSICION_CONDUCTOR,
    permissions: ['geolocation'],
  });
  conductor = await contexto.newPage();
  demo = await clienteDemo('pasajero');
  // Signed in once: the page keeps the sign-in across the reloads that open each search.
  await entrar(pasajero, app.url, 'pasajero');
});

// The tests share the demo accounts and one database, so this runs ahead of each of them as well
// as at the end.
beforeEach(() => terminarViajesVivos());

afterAll(async () => {
  await terminarViajesVivos();
  // The demo driver goes back to how the demo data leaves it: approved, never on-line.
  await adminDb()
    .doc(`conductores/${CONDUCTOR_UID}`)
    .update({ estado: 'pendiente', ubicacion: FieldValue.delete(), ubicacion_at: FieldValue.delete() });
  await Promise.all(otros.map((p) => p.close()));
  await demo?.close();
  await contexto?.close();
  await app?.close();
  await closeAdmin();
});

const shot = (page: Page, name: string) => saveScreenshot(page, `ciclo-${name}.png`);
const enSoles = (monto: number) => `S/. ${monto.toFixed(2)}`;

/**
 * Maps trip id to data for the demo passenger's trips in whatever state, so earlier runs' trips
 * are included. Callers tell a new one by comparing ids.
 */
async function viajesDelPasajero(): Promise<Map<string, FirebaseFirestore.DocumentData>> {
  const snap = await adminDb().collection('viajes').where('pasajeroId', '==', PASAJERO_UID).get();
  return new Map(snap.docs.map((d) => [d.id, d.data()]));
}

/** The new trip of the demo passenger once the server has it. */
async function nuevoViaje(antes: ReadonlySet<string>): Promise<string> {
  // Polls every 200 ms for up to 15 seconds, as the search screen can show before the write
  // arrives. It needs exactly one id that is missing from `antes`; two new trips would not be told
  // apart and end in the error.
  for (const deadline = Date.now() + 15_000; Date.now() < deadline; await pasajero.waitForTimeout(200)) {
    const nuevos = [...(await viajesDelPasajero()).keys()].filter((id) => !antes.has(id));
    if (nuevos.length === 1) return nuevos[0]!;
  }
  throw new Error('the request did not reach the database');
}

/** A reload: the app starts again, and the kept sign-in leads back to where the user was. */
async function recargar(page: Page, pantalla: string): Promise<void> {
  await page.reload();
  await visible(page, pantalla, 30_000);
}

/**
 * The demo passenger's request (SOLICITUD with `cambios`), sent as the confirmation screen sends
 * it, and the passenger's page reloaded: the kept sign-in opens its search. Returns the trip's id.
 */
async function buscar(cambios: Partial<SolicitudViaje> = {}): Promise<string> {
  const viajeId = await pedirComoPasajeroDemo(demo, { ...SOLICITUD, ...cambios });
  await recargar(pasajero, 'viaje-busqueda');
  return viajeId;
}

describe('the trip survives reloads, and the driver is left alone during it', () => {
  it('search and trip come back after a reload; the next request waits for the rating', async () => {
    await entrar(conductor, app.url, 'conductor');
    await contexto.setGeolocation({ ...POSICION_CONDUCTOR, latitude: POSICION_CONDUCTOR.latitude + 1e-6 });
    await on(conductor, 'conductor-activarme-mapa').click();
    expect(await alertaOk(conductor)).toBe('Conectado ¡Estás conectado y visible para pasajeros! Ok');
    await registrarApariciones(conductor, 'solicitud-viaje');
    await registrarMensajes(conductor);

    // Reload during the search: back on it, the request untouched.
    const viajeId = await buscar();
    await shot(pasajero, '01-busqueda-recargada');
    expect((await viajesDelPasajero()).get(viajeId)).toMatchObject({ estado: 'pendiente' });

    // The driver takes the request at the passenger's price.
    await visible(conductor, 'solicitud-viaje', 20_000);
    await muestra(conductor, 'solicitud-ofertado', `${enSoles(SOLICITUD.precio)} Ofertado`);
    await shot(conductor, '02-solicitud');
    await on(conductor, 'solicitud-aceptar').click();
    await visible(conductor, 'viaje-aceptado-driver', 20_000);
    await visible(pasajero, 'viaje-aceptado', 20_000);
    expect((await viajesDelPasajero()).get(viajeId)).toMatchObject({
      estado: 'aceptado',
      conductorId: CONDUCTOR_UID,
      precio: SOLICITUD.precio,
    });

    // Reload during the trip: back on it.
    await recargar(pasajero, 'viaje-aceptado');
    await muestra(pasajero, 'aceptado-banner', 'CONDUCTOR EN CAMINO');
    await shot(pasajero, '03-viaje-recargado');

    // Another passenger asks meanwhile: nothing is offered to a driver with a trip.
    const otro = await nuevoPasajero('ciclo-otro', 'Carmen Ríos');
    otros.push(otro);
    const siguiente = await pedirViaje(otro, { origen: POSICION_CONDUCTOR, tipoTarifa: 'base' });

    for (const [boton, banner] of [
      ['Toca cuando inicies el viaje', '¡TU TAXI LLEGÓ!'],
      ['Toca para finalizar el viaje', 'EN VIAJE HACIA DESTINO'],
    ] as const) {
      await on(conductor, 'viaje-driver-estado').click();
      await muestra(conductor, 'viaje-driver-estado', boton);
      await muestra(pasajero, 'aceptado-banner', banner);
    }
    await on(conductor, 'viaje-driver-estado').click();
    await on(conductor, 'confirmar-fin-si').click();
    await visible(conductor, 'recibo-aceptar', 20_000);
    await shot(conductor, '04-recibo');
    // A reload between the trip's end and the passenger's rating brings its receipt back.
    await visible(pasajero, 'receipt-page-pasajero', 20_000);
    await recargar(pasajero, 'receipt-page-pasajero');
    await muestra(pasajero, 'recibo-precio', enSoles(SOLICITUD.precio));
    await muestra(pasajero, 'recibo-nombre', 'Carlos Quispe Mamani');
    await shot(pasajero, '04-recibo-recargado');
    await on(conductor, 'recibo-aceptar').click();
    await visible(conductor, 'hoja-calificacion-conductor');
    await on(conductor, 'estrella-5').click();
    const calificado = (await conductor.evaluate('Date.now()')) as number;
    await on(conductor, 'calificacion-enviar').click();
    await conductor
      .getByTestId('hoja-calificacion-conductor')
      .waitFor({ state: 'detached', timeout: 10_000 });

    // Only now is the other passenger's request offered.
    await visible(conductor, 'solicitud-viaje', 20_000);
    await muestra(conductor, 'solicitud-pasajero', 'Carmen Ríos');
    await shot(conductor, '05-siguiente-solicitud');
    const vistas = await apariciones(conductor, 'solicitud-viaje');
    expect(vistas).toHaveLength(2);
    expect(vistas[1]!).toBeGreaterThan(calificado);
    expect(await mensajes(conductor)).not.toContain(VIAJE_NO_DISPONIBLE);
    await on(conductor, 'solicitud-rechazar').click();
    await expect(cancelarSolicitud(otro.db, siguiente)).resolves.toBe(true);
  });
});

describe('leaving a search', () => {
  // A coupon's document id is its code.
  const CODIGO = `CICLO${Date.now()}`;
  // The counter's document id joins passenger and code. Before the first use there is no document,
  // which counts as 0.
  const usos = async () =>
    ((await adminDb().doc(`pasajero_cupon/${PASAJERO_UID}_${CODIGO}`).get()).data()?.cantidad_usados as
      number | undefined) ?? 0;

  // The code carries the current time, so each run writes a coupon of its own and its uses do not
  // add up across runs.
  beforeAll(() =>
    adminDb()
      .doc(`cupones/${CODIGO}`)
      .set({
        codigo: CODIGO,
        activo: true,
        fecha_expiracion: Timestamp.fromDate(new Date('2031-01-01T00:00:00Z')),
        limite_uso: 50,
        tipo_descuento: 'monto',
        valor_descuento: 1,
      }),
  );

  it('by the back button asks first, then cancels the request and gives the coupon use back', async () => {
    const antes = await usos();
    // The coupon takes its sol off the app's price.
    const viajeId = await buscar({ cuponAplicado: CODIGO, precio: SOLICITUD.precioReal - 1 });
    expect(await usos()).toBe(antes + 1);
    // The browser's back goes to the top screen of the moment: the search must have settled.
    await pantallaQuieta(pasajero);
    await pasajero.goBack();
    await visible(pasajero, 'dialogo-cancelar');
    await muestra(pasajero, 'dialogo-cancelar', /^¿Cancelar la búsqueda\?/);
    await shot(pasajero, '06-atras-pregunta');
    await on(pasajero, 'dialogo-cancelar-si').click();
    // The search closes onto the screen it was opened over: the map, where the reload opened it.
    await visible(pasajero, 'pasajero-mapa');
    for (const deadline = Date.now() + 10_000; Date.now() < deadline; await pasajero.waitForTimeout(200)) {
      if ((await viajesDelPasajero()).get(viajeId)?.estado === 'cancelado_pasajero') break;
    }
    expect((await viajesDelPasajero()).get(viajeId)).toMatchObject({ estado: 'cancelado_pasajero' });
    expect(await usos()).toBe(antes);
  });

  it('not yet sent for want of network says so, and its cancellation goes out after it', async () => {
    await entrar(pasajero, app.url, 'pasajero');
    const antes = new Set((await viajesDelPasajero()).keys());
    // From the map to the confirmation: Parque Kennedy, economy class at the app's price, Yape.
    await on(pasajero, 'panel-direcciones').click();
    await visible(pasajero, 'campo-destino');
    // The origin is the device's position, filled in once it is known: "Siguiente" needs it.
    for (const deadline = Date.now() + 15_000; ; await pasajero.waitForTimeout(200)) {
      if ((await on(pasajero, 'campo-origen').inputValue()) !== '') break;
      if (Date.now() > deadline) throw new Error('the origin field stayed empty');
    }
    await on(pasajero, 'campo-destino').fill('Parque Kennedy');
    await visible(pasajero, 'sugerencia-destino-0');
    await elegirSugerencia(on(pasajero, 'sugerencia-destino-0'));
    await on(pasajero, 'boton-siguiente').click();
    await visible(pasajero, 'ruta-page');
    await muestra(pasajero, 'precio-economico', /^S\/\. \d+\.\d\d$/, 20_000);
    await on(pasajero, 'clase-economico').click();
    await on(pasajero, 'ir-a-pagos').click();
    await visible(pasajero, 'pagos-page');
    await on(pasajero, 'pago-Yape').click();
    await on(pasajero, 'pagos-pagar').click();
    await visible(pasajero, 'viaje-confirmacion');
    await pasajero.context().setOffline(true);
    try {
      await on(pasajero, 'viaje-pedir').click();
      await muestra(
        pasajero,
        'viaje-busqueda-estado',
        'Esperando conexión para enviar tu solicitud...',
        15_000,
      );
      await shot(pasajero, '09-sin-red');
      await on(pasajero, 'viaje-cancelar').click();
      await on(pasajero, 'dialogo-cancelar-si').click();
      await visible(pasajero, 'pagos-page');
    } finally {
      await pasajero.context().setOffline(false);
    }
    // Back on-line, the request and its cancellation go out together: nobody is left waiting.
    let estado: unknown = null;
    for (const deadline = Date.now() + 20_000; Date.now() < deadline; await pasajero.waitForTimeout(200)) {
      const nuevos = [...(await viajesDelPasajero())].filter(([id]) => !antes.has(id));
      estado = nuevos[0]?.[1].estado ?? null;
      if (estado === 'cancelado_pasajero') break;
    }
    expect(estado).toBe('cancelado_pasajero');
  });

  it('that nobody took in its lifetime says so, and sends it again', async () => {
    const viajeId = await buscar();
    // As if asked for ten minutes ago, offered for five.
    await adminDb()
      .doc(`viajes/${viajeId}`)
      .update({ solicitado_at: Timestamp.fromMillis(Date.now() - 10 * 60_000) });
    await visible(pasajero, 'viaje-vencida', 20_000);
    await shot(pasajero, '07-vencida');
    const antes = new Set((await viajesDelPasajero()).keys());
    await on(pasajero, 'viaje-reenviar').click();
    const nuevo = await nuevoViaje(antes);
    await visible(pasajero, 'viaje-busqueda');
    const viajes = await viajesDelPasajero();
    expect([viajes.get(viajeId)?.estado, viajes.get(nuevo)?.estado]).toEqual([
      'cancelado_pasajero',
      'pendiente',
    ]);
    // Sent again as it was.
    expect(viajes.get(nuevo)).toMatchObject({
      precio: SOLICITUD.precio,
      precio_real: SOLICITUD.precioReal,
      tipo_tarifa: SOLICITUD.tipoTarifa,
      metodo_pago: SOLICITUD.metodoPago,
      distancia: SOLICITUD.distancia,
      duracion: SOLICITUD.duracion,
    });
    await shot(pasajero, '08-reenviada');
  });
});
