/**
 * The passenger's trip on the web build against the emulators and stand-ins: from the log-in and the
 * map to payment with a coupon, the request, a driver's live offer, the accepted trip and the receipt;
 * and the refusals on the way (coupons that do not apply, a request the database refuses).
 */
import { signInWithEmailAndPassword } from 'firebase/auth';
import { doc, GeoPoint, runTransaction, serverTimestamp, updateDoc, writeBatch } from 'firebase/firestore';
import { FieldValue, Timestamp } from 'firebase-admin/firestore';

import { geohash } from '../../src/data/models/domain/celdas';
import { CLASES_TARIFA, type ClaseTarifaId } from '../../src/data/models/collections';
import { _calculateAllFares, _checkPeakHours, type RateMap } from '../../src/data/models/domain/tarifas';
import { ConductorService } from '../../src/data/models/services/conductor_service';
import { Oferta } from '../../src/data/models/oferta';
import { RateModel } from '../../src/data/models/rate_model';
import { adminDb, closeAdmin } from '../support/admin';
import { testClient, type TestClient } from '../support/emulator';
import { expectRefusals } from '../support/firestoreLog';
import { waitFor } from '../support/waitFor';
import { cuentaDemo, openApp, type AppSession, abrirSinSesion, elegirSugerencia } from './support/app';
import { enDosTamanos, pantallaQuieta, saveScreenshot } from './support/browser';
import { terminarViajesVivos } from './support/viaje';

jest.setTimeout(180_000);

const PASAJERO = cuentaDemo('PASAJERO');
const CONDUCTOR = cuentaDemo('CONDUCTOR');
const PASAJERO_UID = 'demo-pasajero';
const CONDUCTOR_UID = 'demo-conductor';
/** Plaza San Martín, Lima: where the browser says the passenger stands. */
const POSICION = { latitude: -12.0513, longitude: -77.0345 };

let app: AppSession;
let conductor: TestClient;

beforeAll(async () => {
  app = await openApp();
  await app.page.context().grantPermissions(['geolocation']);
  await app.page.context().setGeolocation(POSICION);
  conductor = testClient();
  await signInWithEmailAndPassword(conductor.auth, CONDUCTOR.email, CONDUCTOR.password);
});

// A passenger has one live trip at a time: each case starts with the demo users' trips over.
beforeEach(() => terminarViajesVivos());

afterAll(async () => {
  // The demo driver goes back to how the demo data leaves it: approved, never on-line.
  await adminDb()
    .doc(`conductores/${CONDUCTOR_UID}`)
    .update({ estado: 'pendiente', ubicacion: FieldValue.delete(), ubicacion_at: FieldValue.delete() });
  await conductor?.close();
  await app?.close();
  await closeAdmin();
});

const id = (testID: string) => app.page.getByTestId(testID).filter({ visible: true });

async function visible(testID: string, timeout = 15_000): Promise<void> {
  try {
    await id(testID).first().waitFor({ state: 'visible', timeout });
  } catch (error) {
    throw new Error(`${testID} did not appear; page errors: ${app.errors.join(' | ') || 'none'}`, {
      cause: error,
    });
  }
}

async function texto(testID: string): Promise<string> {
  return (await id(testID).first().innerText()).trim();
}

/** Waits until the shown element's text is `text`: screens fill in after their reads and listeners. */
async function muestra(
  testID: string,
  text: string | RegExp | ((actual: string) => boolean),
  timeout = 15_000,
): Promise<void> {
  const ok = (actual: string) =>
    typeof text === 'string'
      ? actual === text
      : typeof text === 'function'
        ? text(actual)
        : text.test(actual);
  let actual = '';
  for (const deadline = Date.now() + timeout; Date.now() < deadline; await app.page.waitForTimeout(100)) {
    actual = await texto(testID).catch(() => '');
    if (ok(actual)) return;
  }
  throw new Error(`${testID} shows ${JSON.stringify(actual)}, not ${String(text)}`);
}

const shot = (name: string) => saveScreenshot(app.page, name);

/** The alert's text, then "Ok". */
async function alerta(screenshot?: string): Promise<string> {
  await visible('alerta');
  const text = (await id('alerta').innerText()).replace(/\s+/g, ' ').trim();
  if (screenshot) await shot(screenshot);
  await id('alerta-ok').click();
  await id('alerta').waitFor({ state: 'detached', timeout: 5_000 });
  return text;
}

async function usosDe(cuponId: string): Promise<number> {
  const snaps = await adminDb()
    .collection('pasajero_cupon')
    .where('pasajeroId', '==', PASAJERO_UID)
    .where('cuponesId', '==', cuponId)
    .get();
  return snaps.docs.reduce((sum, d) => sum + (d.data().cantidad_usados as number), 0);
}

