/*
 * Checks firestore.rules against the Firestore emulator by sending reads and writes as named users
 * and expecting each to be allowed or refused. Tests start from an empty database, put the needed
 * documents in place with `seed`, which bypasses the rules, and then act through `as(uid)` or
 * `anonymous()`. The main document bodies come from the app's own map builders, so a change in
 * what the app writes is tested against the rules too. A refusal is often paired with an almost
 * identical write that succeeds, which pins the refusal on the one detail that differs.
 */
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { readFileSync } from 'fs';
import path from 'path';
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';

import { Conductor } from '../../src/data/models/conductor';
import { Viaje } from '../../src/data/models/viaje';
import { datosLegalesMap, vinculoVehiculoMap } from '../../src/data/models/registro_conductor_service';
import { Pasajero } from '../../src/data/models/pasajero';
import { Vehiculo } from '../../src/data/models/vehiculo';
import { seed as seedDemoData } from '../../tools/seed';
import { readLocalSettings } from '../../tools/settings';
import { firestoreEmulator, PROJECT_ID } from '../support/emulator';

/**
 * Shared by every test here; the helpers below read it when called, so they work only once
 * `beforeAll` has finished.
 */
let env: RulesTestEnvironment;

beforeAll(async () => {
  const { host, port } = firestoreEmulator();
  // The rules file is read by a relative path, so the tests must be started from the directory
  // that holds `firestore.rules`.
  env = await initializeTestEnvironment({
    projectId: PROJECT_ID,
    firestore: { host, port, rules: readFileSync('firestore.rules', 'utf8') },
  });
});

afterAll(async () => {
  await env.cleanup();
  // Clearing the database between these tests also wiped the demo data; later journeys sign in with it.
  await seedDemoData(readLocalSettings(path.resolve(__dirname, '..', '..')));
});

beforeEach(async () => {
  // Jest runs this outer hook before a `beforeEach` inside a `describe`, so the drivers seeded for
  // the trip tests are written after the wipe and survive it.
  await env.clearFirestore();
});

// The test contexts hand out compat instances; the modular functions accept them.
const as = (uid: string) => env.authenticatedContext(uid).firestore() as unknown as Firestore;
/**
 * Requests from this context carry no sign-in at all, so `request.auth` is null in the rules.
 */
const anonymous = () => env.unauthenticatedContext().firestore() as unknown as Firestore;

/**
 * Writes with the rules switched off, for states no app user may create, such as an approved
 * driver. There is no merge: seeding an existing path replaces the whole document, though its
 * subcollections stay.
 */
async function seed(path: string, data: Record<string, unknown>): Promise<void> {
  await env.withSecurityRulesDisabled(async (ctx) => {
    await setDoc(doc(ctx.firestore() as unknown as Firestore, path), data);
  });
}

/**
 * The uid goes into `pasajeroId`, so passing a different uid from the document's id builds a
 * mismatched sign-up document.
 */
const registro = (uid: string) =>
  Pasajero.toMap({
    pasajeroId: uid,
    nombreCompleto: 'Ana Quispe',
    email: 'ana@example.com',
    dni: '45678912',
    telefono: '+51987654321',
    fechaNacimiento: '05/03/1995',
    nacionalidad: 'Peruana',
    distritoResidencia: 'Miraflores',
  });

const paso1 = () =>
  Conductor.toMap({ nombreCompleto: 'Luis Rojas', fechaNacimiento: '12/11/1988', email: 'luis@example.com' });

