/**
 * The operator's command line against the Firestore and Auth emulators. Its commands run
 * in-process on a database of their own ("admin-cli-test"), so that nothing
 * here touches the default database that the seed and the other tests use;
 * what it writes is read back with the client SDK and the app's own readers.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import type { Auth } from 'firebase-admin/auth';
import {
  getFirestore as adminFirestore,
  Timestamp,
  type Firestore as AdminFirestore,
} from 'firebase-admin/firestore';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  query,
  terminate,
  where,
  type Firestore,
} from 'firebase/firestore';

import { Cupon, PasajeroCupon } from '../../src/data/models/cupon';
import { RateModel } from '../../src/data/models/rate_model';
import { UnsafeZoneModel } from '../../src/data/models/unsafe_zone_model';
import { ejecutar } from '../../tools/admin/cli';
import { CLAIM_APROBADO } from '../../tools/admin/comandos';
import { adminAuth, closeAdmin } from '../support/admin';
import { firestoreEmulator, PROJECT_ID, signedInClient, type TestClient } from '../support/emulator';
import { expectRefusals } from '../support/firestoreLog';

/**
 * Both handles below open this name, the Admin SDK's `db` and the client SDK's `clientDb`. If they
 * named different databases, a client read would find nothing of what a command had just written.
 */
const DATABASE = 'admin-cli-test';
const EXAMPLES = path.join(__dirname, '..', '..', 'tools', 'admin', 'examples');
/**
 * Emptied before each test. A collection that a command starts to write belongs here too, or its
 * documents leak into the next test and break checks such as `ids(...)` being empty.
 */
const COLLECTIONS = ['conductores', 'tarifas', 'cupones', 'pasajero_cupon', 'zonasInseguras'];

let app: App;
let db: AdminFirestore;
let auth: Auth;
let passenger: TestClient & { uid: string };
let clientDb: Firestore;
let dir: string;

// The handles are shared by all tests. The client Firestore hangs on the passenger's signed-in
// app, so the sign-in has to come before it.
beforeAll(async () => {
  // The Admin app gets a name of its own, since initializing a second app under a name already in
  // use with other options throws.
  app = initializeApp({ projectId: PROJECT_ID }, `admin-cli-${Date.now()}`);
  db = adminFirestore(app, DATABASE);
  auth = adminAuth();
  passenger = await signedInClient('pasajero');
  clientDb = getFirestore(passenger.app, DATABASE);
  const f = firestoreEmulator();
  // The client SDK accepts an emulator address only before the instance is first used, so this
  // stands ahead of any read through `clientDb`.
  connectFirestoreEmulator(clientDb, f.host, f.port);
  dir = await mkdtemp(path.join(tmpdir(), 'admin-cli-'));
});

// Taken down from the inside out: the client Firestore ends before the passenger's app that
// carries it, and the temporary folder goes last.
afterAll(async () => {
  await terminate(clientDb);
  await passenger.close();
  await deleteApp(app);
  await closeAdmin();
  await rm(dir, { recursive: true, force: true });
});

// Outer hooks run before those of a nested describe, so this clears the database first and the
// drivers seeded further down survive until their test.
beforeEach(async () => {
  // With the drivers' verification records under them.
  for (const name of COLLECTIONS) await db.recursiveDelete(db.collection(name));
});

/**
 * Calls the command line as a function with the arguments that would follow the script name.
 * Output lines are collected and joined with a newline, so an expectation can span two lines; a
 * stream with no output gives ''. The exit code comes back as a value.
 */
