/**
 * The passenger's trip writes against the Firestore emulator with the deployed rules: coupon checks,
 * the request with its coupon use, offers, acceptance, cancellation and their races with drivers.
 */
import { doc, runTransaction, serverTimestamp, type Firestore } from 'firebase/firestore';

import { Timestamp } from 'firebase-admin/firestore';

import { cancelarViajeAceptado } from '../../src/data/models/services/cancelacion';
import { usoDeCupon } from '../../src/data/models/domain/cancelacion';
import { validarCupon } from '../../src/data/models/services/cupon_service';
import { ConductorService } from '../../src/data/models/services/conductor_service';
import { ESTADOS_ABIERTOS, ESTADOS_EN_CURSO } from '../../src/data/models/domain/estados';
import type { Oferta } from '../../src/data/models/oferta';
import type { SolicitudViaje, Viaje } from '../../src/data/models/viaje';
import {
  aceptarOfertaConductor,
  cancelarSolicitud,
  enviarSolicitudTaxi,
  escucharOfertas,
  escucharViaje,
  nombreDeConductor,
  nuevoViajeId,
  OfertaCambiada,
  ViajeNoDisponible,
} from '../../src/data/models/services/viaje_service';
import { adminDb, closeAdmin } from '../support/admin';
import { signedInClient, type TestClient } from '../support/emulator';
import { expectRefusals } from '../support/firestoreLog';
import { nuevaSolicitud, nuevoPasajero, pedirViaje } from '../support/viajes';
import { waitFor } from '../support/waitFor';

// Applies to hooks as well as tests. Jest's default of five seconds leaves little room for tests
// that chain several emulator transactions, and the race test does so four times over.
jest.setTimeout(30_000);

type Client = TestClient & { uid: string };
let pasajero: Client;
let luis: Client;
let rosa: Client;
/**
 * Goes into every coupon code made by `cupon`. Use records are keyed by passenger and coupon, so a
 * code repeated from an earlier run could start with uses already counted.
 */
const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