describe('passenger documents', () => {
  it('lets a passenger write its own sign-up document and nobody else', async () => {
    await assertSucceeds(setDoc(doc(as('ana'), 'pasajeros/ana'), registro('ana')));
    // The body agrees with its path, both naming ana2, so what is wrong here is the signed-in
    // user. `assertFails` passes only when the request is denied.
    await assertFails(setDoc(doc(as('eve'), 'pasajeros/ana2'), registro('ana2')));
    await assertFails(setDoc(doc(anonymous(), 'pasajeros/x'), registro('x')));
    await assertFails(updateDoc(doc(as('eve'), 'pasajeros/ana'), { telefono: '+51900000000' }));
  });

  it.each([
    ['a photo address', { foto_url: 'https://example.com/a.png' }],
    ['a rating', { calificacion: 5 }],
    ['rating counters', { total_calificaciones: 1, suma_calificaciones: 5 }],
    ['a trip count', { viajes_completados: 3 }],
    ['an unknown field', { es_admin: true }],
  ])('refuses %s on create and on update by the owner', async (_what, extra) => {
    await assertFails(setDoc(doc(as('ana'), 'pasajeros/ana'), { ...registro('ana'), ...extra }));
    // The same body without the extra field is accepted, which shows that the field caused the
    // refusal above. It also creates the document that the following update needs.
    await assertSucceeds(setDoc(doc(as('ana'), 'pasajeros/ana'), registro('ana')));
    await assertFails(updateDoc(doc(as('ana'), 'pasajeros/ana'), extra));
  });

  it('refuses a passenger document under another id than its pasajeroId', async () => {
    await assertFails(setDoc(doc(as('ana'), 'pasajeros/ana'), registro('otra')));
  });
});

describe('driver documents', () => {
  it('lets a driver register and merge its later steps, but never approve itself', async () => {
    const luis = as('luis');
    // This full write creates the document; the next one merges, so the fields of step 1 stay in
    // place.
    await assertSucceeds(setDoc(doc(luis, 'conductores/luis'), paso1()));
    await assertSucceeds(
      setDoc(
        doc(luis, 'conductores/luis'),
        { estado: 'pendiente', verificado: false, dni: '41234567' },
        { merge: true },
      ),
    );
    await assertFails(updateDoc(doc(luis, 'conductores/luis'), { verificado: true }));
    await assertFails(setDoc(doc(as('luis2'), 'conductores/luis2'), { ...paso1(), verificado: true }));
    await assertFails(setDoc(doc(as('eve'), 'conductores/luis'), { estado: true }, { merge: true }));
  });

  it('keeps an approved driver approved through its own writes, and lets it go on- and off-line', async () => {
    // Approval has to be seeded, because the rules refuse a driver who writes `verificado: true`.
    await seed('conductores/luis', { ...paso1(), estado: 'pendiente', verificado: true });
    const luis = as('luis');
    await assertSucceeds(updateDoc(doc(luis, 'conductores/luis'), { estado: true }));
    await assertSucceeds(updateDoc(doc(luis, 'conductores/luis'), { estado: false }));
    const stored = await getDoc(doc(luis, 'conductores/luis'));
    // Two writes that touch only `estado` must leave the approval as it was.
    expect(stored.data()?.verificado).toBe(true);
    // Writing false again (a repeated registration step) is allowed; true never is.
    await assertSucceeds(updateDoc(doc(luis, 'conductores/luis'), { verificado: false }));
    // The write just before left `verificado` false, so this would be a change from false to true,
    // the driver approving itself again.
    await assertFails(updateDoc(doc(luis, 'conductores/luis'), { verificado: true }));
  });

  it.each([
    ['a photo address', { foto_url: 'https://example.com/l.png' }],
    ['a rating', { calificacion: 5 }],
    ['rating counters', { total_calificaciones: 2 }],
    ['a trip count', { viajes: 10 }],
    ['an unknown availability', { estado: 'en_linea' }],
  ])('refuses %s written by the driver', async (_what, extra) => {
    // The driver is already approved, so a refusal can't be put down to missing approval. `estado`
    // accepts true, false and 'pendiente' in the tests above, but not the unknown text 'en_linea'.
    await seed('conductores/luis', { ...paso1(), verificado: true });
    await assertFails(updateDoc(doc(as('luis'), 'conductores/luis'), extra));
  });
});