async function viajesDelPasajero(): Promise<string[]> {
  const snaps = await adminDb().collection('viajes').where('pasajeroId', '==', PASAJERO_UID).get();
  return snaps.docs.map((d) => d.id);
}

/** Log-in of the demo passenger from a fresh page: the passenger's map. */
async function entrar(): Promise<void> {
  await abrirSinSesion(app.page, app.url);
  await visible('home-page');
  await id('home-pasajero-card').click();
  await visible('login-pasajero');
  await id('login-email').fill(PASAJERO.email);
  await id('login-password').fill(PASAJERO.password);
  await id('login-iniciar').click();
  await visible('pasajero-mapa');
}

interface Ruta {
  /** The three classes' prices as shown, "S/. 12.34". */
  precios: Record<ClaseTarifaId, string>;
  /** The offer handed to payment, as its text. */
  oferta: string;
  /** The destination address chosen by tapping the map. */
  destinoTocado: string | null;
}

/**
 * From the map to the payment screen: the origin from the browser's position, the destination by
 * suggestion and, in the main journey, again by a tap on the map; the economy class with its offer
 * raised by five steps.
 */
async function hastaPagos(completo: boolean): Promise<Ruta> {
  await id('panel-direcciones').click();
  await visible('campo-destino');
  // The pick-up address comes from the browser's fixed position.
  for (const deadline = Date.now() + 15_000; Date.now() < deadline; await app.page.waitForTimeout(200)) {
    if ((await id('campo-origen').inputValue()) !== '') break;
  }
  expect(await id('campo-origen').inputValue()).not.toBe('');
  await id('campo-destino').fill('Parque Kennedy');
  await visible('sugerencia-destino-0');
  if (completo) await shot('viaje-01-mapa-sugerencias.png');
  await elegirSugerencia(id('sugerencia-destino-0'));
  let destinoTocado: string | null = null;
  if (completo) {
    const sugerido = await id('campo-destino').inputValue();
    await id('seleccionar-mapa-destino').click();
    await visible('panel-cerrado');
    // The map takes the tap as the destination once it says so.
    await app.page
      .getByTestId('snack-message')
      .filter({ hasText: 'Toca el mapa para elegir el destino' })
      .waitFor({ state: 'visible', timeout: 15_000 });
    // A raw click lands wherever the page is: the panel must have come down first.
    await pantallaQuieta(app.page);
    const mapa = (await id('mapa-pasajero').boundingBox())!;
    await app.page.mouse.click(mapa.x + mapa.width / 2 + 40, mapa.y + mapa.height * 0.45);
    await visible('marker-selected_location');
    await shot('viaje-01b-mapa-tocado.png');
    await id('panel-direcciones').click();
    for (const deadline = Date.now() + 10_000; Date.now() < deadline; await app.page.waitForTimeout(200)) {
      destinoTocado = await id('campo-destino').inputValue();
      if (destinoTocado !== sugerido && destinoTocado !== '') break;
    }
    expect(destinoTocado).not.toBe(sugerido);
  }
  await id('boton-siguiente').click();
  await visible('ruta-page');
  const precios = {} as Record<ClaseTarifaId, string>;
  for (const { id: clase } of CLASES_TARIFA) {
    await muestra(`precio-${clase}`, /^S\/\. \d+\.\d\d$/, 20_000);
    precios[clase] = await texto(`precio-${clase}`);
  }
  await id('clase-economico').click();
  for (let i = 0; i < 5; i++) await id('oferta-mas').click();
  const oferta = await id('texto-oferta').inputValue();
  expect(Number(oferta)).toBeCloseTo(Number(precios.economico.slice(4)) + 1, 2);
  // The route and payment screens are also looked at in a desktop window.
  if (completo) await enDosTamanos(app.page, 'viaje-02-ruta.png');
  await id('ir-a-pagos').click();
  await visible('pagos-page');
  return { precios, oferta, destinoTocado };
}