beforeAll(async () => {
  [pasajero, luis, rosa] = await Promise.all([
    signedInClient('pasajero'),
    signedInClient('luis'),
    signedInClient('rosa'),
  ]);
  const admin = adminDb();
  // Written through the admin SDK, before any test sends a request. The request test expects this
  // same name back as `nombrePasajero` on the trip.
  await admin
    .doc(`pasajeros/${pasajero.uid}`)
    .set({ pasajeroId: pasajero.uid, nombre_completo: 'Ana Quispe' });
  // The names matter later: accepting an offer must copy 'Luis Rojas' onto the trip, and
  // `nombreDeConductor` must return 'Rosa Huamán'.
  for (const [c, nombre] of [
    [luis, 'Luis Rojas'],
    [rosa, 'Rosa Huamán'],
  ] as const) {
    await admin.doc(`conductores/${c.uid}`).set({ nombre_completo: nombre, verificado: true, estado: true });
  }
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterAll(async () => {
  jest.restoreAllMocks();
  // The optional call covers a failed setup: if any sign-in rejects, none of the three variables
  // is assigned, and `closeAdmin` must still be reached.
  await Promise.all([pasajero, luis, rosa].map((c) => c?.close()));
  await closeAdmin();
});

/** A coupon of this run, stored as the operator's tool stores it: under its code. */
async function cupon(nombre: string, data: Record<string, unknown>): Promise<{ id: string; codigo: string }> {
  // Stored in capitals, as the operator tool stores every code.
  const codigo = `${nombre}-${run}`.toUpperCase();
  // The defaults describe a usable coupon: active, expiring in 2031, two uses, 5 off. `data` is
  // spread last, so a test overrides just the field it is about, even with a value of the wrong
  // type such as `limite_uso: 'dos'`.
  await adminDb()
    .doc(`cupones/${codigo}`)
    .set({
      codigo,
      activo: true,
      fecha_expiracion: Timestamp.fromDate(new Date('2031-01-01T00:00:00Z')),
      limite_uso: 2,
      tipo_descuento: 'monto',
      valor_descuento: 5,
      ...data,
    });
  return { id: codigo, codigo };
}

/**
 * Takes a new trip id on each call, so two requests never share a document. The price 13.456 has
 * three decimals on purpose: stored trips are expected to show 13.46. Overrides come last and win
 * over these values.
 */
const solicitud = (db: Firestore, overrides: Partial<SolicitudViaje> = {}): SolicitudViaje =>
  nuevaSolicitud(pasajero.uid, {
    viajeId: nuevoViajeId(db),
    destino: { latitude: -12.1219, longitude: -77.0297 },
    distancia: 3.14159,
    duracion: 13,
    precio: 13.456,
    precioReal: 18,
    ...overrides,
  });

/**
 * Reads the one use record whose id is passenger and coupon joined by an underscore, the record
 * that sending and cancelling a request change. It is undefined until a first use is written, and
 * it does not see the `a-`, `b-` and `x-` records seeded for the coupon checks.
 */
async function usos(cuponId: string): Promise<Record<string, unknown> | undefined> {
  return (await adminDb().doc(`pasajero_cupon/${pasajero.uid}_${cuponId}`).get()).data();
}

/**
 * Read through the admin SDK, which bypasses the security rules, so undefined means the trip was
 * not written rather than that reading it was denied.
 */
async function trip(viajeId: string): Promise<Record<string, unknown> | undefined> {
  return (await adminDb().doc(`viajes/${viajeId}`).get()).data();
}

/** A driver's counter-offer, as the driver's dialog sends it. */
const contraoferta = (c: Client, viajeId: string, precio: number): Promise<void> =>
  new ConductorService(c.db).enviarContraofertaConductor(c.uid, viajeId, precio);

/** A driver takes the request at the passenger's price, as the driver's dialog does; false when too late. */
async function conductorAcepta(c: Client, viajeId: string): Promise<boolean> {
  try {
    await new ConductorService(c.db).aceptarSolicitud(viajeId, c.uid);
    return true;
  } catch (error) {
    // Only the "too late" error turns into false. Anything else, such as a write refused by the
    // rules, is rethrown so that it fails the test instead of passing for a lost race.
    if (error instanceof ViajeNoDisponible) return false;
    throw error;
  }
}

/**
 * The file's earlier trips end first: a passenger (and a driver) has one live trip at a time,
 * and each request here stands on its own.
 */
async function terminarViajesVivos(): Promise<void> {
  const admin = adminDb();
  // The query is not limited to this passenger or these drivers: every live trip in the emulator's
  // database is ended.
  const vivos = await admin
    .collection('viajes')
    .where('estado', 'in', [...ESTADOS_ABIERTOS, ...ESTADOS_EN_CURSO])
    .get();
  // Open trips become cancelled and running ones finished. Only `estado` is changed, so a coupon
  // use counted for such a trip stays counted; tests that send two requests with one coupon rely
  // on this.
  await Promise.all(
    vivos.docs.map((d) =>
      d.ref.update({
        estado: ESTADOS_ABIERTOS.includes(d.get('estado')) ? 'cancelado_pasajero' : 'finalizado',
      }),
    ),
  );
}

/**
 * Ending the live trips has to come first, because a second request is refused while one is live.
 * Resolves to the new trip's id once the request is stored.
 */
async function pedir(overrides: Partial<SolicitudViaje> = {}): Promise<string> {
  await terminarViajesVivos();
  const s = solicitud(pasajero.db, overrides);
  await enviarSolicitudTaxi(pasajero.db, s);
  return s.viajeId;
}

describe('coupon check', () => {
  // A fixed clock for the checks in this block: after the expired coupon's end in 2024 and before
  // the 2031 default, so the results do not depend on the day the tests run.
  const ahora = () => new Date('2026-12-20T15:00:00Z');
  // Filled in `beforeAll`, which runs after Jest has built the `it.each` tables. The tables
  // therefore hold functions or key names, and the code is looked up only inside the running test.
  let codes: Record<string, string>;

  beforeAll(async () => {
    const c = {
      valido: await cupon('valido', { tipo_descuento: 'porcentaje', valor_descuento: 25 }),
      inactivo: await cupon('inactivo', { activo: false }),
      expirado: await cupon('expirado', {
        fecha_expiracion: Timestamp.fromDate(new Date(2024, 11, 31, 23, 59)),
      }),
      agotado: await cupon('agotado', { limite_uso: 3 }),
      casi: await cupon('casi', { limite_uso: 4 }),
      cero: await cupon('cero', { limite_uso: 0 }),
      raro: await cupon('raro', { tipo_descuento: 'regalo' }),
      roto: await cupon('roto', { limite_uso: 'dos' }),
    };
    // Uses spread over two records, as an operator may import them, plus another passenger's.
    const admin = adminDb();
    // Both coupons get 2 + 1 = 3 uses for this passenger. With a limit of 3 `agotado` is used up,
    // while `casi` with a limit of 4 has one use left. A check that read a single record would see
    // 2 at most and wrongly let `agotado` through.
    for (const id of [c.agotado.id, c.casi.id]) {
      await admin
        .doc(`pasajero_cupon/a-${id}`)
        .set({ pasajeroId: pasajero.uid, cuponesId: id, cantidad_usados: 2 });
      await admin
        .doc(`pasajero_cupon/b-${id}`)
        .set({ pasajeroId: pasajero.uid, cuponesId: id, cantidad_usados: 1 });
      // Nine uses by someone else. If they were counted, the total of 12 would also exceed the
      // limit of `casi`, which must still be accepted.
      await admin
        .doc(`pasajero_cupon/x-${id}`)
        .set({ pasajeroId: luis.uid, cuponesId: id, cantidad_usados: 9 });
    }
    codes = Object.fromEntries(Object.entries(c).map(([k, v]) => [k, v.codigo]));
  });

  it.each([
    ['an unknown code', () => 'NO-EXISTE', 'Cupón no encontrado.'],
    // Text that is no document id names no coupon, and must not break the look-up.
    ['an empty code', () => '', 'Cupón no encontrado.'],
    ['a code with a slash', () => `${codes.valido!}/x`, 'Cupón no encontrado.'],
    ['a code that is a path step', () => '..', 'Cupón no encontrado.'],
    ['a reserved id', () => '__name__', 'Cupón no encontrado.'],
    ['a code too long for a trip to name', () => 'X'.repeat(101), 'Cupón no encontrado.'],
    ['an inactive coupon', () => codes.inactivo!, 'Este cupón está inactivo.'],
    ['an expired coupon', () => codes.expirado!, 'Este cupón ha expirado el 31/12/2024.'],
    [
      'uses summing to the limit',
      () => codes.agotado!,
      'Has alcanzado el límite de uso (3) para este cupón.',
    ],
    ['a limit of 0 with no uses', () => codes.cero!, 'Has alcanzado el límite de uso (0) para este cupón.'],
    ['a malformed coupon', () => codes.roto!, /^Ocurrió un error inesperado: .*limite_uso/],
  ])('refuses %s with its message', async (_case, code, message) => {
    // A string given to `toThrow` matches as a part of the message, while the malformed coupon
    // uses a pattern because only the start and the field name are fixed.
    await expect(validarCupon(pasajero.uid, code(), 8, { db: pasajero.db, ahora })).rejects.toThrow(message);
  });

  it.each([
    ['in small letters', (c: string) => c.toLowerCase()],
    ['in mixed case with blanks around it', (c: string) => ` ${c.charAt(0)}${c.slice(1).toLowerCase()}  `],
  ])('finds a code typed %s, and names the coupon by its stored code', async (_case, tecleado) => {
    // The coupon takes 25 percent of the price 8, hence a discount of 2. The returned id must be
    // the capital-letter code, not the typed text, since the use record and the trip are keyed by
    // it.
    await expect(
      validarCupon(pasajero.uid, tecleado(codes.valido!), 8, { db: pasajero.db, ahora }),
    ).resolves.toEqual({ cuponId: codes.valido, descuento: 2 });
  });

  it('refuses without a session before reading anything', async () => {
    // The null passenger stands for a missing session. Unlike the other calls, this one passes no
    // client.
    await expect(validarCupon(null, codes.valido!, 8)).rejects.toThrow(
      'Por favor, inicia sesión para aplicar cupones.',
    );
  });

  it.each([
    ['a percentage of the price', 'valido', 2],
    ['one use below the limit', 'casi', 5],
    ['an unknown kind, with no discount', 'raro', 0],
  ])('accepts %s', async (_case, key, descuento) => {
    // With a price of 8: 25 percent gives 2, the fixed amount gives 5, and the unknown kind gives
    // 0 although its `valor_descuento` is 5. An unknown kind is thus accepted without a discount
    // rather than refused.
    await expect(validarCupon(pasajero.uid, codes[key]!, 8, { db: pasajero.db, ahora })).resolves.toEqual({
      cuponId: codes[key],
      descuento,
    });
  });
});

describe('sending the request', () => {
  it('writes exactly its eighteen fields, the price to two decimals, no coupon as empty text, the passenger’s name, and names itself on the passenger', async () => {
    // Called directly instead of through `pedir`, because this test needs the request object
    // itself to compare with what was stored.
    await terminarViajesVivos();
    const s = solicitud(pasajero.db, { tipoTarifa: 'base', precioReal: 13.2 });
    await enviarSolicitudTaxi(pasajero.db, s);
    const data = await trip(s.viajeId);
    // Comparing the sorted key lists catches an extra field as well as a missing one, which the
    // `toMatchObject` below would not.
    expect(Object.keys(data!).sort()).toEqual(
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
        'tipo_tarifa',
        'viajeId',
        'solicitado_at',
        'vigencia_min',
        'nombrePasajero',
        'origen_geohash',
      ].sort(),
    );
    expect(data?.solicitado_at).toBeInstanceOf(Timestamp);
    // The passenger's own document must point to the new trip; the test of a second request below
    // relies on the same field.
    expect((await adminDb().doc(`pasajeros/${pasajero.uid}`).get()).get('viaje_activo')).toBe(s.viajeId);
    expect(data).toMatchObject({
      viajeId: s.viajeId,
      completado: '',
      cupon_aplicado: '',
      estado: 'pendiente',
      distancia: 3.14159,
      duracion: 13,
      metodo_pago: 'Efectivo',
      pasajeroId: pasajero.uid,
      precio: 13.46,
      precio_real: 13.2,
      tipo_tarifa: 'base',
      vigencia_min: 5,
      nombrePasajero: 'Ana Quispe',
    });
  });

  it('a coupon that covers the whole fare sends a free trip, with its use counted', async () => {
    const c = await cupon('total', { tipo_descuento: 'porcentaje', valor_descuento: 100 });
    // A discount of 100 percent on 13.46 is 13.46, so the request goes out with a price of 0, and
    // zero must be stored as a real price.
    const { descuento } = await validarCupon(pasajero.uid, c.codigo, 13.46, { db: pasajero.db });
    const viajeId = await pedir({ cuponAplicado: c.id, precio: 13.46 - descuento });
    expect(await trip(viajeId)).toMatchObject({ precio: 0, cupon_aplicado: c.id, estado: 'pendiente' });
    expect(await usos(c.id)).toMatchObject({ cantidad_usados: 1, viajeId });
  });

  it('refuses a second request while the first is live, and writes nothing of it', async () => {
    // A passenger of its own: a client whose write was refused is not used to listen after.
    expectRefusals();
    const otro = await nuevoPasajero('pasajero-doble');
    try {
      const primero = await pedirViaje(otro);
      const segundo = nuevaSolicitud(otro.uid);
      await expect(enviarSolicitudTaxi(otro.db, segundo)).rejects.toMatchObject({
        code: 'permission-denied',
      });
      // A refusal must leave both documents as they were: no second trip, and the passenger still
      // naming the first one.
      expect(await trip(segundo.viajeId)).toBeUndefined();
      expect((await adminDb().doc(`pasajeros/${otro.uid}`).get()).get('viaje_activo')).toBe(primero);
    } finally {
      await otro.close();
    }
  });

  it('counts a coupon use with each request in the same commit, naming the trip', async () => {
    const c = await cupon('uso', { limite_uso: 2 });
    const primero = await pedir({ cuponAplicado: c.id });
    // `toEqual` fixes the whole record, so a stray field would fail. The first request creates it
    // with a count of 1.
    expect(await usos(c.id)).toEqual({
      pasajeroId: pasajero.uid,
      cuponesId: c.id,
      cantidad_usados: 1,
      viajeId: primero,
    });
    expect((await trip(primero))?.cupon_aplicado).toBe(c.id);
    // `pedir` ends the first trip through the admin SDK, which gives no use back, so the same
    // record goes from 1 to 2 and now names the second trip.
    const segundo = await pedir({ cuponAplicado: c.id });
    expect(await usos(c.id)).toMatchObject({ cantidad_usados: 2, viajeId: segundo });
    // Now the limit is reached for the next visit of the payment screen.
    await expect(validarCupon(pasajero.uid, c.codigo, 10, { db: pasajero.db })).rejects.toThrow(
      'Has alcanzado el límite de uso (2) para este cupón.',
    );
  });

  it('a refused request writes neither the trip nor the coupon use, and says so', async () => {
    expectRefusals();
    const c = await cupon('refusado', {});
    // A client of its own: one whose write was refused is not used to listen after.
    const intruso = await signedInClient('intruso');
    try {
      // The request is signed in as one user but names another as its passenger, which is what the
      // rules must refuse.
      const s = solicitud(intruso.db, { cuponAplicado: c.id, pasajeroId: luis.uid });
      await expect(enviarSolicitudTaxi(intruso.db, s)).rejects.toMatchObject({ code: 'permission-denied' });
      expect(await trip(s.viajeId)).toBeUndefined();
      // Read directly because `usos` looks only at the main passenger's records; here the use
      // would have been stored under the passenger named in the request.
      expect((await adminDb().doc(`pasajero_cupon/${luis.uid}_${c.id}`).get()).exists).toBe(false);
    } finally {
      await intruso.close();
    }
  });
});

describe('offers and acceptance', () => {
  it('lists offers live, newest first, one per driver with its later price, and names their drivers', async () => {
    const viajeId = await pedir();
    const vistas: Oferta[][] = [];
    // Listening starts before the first offer, so the list is built from live updates. Each
    // callback delivers a full list, and the last one is what counts.
    const stop = escucharOfertas(pasajero.db, viajeId, (o) => vistas.push(o));
    try {
      await contraoferta(luis, viajeId, 15);
      await contraoferta(rosa, viajeId, 14);
      await contraoferta(luis, viajeId, 14.5);
      // The driver who offered 15 and then 14.5 must appear once, at 14.5, and ahead of the 14
      // offered in between, because the later offer moves him to the front. Polling is needed
      // since the snapshots arrive some time after the writes resolve.
      await waitFor(() =>
        expect(vistas.at(-1)?.map((o) => [o.conductorId, o.precio])).toEqual([
          [luis.uid, 14.5],
          [rosa.uid, 14],
        ]),
      );
    } finally {
      stop();
    }
    await expect(nombreDeConductor(pasajero.db, rosa.uid)).resolves.toBe('Rosa Huamán');
  });

  it('accepting an offer writes its driver, price and name and keeps the fare fields', async () => {
    const viajeId = await pedir();
    await contraoferta(luis, viajeId, 15.2);
    // The last argument is the price the passenger saw, and it has to match the stored offer.
    // `precio` moves from 13.46 to 15.2 while `precio_real` keeps the 18 of the request.
    await aceptarOfertaConductor(pasajero.db, viajeId, luis.uid, 15.2);
    expect(await trip(viajeId)).toMatchObject({
      estado: 'aceptado',
      conductorId: luis.uid,
      precio: 15.2,
      nombreConductor: 'Luis Rojas',
      precio_real: 18,
      tipo_tarifa: 'contraoferta',
    });
  });

  it('accepting a driver who was meanwhile beaten changes nothing and says another driver has the trip', async () => {
    const viajeId = await pedir();
    await contraoferta(luis, viajeId, 15);
    // Rosa takes the trip at the passenger's own price, so it ends at 13.46 and not at the 15 that
    // Luis had offered.
    await expect(conductorAcepta(rosa, viajeId)).resolves.toBe(true);
    // The rejection is caught as a value so that its class and its message can both be checked. If
    // the call succeeded by mistake, the value would be undefined and the class check would fail.
    const error = await aceptarOfertaConductor(pasajero.db, viajeId, luis.uid, 15).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ViajeNoDisponible);
    expect((error as Error).message).toBe('Otro conductor ya aceptó tu viaje antes que este.');
    expect(await trip(viajeId)).toMatchObject({ estado: 'aceptado', conductorId: rosa.uid, precio: 13.46 });
  });

  it('an offer whose price changed after it was shown is not accepted at either price', async () => {
    const viajeId = await pedir();
    await contraoferta(luis, viajeId, 15);
    await contraoferta(luis, viajeId, 17);
    // The passenger accepts the 15 shown, but the offer now stands at 17. Refusing keeps the
    // passenger from being bound to a price not seen, and the trip stays open for another choice.
    await expect(aceptarOfertaConductor(pasajero.db, viajeId, luis.uid, 15)).rejects.toBeInstanceOf(
      OfertaCambiada,
    );
    expect(await trip(viajeId)).toMatchObject({ estado: 'contraoferta_conductor' });
  });
});

