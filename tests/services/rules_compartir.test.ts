/**
 * The trip's safety features as an attacker sees them: the shared view of a live trip (read by
 * its secret alone, written by the trip's own users, nothing readable after the trip), the
 * cancellation of an accepted trip with a reason, the emergency mark, and the trusted contacts.
 */
import {
  collection,
  doc,
  GeoPoint,
  getDoc,
  getDocs,
  increment,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { cancelarViajeAceptado } from '../../src/data/models/services/cancelacion';
import { MOTIVOS_CANCELACION, type UsoDeCupon } from '../../src/data/models/domain/cancelacion';
import {
  compartirViaje,
  moverCarroCompartido,
  type DatosCompartidos,
} from '../../src/data/models/services/compartido';
import { guardarContactos } from '../../src/data/models/services/contactos';
import { registrarEmergencia } from '../../src/data/models/services/emergencia';
import { expectAnswers, rulesEnvironment, solicitud, stored, type Intento } from '../support/rules';

const h = rulesEnvironment();

const SECRETO = '0123456789abcdef0123456789abcdef';
const OTRO_SECRETO = 'fedcba9876543210fedcba9876543210';
const DESTINO = { latitude: -12.1219, longitude: -77.0297 };

/** Ana's trip v1, which Luis has, in state `estado`. */
const viaje = (estado: string, extra: DocumentData = {}): Record<string, DocumentData> => ({
  'viajes/v1': {
    ...solicitud('ana'),
    estado,
    conductorId: 'luis',
    nombreConductor: 'Luis Rojas',
    telefonoConductor: '+51912345678',
    ...extra,
  },
});

beforeEach(async () => {
  await h.seed({
    ...stored.pasajero('ana'),
    ...stored.pasajero('eve', 'Eve Mala'),
    ...stored.conductor('luis'),
    ...stored.conductor('rosa'),
    ...viaje('aceptado'),
  });
  await h.seed({
    'pasajeros/ana': { ...stored.pasajero('ana')['pasajeros/ana'], viaje_activo: 'v1' },
    'conductores/luis': { ...stored.conductor('luis')['conductores/luis'], viaje_activo: 'v1' },
  });
});

const datos: DatosCompartidos = {
  viajeId: 'v1',
  destino: DESTINO,
  direccionDestino: 'Parque Kennedy, Miraflores',
  nombreConductor: 'Luis Rojas',
  placa: 'ABC-123',
};

/** The view as the app creates it, with `cambio` over its fields. */
function compartir(db: Firestore, cambio: DocumentData = {}, secreto = SECRETO, nombrarlo = true) {
  const batch = writeBatch(db);
  batch.set(doc(db, 'compartidos', secreto), {
    activo: true,
    viajeId: 'v1',
    placa: 'ABC-123',
    nombreConductor: 'Luis',
    destino: new GeoPoint(DESTINO.latitude, DESTINO.longitude),
    direccionDestino: 'Parque Kennedy',
    ...cambio,
  });
  if (nombrarlo) batch.update(doc(db, 'viajes/v1'), { compartido: secreto });
  return batch.commit();
}

const vista = (db: Firestore, secreto = SECRETO) => getDoc(doc(db, 'compartidos', secreto));
const mover = (uid: string) => () =>
  moverCarroCompartido(h.as(uid), SECRETO, { latitude: -12.05, longitude: -77.04 });

describe('the shared view of a trip', () => {
  it('is created by the trip’s passenger with the trip’s own plate, first name and destination', async () => {
    await expectAnswers([
      ['by another passenger', () => compartir(h.as('eve'))],
      ['by the driver', () => compartir(h.as('luis'))],
      ['without naming it on the trip', () => compartir(h.as('ana'), {}, SECRETO, false)],
      ['a guessable secret', () => compartir(h.as('ana'), {}, 'abc123')],
      ['another plate', () => compartir(h.as('ana'), { placa: 'ZZZ-999' })],
      ['the full name', () => compartir(h.as('ana'), { nombreConductor: 'Luis Rojas' })],
      ['another destination', () => compartir(h.as('ana'), { destino: new GeoPoint(-12, -77) })],
      [
        'the car placed by the passenger',
        () => compartir(h.as('ana'), { ubicacion: new GeoPoint(-12, -77) }),
      ],
      [
        'an open request',
        async () => {
          await h.seed(viaje('pendiente'));
          await compartir(h.as('ana'));
        },
      ],
    ]);
    await h.seed(viaje('aceptado'));
    await expectAnswers([], [['the app’s own', () => compartirViaje(h.as('ana'), datos, SECRETO)]]);
    await expectAnswers([['a second view of the same trip', () => compartir(h.as('ana'), {}, OTRO_SECRETO)]]);
  });

  it('is read with its secret alone, without an account, and never listed', async () => {
    await compartirViaje(h.as('ana'), datos, SECRETO);
    const anonimo = h.anonymous();
    const leida = await vista(anonimo);
    expect(leida.data()).toEqual({
      activo: true,
      viajeId: 'v1',
      placa: 'ABC-123',
      nombreConductor: 'Luis',
      destino: new GeoPoint(DESTINO.latitude, DESTINO.longitude),
      direccionDestino: 'Parque Kennedy, Miraflores',
    });
    await expectAnswers([
      ['a list without an account', () => getDocs(collection(anonimo, 'compartidos'))],
      ['a list by the passenger', () => getDocs(collection(h.as('ana'), 'compartidos'))],
      ['another secret', () => vista(anonimo, OTRO_SECRETO)],
    ]);
  });

  it('has its car moved by the trip’s driver only, and only the car', async () => {
    await compartirViaje(h.as('ana'), datos, SECRETO);
    await expectAnswers(
      [
        ['another driver', mover('rosa')],
        ['the passenger', mover('ana')],
        [
          'without an account',
          () =>
            setDoc(
              doc(h.anonymous(), 'compartidos', SECRETO),
              { ubicacion: new GeoPoint(-12, -77) },
              { merge: true },
            ),
        ],
        [
          'the driver changing the plate',
          () => updateDoc(doc(h.as('luis'), 'compartidos', SECRETO), { placa: 'ZZZ-999' }),
        ],
        [
          'a position given as text',
          () =>
            updateDoc(doc(h.as('luis'), 'compartidos', SECRETO), {
              ubicacion: '-12,-77',
              ubicacion_at: serverTimestamp(),
            }),
        ],
      ],
      [['the trip’s driver', mover('luis')]],
    );
    expect((await vista(h.anonymous())).get('ubicacion')).toEqual(new GeoPoint(-12.05, -77.04));
  });

  it('shows nothing once the trip is over, whether or not it was cleared', async () => {
    await compartirViaje(h.as('ana'), datos, SECRETO);
    await h.seed(viaje('finalizado', { compartido: SECRETO }));
    await expectAnswers([
      ['reading an uncleared view of an ended trip', () => vista(h.anonymous())],
      ['the driver moving the car after the end', mover('luis')],
    ]);

    await h.seed(viaje('aceptado', { compartido: SECRETO }));
    const cerrar = (uid: string) => () => setDoc(doc(h.as(uid), 'compartidos', SECRETO), { activo: false });
    await expectAnswers(
      [
        ['cleared by another user', cerrar('eve')],
        [
          'cleared keeping the plate',
          () => setDoc(doc(h.as('ana'), 'compartidos', SECRETO), { activo: false, placa: 'ABC-123' }),
        ],
      ],
      [['cleared by the trip’s passenger', cerrar('ana')]],
    );
    expect((await vista(h.anonymous())).data()).toEqual({ activo: false });
    await expectAnswers([
      ['opened again', () => updateDoc(doc(h.as('ana'), 'compartidos', SECRETO), { activo: true })],
      ['the car moved on a cleared view', mover('luis')],
    ]);
  });
});

describe('calling off an accepted trip', () => {
  const cancelar = (lado: 'pasajero' | 'conductor', usuarioId: string, motivo: string) => () =>
    cancelarViajeAceptado(h.as(usuarioId), {
      viajeId: 'v1',
      lado,
      usuarioId,
      motivo,
      compartido: null,
      cupon: null,
    });

  /** A cancellation written by hand: the trip's change and the user's count. */
  function aMano(uid: string, coleccion: string, trip: DocumentData, cuenta: DocumentData | null) {
    const db = h.as(uid);
    const batch = writeBatch(db);
    batch.update(doc(db, 'viajes/v1'), trip);
    if (cuenta) batch.update(doc(db, coleccion, uid), cuenta);
    return batch.commit();
  }
  const motivo = (estado: string, m: string) => ({
    estado,
    motivo_cancelacion: m,
    cancelado_at: serverTimestamp(),
  });
  const una = { cancelaciones: increment(1), ultimo_viaje_cancelado: 'v1' };

  it('takes a reason from the side’s own list and the side’s own count, before the ride starts', async () => {
    const intentos: Intento[] = [
      [
        'a reason of the other side',
        () => aMano('ana', 'pasajeros', motivo('cancelado_pasajero', 'El pasajero no se presentó'), una),
      ],
      [
        'a reason of its own',
        () => aMano('ana', 'pasajeros', motivo('cancelado_pasajero', 'Porque sí'), una),
      ],
      [
        'without counting it',
        () => aMano('ana', 'pasajeros', motivo('cancelado_pasajero', 'Otro motivo'), null),
      ],
      [
        'counting two',
        () =>
          aMano('ana', 'pasajeros', motivo('cancelado_pasajero', 'Otro motivo'), {
            ...una,
            cancelaciones: 2,
          }),
      ],
      ['counting without cancelling', () => updateDoc(doc(h.as('ana'), 'pasajeros/ana'), una)],
      [
        'by another passenger',
        () => aMano('eve', 'pasajeros', motivo('cancelado_pasajero', 'Otro motivo'), una),
      ],
      [
        'by another driver',
        () => aMano('rosa', 'conductores', motivo('cancelado_conductor', 'Otro motivo'), una),
      ],
      [
        'the passenger in the driver’s name',
        () => aMano('ana', 'pasajeros', motivo('cancelado_conductor', 'Otro motivo'), una),
      ],
    ];
    await expectAnswers(intentos, [
      ['the passenger, as the app does', cancelar('pasajero', 'ana', 'Ya no lo necesito')],
    ]);
    expect((await getDoc(doc(h.as('ana'), 'viajes/v1'))).data()).toMatchObject({
      estado: 'cancelado_pasajero',
      motivo_cancelacion: 'Ya no lo necesito',
    });
    expect((await getDoc(doc(h.as('ana'), 'pasajeros/ana'))).get('cancelaciones')).toBe(1);

    await h.seed(viaje('en_espera_pasajero'));
    await expectAnswers(
      [],
      [['the driver while it waits', cancelar('conductor', 'luis', MOTIVOS_CANCELACION.conductor[0]!)]],
    );
    expect((await getDoc(doc(h.as('luis'), 'conductores/luis'))).get('cancelaciones')).toBe(1);
  });

  it('is not offered once the ride has started, nor on a request without a driver', async () => {
    await h.seed(viaje('en_progreso'));
    await expectAnswers([
      ['by the passenger under way', cancelar('pasajero', 'ana', 'Otro motivo')],
      ['by the driver under way', cancelar('conductor', 'luis', 'Otro motivo')],
    ]);
    await h.seed(viaje('pendiente'));
    await expectAnswers([
      [
        'a driver’s reason on an open request',
        () => aMano('ana', 'pasajeros', motivo('cancelado_pasajero', 'Otro motivo'), una),
      ],
    ]);
  });
});

describe('the coupon use of a trip called off with its driver', () => {
  const cancelar = (lado: 'pasajero' | 'conductor', uid: string, cupon: UsoDeCupon | null) => () =>
    cancelarViajeAceptado(h.as(uid), {
      viajeId: 'v1',
      lado,
      usuarioId: uid,
      motivo: 'Otro motivo',
      compartido: null,
      cupon,
    });
  const cancelacion = (estado: string) => ({
    estado,
    motivo_cancelacion: 'Otro motivo',
    cancelado_at: serverTimestamp(),
  });
  const una = { cancelaciones: increment(1), ultimo_viaje_cancelado: 'v1' };
  const menosUna = { cantidad_usados: increment(-1) };
  const c1 = { pasajeroId: 'ana', cuponId: 'c1' };

  /** Batches of `uid` calling v1 off, with `usos` changes to coupon records. */
  const porConductor = (uid: string, usos: Record<string, DocumentData>) => () =>
    aMano(uid, 'conductores', cancelacion('cancelado_conductor'), una, usos);
  const porPasajero = (usos: Record<string, DocumentData>) => () =>
    aMano('ana', 'pasajeros', cancelacion('cancelado_pasajero'), una, usos);
  function aMano(
    uid: string,
    coleccion: string,
    trip: DocumentData,
    cuenta: DocumentData,
    usos: Record<string, DocumentData>,
  ) {
    const db = h.as(uid);
    const batch = writeBatch(db);
    batch.update(doc(db, 'viajes/v1'), trip);
    batch.update(doc(db, coleccion, uid), cuenta);
    for (const [id, cambio] of Object.entries(usos)) batch.update(doc(db, 'pasajero_cupon', id), cambio);
    return batch.commit();
  }
  // Two uses each, so that only the trip's own state stops a second give-back.
  const uso = (pasajeroId: string, cuponesId: string) => ({
    [`pasajero_cupon/${pasajeroId}_${cuponesId}`]: {
      pasajeroId,
      cuponesId,
      cantidad_usados: 2,
      viajeId: 'v1',
    },
  });
  const usados = async (id: string, uid = 'ana') =>
    (await getDoc(doc(h.as(uid), 'pasajero_cupon', id))).get('cantidad_usados') as unknown;
  const restar =
    (uid: string, id = 'ana_c1', cambio: DocumentData = menosUna) =>
    () =>
      updateDoc(doc(h.as(uid), 'pasajero_cupon', id), cambio);

  beforeEach(async () => {
    // Every record names v1, so that only the trip's own coupon and passenger tell them apart.
    await h.seed({
      ...viaje('aceptado', { cupon_aplicado: 'c1' }),
      ...uso('ana', 'c1'),
      ...uso('ana', 'c2'),
      ...uso('eve', 'c1'),
    });
  });

  it('comes back once when the driver calls the trip off, written by the driver for that trip and coupon alone', async () => {
    await expectAnswers(
      [
        ['the driver keeping the use', porConductor('luis', {})],
        ['two uses given back', porConductor('luis', { ana_c1: { cantidad_usados: increment(-2) } })],
        [
          'another field of the record with it',
          porConductor('luis', { ana_c1: { ...menosUna, pasajeroId: 'luis' } }),
        ],
        [
          'the record moved to another trip',
          porConductor('luis', { ana_c1: { ...menosUna, viajeId: 'v9' } }),
        ],
        ['a use of another coupon too', porConductor('luis', { ana_c1: menosUna, ana_c2: menosUna })],
        ['another passenger’s use too', porConductor('luis', { ana_c1: menosUna, eve_c1: menosUna })],
        ['by the trip’s driver without cancelling', restar('luis')],
        ['by another driver', restar('rosa')],
      ],
      [['the driver, as the app does', cancelar('conductor', 'luis', c1)]],
    );
    expect([await usados('ana_c1'), await usados('ana_c2'), await usados('eve_c1', 'eve')]).toEqual([
      1, 2, 2,
    ]);
    await expectAnswers([
      ['a second use given back', restar('luis')],
      ['called off again', cancelar('conductor', 'luis', c1)],
      ['the passenger counting it again', restar('ana', 'ana_c1', { cantidad_usados: 2 })],
    ]);
    expect(await usados('ana_c1')).toBe(1);
  });

  it('comes back once when the passenger calls the trip off, on its own record alone', async () => {
    await h.seed(viaje('en_espera_pasajero', { cupon_aplicado: 'c1' }));
    await expectAnswers(
      [
        ['the passenger keeping the use', porPasajero({})],
        ['a use of another coupon too', porPasajero({ ana_c1: menosUna, ana_c2: menosUna })],
        ['by the passenger without cancelling', restar('ana')],
      ],
      [['the passenger, as the app does', cancelar('pasajero', 'ana', c1)]],
    );
    expect([await usados('ana_c1'), await usados('ana_c2')]).toEqual([1, 2]);
    await expectAnswers([
      ['a second use given back', restar('ana', 'ana_c1', { cantidad_usados: 0 })],
      ['the passenger counting it again', restar('ana', 'ana_c1', { cantidad_usados: 2 })],
    ]);
  });

  it('is not touched when the trip has no coupon, nor ever taken below zero', async () => {
    await h.seed(viaje('aceptado'));
    await expectAnswers(
      [
        ['a use given back by the driver', porConductor('luis', { ana_c1: menosUna })],
        ['a use given back by the passenger', porPasajero({ ana_c1: menosUna })],
      ],
      [['the driver, as the app does', cancelar('conductor', 'luis', null)]],
    );
    expect(await usados('ana_c1')).toBe(2);

    await h.seed({
      ...viaje('aceptado', { cupon_aplicado: 'c1' }),
      'pasajero_cupon/ana_c1': { pasajeroId: 'ana', cuponesId: 'c1', cantidad_usados: 0, viajeId: 'v1' },
    });
    await expectAnswers([['below zero', cancelar('conductor', 'luis', c1)]]);
  });
});

describe('the emergency mark', () => {
  const marcar =
    (uid: string, campo: string, extra: DocumentData = {}) =>
    () =>
      updateDoc(doc(h.as(uid), 'viajes/v1'), { [campo]: serverTimestamp(), ...extra });

  it('is written once by each side of the live trip, and nothing else with it', async () => {
    await expectAnswers(
      [
        ['by another passenger', marcar('eve', 'emergencia_pasajero_at')],
        ['by another driver', marcar('rosa', 'emergencia_conductor_at')],
        ['the passenger as the driver', marcar('ana', 'emergencia_conductor_at')],
        ['with another field', marcar('ana', 'emergencia_pasajero_at', { precio: 1 })],
        [
          'a time of the device',
          () => updateDoc(doc(h.as('ana'), 'viajes/v1'), { emergencia_pasajero_at: new Date() }),
        ],
      ],
      [
        ['the passenger', () => registrarEmergencia(h.as('ana'), 'v1', 'pasajero')],
        ['the driver', () => registrarEmergencia(h.as('luis'), 'v1', 'conductor')],
      ],
    );
    await expectAnswers([['a second time', marcar('ana', 'emergencia_pasajero_at')]]);
    await h.seed(viaje('finalizado'));
    await expectAnswers([['after the trip', marcar('luis', 'emergencia_conductor_at')]]);
  });
});

describe('trusted contacts', () => {
  const contacto = { nombre: 'Mamá', telefono: '+51987654321' };
  const poner = (uid: string, lista: unknown) => () =>
    updateDoc(doc(h.as(uid), `pasajeros/${uid === 'eve' ? 'ana' : uid}/privado/datos`), {
      contactos_emergencia: lista,
    });

  it('are the owner’s alone, at most three, each a name and a Peruvian mobile', async () => {
    await expectAnswers(
      [
        ['written by another user', poner('eve', [contacto])],
        [
          'four of them',
          poner(
            'ana',
            [1, 2, 3, 4].map((i) => ({ ...contacto, telefono: `+5198765432${i}` })),
          ),
        ],
        ['a landline', poner('ana', [{ ...contacto, telefono: '+5114567890' }])],
        ['a number without its country', poner('ana', [{ ...contacto, telefono: '987654321' }])],
        ['an empty name', poner('ana', [{ ...contacto, nombre: '' }])],
        ['an extra field', poner('ana', [{ ...contacto, dni: '1' }])],
        ['not a list', poner('ana', contacto)],
      ],
      [['the owner, as the app does', () => guardarContactos(h.as('ana'), 'ana', [contacto])]],
    );
    await expectAnswers([
      ['read by another user', () => getDoc(doc(h.as('eve'), 'pasajeros/ana/privado/datos'))],
      ['read by the trip’s driver', () => getDoc(doc(h.as('luis'), 'pasajeros/ana/privado/datos'))],
      ['read without an account', () => getDoc(doc(h.anonymous(), 'pasajeros/ana/privado/datos'))],
    ]);
    expect(
      (await getDoc(doc(h.as('ana'), 'pasajeros/ana/privado/datos'))).get('contactos_emergencia'),
    ).toEqual([contacto]);
  });
});
