/**
 * The rating counters and trip counts, attacked: every way to move them other than one rating
 * of a finished trip by one of its two parties, once, in the commit that puts the stars on the
 * trip, is refused.
 */
import {
  doc,
  serverTimestamp,
  updateDoc,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { calificarConductor, calificarPasajero } from '../../src/data/models/services/calificacion_service';
import { Viaje } from '../../src/data/models/viaje';
import { expectAnswers, rulesEnvironment, stored } from '../support/rules';

const h = rulesEnvironment();

const finalizado = (pasajeroId: string, conductorId: string, id: string) => ({
  ...Viaje.toMap({
    viajeId: id,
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
    precioReal: 12.5,
    tipoTarifa: 'base',
    vigenciaMin: 5,
  }),
  estado: 'finalizado',
  conductorId,
});

/** Luis has been rated twice (9 stars) and has 7 trips; Ana has 4 trips and no rating yet. */
beforeEach(async () => {
  const luis = stored.conductor('luis');
  luis['conductores/luis'] = {
    ...luis['conductores/luis'],
    viajes: 7,
    total_calificaciones: 2,
    suma_calificaciones: 9,
    // The trip between them, as its acceptance left it named.
    viaje_activo: 'v1',
  };
  const ana = stored.pasajero('ana');
  ana['pasajeros/ana'] = { ...ana['pasajeros/ana'], viajes_completados: 4, viaje_activo: 'v1' };
  await h.seed({
    ...luis,
    ...ana,
    ...stored.pasajero('eve', 'Eve Mala'),
    ...stored.conductor('rosa'),
    ...stored.conductor('pepe', { verificado: false, estado: 'pendiente' }),
    'viajes/v1': finalizado('ana', 'luis', 'v1'),
    'viajes/v2': finalizado('ana', 'luis', 'v2'),
    'viajes/en-curso': { ...finalizado('ana', 'luis', 'en-curso'), estado: 'en_progreso' },
    'viajes/de-pepe': finalizado('ana', 'pepe', 'de-pepe'),
  });
});

const estrellasPasajero = (n: number) => ({
  pasajero_califica_conductor: n,
  pasajero_comenta_conductor: '',
  calificacion_at: serverTimestamp(),
});
const estrellasConductor = (n: number) => ({
  conductor_califica_pasajero: n,
  conductor_comenta_pasajero: '',
  calificacion_at: serverTimestamp(),
  completado: true,
});

/** One commit of the given writes, as `uid`. */
function commit(uid: string, writes: Record<string, DocumentData>): Promise<void> {
  const db: Firestore = h.as(uid);
  const batch = writeBatch(db);
  for (const [path, data] of Object.entries(writes)) batch.update(doc(db, path), data);
  return batch.commit();
}

const contadoresLuis = (viajeId = 'v1', extra: DocumentData = {}) => ({
  total_calificaciones: 3,
  suma_calificaciones: 14,
  calificacion: 14 / 3,
  ultimo_viaje_calificado: viajeId,
  ...extra,
});

const contadoresAna = (viajeId = 'v1', extra: DocumentData = {}) => ({
  total_calificaciones: 1,
  suma_calificaciones: 4,
  calificacion: 4,
  viajes_completados: 5,
  ultimo_viaje_calificado: viajeId,
  ...extra,
});

const viajeLuis = (viajeId = 'v1', viajes = 8) => ({ viajes, ultimo_viaje_completado: viajeId });

describe("the passenger's rating of the driver", () => {
  it('is the stars on the trip with the driver’s counters moved by exactly that rating, and nothing else', async () => {
    await expectAnswers(
      [
        ['the trip’s stars without the counters', () => commit('ana', { 'viajes/v1': estrellasPasajero(5) })],
        [
          'the counters without the trip’s stars',
          () => commit('ana', { 'conductores/luis': contadoresLuis() }),
        ],
        [
          'the count moved by 2',
          () =>
            commit('ana', {
              'viajes/v1': estrellasPasajero(5),
              'conductores/luis': contadoresLuis('v1', { total_calificaciones: 4, calificacion: 14 / 4 }),
            }),
        ],
        [
          'a sum moved by other than the stars',
          () =>
            commit('ana', {
              'viajes/v1': estrellasPasajero(5),
              'conductores/luis': contadoresLuis('v1', { suma_calificaciones: 15, calificacion: 5 }),
            }),
        ],
        [
          'an average that is not sum / count',
          () =>
            commit('ana', {
              'viajes/v1': estrellasPasajero(5),
              'conductores/luis': contadoresLuis('v1', { calificacion: 5 }),
            }),
        ],
        [
          'the counters naming another trip',
          () =>
            commit('ana', { 'viajes/v1': estrellasPasajero(5), 'conductores/luis': contadoresLuis('v2') }),
        ],
        [
          'the driver’s trip count moved with it',
          () =>
            commit('ana', {
              'viajes/v1': estrellasPasajero(5),
              'conductores/luis': contadoresLuis('v1', { viajes: 8 }),
            }),
        ],
        ['by someone not on the trip', () => calificarConductor(h.as('eve'), 'v1', 'luis', 5, '')],
        ['by the driver for the passenger', () => calificarConductor(h.as('luis'), 'v1', 'luis', 5, '')],
        ['before the trip has ended', () => calificarConductor(h.as('ana'), 'en-curso', 'luis', 5, '')],
        ['with 6 stars', () => calificarConductor(h.as('ana'), 'v1', 'luis', 6, '')],
        [
          'the passenger’s own counters',
          () =>
            commit('ana', {
              'viajes/v1': estrellasPasajero(5),
              'pasajeros/ana': {
                total_calificaciones: 1,
                suma_calificaciones: 5,
                calificacion: 5,
                ultimo_viaje_calificado: 'v1',
              },
            }),
        ],
      ],
      [['the app’s transaction', () => calificarConductor(h.as('ana'), 'v1', 'luis', 5, 'Gracias')]],
    );
  });

  it('is counted once: a second rating of the same trip is refused', async () => {
    await calificarConductor(h.as('ana'), 'v1', 'luis', 5, '');
    await expectAnswers(
      [
        ['the same rating again', () => calificarConductor(h.as('ana'), 'v1', 'luis', 5, '')],
        [
          'counters moved again, naming the rated trip',
          () =>
            commit('ana', {
              'conductores/luis': {
                total_calificaciones: 4,
                suma_calificaciones: 19,
                calificacion: 19 / 4,
                ultimo_viaje_calificado: 'v1',
              },
            }),
        ],
      ],
      [['the next trip’s rating', () => calificarConductor(h.as('ana'), 'v2', 'luis', 1, '')]],
    );
  });
});

describe("the driver's rating of the passenger", () => {
  it('completes the trip with the passenger’s counters and both trip counts moved by one, and nothing else', async () => {
    const todo = (cambios: Record<string, DocumentData>) => () =>
      commit('luis', {
        'viajes/v1': estrellasConductor(4),
        'pasajeros/ana': contadoresAna(),
        'conductores/luis': viajeLuis(),
        ...cambios,
      });
    await expectAnswers(
      [
        [
          'completion without the trip counts',
          () =>
            commit('luis', {
              'viajes/v1': estrellasConductor(4),
              'pasajeros/ana': contadoresAna('v1', { viajes_completados: 4 }),
            }),
        ],
        [
          'the passenger’s count without the driver’s',
          () => commit('luis', { 'viajes/v1': estrellasConductor(4), 'pasajeros/ana': contadoresAna() }),
        ],
        ['the driver’s trip count moved by 2', todo({ 'conductores/luis': viajeLuis('v1', 9) })],
        [
          'the passenger’s trip count moved by 2',
          todo({ 'pasajeros/ana': contadoresAna('v1', { viajes_completados: 6 }) }),
        ],
        [
          'the count moved by 2',
          todo({ 'pasajeros/ana': contadoresAna('v1', { total_calificaciones: 2, calificacion: 2 }) }),
        ],
        [
          'an average that is not sum / count',
          todo({ 'pasajeros/ana': contadoresAna('v1', { calificacion: 5 }) }),
        ],
        [
          'the driver’s own rating moved',
          todo({ 'conductores/luis': { ...viajeLuis(), ...contadoresLuis() } }),
        ],
        ['a trip count alone', () => commit('luis', { 'conductores/luis': viajeLuis() })],
        [
          'a trip count for a trip still under way',
          () => commit('luis', { 'conductores/luis': viajeLuis('en-curso') }),
        ],
        ['by another driver', () => calificarPasajero(h.as('rosa'), 'v1', 'ana', 4, '')],
        [
          'by an unapproved driver on its own trip',
          () => calificarPasajero(h.as('pepe'), 'de-pepe', 'ana', 4, ''),
        ],
        ['by the passenger for the driver', () => calificarPasajero(h.as('ana'), 'v1', 'ana', 4, '')],
      ],
      [['the app’s transaction', () => calificarPasajero(h.as('luis'), 'v1', 'ana', 4, '')]],
    );
  });

  it('is counted once: a completed trip is not completed or counted again', async () => {
    await calificarPasajero(h.as('luis'), 'v1', 'ana', 4, '');
    await expectAnswers([
      ['the same rating again', () => calificarPasajero(h.as('luis'), 'v1', 'ana', 4, '')],
      [
        'the driver’s count again, naming the completed trip',
        () => commit('luis', { 'conductores/luis': viajeLuis('v1', 9) }),
      ],
      [
        'the passenger’s counters again',
        () =>
          commit('luis', {
            'pasajeros/ana': {
              total_calificaciones: 2,
              suma_calificaciones: 8,
              calificacion: 4,
              viajes_completados: 6,
              ultimo_viaje_calificado: 'v1',
            },
          }),
      ],
    ]);
  });

  it('leaves a user without a document unratable: no counters are created for nobody', async () => {
    await h.seed({ 'viajes/sin-pasajero': finalizado('nadie', 'luis', 'sin-pasajero') });
    await expectAnswers([
      [
        'counters created for a passenger without a document',
        () => {
          const db = h.as('luis');
          const batch = writeBatch(db);
          batch.update(doc(db, 'viajes/sin-pasajero'), estrellasConductor(4));
          batch.set(doc(db, 'pasajeros/nadie'), contadoresAna('sin-pasajero', { viajes_completados: 1 }));
          batch.update(doc(db, 'conductores/luis'), viajeLuis('sin-pasajero'));
          return batch.commit();
        },
      ],
      [
        'a profile edit posing as a rating',
        () => updateDoc(doc(h.as('ana'), 'pasajeros/ana'), contadoresAna()),
      ],
    ]);
  });
});