/** The three prices the fare rule gives for a route, with the demo rates, at the browser's time in Lima. */
async function preciosEsperados(distanciaKm: number): Promise<Record<ClaseTarifaId, string>> {
  const rates: RateMap = {};
  for (const { id: clase } of CLASES_TARIFA) {
    rates[clase] = RateModel.fromFirestore(clase, (await adminDb().doc(`tarifas/${clase}`).get()).data()!);
  }
  // The rule reads the device's local clock; the browser's is Lima's (UTC−5, no summer time).
  const limaComoLocal = new Date(Date.now() - 5 * 3600_000 + new Date().getTimezoneOffset() * 60_000);
  const fares = _calculateAllFares(rates, distanciaKm, {
    peakHour: _checkPeakHours(() => limaComoLocal),
    destinationUnsafe: false,
    routeHasTolls: false,
    includeTolls: false,
  });
  return Object.fromEntries(
    CLASES_TARIFA.map(({ id: clase }) => [clase, `S/. ${fares[clase]!.toFixed(2)}`]),
  ) as Record<ClaseTarifaId, string>;
}

async function aplicarCupon(codigo: string): Promise<void> {
  await id('pagos-agregar-cupon').click();
  await visible('cupones-sheet');
  await id('cupones-codigo').fill(codigo);
  await id('cupones-aplicar').click();
}