describe('cancelling', () => {
  it('cancels an open search and gives the coupon use back in the same commit', async () => {
    const c = await cupon('devuelto', {});
    // This first request leaves one use behind, because ending it through the admin SDK returns
    // nothing. The second makes it 2, and the cancel must bring it back to 1, which tells a
    // decrement apart from a reset to zero.
    await pedir({ cuponAplicado: c.id });
    const viajeId = await pedir({ cuponAplicado: c.id });
    await contraoferta(luis, viajeId, 15);
    await expect(cancelarSolicitud(pasajero.db, viajeId)).resolves.toBe(true);
    expect((await trip(viajeId))?.estado).toBe('cancelado_pasajero');
    expect(await usos(c.id)).toMatchObject({ cantidad_usados: 1, viajeId });
  });

  it('a cancel after a driver accepted leaves the accepted trip and the coupon use as they are', async () => {
    const c = await cupon('tarde', {});
    const viajeId = await pedir({ cuponAplicado: c.id });
    await conductorAcepta(luis, viajeId);
    // Coming too late is an answer, not an error: the call resolves to false and must not touch
    // the trip or the count.
    await expect(cancelarSolicitud(pasajero.db, viajeId)).resolves.toBe(false);
    expect(await trip(viajeId)).toMatchObject({ estado: 'aceptado', conductorId: luis.uid });
    expect(await usos(c.id)).toMatchObject({ cantidad_usados: 1, viajeId });
  });

  it('an accepted trip called off by either side gives its coupon use back in the same commit', async () => {
    // One use allowed: the second request goes out only if the first one's use came back.
    const c = await cupon('llamado', { limite_uso: 1 });
    const uso = usoDeCupon(pasajero.uid, c.id);
    const porPasajero = (viajeId: string) =>
      cancelarViajeAceptado(pasajero.db, {
        viajeId,
        lado: 'pasajero',
        usuarioId: pasajero.uid,
        motivo: 'Ya no lo necesito',
        compartido: null,
        cupon: uso,
      });
    const porConductor = (viajeId: string) =>
      new ConductorService(luis.db).cancelarViaje(viajeId, luis.uid, 'No puedo llegar al recojo', null, uso);
    // Both sides run against the same coupon in turn, so each round starts with the use returned
    // by the one before: 0 to 1 on the request, back to 0 on the cancel.
    for (const [cancelar, estado] of [
      [porPasajero, 'cancelado_pasajero'],
      [porConductor, 'cancelado_conductor'],
    ] as const) {
      const viajeId = await pedir({ cuponAplicado: c.id });
      expect(await conductorAcepta(luis, viajeId)).toBe(true);
      expect(await usos(c.id)).toMatchObject({ cantidad_usados: 1, viajeId });
      await cancelar(viajeId);
      expect((await trip(viajeId))?.estado).toBe(estado);
      // The record is kept with a count of 0 and still names the trip; it is not deleted.
      expect(await usos(c.id)).toEqual({
        pasajeroId: pasajero.uid,
        cuponesId: c.id,
        cantidad_usados: 0,
        viajeId,
      });
    }
    // With 0 of 1 uses counted, the coupon must be accepted again.
    await expect(validarCupon(pasajero.uid, c.codigo, 10, { db: pasajero.db })).resolves.toMatchObject({
      cuponId: c.id,
    });
  });

  it('a cancel racing an acceptance ends in one consistent outcome, never both', async () => {
    // Which side wins can differ from round to round, so the race is repeated. Each round has its
    // own coupon, which makes the expected count plainly 1 or 0.
    for (let i = 0; i < 4; i++) {
      const c = await cupon(`carrera${i}`, {});
      const viajeId = await pedir({ cuponAplicado: c.id });
      // `allSettled` keeps a rejection on one side from hiding the other's result. A side counts
      // as the winner only if it fulfilled with true.
      const [acepta, cancela] = await Promise.allSettled([
        conductorAcepta(luis, viajeId),
        cancelarSolicitud(pasajero.db, viajeId),
      ]);
      const aceptado = acepta.status === 'fulfilled' && acepta.value;
      const cancelado = cancela.status === 'fulfilled' && cancela.value;
      // Exactly one side must win: this fails if both claim success and also if neither does.
      expect(aceptado !== cancelado).toBe(true);
      const data = await trip(viajeId);
      if (aceptado) {
        expect(data).toMatchObject({ estado: 'aceptado', conductorId: luis.uid });
        expect((await usos(c.id))?.cantidad_usados).toBe(1);
      } else {
        // A cancelled trip must carry no driver and hold no coupon use; either one would mean that
        // parts of both outcomes were stored.
        expect(data?.estado).toBe('cancelado_pasajero');
        expect(data?.conductorId).toBeUndefined();
        expect((await usos(c.id))?.cantidad_usados).toBe(0);
      }
    }
  });
});