describe('the three driver registration writes', () => {
  const paso3 = () =>
    datosLegalesMap(
      { distritoResidencia: 'Lince', dni: '41234567', nacionalidad: 'Perú', telefono: '+51987654321' },
      { anverso: 'https://a', reverso: 'https://r', soat: 'https://s', revision: 'https://t' },
    );
  // Each write takes the client and the uid separately, so the very same write can be sent to
  // luis's document by luis, by eve and by nobody signed in.
  const escrituras: [string, (db: Firestore, uid: string) => Promise<void>][] = [
    ['the full write of step 1', (db, uid) => setDoc(doc(db, 'conductores', uid), paso1())],
    [
      'the vehicle link of step 2',
      (db, uid) => setDoc(doc(db, 'conductores', uid), vinculoVehiculoMap('v1'), { merge: true }),
    ],
    ['the legal data of step 3', (db, uid) => setDoc(doc(db, 'conductores', uid), paso3(), { merge: true })],
  ];

  it.each(escrituras)('%s is the owner’s alone', async (_paso, escribir) => {
    // With the document already there, all three writes count as updates, even the full write of
    // step 1, which replaces it.
    await seed('conductores/luis', paso1());
    await assertSucceeds(escribir(as('luis'), 'luis'));
    await assertFails(escribir(as('eve'), 'luis'));
    await assertFails(escribir(anonymous(), 'luis'));
  });

  it('never lets step 3 approve the driver', async () => {
    await seed('conductores/luis', paso1());
    // Step 3 without the added field is accepted in the table above, so `verificado: true` is what
    // gets this one refused.
    await assertFails(
      setDoc(doc(as('luis'), 'conductores/luis'), { ...paso3(), verificado: true }, { merge: true }),
    );
  });
});

describe('vehicles', () => {
  const vehiculo = Vehiculo.toMap({
    placa: 'ABC-123',
    marca: 'Toyota',
    modelo: 'Yaris',
    anio: '2019',
    color: 'Blanco',
    foto: '',
  });

  it('are added only by a signed-in driver and never changed by the app', async () => {
    // Being signed in is not enough: luis has no document in `conductores` yet. Once that is
    // seeded, the same write succeeds.
    await assertFails(addDoc(collection(as('luis'), 'vehiculos'), vehiculo));
    await seed('conductores/luis', paso1());
    const ref = await assertSucceeds(addDoc(collection(as('luis'), 'vehiculos'), vehiculo));
    await assertFails(addDoc(collection(anonymous(), 'vehiculos'), vehiculo));
    // Refused even though luis added this vehicle a moment ago.
    await assertFails(updateDoc(doc(as('luis'), 'vehiculos', ref.id), { color: 'Rojo' }));
  });
});

describe('operator-maintained collections', () => {
  it.each(['tarifas/economico', 'cupones/c1', 'zonasInseguras/z1'])(
    '%s is readable by signed-in users and writable by nobody in the app',
    async (path) => {
      // The document names ana as its passenger, so the refused write further down shows that
      // being named in it gives no right to change it.
      await seed(path, { pasajeroId: 'ana' });
      await assertSucceeds(getDoc(doc(as('ana'), path)));
      await assertFails(getDoc(doc(anonymous(), path)));
      await assertFails(setDoc(doc(as('ana'), path), { pasajeroId: 'ana', x: 1 }));
    },
  );

  it('shows a passenger only its own coupon uses', async () => {
    await seed('pasajero_cupon/u1', { pasajeroId: 'ana', cuponesId: 'c1', cantidad_usados: 1 });
    await seed('pasajero_cupon/u2', { pasajeroId: 'eve', cuponesId: 'c1', cantidad_usados: 1 });
    const col = collection(as('ana'), 'pasajero_cupon');
    // Rules don't filter a query's results; they refuse a query that could return a forbidden
    // document. The condition on `pasajeroId` is therefore what makes this query allowed, and it
    // finds u1 but not u2.
    const mine = await assertSucceeds(
      getDocs(query(col, where('pasajeroId', '==', 'ana'), where('cuponesId', '==', 'c1'))),
    );
    expect(mine.size).toBe(1);
    // Without the passenger condition the query would also match eve's u2, so all of it is refused
    // rather than cut down to ana's own.
    await assertFails(getDocs(query(col, where('cuponesId', '==', 'c1'))));
    await assertFails(
      setDoc(doc(as('ana'), 'pasajero_cupon/u3'), { pasajeroId: 'ana', cuponesId: 'c1', cantidad_usados: 0 }),
    );
  });
});