async function run(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await ejecutar(args, { db, auth }, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * A string is written as it stands, which lets a test store broken JSON or a listing already in
 * JSON; anything else is serialized first. Reusing a name overwrites the earlier file.
 */
async function file(name: string, content: unknown): Promise<string> {
  const p = path.join(dir, name);
  await writeFile(p, typeof content === 'string' ? content : JSON.stringify(content));
  return p;
}

/**
 * `listDocuments` also returns documents that do not exist but have subcollections, so an empty
 * result means that nothing was left at either level. Sorted, so that expectations do not depend
 * on the order.
 */
async function ids(name: string): Promise<string[]> {
  return (await db.collection(name).listDocuments()).map((d) => d.id).sort();
}

describe('driver approval', () => {
  // Accounts live in the Auth emulator for the whole run: this run's uids are its own.
  const vuelta = Date.now().toString(36);
  // The readable name stays in front of the suffix, because the listing test searches the output
  // for these names with a regular expression.
  const uid = (nombre: string) => `${nombre}-${vuelta}`;
  // The whole public document of a driver. Tests compare against it with `toEqual`, so a field
  // that a command adds or drops unexpectedly makes them fail. `estado` takes text during
  // registration and a boolean for on-line or off-line.
  const driver = (estado: unknown, verificado: boolean) => ({
    nombre_completo: 'Rosa Quispe',
    estado,
    verificado,
    telefono: '+51987654321',
    calificacion: 0,
  });
  // The licence ends before the SOAT, 2098 against 2099, so a test can tell the earlier day from
  // the first one listed. There is no `revision_vence` and no licence image, which gives the
  // listing something to report as missing.
  const privado = {
    email: 'rosa@example.com',
    dni: '45678912',
    soat_url: 'http://storage/soat.jpg',
    soat_vence: '20/12/2099',
    licencia_vence: '01/06/2098',
  };
  const POR = ['--por', 'operadora@corvela.pe'];
  // Reads one record below the driver: `vigencia` holds the expiry days, `aprobacion` who decided
  // and when. Gives undefined when the record was not written.
  const verificacion = async (nombre: string, id: string) =>
    (await db.doc(`conductores/${uid(nombre)}/verificacion/${id}`).get()).data();
  /** The instant a Peruvian day ends (UTC−5), as the approval stores it. */
  const finDe = (y: number, m: number, d: number) => Timestamp.fromMillis(Date.UTC(y, m - 1, d + 1, 5));
  // An account without custom claims has `customClaims` undefined; the empty object lets tests
  // compare with `{}`.
  const claims = async (nombre: string) => (await auth.getUser(uid(nombre))).customClaims ?? {};
  const publico = async (nombre: string) => (await db.doc(`conductores/${uid(nombre)}`).get()).data();

  beforeAll(async () => {
    // Accounts have to exist before the next hook can set claims on them. 'sin-cuenta' is left out
    // on purpose: a later test needs a driver document with no account.
    for (const nombre of ['registrando', 'esperando', 'aprobado', 'en-linea'])
      await auth.createUser({ uid: uid(nombre) });
  });

  beforeEach(async () => {
    // Name, `estado`, `verificado`. Of these four only 'esperando' is open to approval:
    // 'registrando' has not finished, and the last two are verified already.
    const entries: [string, unknown, boolean][] = [
      ['registrando', 'activo', false],
      ['esperando', 'pendiente', false],
      ['aprobado', 'pendiente', true],
      ['en-linea', true, true],
    ];
    for (const [nombre, estado, verificado] of entries) {
      await db.doc(`conductores/${uid(nombre)}`).set(driver(estado, verificado));
      await db.doc(`conductores/${uid(nombre)}/privado/datos`).set(privado);
    }
    // Another claim of the account, which approval and revocation leave alone.
    await auth.setCustomUserClaims(uid('esperando'), { soporte: true });
    // Claims live in Auth, which the Firestore cleanup does not touch, so they are reset here for
    // each test. The call replaces the whole set and null clears it: 'aprobado' starts verified
    // but without the claim.
    await auth.setCustomUserClaims(uid('aprobado'), null);
    await auth.setCustomUserClaims(uid('en-linea'), { [CLAIM_APROBADO]: true });
  });

  it('lists only drivers who finished registration and are not verified, and approves one', async () => {
    const listed = await run('pendientes');
    expect(listed.code).toBe(0);
    expect(listed.out).toContain(`${uid('esperando')}  Rosa Quispe  <rosa@example.com>  DNI 45678912`);
    // Each image beside the day the driver typed for it.
    expect(listed.out).toContain('soat_url: http://storage/soat.jpg\n    soat_vence: 20/12/2099');
    expect(listed.out).toContain('licencia_anverso_url: (falta)');
    expect(listed.out).toContain('revision_vence: (falta)');
    expect(listed.out).not.toMatch(/registrando|aprobado|en-linea/);

    expect(await run('aprobar', uid('esperando'), ...POR)).toMatchObject({
      code: 0,
      out: `Conductor ${uid('esperando')} aprobado.`,
    });
    // The driver's own days, the earlier of the two on the driver's document.
    expect(await publico('esperando')).toEqual({
      ...driver('pendiente', true),
      habilitado_hasta: finDe(2098, 6, 1),
    });
    // No `revision_vence` appears, since neither the driver nor the operator gave one.
    // `finDe(2099, 12, 20)` is 21 December 2099 at 05:00 UTC, midnight in Peru at the end of the
    // 20th.
    expect(await verificacion('esperando', 'vigencia')).toEqual({
      soat_vence: finDe(2099, 12, 20),
      licencia_vence: finDe(2098, 6, 1),
    });
    expect(await verificacion('esperando', 'aprobacion')).toEqual({
      aprobado_por: 'operadora@corvela.pe',
      aprobado_at: expect.any(Timestamp),
    });
    // Setting claims overwrites the whole set, so the approval has to merge its own into those
    // already there; otherwise `soporte` would be lost.
    expect(await claims('esperando')).toEqual({ soporte: true, [CLAIM_APROBADO]: true });
    // Approval leaves `estado` at 'pendiente', so the driver drops out of the listing through
    // `verificado` alone.
    expect((await run('pendientes')).out).toBe('No hay conductores pendientes de aprobación.');
  });

  it('gives a driver approved before the claim existed its claim', async () => {
    // No `--por` here: a driver who is already verified gets the missing claim without a new
    // decision being recorded.
    expect(await run('aprobar', uid('aprobado'))).toMatchObject({
      code: 0,
      out: `El conductor ${uid('aprobado')} ya estaba aprobado.`,
    });
    expect(await claims('aprobado')).toEqual({ [CLAIM_APROBADO]: true });
  });

  it('revokes an approval: claim off, not verified, off-line; once is enough', async () => {
    // 'esperando' starts unapproved and has to be approved first, while 'en-linea' is seeded as
    // approved. The loop thus covers one driver waiting off-line and one on-line.
    await run('aprobar', uid('esperando'), ...POR);
    for (const nombre of ['esperando', 'en-linea']) {
      const result = await run('revocar', uid(nombre));
      expect(result).toMatchObject({ code: 0, err: '' });
      expect(result.out).toContain(`Aprobación del conductor ${uid(nombre)} retirada.`);
      expect(result.out).toContain('una hora como máximo');
    }
    expect(await claims('esperando')).toEqual({ soporte: true });
    expect(await claims('en-linea')).toEqual({});
    // `habilitado_hasta` outlives the revocation, so its presence alone does not mean that a
    // driver is approved.
    expect(await publico('esperando')).toEqual({
      ...driver('pendiente', false),
      habilitado_hasta: expect.any(Timestamp),
    });
    // `estado` goes from true to false, which takes the driver off-line. For 'esperando' above it
    // was text and stayed as it was.
    expect(await publico('en-linea')).toEqual(driver(false, false));
    // Passengers no longer see the driver that was on-line.
    expectRefusals();
    // The rejection is turned into a value to inspect. Had the read succeeded, `visto` would be a
    // snapshot without a `code`, and the next check would fail.
    const visto = await getDoc(doc(clientDb, 'conductores', uid('en-linea'))).catch((e: unknown) => e);
    expect((visto as { code?: string }).code).toBe('permission-denied');

    // A repeated revocation is not an error: it reports the state and still exits with 0.
    expect(await run('revocar', uid('en-linea'))).toMatchObject({
      code: 0,
      out: `El conductor ${uid('en-linea')} no estaba aprobado.`,
    });
  });

  it('approves with the days read on the images, and renews them later', async () => {
    // Two of these days contradict the driver's own, SOAT 20/12/2099 and licence 01/06/2098, so
    // the test shows that the operator's reading wins.
    const dias = ['--soat', '15/01/2099', '--licencia', '30/06/2099', '--revision', '01/03/2099'];
    expect(await run('aprobar', uid('esperando'), ...dias, ...POR)).toMatchObject({ code: 0 });
    expect(await verificacion('esperando', 'vigencia')).toEqual({
      soat_vence: finDe(2099, 1, 15),
      licencia_vence: finDe(2099, 6, 30),
      revision_vence: finDe(2099, 3, 1),
    });
    // The earliest of the three days given: 15 January comes before 1 March and 30 June 2099.
    expect((await publico('esperando'))?.habilitado_hasta).toEqual(finDe(2099, 1, 15));

    // Only the SOAT is passed. The licence day read at the first approval, 30/06/2099, is not
    // carried over, so a renewal has to repeat each day that should differ from the driver's.
    const renovado = await run('aprobar', uid('esperando'), '--soat', '15/01/2100', '--por', 'Pedro');
    expect(renovado).toMatchObject({
      code: 0,
      out: `Fechas de vencimiento del conductor ${uid('esperando')} renovadas.`,
    });
    // The licence's day is the driver's again, the earlier one now.
    expect((await publico('esperando'))?.habilitado_hasta).toEqual(finDe(2098, 6, 1));
    expect(await verificacion('esperando', 'aprobacion')).toMatchObject({ aprobado_por: 'Pedro' });
  });

  it('refuses a registration with the reason the driver reads, back at step three', async () => {
    const motivo = 'La foto del SOAT no se lee. Envíala de nuevo.';
    expect(await run('rechazar', uid('esperando'), '--motivo', motivo, ...POR)).toMatchObject({ code: 0 });
    // 'activo' is the value of a driver still registering, which reopens the registration. The
    // reason is stored here and again in the `aprobacion` record below, together with who refused.
    expect(await publico('esperando')).toEqual({
      ...driver('activo', false),
      motivo_rechazo: motivo,
    });
    expect(await verificacion('esperando', 'aprobacion')).toEqual({
      rechazado_por: 'operadora@corvela.pe',
      rechazado_at: expect.any(Timestamp),
      motivo_rechazo: motivo,
    });
    expect((await run('pendientes')).out).toBe('No hay conductores pendientes de aprobación.');
  });

  // Name, extra arguments, expected part of the message. 31/02/2099 matters because a JavaScript
  // Date would quietly roll it over to 3 March.
  it.each([
    ['without the operator', [], 'Falta quién decide'],
    ['with a SOAT that expired', ['--soat', '01/01/2020', ...POR], 'El SOAT venció el 01/01/2020'],
    ['with a day that is no day', ['--licencia', '31/02/2099', ...POR], '("31/02/2099") no es un día'],
    ['with an unknown option', ['--hasta', '01/01/2099', ...POR], 'Opción desconocida para aprobar: --hasta'],
  ])('refuses an approval %s and writes nothing', async (_n, extra, message) => {
    const result = await run('aprobar', uid('esperando'), ...extra);
    expect(result.code).toBe(1);
    expect(result.err).toContain(message);
    // An approval writes in three places: the public document, the `vigencia` record and the
    // account's claims. Each is checked, so a half-finished approval would show.
    expect(await publico('esperando')).toEqual(driver('pendiente', false));
    expect(await verificacion('esperando', 'vigencia')).toBeUndefined();
    expect(await claims('esperando')).toEqual({ soporte: true });
  });

  // Tables like this are evaluated while tests are collected, before any hook runs. `uid()` works
  // here because its suffix is computed in the describe body and not in a `beforeAll`.
  it.each([
    ['without a reason', uid('esperando'), POR, 'Falta el motivo del rechazo'],
    ['without the operator', uid('esperando'), ['--motivo', 'Foto borrosa'], 'Falta quién decide'],
    ['an approved driver', uid('aprobado'), ['--motivo', 'x', ...POR], 'ya está aprobado'],
  ])('refuses a refusal %s and writes nothing', async (_n, quien, extra, message) => {
    const result = await run('rechazar', quien, ...extra);
    expect(result.code).toBe(1);
    expect(result.err).toContain(message);
    expect(await publico('esperando')).toEqual(driver('pendiente', false));
    expect(await publico('aprobado')).toEqual(driver('pendiente', true));
  });

  // The path cases matter because `conductores/esperando/otra/cosa` has four segments and is a
  // valid document path in Firestore: unchecked, it would address a document below a driver.
  it.each([
    ['aprobar', 'an unknown uid', 'nadie', 'No existe el conductor "nadie"'],
    [
      'aprobar',
      'a driver still registering',
      uid('registrando'),
      'no ha terminado su registro (estado "activo")',
    ],
    ['aprobar', 'a path instead of a uid', 'esperando/otra/cosa', 'no es un uid de conductor válido'],
    ['aprobar', 'no uid at all', undefined, 'no es un uid de conductor válido'],
    ['revocar', 'an unknown uid', 'nadie', 'No existe el conductor "nadie"'],
    ['revocar', 'a path instead of a uid', 'en-linea/otra/cosa', 'no es un uid de conductor válido'],
    ['revocar', 'no uid at all', undefined, 'no es un uid de conductor válido'],
  ])('%s refuses %s and changes nothing', async (comando, _n, dado, message) => {
    // Takes a picture of all driver documents and of three accounts' claims, to compare before and
    // after. Firestore returns documents in id order, so the two lists line up.
    const leer = async () => ({
      docs: (await db.collection('conductores').get()).docs.map((d) => d.data()),
      claims: await Promise.all(['esperando', 'aprobado', 'en-linea'].map(claims)),
    });
    const before = await leer();
    // With undefined the argument is left out altogether, as when the operator types the command
    // alone.
    const result = await run(comando, ...(dado === undefined ? [] : [dado]));
    expect(result.code).toBe(1);
    expect(result.err).toContain(message);
    expect(await leer()).toEqual(before);
  });

  it('refuses to approve a driver without an account, and writes nothing', async () => {
    await db.doc(`conductores/${uid('sin-cuenta')}`).set(driver('pendiente', false));
    const result = await run('aprobar', uid('sin-cuenta'));
    expect(result.code).toBe(1);
    expect(result.err).toContain(`El conductor "${uid('sin-cuenta')}" no tiene cuenta de acceso`);
    expect(await publico('sin-cuenta')).toEqual(driver('pendiente', false));
  });
});

describe('imports of operator data', () => {
  it('imports the example files so that the app reads them', async () => {
    // The first use has no id and is stored as passenger and coupon joined by an underscore; the
    // second keeps the id it brings.
    const usos = await file('usos.json', [
      { pasajeroId: passenger.uid, cuponesId: 'BIENVENIDA5', cantidad_usados: 1 },
      { id: 'otra-vez', pasajeroId: passenger.uid, cuponesId: 'BIENVENIDA5', cantidad_usados: 2 },
    ]);
    // The order counts: a use is refused when its coupon does not exist, so the coupons go in
    // before `pasajero-cupon`.
    for (const [coleccion, archivo] of [
      ['tarifas', path.join(EXAMPLES, 'tarifas.json')],
      ['cupones', path.join(EXAMPLES, 'cupones.json')],
      ['pasajero-cupon', usos],
      ['zonas', path.join(EXAMPLES, 'zonas.json')],
    ]) {
      expect(await run(coleccion!, 'import', archivo!)).toMatchObject({ code: 0, err: '' });
    }

    // Reads through the client SDK as the signed-in passenger, so the security rules apply, unlike
    // with the Admin SDK.
    const read = async (name: string) => (await getDocs(collection(clientDb, name))).docs;
    const rates = Object.fromEntries(
      (await read('tarifas')).map((d) => [d.id, RateModel.fromFirestore(d.id, d.data())]),
    );
    expect(rates).toEqual({
      economico: { baseFare: 4, pricePerKm: 1.1, unsafeZoneMultiplier: 1.5 },
      confort: { baseFare: 5.5, pricePerKm: 1.4, unsafeZoneMultiplier: 1.5 },
      xl: { baseFare: 7, pricePerKm: 1.8, unsafeZoneMultiplier: 1.6 },
    });

    // Each coupon under its code, read by the code as the app does.
    expect(await ids('cupones')).toEqual(['BIENVENIDA5', 'VERANO20']);
    const found = await getDoc(doc(clientDb, 'cupones', 'VERANO20'));
    const verano = Cupon.fromFirestore(found.id, found.data()!);
    expect(verano).toMatchObject({
      id: 'VERANO20',
      codigo: 'VERANO20',
      activo: true,
      limiteUso: 3,
      tipoDescuento: 'porcentaje',
    });
    // One second before midnight on 31 March 2027 in Peru, five hours behind UTC.
    expect(verano.fechaExpiracion.toDate().toISOString()).toBe('2027-04-01T04:59:59.000Z');

    // A passenger may read only its own coupon uses, so it asks for them as the app does.
    const own = query(collection(clientDb, 'pasajero_cupon'), where('pasajeroId', '==', passenger.uid));
    const uses = (await getDocs(own)).docs.map((d) => PasajeroCupon.fromFirestore(d.id, d.data()));
    // The total adds up `cantidad_usados`, 1 + 2 = 3, rather than counting the two documents.
    expect(PasajeroCupon.totalUsos(uses)).toBe(3);
    expect(await ids('pasajero_cupon')).toEqual([`${passenger.uid}_BIENVENIDA5`, 'otra-vez'].sort());

    const [zone] = (await read('zonasInseguras')).map((d) => UnsafeZoneModel.fromFirestore(d.id, d.data()));
    expect(zone).toEqual({
      id: 'zona-ejemplo-1',
      nombre: 'Zona de ejemplo',
      polygon: [
        { latitude: -12.0585, longitude: -77.0305 },
        { latitude: -12.0585, longitude: -77.0235 },
        { latitude: -12.0645, longitude: -77.0235 },
        { latitude: -12.0645, longitude: -77.0305 },
      ],
    });
  });

  // The listing goes back in unchanged as a file. The second listing must equal the first
  // character for character, so ids, order and date format all have to survive the trip.
  it('lists a collection in the form it imports, so a listing can be imported again', async () => {
    await run('cupones', 'import', path.join(EXAMPLES, 'cupones.json'));
    await run('zonas', 'import', path.join(EXAMPLES, 'zonas.json'));
    for (const coleccion of ['cupones', 'zonas']) {
      const listed = await run(coleccion, 'list');
      const again = await run(coleccion, 'import', await file(`${coleccion}-list.json`, listed.out));
      expect(again).toMatchObject({ code: 0 });
      expect((await run(coleccion, 'list')).out).toBe(listed.out);
    }
  });

  // A valid record. The cases below each change one thing in it, so the refusal can be put down to
  // that change; the coupon and the zone serve the same way.
  const tarifa = {
    id: 'economico',
    baseFare: 4,
    pricePerKm: 1.1,
    unsafeZoneMultiplier: 1.5,
    peakHoursMultiplier: 1.2,
    commission: 0.1,
  };
  const cupon = {
    codigo: 'HOLA',
    activo: true,
    fecha_expiracion: '2027-01-01T00:00:00-05:00',
    limite_uso: 1,
    tipo_descuento: 'monto',
    valor_descuento: 3,
  };
  const { commission: _omitted, ...sinComision } = tarifa;
  // Three points, the smallest zone accepted: cutting it to two gives a refusal, and a fourth
  // point is reported as index 3.
  const zona = {
    id: 'z1',
    coordenadas: [
      [-12, -77],
      [-12, -76.9],
      [-12.1, -76.9],
    ],
  };

  // Name, command, file content, expected messages. The first case puts a good rate ahead of the
  // bad one, so it shows that the file is checked as a whole before anything is stored. Positions
  // in messages count from zero.
  it.each<[string, string, unknown, string[]]>([
    [
      'a rate without commission',
      'tarifas',
      [tarifa, { ...sinComision, id: 'xl' }],
      ['tarifas[1] (id "xl"): falta el campo "commission"'],
    ],
    [
      'a rate with a number as text',
      'tarifas',
      [{ ...tarifa, baseFare: '4.00' }],
      ['"baseFare" debe ser un número'],
    ],
    [
      'a rate of an unknown class',
      'tarifas',
      [{ ...tarifa, id: 'premium' }],
      ['"id" debe ser uno de: "economico", "confort", "xl"'],
    ],
    ['a misspelt field', 'tarifas', [{ ...tarifa, pricePerkm: 1 }], ['campo desconocido "pricePerkm"']],
    ['the same class twice', 'tarifas', [tarifa, tarifa], ['la tarifa "economico" aparece más de una vez']],
    [
      'a coupon date without time zone',
      'cupones',
      [{ ...cupon, fecha_expiracion: '2027-01-01' }],
      ['"fecha_expiracion" debe ser una fecha y hora con zona horaria'],
    ],
    [
      'a percentage above 100',
      'cupones',
      [{ ...cupon, tipo_descuento: 'porcentaje', valor_descuento: 150 }],
      ['"valor_descuento" no puede ser mayor que 100'],
    ],
    [
      'a fractional use limit',
      'cupones',
      [{ ...cupon, limite_uso: 1.5 }],
      ['"limite_uso" debe ser un número entero'],
    ],
    [
      'a code with small letters',
      'cupones',
      [{ ...cupon, codigo: 'Hola' }],
      ['el campo "codigo" debe ir en mayúsculas ("HOLA")'],
    ],
    ['a code with a slash', 'cupones', [{ ...cupon, codigo: 'A/B' }], ['no puede contener "/"']],
    ['a code that is a path step', 'cupones', [{ ...cupon, codigo: '..' }], ['no puede ser "." ni ".."']],
    [
      'a code longer than a trip may name',
      'cupones',
      [{ ...cupon, codigo: 'X'.repeat(101) }],
      ['no puede tener más de 100 caracteres'],
    ],
    [
      'an id other than the code',
      'cupones',
      [{ ...cupon, id: 'hola' }],
      ['el campo "id" debe ser el código ("HOLA")'],
    ],
    ['the same code twice', 'cupones', [cupon, cupon], ['el código "HOLA" aparece más de una vez']],
    [
      'a use of a coupon that does not exist',
      'pasajero-cupon',
      [{ pasajeroId: 'p1', cuponesId: 'nada', cantidad_usados: 1 }],
      ['no existe el cupón "nada"'],
    ],
    [
      'a zone of two points',
      'zonas',
      [{ ...zona, coordenadas: zona.coordenadas.slice(0, 2) }],
      ['necesita al menos 3 puntos'],
    ],
    [
      'a zone point out of range',
      'zonas',
      [{ ...zona, coordenadas: [...zona.coordenadas, [100, -77]] }],
      ['coordenadas[3] debe ser [latitud, longitud]'],
    ],
    ['an object instead of a list', 'zonas', { z1: zona }, ['debe contener una lista']],
    ['text that is not JSON', 'tarifas', '[{"id": "xl",', ['no es JSON válido']],
  ])('refuses %s and writes nothing, not even the good records', async (_n, coleccion, content, messages) => {
    const result = await run(coleccion, 'import', await file('bad.json', content));

    expect(result.code).toBe(1);
    for (const m of messages) expect(result.err).toContain(m);
    // Command names and collection names differ for two of the four, so the check needs this map
    // to look in the right place.
    const target = {
      tarifas: 'tarifas',
      cupones: 'cupones',
      'pasajero-cupon': 'pasajero_cupon',
      zonas: 'zonasInseguras',
    };
    expect(await ids(target[coleccion as keyof typeof target])).toEqual([]);
  });

  it('keeps a coupon under its code: importing the code again replaces it', async () => {
    await run('cupones', 'import', await file('c1.json', [cupon]));
    const again = await run('cupones', 'import', await file('c2.json', [{ ...cupon, valor_descuento: 4 }]));
    expect(again).toMatchObject({ code: 0 });
    // The second file differs only in the discount. One id left means that the code serves as
    // document id and the import overwrote the record instead of adding another.
    expect(await ids('cupones')).toEqual(['HOLA']);
    expect((await db.doc('cupones/HOLA').get()).data()).toMatchObject({ codigo: 'HOLA', valor_descuento: 4 });
  });

  it('as a command: a bad file exits with 1, says why on stderr and writes nothing', async () => {
    // A null field is reported in the same words as an absent one.
    const bad = await file('cli-bad.json', [{ ...tarifa, commission: null }]);
    // The separate process does not receive the test's `db`, so the check looks at the default
    // database. Other tests use that one, hence a comparison with its earlier content and not with
    // an empty list.
    const defaultDb = adminFirestore(app);
    const before = (await defaultDb.collection('tarifas').get()).docs.map((d) => [d.id, d.data()]);

    // `execFile` rejects when the process exits with another code than 0, and the error carries
    // `code` and `stderr`. Success is mapped to the same shape, so an unexpected 0 fails at the
    // check on the code.
    const result = await promisify(execFile)(
      process.execPath,
      [
        require.resolve('tsx/cli'),
        path.join(__dirname, '..', '..', 'tools', 'admin', 'cli.ts'),
        'tarifas',
        'import',
        bad,
      ],
      { env: process.env },
    ).then(
      () => ({ code: 0, stderr: '' }),
      (e: { code: number; stderr: string }) => e,
    );

    expect(result.code).toBe(1);
    expect(result.stderr).toContain('no se guardó nada');
    expect(result.stderr).toContain('tarifas[0] (id "economico"): falta el campo "commission"');
    expect((await defaultDb.collection('tarifas').get()).docs.map((d) => [d.id, d.data()])).toEqual(before);
  });
});