it('follows the trip live until the listener is removed', async () => {
  const viajeId = await pedir();
  const vistos: (Viaje | null)[] = [];
  const stop = escucharViaje(pasajero.db, viajeId, (v) => vistos.push(v));
  // Waiting for the first state before the driver acts proves that the later change came through
  // the listener and not in its first snapshot.
  await waitFor(() => expect(vistos.at(-1)?.estado).toBe('pendiente'));
  await conductorAcepta(luis, viajeId);
  await waitFor(() =>
    expect(vistos.at(-1)).toMatchObject({
      estado: 'aceptado',
      conductorId: luis.uid,
      precio: 13.46,
      metodoPago: 'Efectivo',
    }),
  );
  stop();
  // Counted right after the removal; any later callback would make the list longer than this.
  const antes = vistos.length;
  // A second listener of the same client still follows: once it has the driver's arrival, the
  // removed one would have had it too.
  const control: (Viaje | null)[] = [];
  const stopControl = escucharViaje(pasajero.db, viajeId, (v) => control.push(v));
  try {
    // The driver's arrival is written directly with the driver's client, giving the trip a change
    // that only a listener still attached should report.
    await runTransaction(luis.db, async (tx) => {
      tx.update(doc(luis.db, `viajes/${viajeId}`), {
        estado: 'en_espera_pasajero',
        driver_arrived_at: serverTimestamp(),
      });
    });
    await waitFor(() => expect(control.at(-1)?.estado).toBe('en_espera_pasajero'));
  } finally {
    stopControl();
  }
  expect(vistos).toHaveLength(antes);
});
