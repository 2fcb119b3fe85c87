import { assertSucceeds } from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  doc,
  GeoPoint,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { Conductor } from '../../src/data/models/conductor';
import { Pasajero } from '../../src/data/models/pasajero';
import {
  datosLegalesMap,
  vinculoVehiculoMap,
} from '../../src/data/models/services/registro_conductor_service';
import { Vehiculo } from '../../src/data/models/vehiculo';
import { answer, expectAnswers, refused, stored, rulesEnvironment, type Respuesta } from '../support/rules';

const h = rulesEnvironment();

const registroPasajero = (uid: string) => ({
  pasajeroId: uid,
  nombreCompleto: 'Ana Quispe',
  email: `${uid}@example.com`,
  dni: '45678912',
  telefono: '+51987654321',
  fechaNacimiento: '05/03/1995',
  nacionalidad: 'Perú',
  distritoResidencia: 'Miraflores',
});

function signUpPassenger(
  db: Firestore,
  uid: string,
  publico: DocumentData = {},
  privado: DocumentData | null = {},
) {
  const r = registroPasajero(uid);
  const batch = writeBatch(db);
  batch.set(doc(db, 'pasajeros', uid), { ...Pasajero.toMap(r), ...publico });
  if (privado)
    batch.set(doc(db, 'pasajeros', uid, 'privado', 'datos'), { ...Pasajero.privadoToMap(r), ...privado });
  return batch.commit();
}

const paso1 = (uid: string) => ({
  nombreCompleto: 'Luis Rojas',
  fechaNacimiento: '12/11/1988',
  email: `${uid}@example.com`,
});

function registerDriver(
  db: Firestore,
  uid: string,
  publico: DocumentData = {},
  privado: DocumentData | null = {},
) {
  const batch = writeBatch(db);
  batch.set(doc(db, 'conductores', uid), { ...Conductor.toMap(paso1(uid)), ...publico });
  if (privado) {
    batch.set(doc(db, 'conductores', uid, 'privado', 'datos'), {
      ...Conductor.privadoToMap(paso1(uid)),
      ...privado,
    });
  }
  return batch.commit();
}

function legalStep(db: Firestore, uid: string, publico: DocumentData = {}, privado: DocumentData = {}) {
  const maps = datosLegalesMap(
    { distritoResidencia: ' Lince ', dni: ' 41234567 ', nacionalidad: 'Perú', telefono: '+51912345678' },
    { anverso: 'https://a', reverso: 'https://r', soat: 'https://s', revision: 'https://t' },
  );
  const batch = writeBatch(db);
  batch.set(doc(db, 'conductores', uid), { ...maps.publico, ...publico }, { merge: true });
  batch.set(
    doc(db, 'conductores', uid, 'privado', 'datos'),
    { ...maps.privado, ...privado },
    { merge: true },
  );
  return batch.commit();
}

const vehiculo = (conductorId: string) =>
  Vehiculo.toMap(
    { placa: 'ABC-123', marca: 'Toyota', modelo: 'Yaris', anio: '2019', color: 'Blanco', foto: 'https://v' },
    conductorId,
  );

const farFuture = Timestamp.fromDate(new Date('3000-01-01T00:00:00Z'));

