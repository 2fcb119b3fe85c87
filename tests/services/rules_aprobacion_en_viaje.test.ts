/**
 * A driver whose approval lapses while it has a trip (its papers' end passes, or the operator
 * withdraws it), tried by an attacker: a ride already under way is finished, followed and rated
 * by its own driver; before the pick-up that driver may only call the trip off; everything else
 * such a driver tries is still refused.
 */
import {
  doc,
  GeoPoint,
  getDoc,
  serverTimestamp,
  Timestamp,
  updateDoc,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { CLAIM_APROBADO } from '../../tools/admin/comandos';
import { cancelarViajeAceptado } from '../../src/data/models/services/cancelacion';
import { calificarPasajero } from '../../src/data/models/services/calificacion_service';
import {
  ConductorService,
  PASOS_VIAJE,
  type PasoViaje,
} from '../../src/data/models/services/conductor_service';
import { expectAnswers, solicitud, stored, rulesEnvironment, type Intento } from '../support/rules';

const h = rulesEnvironment();

/** A token issued while the driver was still approved: the claim outlives the withdrawal. */
const CON_CLAIM = { [CLAIM_APROBADO]: true };
const ayer = () => Timestamp.fromMillis(Date.now() - 86_400_000);
const enUnAnio = () => Timestamp.fromMillis(Date.now() + 365 * 86_400_000);

/**
 * A driver approved at acceptance, as it stands now (`ahora`), whose document names its trip
 * `viajeId`, and that trip in state `estado` with passenger `pasajeroId`.
 */
function conViaje(
  uid: string,
  ahora: DocumentData,
  viajeId: string,
  estado: string,
  pasajeroId = 'ana',
): Record<string, DocumentData> {
  const docs = stored.conductor(uid);
  docs[`conductores/${uid}`] = {
    ...docs[`conductores/${uid}`],
    habilitado_hasta: enUnAnio(),
    viaje_activo: viajeId,
    ...ahora,
  };
  docs[`viajes/${viajeId}`] = {
    ...solicitud(pasajeroId, { viajeId, tipoTarifa: 'base', precio: 15.5 }),
    estado,
    conductorId: uid,
    nombreConductor: 'Luis Rojas',
  };
  return docs;
}

const VENCIDO = { habilitado_hasta: ayer() };
const RETIRADO = { verificado: false, estado: false };

const pasoDe = (db: Firestore, viajeId: string, paso: PasoViaje) =>
  new ConductorService(db).avanzarViaje(viajeId, paso);
const posicion = (db: Firestore, uid: string) =>
  new ConductorService(db).publicarUbicacionViaje(uid, { latitude: -12.07, longitude: -77.04 });
const seguimiento = (db: Firestore, uid: string) =>
  getDoc(doc(db, `conductores/${uid}/seguimiento/ubicacion`));

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const ana = stored.pasajero('ana');
  ana['pasajeros/ana'] = { ...ana['pasajeros/ana'], viaje_activo: 'v-vencido' };
  await h.seed({
    ...ana,
    ...stored.pasajero('eve', 'Eve Mala'),
    ...stored.pasajero('ivo', 'Ivo Paz'),
    ...stored.conductor('luis'),
    // Under way when the papers' end passed, or when the operator withdrew the approval.
    ...conViaje('vencido', VENCIDO, 'v-vencido', 'en_progreso'),
    ...conViaje('retirado', RETIRADO, 'v-retirado', 'en_progreso', 'eve'),
    // Not yet on board.
    ...conViaje('vence-antes', VENCIDO, 'v-vence-antes', 'aceptado', 'ivo'),
    ...conViaje('retirado-antes', RETIRADO, 'v-retirado-antes', 'en_espera_pasajero', 'ivo'),
    // Withdrawn, its last trip over long ago; and one rated by nobody, older than its last trip.
    ...conViaje('sin-viaje', RETIRADO, 'v-sin-viaje', 'finalizado', 'eve'),
    ...conViaje('vencido-libre', VENCIDO, 'v-vencido-libre', 'finalizado', 'eve'),
    'viajes/v-antiguo': {
      ...solicitud('eve', { viajeId: 'v-antiguo' }),
      estado: 'finalizado',
      conductorId: 'retirado',
    },
    'viajes/abierta': solicitud('eve', { viajeId: 'abierta' }),
  });
});

