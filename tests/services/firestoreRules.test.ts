import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { readFileSync } from 'fs';
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';

import { Conductor } from '../../src/data/models/conductor';
import { datosLegalesMap, vinculoVehiculoMap } from '../../src/data/models/registro_conductor_service';
import { Pasajero } from '../../src/data/models/pasajero';
import { Vehiculo } from '../../src/data/models/vehiculo';
import { firestoreEmulator, PROJECT_ID } from '../support/emulator';

let env: RulesTestEnvironment;

beforeAll(async () => {
  const { host, port } = firestoreEmulator();
  env = await initializeTestEnvironment({
    projectId: PROJECT_ID,
    firestore: { host, port, rules: readFileSync('firestore.rules', 'utf8') },
  });
});

afterAll(async () => {
  await env.cleanup();
});

beforeEach(async () => {
  await env.clearFirestore();
});

// The test contexts hand out compat instances; the modular functions accept them.
const as = (uid: string) => env.authenticatedContext(uid).firestore() as unknown as Firestore;
const anonymous = () => env.unauthenticatedContext().firestore() as unknown as Firestore;

async function seed(path: string, data: Record<string, unknown>): Promise<void> {
  await env.withSecurityRulesDisabled(async (ctx) => {
    await setDoc(doc(ctx.firestore() as unknown as Firestore, path), data);
  });
}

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
    await seed('conductores/luis', { ...paso1(), estado: 'pendiente', verificado: true });
    const luis = as('luis');
    await assertSucceeds(updateDoc(doc(luis, 'conductores/luis'), { estado: true }));
    await assertSucceeds(updateDoc(doc(luis, 'conductores/luis'), { estado: false }));
    const stored = await getDoc(doc(luis, 'conductores/luis'));
    expect(stored.data()?.verificado).toBe(true);
    // Writing false again (a repeated registration step) is allowed; true never is.
    await assertSucceeds(updateDoc(doc(luis, 'conductores/luis'), { verificado: false }));
    await assertFails(updateDoc(doc(luis, 'conductores/luis'), { verificado: true }));
  });

  it.each([
    ['a photo address', { foto_url: 'https://example.com/l.png' }],
    ['a rating', { calificacion: 5 }],
    ['rating counters', { total_calificaciones: 2 }],
    ['a trip count', { viajes: 10 }],
    ['an unknown availability', { estado: 'en_linea' }],
  ])('refuses %s written by the driver', async (_what, extra) => {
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
  const escrituras: [string, (db: Firestore, uid: string) => Promise<void>][] = [
    ['the full write of step 1', (db, uid) => setDoc(doc(db, 'conductores', uid), paso1())],
    [
      'the vehicle link of step 2',
      (db, uid) => setDoc(doc(db, 'conductores', uid), vinculoVehiculoMap('v1'), { merge: true }),
    ],
    ['the legal data of step 3', (db, uid) => setDoc(doc(db, 'conductores', uid), paso3(), { merge: true })],
  ];

  it.each(escrituras)('%s is the owner’s alone', async (_paso, escribir) => {
    await seed('conductores/luis', paso1());
    await assertSucceeds(escribir(as('luis'), 'luis'));
    await assertFails(escribir(as('eve'), 'luis'));
    await assertFails(escribir(anonymous(), 'luis'));
  });

  it('never lets step 3 approve the driver', async () => {
    await seed('conductores/luis', paso1());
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
    await assertFails(addDoc(collection(as('luis'), 'vehiculos'), vehiculo));
    await seed('conductores/luis', paso1());
    const ref = await assertSucceeds(addDoc(collection(as('luis'), 'vehiculos'), vehiculo));
    await assertFails(addDoc(collection(anonymous(), 'vehiculos'), vehiculo));
    await assertFails(updateDoc(doc(as('luis'), 'vehiculos', ref.id), { color: 'Rojo' }));
  });
});

describe('operator-maintained collections', () => {
  it.each(['tarifas/economico', 'cupones/c1', 'zonasInseguras/z1'])(
    '%s is readable by signed-in users and writable by nobody in the app',
    async (path) => {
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
    const mine = await assertSucceeds(
      getDocs(query(col, where('pasajeroId', '==', 'ana'), where('cuponesId', '==', 'c1'))),
    );
    expect(mine.size).toBe(1);
    await assertFails(getDocs(query(col, where('cuponesId', '==', 'c1'))));
    await assertFails(
      setDoc(doc(as('ana'), 'pasajero_cupon/u3'), { pasajeroId: 'ana', cuponesId: 'c1', cantidad_usados: 0 }),
    );
  });
});

describe('trips', () => {
  it('stay closed until the trip screens open them', async () => {
    await assertFails(setDoc(doc(as('ana'), 'viajes/v1'), { pasajeroId: 'ana', estado: 'pendiente' }));
  });
});