/** A day as the forms write it, `days` after today in Lima (UTC−5 all year). */
function limaDay(days: number): string {
  const d = new Date(Date.now() - 5 * 3600_000 + days * 86400_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}

// What the sign-up forms refuse on the phone, written straight to the database.
const badNames: [string, unknown][] = [
  ['a name with digits', 'Ana 2'],
  ['a name of one letter', 'A'],
  ['a name that starts with a hyphen', '-Ana'],
  ['a name with markup', '<b>Ana</b>'],
  ['a name of 51 letters', 'Á'.repeat(51)],
];
const badDocuments: [string, DocumentData][] = [
  ['a DNI of 7 digits', { dni: '4567891' }],
  ['a DNI of 9 digits', { dni: '456789123' }],
  ['a passport of 5 characters', { dni: 'AB123', nacionalidad: 'Chile' }],
  ['a passport with a hyphen', { dni: 'AB-123456', nacionalidad: 'Chile' }],
  ['a passport of 13 characters', { dni: 'ABCDEF1234567', nacionalidad: 'España' }],
];
const badBirthDates: [string, unknown][] = [
  ['a birth date tomorrow', limaDay(1)],
  ['a birth date far ahead', '01/01/2999'],
  ['a birth date off the calendar', '30/02/1995'],
  ['a birth date written another way', '1995-03-05'],
  ['a birth date as a timestamp', Timestamp.fromDate(new Date('1995-03-05T00:00:00Z'))],
];

describe('passenger sign-up', () => {
  it('writes the public and the private document in one batch, as the app does', async () => {
    await assertSucceeds(signUpPassenger(h.as('ana'), 'ana'));
    const privado = await getDoc(doc(h.as('ana'), 'pasajeros/ana/privado/datos'));
    expect(privado.data()).toMatchObject({ email: 'ana@example.com', dni: '45678912' });
  });

  it.each<[string, DocumentData, DocumentData | null, string?]>([
    ['the public document without its private half', {}, null],
    ['another address than the account’s', {}, { email: 'jefe@example.com' }],
    ['a verification state other than "Pendiente"', { estado_verificacion: 'Aprobado' }, {}],
    ['a creation date of its own', { fecha_creacion: farFuture }, {}],
    ['a head start on trips', { viajes_completados: 3 }, {}],
    ['a rating', { calificacion: 5 }, {}],
    ['rating counters', { total_calificaciones: 1, suma_calificaciones: 5 }, {}],
    ['a photo address', { foto_url: 'https://example.com/a.png' }, {}],
    ['an unknown field', { es_admin: true }, {}],
    ['a name that is a number', { nombre_completo: 42 }, {}],
    ['an empty name', { nombre_completo: '' }, {}],
    ['a phone without "+"', { telefono: '987654321' }, {}],
    ['a document under another pasajeroId', { pasajeroId: 'otra' }, {}],
    ['personal data in the public document', { dni: '45678912' }, {}],
    ['a DNI that is a number', {}, { dni: 45678912 }],
    ['as another user', {}, {}, 'eve'],
  ])('refuses %s', async (_what, publico, privado, caller = 'ana') => {
    expect(await answer(() => signUpPassenger(h.as(caller), 'ana', publico, privado))).toBe('refused');
  });

  it.each<[string, Respuesta, DocumentData, DocumentData]>([
    ...badNames.map(([what, nombre]): [string, Respuesta, DocumentData, DocumentData] => [
      what,
      'refused',
      { nombre_completo: nombre },
      {},
    ]),
    ...badDocuments.map(([what, privado]): [string, Respuesta, DocumentData, DocumentData] => [
      what,
      'refused',
      {},
      privado,
    ]),
    ...badBirthDates.map(([what, fecha]): [string, Respuesta, DocumentData, DocumentData] => [
      what,
      'refused',
      {},
      { fecha_nacimiento: fecha },
    ]),
    [
      'a name with accents, an apostrophe and a hyphen',
      'allowed',
      { nombre_completo: "María-José D'Ávila Núñez" },
      {},
    ],
    ['a name of 50 letters', 'allowed', { nombre_completo: 'Á'.repeat(50) }, {}],
    ['a foreigner’s carné of 9 digits', 'allowed', {}, { dni: '123456789', nacionalidad: 'Venezuela' }],
    ['a Peruvian’s passport', 'allowed', {}, { dni: 'PE123456' }],
    ['a birth date of today', 'allowed', {}, { fecha_nacimiento: limaDay(0) }],
  ])('sign-up data: %s is %s', async (_what, expected, publico, privado) => {
    expect(await answer(() => signUpPassenger(h.as('ana'), 'ana', publico, privado))).toBe(expected);
  });

  it('refuses the private document alone, and sign-ins the app does not offer', async () => {
    await refused(
      setDoc(doc(h.as('ana'), 'pasajeros/ana/privado/datos'), Pasajero.privadoToMap(registroPasajero('ana'))),
    );
    await refused(signUpPassenger(h.asCustom('ana'), 'ana'));
    await refused(signUpPassenger(h.anonymous(), 'ana'));
  });
});

describe('passenger documents once written', () => {
  beforeEach(async () => {
    await h.seed({
      ...stored.pasajero('ana'),
      ...stored.pasajero('eve', 'Eve Mala'),
      ...stored.conductor('luis'),
      ...stored.conductor('pepe', { verificado: false, estado: 'pendiente' }),
    });
  });

  it('are read by their owner and by the driver of a trip with them, the private half by the owner only', async () => {
    // Luis drives Ana's trip; Rosa, approved too, has no trip with her.
    await h.seed({
      ...stored.conductor('rosa'),
      'viajes/v1': { pasajeroId: 'ana', conductorId: 'luis', estado: 'finalizado' },
      'conductores/luis': { ...stored.conductor('luis')['conductores/luis'], viaje_activo: 'v1' },
    });
    await expectAnswers(
      [
        ['another passenger', () => getDoc(doc(h.as('eve'), 'pasajeros/ana'))],
        ['an approved driver without a trip with her', () => getDoc(doc(h.as('rosa'), 'pasajeros/ana'))],
        ['an unapproved driver', () => getDoc(doc(h.as('pepe'), 'pasajeros/ana'))],
        ['an account without a user document', () => getDoc(doc(h.as('nadie'), 'pasajeros/ana'))],
        ['a custom sign-in of the owner', () => getDoc(doc(h.asCustom('ana'), 'pasajeros/ana'))],
        ['nobody signed in', () => getDoc(doc(h.anonymous(), 'pasajeros/ana'))],
        ['her driver, another passenger', () => getDoc(doc(h.as('luis'), 'pasajeros/eve'))],
        ['her driver listing them', () => getDocs(collection(h.as('luis'), 'pasajeros'))],
        ['the owner listing them', () => getDocs(collection(h.as('ana'), 'pasajeros'))],
        ['her driver, the private half', () => getDoc(doc(h.as('luis'), 'pasajeros/ana/privado/datos'))],
        [
          'another passenger, the private half',
          () => getDoc(doc(h.as('eve'), 'pasajeros/ana/privado/datos')),
        ],
      ],
      [
        ['the owner', () => getDoc(doc(h.as('ana'), 'pasajeros/ana'))],
        ['the owner, the private half', () => getDoc(doc(h.as('ana'), 'pasajeros/ana/privado/datos'))],
        ['the driver of her trip', () => getDoc(doc(h.as('luis'), 'pasajeros/ana'))],
      ],
    );
    const leido = await getDoc(doc(h.as('luis'), 'pasajeros/ana'));
    expect(leido.data()).toMatchObject({ nombre_completo: 'Ana Quispe', telefono: '+51987654321' });
    expect(leido.data()).not.toHaveProperty('dni');
  });

  it('are read by the driver whose trip the passenger’s document names', async () => {
    await h.seed({
      'viajes/v2': { pasajeroId: 'ana', conductorId: 'luis', estado: 'en_progreso' },
      'pasajeros/ana': { ...stored.pasajero('ana')['pasajeros/ana'], viaje_activo: 'v2' },
    });
    await expectAnswers(
      [['a driver of no trip of hers', () => getDoc(doc(h.as('pepe'), 'pasajeros/ana'))]],
      [['the driver of her live trip', () => getDoc(doc(h.as('luis'), 'pasajeros/ana'))]],
    );
  });

  it.each<[string, Respuesta, string, DocumentData]>([
    ['a new phone', 'allowed', 'pasajeros/ana', { telefono: '+51911122233' }],
    ['a corrected name', 'allowed', 'pasajeros/ana', { nombre_completo: 'Ana María Quispe' }],
    ['a name that is a number', 'refused', 'pasajeros/ana', { nombre_completo: 7 }],
    ['a malformed phone', 'refused', 'pasajeros/ana', { telefono: 'llámame' }],
    ['its own rating', 'refused', 'pasajeros/ana', { calificacion: 5 }],
    ['its trip count', 'refused', 'pasajeros/ana', { viajes_completados: 30 }],
    ['its verification state', 'refused', 'pasajeros/ana', { estado_verificacion: 'Verificado' }],
    ['its creation date', 'refused', 'pasajeros/ana', { fecha_creacion: farFuture }],
    ['a new district', 'allowed', 'pasajeros/ana/privado/datos', { distrito_residencia: 'Surco' }],
    ['someone else’s address', 'refused', 'pasajeros/ana/privado/datos', { email: 'eve@example.com' }],
    ['a DNI that is a number', 'refused', 'pasajeros/ana/privado/datos', { dni: 4 }],
    ...badNames.map(([what, nombre]): [string, Respuesta, string, DocumentData] => [
      what,
      'refused',
      'pasajeros/ana',
      { nombre_completo: nombre },
    ]),
    ['a DNI of 7 digits', 'refused', 'pasajeros/ana/privado/datos', { dni: '4567891' }],
    ['a birth date tomorrow', 'refused', 'pasajeros/ana/privado/datos', { fecha_nacimiento: limaDay(1) }],
  ])('an owner’s update with %s is %s', async (_what, expected, path, change) => {
    expect(await answer(() => updateDoc(doc(h.as('ana'), path), change))).toBe(expected);
  });

  it('refuses any update by another user', async () => {
    await refused(updateDoc(doc(h.as('eve'), 'pasajeros/ana'), { telefono: '+51900000000' }));
    await refused(updateDoc(doc(h.as('luis'), 'pasajeros/ana'), { nombre_completo: 'X' }));
    await refused(updateDoc(doc(h.as('eve'), 'pasajeros/ana/privado/datos'), { dni: '1' }));
  });
});

describe('driver registration', () => {
  it('carries the three steps through, each by the driver itself', async () => {
    const luis = h.as('luis');
    await assertSucceeds(registerDriver(luis, 'luis'));
    const ref = await assertSucceeds(addDoc(collection(luis, 'vehiculos'), vehiculo('luis')));
    await assertSucceeds(setDoc(doc(luis, 'conductores/luis'), vinculoVehiculoMap(ref.id), { merge: true }));
    await assertSucceeds(legalStep(luis, 'luis'));
    const privado = (await getDoc(doc(luis, 'conductores/luis/privado/datos'))).data();
    expect(privado).toMatchObject({ dni: '41234567', soat_url: 'https://s', email: 'luis@example.com' });
    const publico = (await getDoc(doc(luis, 'conductores/luis'))).data();
    expect(publico).toMatchObject({ estado: 'pendiente', verificado: false, vehiculoId: ref.id });
    expect(publico).not.toHaveProperty('dni');
  });

  it.each<[string, DocumentData, DocumentData | null, string?]>([
    ['step one without its private half', {}, null],
    ['self-approval', { verificado: true }, {}],
    ['going on-line before approval', { estado: true }, {}],
    ['a head start on trips', { viajes: 10 }, {}],
    ['a rating', { calificacion: 5 }, {}],
    ['a level', { nivel: 3 }, {}],
    ['a creation date of its own', { fecha_creacion: farFuture }, {}],
    ['a name that is a number', { nombre_completo: 42 }, {}],
    ['a photo address', { foto_url: 'https://example.com/l.png' }, {}],
    ['personal data in the public document', { dni: '41234567' }, {}],
    ['another address than the account’s', {}, { email: 'jefe@example.com' }],
    ['document links in step one that are not text', {}, { soat_url: 5 }],
    ['as another user', {}, {}, 'eve'],
    ...badNames.map(([what, nombre]): [string, DocumentData, DocumentData] => [
      what,
      { nombre_completo: nombre },
      {},
    ]),
    ...badBirthDates.map(([what, fecha]): [string, DocumentData, DocumentData] => [
      what,
      {},
      { fecha_nacimiento: fecha },
    ]),
  ])('refuses %s', async (_what, publico, privado, caller = 'luis') => {
    expect(await answer(() => registerDriver(h.as(caller), 'luis', publico, privado))).toBe('refused');
  });

  it('keeps vehicles to their driver, and a driver to its own vehicle', async () => {
    await refused(addDoc(collection(h.as('luis'), 'vehiculos'), vehiculo('luis')));
    await registerDriver(h.as('luis'), 'luis');
    await registerDriver(h.as('rosa'), 'rosa');
    await refused(addDoc(collection(h.as('luis'), 'vehiculos'), vehiculo('rosa')));
    await refused(addDoc(collection(h.as('luis'), 'vehiculos'), { ...vehiculo('luis'), categoria: 'vip' }));
    await refused(addDoc(collection(h.as('luis'), 'vehiculos'), { ...vehiculo('luis'), anio: 2019 }));
    await refused(addDoc(collection(h.anonymous(), 'vehiculos'), vehiculo('luis')));
    const deRosa = await assertSucceeds(addDoc(collection(h.as('rosa'), 'vehiculos'), vehiculo('rosa')));
    await refused(
      setDoc(doc(h.as('luis'), 'conductores/luis'), vinculoVehiculoMap(deRosa.id), { merge: true }),
    );
    await refused(
      setDoc(doc(h.as('luis'), 'conductores/luis'), vinculoVehiculoMap('no-existe'), { merge: true }),
    );
    await refused(updateDoc(doc(h.as('rosa'), 'vehiculos', deRosa.id), { color: 'Rojo' }));
  });

  it.each<[string, DocumentData, DocumentData]>([
    ['self-approval', { verificado: true }, {}],
    ['a malformed phone', {}, { telefono: '912' }],
    ['the phone in the public document', { telefono: '+51912345678' }, {}],
    ['another address than the account’s', {}, { email: 'jefe@example.com' }],
    ['a DNI that is a number', {}, { dni: 41234567 }],
    ['an unknown private field', {}, { es_admin: true }],
    ...badDocuments.map(([what, privado]): [string, DocumentData, DocumentData] => [what, {}, privado]),
  ])('refuses a legal step with %s', async (_what, publico, privado) => {
    await registerDriver(h.as('luis'), 'luis');
    expect(await answer(() => legalStep(h.as('luis'), 'luis', publico, privado))).toBe('refused');
  });

  it('takes a foreigner’s passport at the legal step', async () => {
    await registerDriver(h.as('luis'), 'luis');
    await assertSucceeds(legalStep(h.as('luis'), 'luis', {}, { dni: 'X1234567', nacionalidad: 'Chile' }));
  });

  it('writes nothing of the registration again once the driver is approved', async () => {
    await h.seed(stored.conductor('luis', { estado: 'pendiente' }));
    await expectAnswers([
      ['step three again (approval and state back)', () => legalStep(h.as('luis'), 'luis')],
      [
        'state back to "pendiente"',
        () => updateDoc(doc(h.as('luis'), 'conductores/luis'), { estado: 'pendiente' }),
      ],
      ['approval back', () => updateDoc(doc(h.as('luis'), 'conductores/luis'), { verificado: false })],
      [
        'a new licence after the check',
        () =>
          updateDoc(doc(h.as('luis'), 'conductores/luis/privado/datos'), {
            licencia_anverso_url: 'https://x',
          }),
      ],
    ]);
  });
});

describe('driver documents once written', () => {
  beforeEach(async () => {
    await h.seed({
      ...stored.pasajero('ana'),
      ...stored.conductor('luis'),
      ...stored.conductor('rosa', { estado: false }),
      ...stored.conductor('pepe', { verificado: false, estado: 'pendiente' }),
    });
  });

  const online = {
    estado: true,
    ubicacion: new GeoPoint(-12.1, -77.03),
    ubicacion_geohash: '6mc5g2c3fw',
    ubicacion_at: serverTimestamp(),
  };

  it.each<[string, Respuesta, string, DocumentData]>([
    ['goes on-line', 'allowed', 'rosa', online],
    [
      'publishes its position',
      'allowed',
      'luis',
      {
        ubicacion: new GeoPoint(-12.11, -77.02),
        ubicacion_geohash: '6mc5g0xb2s',
        ubicacion_at: serverTimestamp(),
      },
    ],
    [
      'goes off-line',
      'allowed',
      'luis',
      {
        estado: false,
        ubicacion: new GeoPoint(0, 0),
        ubicacion_geohash: 's000000000',
        ubicacion_at: serverTimestamp(),
      },
    ],
    [
      'files its position under no geohash',
      'refused',
      'luis',
      { ...online, ubicacion_geohash: 'Lima centro' },
    ],
    [
      'files its position under a hash too long',
      'refused',
      'luis',
      { ...online, ubicacion_geohash: '6'.repeat(13) },
    ],
    ['goes on-line unapproved', 'refused', 'pepe', online],
    [
      'publishes a position with its own clock',
      'refused',
      'luis',
      { ...online, ubicacion_at: Timestamp.now() },
    ],
    ['publishes a position that is no point', 'refused', 'luis', { ...online, ubicacion: 'Lima' }],
    ['writes an unknown availability', 'refused', 'luis', { ...online, estado: 'en_linea' }],
    ['makes its name a number', 'refused', 'luis', { nombre_completo: 42 }],
    ['rates itself', 'refused', 'luis', { calificacion: 5 }],
    ['counts its own ratings', 'refused', 'luis', { total_calificaciones: 2, suma_calificaciones: 10 }],
    ['counts its own trips', 'refused', 'luis', { viajes: 99 }],
    ['raises its level', 'refused', 'luis', { nivel: 9 }],
    ['sets a photo', 'refused', 'luis', { foto_url: 'https://x' }],
    ['moves to another’s vehicle', 'refused', 'luis', { vehiculoId: 'veh-rosa' }],
  ])('a driver that %s is %s', async (_what, expected, uid, change) => {
    expect(await answer(() => updateDoc(doc(h.as(uid), 'conductores', uid), change))).toBe(expected);
  });

  it('refuses writes to another driver’s document', async () => {
    await refused(updateDoc(doc(h.as('rosa'), 'conductores/luis'), online));
    await refused(updateDoc(doc(h.as('ana'), 'conductores/luis'), { estado: false }));
  });

  it('shows on-line drivers, and the driver of a trip to its passenger, and keeps the rest to the owner', async () => {
    // Rosa is off-line; her document still names the trip she drove for Ana.
    await h.seed({
      ...stored.pasajero('eve', 'Eve Mala'),
      'viajes/v1': { pasajeroId: 'ana', conductorId: 'rosa', estado: 'finalizado' },
      'conductores/rosa': {
        ...stored.conductor('rosa', { estado: false })['conductores/rosa'],
        viaje_activo: 'v1',
      },
    });
    await expectAnswers(
      [
        ['an unapproved driver, to a passenger', () => getDoc(doc(h.as('ana'), 'conductores/pepe'))],
        ['an off-line driver, to another passenger', () => getDoc(doc(h.as('eve'), 'conductores/rosa'))],
        [
          'an unapproved driver’s vehicle, to a passenger',
          () => getDoc(doc(h.as('ana'), 'vehiculos/veh-pepe')),
        ],
        [
          'the vehicle of an on-line driver without a trip with her, to a passenger',
          () => getDoc(doc(h.as('ana'), 'vehiculos/veh-luis')),
        ],
        [
          'the vehicle of her trip, to another passenger',
          () => getDoc(doc(h.as('eve'), 'vehiculos/veh-rosa')),
        ],
        ['every driver, listed', () => getDocs(collection(h.as('ana'), 'conductores'))],
        [
          'approved drivers, listed',
          () => getDocs(query(collection(h.as('ana'), 'conductores'), where('verificado', '==', true))),
        ],
        ['every vehicle, listed', () => getDocs(collection(h.as('ana'), 'vehiculos'))],
        [
          'a driver’s private half, to a passenger',
          () => getDoc(doc(h.as('ana'), 'conductores/luis/privado/datos')),
        ],
        [
          'a driver’s private half, to another driver',
          () => getDoc(doc(h.as('rosa'), 'conductores/luis/privado/datos')),
        ],
        ['a driver, to nobody signed in', () => getDoc(doc(h.anonymous(), 'conductores/luis'))],
      ],
      [
        [
          'on-line drivers, to a passenger',
          () => getDocs(query(collection(h.as('ana'), 'conductores'), where('estado', '==', true))),
        ],
        ['an on-line driver, to a passenger', () => getDoc(doc(h.as('eve'), 'conductores/luis'))],
        [
          'the off-line driver of her trip, to its passenger',
          () => getDoc(doc(h.as('ana'), 'conductores/rosa')),
        ],
        [
          'the vehicle of her trip’s driver, to its passenger',
          () => getDoc(doc(h.as('ana'), 'vehiculos/veh-rosa')),
        ],
        ['its own document, to an unapproved driver', () => getDoc(doc(h.as('pepe'), 'conductores/pepe'))],
        ['its own vehicle, to an unapproved driver', () => getDoc(doc(h.as('pepe'), 'vehiculos/veh-pepe'))],
        ['its own private half', () => getDoc(doc(h.as('luis'), 'conductores/luis/privado/datos'))],
      ],
    );
    // The public document has no phone: passengers get it on the trip the driver accepts.
    expect((await getDoc(doc(h.as('eve'), 'conductores/luis'))).data()).not.toHaveProperty('telefono');
    const enLinea = await getDocs(query(collection(h.as('ana'), 'conductores'), where('estado', '==', true)));
    expect(enLinea.docs.map((d) => d.id)).toEqual(['luis']);
  });
});

describe('the position of a driver’s trip', () => {
  const posicion = () => ({ ubicacion: new GeoPoint(-12.06, -77.04), ubicacion_at: serverTimestamp() });
  const ruta = (uid: string) => `conductores/${uid}/seguimiento/ubicacion`;

  beforeEach(async () => {
    await h.seed({
      ...stored.pasajero('ana'),
      ...stored.pasajero('eve', 'Eve Mala'),
      ...stored.conductor('luis'),
      ...stored.conductor('pepe', { verificado: false, estado: 'pendiente' }),
      ...stored.conductor('rosa'),
      'viajes/v1': { pasajeroId: 'ana', conductorId: 'luis', estado: 'en_progreso' },
      'viajes/v2': { pasajeroId: 'ana', conductorId: 'rosa', estado: 'finalizado' },
      'conductores/luis/seguimiento/ubicacion': {
        ubicacion: new GeoPoint(-12.05, -77.04),
        ubicacion_at: Timestamp.now(),
      },
      'conductores/rosa/seguimiento/ubicacion': {
        ubicacion: new GeoPoint(-12.05, -77.04),
        ubicacion_at: Timestamp.now(),
      },
    });
    await h.seed({
      'conductores/luis': { ...stored.conductor('luis')['conductores/luis'], viaje_activo: 'v1' },
      'conductores/rosa': { ...stored.conductor('rosa')['conductores/rosa'], viaje_activo: 'v2' },
    });
  });

  it('is written by its approved driver alone, with the server’s time, and read by the passenger of the trip under way', async () => {
    await expectAnswers(
      [
        ['another driver writes it', () => setDoc(doc(h.as('rosa'), ruta('luis')), posicion())],
        ['a passenger writes it', () => setDoc(doc(h.as('ana'), ruta('luis')), posicion())],
        ['an unapproved driver writes its own', () => setDoc(doc(h.as('pepe'), ruta('pepe')), posicion())],
        [
          'the driver writes it with its own clock',
          () => setDoc(doc(h.as('luis'), ruta('luis')), { ...posicion(), ubicacion_at: Timestamp.now() }),
        ],
        [
          'the driver writes a point given as text',
          () => setDoc(doc(h.as('luis'), ruta('luis')), { ...posicion(), ubicacion: '-12.06,-77.04' }),
        ],
        [
          'an account without a driver document writes one',
          () => setDoc(doc(h.as('nadie'), ruta('nadie')), posicion()),
        ],
        [
          'the driver adds a field',
          () => setDoc(doc(h.as('luis'), ruta('luis')), { ...posicion(), viajeId: 'v9' }),
        ],
        [
          'the driver writes another document there',
          () => setDoc(doc(h.as('luis'), 'conductores/luis/seguimiento/otra'), posicion()),
        ],
        ['another passenger reads it', () => getDoc(doc(h.as('eve'), ruta('luis')))],
        ['the passenger of a finished trip reads it', () => getDoc(doc(h.as('ana'), ruta('rosa')))],
        ['another driver reads it', () => getDoc(doc(h.as('rosa'), ruta('luis')))],
        ['a passenger lists them', () => getDocs(collection(h.as('ana'), 'conductores/luis/seguimiento'))],
        ['nobody signed in reads it', () => getDoc(doc(h.anonymous(), ruta('luis')))],
      ],
      [
        ['the driver writes it', () => setDoc(doc(h.as('luis'), ruta('luis')), posicion())],
        ['the driver reads it', () => getDoc(doc(h.as('luis'), ruta('luis')))],
        ['the passenger of the trip under way reads it', () => getDoc(doc(h.as('ana'), ruta('luis')))],
      ],
    );
  });
});