it('lets its own driver finish a ride under way, keep its position going and rate the passenger', async () => {
  const ofThem = (uid: string, viajeId: string, pasajeroId: string, db: Firestore): Intento[] => [
    [`${uid}: the trip's position`, () => posicion(db, uid)],
    [`the passenger of ${uid}'s trip follows the car`, () => seguimiento(h.as(pasajeroId), uid)],
    [`${uid}: finishes the ride`, () => pasoDe(db, viajeId, PASOS_VIAJE.fin)],
    [`${uid}: rates the passenger`, () => calificarPasajero(db, viajeId, pasajeroId, 5, 'Puntual')],
  ];
  await expectAnswers(
    [
      ['another driver finishes the ride', () => pasoDe(h.as('luis'), 'v-vencido', PASOS_VIAJE.fin)],
      ['its passenger finishes the ride', () => pasoDe(h.as('ana'), 'v-vencido', PASOS_VIAJE.fin)],
      [
        'the withdrawn driver rates before the end',
        () => calificarPasajero(h.as('retirado'), 'v-retirado', 'eve', 5, ''),
      ],
    ],
    [
      ...ofThem('vencido', 'v-vencido', 'ana', h.as('vencido')),
      ...ofThem('retirado', 'v-retirado', 'eve', h.as('retirado')),
    ],
  );
  const viaje = (await getDoc(doc(h.as('retirado'), 'viajes/v-retirado'))).data();
  expect(viaje).toMatchObject({ estado: 'finalizado', completado: true, conductor_califica_pasajero: 5 });
});

it('keeps a driver whose approval lapsed from carrying a passenger it has not picked up', async () => {
  await expectAnswers(
    [
      [
        'papers ended: arrives at the pick-up',
        () => pasoDe(h.as('vence-antes'), 'v-vence-antes', PASOS_VIAJE.llegada),
      ],
      [
        'papers ended, a token with the approval claim: arrives',
        () => pasoDe(h.as('vence-antes', CON_CLAIM), 'v-vence-antes', PASOS_VIAJE.llegada),
      ],
      [
        'withdrawn: starts the ride',
        () => pasoDe(h.as('retirado-antes'), 'v-retirado-antes', PASOS_VIAJE.inicio),
      ],
      [
        'withdrawn, its token still carrying the claim: starts the ride',
        () => pasoDe(h.as('retirado-antes', CON_CLAIM), 'v-retirado-antes', PASOS_VIAJE.inicio),
      ],
      ['papers ended: jumps to the end', () => pasoDe(h.as('vence-antes'), 'v-vence-antes', PASOS_VIAJE.fin)],
    ],
    [
      // The passenger sees the car until the driver calls the trip off.
      ['withdrawn: the trip’s position', () => posicion(h.as('retirado-antes'), 'retirado-antes')],
      [
        'papers ended: calls the trip off with a reason',
        () =>
          cancelarViajeAceptado(h.as('vence-antes'), {
            viajeId: 'v-vence-antes',
            lado: 'conductor',
            usuarioId: 'vence-antes',
            motivo: 'No puedo llegar al recojo',
            compartido: null,
            cupon: null,
          }),
      ],
      [
        'the passenger calls off the trip of a withdrawn driver',
        () =>
          cancelarViajeAceptado(h.as('ivo'), {
            viajeId: 'v-retirado-antes',
            lado: 'pasajero',
            usuarioId: 'ivo',
            motivo: 'Ya no lo necesito',
            compartido: null,
            cupon: null,
          }),
      ],
    ],
  );
  // A valid driver's steps are as before.
  await h.seed(conViaje('luis', {}, 'v-luis', 'aceptado', 'eve'));
  await expectAnswers(
    [],
    [
      ['a driver with valid papers arrives', () => pasoDe(h.as('luis'), 'v-luis', PASOS_VIAJE.llegada)],
      ['and starts the ride', () => pasoDe(h.as('luis'), 'v-luis', PASOS_VIAJE.inicio)],
    ],
  );
});