describe('trips and offers', () => {
  // The default fare type lets drivers make counter-offers; pass 'base' for a request that refuses
  // the counter-offer state.
  const request = (pasajeroId: string, tipoTarifa: 'base' | 'contraoferta' = 'contraoferta') =>
    Viaje.toMap({
      viajeId: 'v1',
      agendado: new Date(2026, 11, 19, 8, 0),
      creado: new Date(2026, 11, 19, 8, 0),
      cuponAplicado: '',
      origen: { latitude: -12.0464, longitude: -77.0428 },
      destino: { latitude: -12.1219, longitude: -77.0297 },
      distancia: 7.3,
      duracion: 19,
      metodoPago: 'Efectivo',
      pasajeroId,
      precio: 12.5,
      precioReal: 12.03,
      tipoTarifa,
    });
  const trip = (uid: string) => doc(as(uid), 'viajes/v1');
  // The writer and the offer's document id are separate arguments, so a test can have one driver
  // write under another's id.
  const offer = (uid: string, conductorId: string) => doc(as(uid), `viajes/v1/ofertas/${conductorId}`);
  // The name is the fixed text 'Conductor', and the rules refuse an offer with the driver's own
  // name in its place.
  const offerData = (conductorId: string, precio: number) => ({
    conductorId,
    conductorNombre: 'Conductor',
    precio,
    fechaOferta: serverTimestamp(),
  });

  beforeEach(async () => {
    await seed('conductores/luis', { ...paso1(), verificado: true, estado: true });
    await seed('conductores/rosa', { ...paso1(), verificado: true, estado: true });
  });

  it('carries a trip from the request through a counter-offer to the ratings', async () => {
    await assertSucceeds(setDoc(trip('ana'), request('ana')));
    // Drivers see open requests; the counter-offer is written before the state.
    await assertSucceeds(
      getDocs(
        query(
          collection(as('luis'), 'viajes'),
          where('estado', 'in', ['pendiente', 'contraoferta_conductor']),
        ),
      ),
    );
    await assertSucceeds(setDoc(offer('luis', 'luis'), offerData('luis', 15)));
    // Writing to the same path replaces the first offer, so the price falls from 15 to 14 and 14
    // is what the passenger can accept below.
    await assertSucceeds(setDoc(offer('luis', 'luis'), offerData('luis', 14)));
    await assertSucceeds(updateDoc(trip('luis'), { estado: 'contraoferta_conductor' }));
    await assertSucceeds(getDocs(collection(as('ana'), 'viajes/v1/ofertas')));
    // The driver and price must match a stored offer: luis at 14, not his earlier 15.
    await assertSucceeds(
      updateDoc(trip('ana'), {
        estado: 'aceptado',
        conductorId: 'luis',
        precio: 14,
        nombreConductor: 'Luis Rojas',
      }),
    );
    // From here the driver moves the trip one state at a time, from 'aceptado' through
    // 'en_espera_pasajero' and 'en_progreso' to 'finalizado', each step with its own server time.
    // The order matters, as a skipped state is refused.
    await assertSucceeds(
      updateDoc(trip('luis'), { estado: 'en_espera_pasajero', driver_arrived_at: serverTimestamp() }),
    );
    await assertSucceeds(
      updateDoc(trip('luis'), { estado: 'en_progreso', trip_started_at: serverTimestamp() }),
    );
    await assertSucceeds(updateDoc(trip('luis'), { estado: 'finalizado', trip_ended_at: serverTimestamp() }));
    await assertSucceeds(
      updateDoc(trip('ana'), {
        pasajero_califica_conductor: 5,
        pasajero_comenta_conductor: 'Muy amable',
        calificacion_at: serverTimestamp(),
      }),
    );
    // Both ratings come after 'finalizado', and the driver's one also sets `completado`.
    await assertSucceeds(
      updateDoc(trip('luis'), {
        conductor_califica_pasajero: 4,
        conductor_comenta_pasajero: '',
        calificacion_at: serverTimestamp(),
        completado: true,
      }),
    );
  });

  it('lets a driver accept an open request for itself only, and the passenger cancel only while open', async () => {
    await seed('viajes/v1', request('ana', 'base'));
    await assertFails(updateDoc(trip('ana'), { estado: 'aceptado', conductorId: 'ana' }));
    // Rosa is an approved, on-line driver too, so the refusal comes from luis naming someone other
    // than himself.
    await assertFails(updateDoc(trip('luis'), { estado: 'aceptado', conductorId: 'rosa' }));
    // Accepting directly may not alter the price; the same write without `precio` succeeds next.
    await assertFails(updateDoc(trip('luis'), { estado: 'aceptado', conductorId: 'luis', precio: 1 }));
    await assertSucceeds(updateDoc(trip('luis'), { estado: 'aceptado', conductorId: 'luis' }));
    // Taken: neither a second driver nor a cancellation can change it any more.
    await assertFails(updateDoc(trip('rosa'), { estado: 'aceptado', conductorId: 'rosa' }));
    // Ana owns the trip, but its state is now 'aceptado', so it is no longer open to cancel.
    await assertFails(updateDoc(trip('ana'), { estado: 'cancelado_pasajero' }));
  });

  it.each([
    ['for another passenger', { pasajeroId: 'eve' }],
    ['already accepted', { estado: 'aceptado' }],
    ['marked completed', { completado: true }],
    ['with a text price', { precio: '12.50' }],
    ['with an extra field', { conductorId: 'luis' }],
    ['with an unknown fare type', { tipo_tarifa: 'vip' }],
  ])('refuses a request %s', async (_case, change) => {
    // The unchanged request is accepted in the full trip test, and each case spreads one change
    // over it, so that change is what gets refused.
    await assertFails(setDoc(trip('ana'), { ...request('ana'), ...change }));
  });

  // Each case starts from a trip that luis has accepted and breaks one condition: the order of
  // states, who writes, or the source of the time. `new Date()` is the client's clock and doesn't
  // equal the server's request time.
  it.each([
    ['skips a state', 'luis', { estado: 'finalizado', trip_ended_at: serverTimestamp() }],
    [
      'is not the trip’s driver',
      'rosa',
      { estado: 'en_espera_pasajero', driver_arrived_at: serverTimestamp() },
    ],
    ['sets its own arrival time', 'luis', { estado: 'en_espera_pasajero', driver_arrived_at: new Date() }],
    ['is the passenger', 'ana', { estado: 'en_espera_pasajero', driver_arrived_at: serverTimestamp() }],
    [
      'rates before the end',
      'luis',
      { conductor_califica_pasajero: 5, calificacion_at: serverTimestamp(), completado: true },
    ],
  ])('refuses a progress write by someone who %s', async (_case, uid, change) => {
    await seed('viajes/v1', { ...request('ana'), estado: 'aceptado', conductorId: 'luis' });
    await assertFails(updateDoc(trip(uid), change));
  });

  it('holds the passenger to the offers drivers really made', async () => {
    await seed('viajes/v1', { ...request('ana'), estado: 'contraoferta_conductor' });
    await seed('viajes/v1/ofertas/luis', { conductorId: 'luis', conductorNombre: 'Conductor', precio: 14 });
    const accept = (conductorId: string, precio: number) =>
      updateDoc(trip('ana'), { estado: 'aceptado', conductorId, precio, nombreConductor: 'Luis' });
    // Luis offered 14, so accepting him at 9 is refused; rosa made no offer, so no price makes her
    // acceptable.
    await assertFails(accept('luis', 9));
    await assertFails(accept('rosa', 14));
    await assertFails(updateDoc(trip('eve'), { estado: 'cancelado_pasajero' }));
    // This must come last: it moves the trip to 'aceptado', after which the writes above would be
    // refused for the state alone.
    await assertSucceeds(accept('luis', 14));
  });

  it('keeps offers to their driver, open requests that allow them, and the trip’s passenger', async () => {
    await seed('viajes/v1', request('ana', 'base'));
    // A base-price request takes no counter-offer state.
    await assertSucceeds(setDoc(offer('luis', 'luis'), offerData('luis', 15)));
    // The offer document itself was accepted just before; it is the trip's state change that a
    // base-price request refuses.
    await assertFails(updateDoc(trip('luis'), { estado: 'contraoferta_conductor' }));
    await assertFails(setDoc(offer('luis', 'rosa'), offerData('rosa', 15)));
    await assertFails(setDoc(offer('luis', 'luis'), { ...offerData('luis', 15), conductorNombre: 'Luis' }));
    // Ana is the trip's passenger and has no driver document, so she can't make an offer on it.
    await assertFails(setDoc(offer('ana', 'ana'), offerData('ana', 15)));
    await assertFails(getDocs(collection(as('eve'), 'viajes/v1/ofertas')));
    await assertFails(getDoc(trip('eve')));
    // Replaces the trip with a cancelled one that does allow counter-offers, so the closed state
    // is what stops rosa's otherwise valid offer.
    await seed('viajes/v1', { ...request('ana'), estado: 'cancelado_pasajero' });
    await assertFails(setDoc(offer('rosa', 'rosa'), offerData('rosa', 15)));
  });
});