describe('passenger trip', () => {
  it('pays with cash, a tip and a coupon, gets a live offer, accepts it and follows the trip to the receipt', async () => {
    const { page } = app;
    await entrar();
    await shot('viaje-00-mapa.png');
    const antes = await usosDe('LIMA15');
    const viajesAntes = new Set(await viajesDelPasajero());

    const { oferta, precios, destinoTocado } = await hastaPagos(true);
    const precio = Number(oferta);
    expect(precio).toBeGreaterThan(0);
    await muestra('pagos-insignia', 'TU CONTRAOFERTA');
    await muestra('pagos-tarifa', `Tarifa del viaje: S/. ${oferta}`);
    expect(await id('pagos-pagar').isDisabled()).toBe(true);

    await id('pago-Efectivo').click();
    await id('propina-10').click();
    // Typed in small letters: codes are looked up in capitals.
    await aplicarCupon('lima15');
    expect(await alerta('viaje-03-cupon-aplicado.png')).toBe('Éxito Cupón aplicado correctamente. Ok');
    const descuento = (precio * 15) / 100;
    const total = precio + precio * 0.1 - descuento;
    await muestra('pagos-descuento', `-S/. ${descuento.toFixed(2)}`);
    await muestra('pagos-total', `Total: S/. ${total.toFixed(2)}`);
    await muestra('pagos-pagar', 'Pagar con Efectivo');
    await enDosTamanos(page, 'viaje-04-pagos.png');

    await id('pagos-pagar').click();
    await visible('viaje-confirmacion');
    await muestra('viaje-insignia', 'VIAJE NEGOCIABLE');
    await muestra('viaje-precio', `S/. ${total.toFixed(2)}`);
    await muestra('viaje-pago', 'Efectivo');
    await shot('viaje-05-confirmacion.png');

    await id('viaje-pedir').click();
    await visible('viaje-busqueda');
    await visible('ofertas-vacio');
    await shot('viaje-06-buscando.png');

    const nuevos = (await viajesDelPasajero()).filter((v) => !viajesAntes.has(v));
    expect(nuevos).toHaveLength(1);
    const viajeId = nuevos[0]!;
    const data = (await adminDb().doc(`viajes/${viajeId}`).get()).data()!;
    expect(Object.keys(data).sort()).toEqual(
      [
        'agendado',
        'completado',
        'creado',
        'cupon_aplicado',
        'destino',
        'distancia',
        'duracion',
        'estado',
        'metodo_pago',
        'origen',
        'pasajeroId',
        'precio',
        'precio_real',
        'solicitado_at',
        'tipo_tarifa',
        'viajeId',
        'vigencia_min',
        'nombrePasajero',
        'origen_geohash',
      ].sort(),
    );
    // Drivers near the pick-up find the request by its hash.
    expect(data.origen_geohash).toBe(
      geohash({ latitude: data.origen.latitude, longitude: data.origen.longitude }),
    );
    expect(data).toMatchObject({
      viajeId,
      nombrePasajero: 'Lucía Fernández Rojas',
      completado: '',
      cupon_aplicado: 'LIMA15',
      estado: 'pendiente',
      metodo_pago: 'Efectivo',
      pasajeroId: PASAJERO_UID,
      precio: Number(total.toFixed(2)),
      tipo_tarifa: 'contraoferta',
    });
    expect(Number.isInteger(data.duracion)).toBe(true);
    expect(data.precio_real).toBeLessThan(precio);
    // The three prices follow the fare rule for the stand-in's route; the request carries the economy one.
    expect(precios).toEqual(await preciosEsperados(data.distancia));
    expect(`S/. ${data.precio_real.toFixed(2)}`).toBe(precios.economico);
    expect(data.origen.latitude).toBeCloseTo(POSICION.latitude, 2);
    expect(await usosDe('LIMA15')).toBe(antes + 1);

    // The driver is on-line near the pick-up point, then answers with a counter-offer: it shows up
    // live with the driver's name.
    const enLinea = (latitude: number, longitude: number) =>
      updateDoc(doc(conductor.db, `conductores/${CONDUCTOR_UID}`), {
        estado: true,
        ubicacion: new GeoPoint(latitude, longitude),
        ubicacion_geohash: geohash({ latitude, longitude }),
        ubicacion_at: serverTimestamp(),
      });
    await enLinea(POSICION.latitude + 0.004, POSICION.longitude + 0.003);
    const ofrece = async (precioOferta: number) => {
      const batch = writeBatch(conductor.db);
      batch.set(
        doc(conductor.db, `viajes/${viajeId}/ofertas/${CONDUCTOR_UID}`),
        Oferta.toMap(CONDUCTOR_UID, precioOferta),
      );
      batch.update(doc(conductor.db, `viajes/${viajeId}`), { estado: 'contraoferta_conductor' });
      await batch.commit();
    };
    // Offers lie between the passenger's price and the suggested fare.
    const primeraOferta = Number(data.precio.toFixed(2));
    const segundaOferta = Number(((data.precio + data.precio_real) / 2).toFixed(2));
    await ofrece(primeraOferta);
    await visible(`tarjeta-oferta-${CONDUCTOR_UID}`);
    await muestra('oferta-nombre', 'Carlos Quispe Mamani');
    await muestra('oferta-precio', `S/. ${primeraOferta.toFixed(2)}`);

    // The sheet is dragged by its top between 30 % and 90 % of the screen; it opened at 45 %.
    const alto = page.viewportSize()!.height;
    const sheet = async () => (await id('viaje-busqueda').boundingBox())!.height / alto;
    expect(await sheet()).toBeCloseTo(0.45, 2);
    const arrastrar = async (dy: number) => {
      await pantallaQuieta(page);
      const box = (await id('viaje-busqueda-handle').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + 8);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + 8 + dy, { steps: 12 });
      await page.mouse.up();
    };
    await arrastrar(-0.6 * alto);
    expect(await sheet()).toBeCloseTo(0.9, 2);
    await arrastrar(0.8 * alto);
    expect(await sheet()).toBeCloseTo(0.3, 2);
    await arrastrar(-0.15 * alto);
    expect(await sheet()).toBeCloseTo(0.45, 2);
    await shot('viaje-07-oferta.png');

    // "Rechazar" hides the offer on this screen; the driver's next price shows again.
    await id('oferta-rechazar').click();
    await visible('ofertas-vacio');
    await ofrece(segundaOferta);
    await muestra('oferta-precio', `S/. ${segundaOferta.toFixed(2)}`);
    const precioOferta = segundaOferta;

    await id('oferta-aceptar').click();
    await visible('viaje-aceptado');
    await muestra('aceptado-tarifa', `S/. ${segundaOferta.toFixed(2)}`);
    await muestra('aceptado-banner', 'CONDUCTOR EN CAMINO');
    await muestra('aceptado-nombre', 'Carlos Quispe Mamani');
    await muestra('aceptado-vehiculo', 'TOYOTA YARIS');
    await muestra('aceptado-placa', 'BXY-482');
    // The route screen names the tapped point again with the geocoding service: same street.
    const calle = destinoTocado!.split(',')[0]!;
    await muestra('aceptado-destino', (t) => t.startsWith(calle));
    // The driver's shift gives the passenger its phone on the trip, as the driver's app does.
    await new ConductorService(conductor.db).compartirTelefono(viajeId, CONDUCTOR_UID);
    await waitFor(() => id('aceptado-llamar').isEnabled(), { what: 'the call button' });
    await shot('viaje-08-aceptado.png');
    expect((await adminDb().doc(`viajes/${viajeId}`).get()).data()).toMatchObject({
      estado: 'aceptado',
      conductorId: CONDUCTOR_UID,
      precio: precioOferta,
      nombreConductor: 'Carlos Quispe Mamani',
    });

    const avanzar = (estado: string, sello: string) =>
      runTransaction(conductor.db, async (tx) => {
        tx.update(doc(conductor.db, `viajes/${viajeId}`), { estado, [sello]: serverTimestamp() });
      });
    await visible('marker-conductor');
    await enLinea(POSICION.latitude, POSICION.longitude);
    await avanzar('en_espera_pasajero', 'driver_arrived_at');
    await muestra('aceptado-banner', '¡TU TAXI LLEGÓ!');
    await shot('viaje-09-llego.png');
    await avanzar('en_progreso', 'trip_started_at');
    await muestra('aceptado-banner', 'EN VIAJE HACIA DESTINO');
    await shot('viaje-10-en-viaje.png');
    await avanzar('finalizado', 'trip_ended_at');
    await page.getByTestId('viaje-aceptado').waitFor({ state: 'detached', timeout: 15_000 });
    await page.waitForFunction(() => document.body.innerText.includes('Recibo'), undefined, {
      timeout: 10_000,
    });
    await shot('viaje-11-recibo.png');
  });

  it('refuses unknown, inactive, expired and used-up coupons, each with its message, and changes nothing', async () => {
    await entrar();
    await hastaPagos(false);
    const usos = await Promise.all(['VERANO10', 'FIESTAS8', 'BIENVENIDA'].map(usosDe));
    const casos: [string, string][] = [
      ['NOEXISTE', 'Error Cupón no encontrado. Ok'],
      ['VERANO10', 'Error Este cupón está inactivo. Ok'],
      ['FIESTAS8', 'Error Este cupón ha expirado el 31/12/2024. Ok'],
      ['BIENVENIDA', 'Error Has alcanzado el límite de uso (1) para este cupón. Ok'],
    ];
    await id('pagos-agregar-cupon').click();
    for (const [i, [codigo, mensaje]] of casos.entries()) {
      await visible('cupones-sheet');
      await id('cupones-codigo').fill(codigo);
      await id('cupones-aplicar').click();
      expect(await alerta(`viaje-cupon-rechazado-${i + 1}.png`)).toBe(mensaje);
      // The sheet stays open with the code, for another try.
      expect(await id('cupones-codigo').inputValue()).toBe(codigo);
    }
    await id('sheet-barrier').click({ position: { x: 10, y: 10 } });
    await id('cupones-sheet').waitFor({ state: 'detached', timeout: 5_000 });
    await visible('pagos-agregar-cupon');
    expect(await id('pagos-descuento').count()).toBe(0);
    expect(await Promise.all(['VERANO10', 'FIESTAS8', 'BIENVENIDA'].map(usosDe))).toEqual(usos);
  });

  it('a request the database refuses brings the confirmation back with its message, and the retry goes out', async () => {
    // The rules refuse the request on purpose: its coupon is switched off meanwhile.
    expectRefusals();
    // A coupon that the operator switches off after the passenger applied it.
    const codigo = `RETIRO${Date.now()}`;
    const cuponId = codigo;
    await adminDb()
      .doc(`cupones/${cuponId}`)
      .set({
        codigo,
        activo: true,
        fecha_expiracion: Timestamp.fromDate(new Date('2031-01-01T00:00:00Z')),
        limite_uso: 3,
        tipo_descuento: 'monto',
        valor_descuento: 2,
      });
    try {
      await entrar();
      await hastaPagos(false);
      await id('pago-Yape').click();
      await aplicarCupon(codigo);
      expect(await alerta()).toBe('Éxito Cupón aplicado correctamente. Ok');
      await id('pagos-pagar').click();
      await visible('viaje-confirmacion');
      const viajesAntes = new Set(await viajesDelPasajero());

      await adminDb().doc(`cupones/${cuponId}`).update({ activo: false });
      await id('viaje-pedir').click();
      expect(await alerta('viaje-envio-fallido.png')).toBe(
        'Error No pudimos enviar tu solicitud. Revisa tu conexión e inténtalo de nuevo. Ok',
      );
      await visible('viaje-confirmacion');
      expect(await id('viaje-busqueda').count()).toBe(0);
      expect((await viajesDelPasajero()).filter((v) => !viajesAntes.has(v))).toEqual([]);
      expect(await usosDe(cuponId)).toBe(0);

      await adminDb().doc(`cupones/${cuponId}`).update({ activo: true });
      await id('viaje-pedir').click();
      await visible('viaje-busqueda');
      await visible('ofertas-vacio');
      expect((await viajesDelPasajero()).filter((v) => !viajesAntes.has(v))).toHaveLength(1);
      expect(await usosDe(cuponId)).toBe(1);

      // Cancelling gives the coupon use back and returns to the payment screen.
      await id('viaje-cancelar').click();
      await visible('dialogo-cancelar');
      await shot('viaje-cancelar.png');
      await id('dialogo-cancelar-si').click();
      await visible('pagos-page');
      expect(await usosDe(cuponId)).toBe(0);
    } finally {
      await adminDb().doc(`cupones/${cuponId}`).delete();
    }
  });
});