it('refuses such a driver everything else', async () => {
  const enLinea = (uid: string) =>
    updateDoc(doc(h.as(uid), 'conductores', uid), {
      estado: true,
      ubicacion: new GeoPoint(-12.05, -77.04),
      ubicacion_geohash: '6mc5qx',
      ubicacion_at: serverTimestamp(),
    });
  const tomar = (uid: string, db = h.as(uid)) => {
    const batch = writeBatch(db);
    batch.update(doc(db, 'viajes/abierta'), {
      estado: 'aceptado',
      conductorId: uid,
      nombreConductor: 'Luis Rojas',
      telefonoConductor: '+51912345678',
    });
    batch.update(doc(db, 'conductores', uid), { viaje_activo: 'abierta' });
    return batch.commit();
  };
  // The offer and the countered state, in one commit.
  const contraofertar = (uid: string, db = h.as(uid)) => {
    const batch = writeBatch(db);
    batch.set(doc(db, 'viajes/abierta/ofertas', uid), {
      conductorId: uid,
      conductorNombre: 'Conductor',
      precio: 13,
      fechaOferta: serverTimestamp(),
    });
    batch.update(doc(db, 'viajes/abierta'), { estado: 'contraoferta_conductor' });
    return batch.commit();
  };
  await expectAnswers([
    ['papers ended, during its ride: goes on-line', () => enLinea('vencido')],
    ['withdrawn, during its ride: goes on-line', () => enLinea('retirado')],
    ['withdrawn, with no live trip: goes on-line', () => enLinea('sin-viaje')],
    ['papers ended, its last trip over: takes a request', () => tomar('vencido-libre')],
    [
      'withdrawn, the claim still on its token: takes a request',
      () => tomar('sin-viaje', h.as('sin-viaje', CON_CLAIM)),
    ],
    ['withdrawn: sends a counter-offer', () => contraofertar('sin-viaje')],
    [
      'papers ended, a token with the approval claim: sends a counter-offer',
      () => contraofertar('vencido-libre', h.as('vencido-libre', CON_CLAIM)),
    ],
    ['withdrawn, its last trip over: the trip’s position', () => posicion(h.as('sin-viaje'), 'sin-viaje')],
    [
      'withdrawn, its document naming another driver’s ride: the trip’s position',
      async () => {
        await h.seed({ 'conductores/sin-viaje': { ...RETIRADO, viaje_activo: 'v-vencido' } });
        return posicion(h.as('sin-viaje'), 'sin-viaje');
      },
    ],
    ['withdrawn: another driver’s position', () => posicion(h.as('retirado'), 'vencido')],
    [
      'withdrawn: finishes another driver’s ride',
      () => pasoDe(h.as('retirado'), 'v-vencido', PASOS_VIAJE.fin),
    ],
    [
      'withdrawn: rates an older trip its document does not name',
      () => calificarPasajero(h.as('retirado'), 'v-antiguo', 'eve', 5, ''),
    ],
    [
      'withdrawn: rates another driver’s finished trip',
      async () => {
        await h.seed({
          'viajes/v-vencido': {
            ...solicitud('ana', { viajeId: 'v-vencido' }),
            estado: 'finalizado',
            conductorId: 'vencido',
          },
        });
        return calificarPasajero(h.as('retirado'), 'v-vencido', 'ana', 1, '');
      },
    ],
  ]);
});
