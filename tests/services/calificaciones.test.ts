/**
 * Ratings after a trip against the emulators, with the database rules the app runs under: the
 * running averages, the trip's completion and both profiles' trip counts in one transaction.
 */
import { FieldValue, GeoPoint, Timestamp } from 'firebase-admin/firestore';

import {
  _fetchConductorId,
  _fetchPasajeroId,
  calificarConductor,
  calificarPasajero,
} from '../../src/data/models/services/calificacion_service';
import { adminDb, closeAdmin } from '../support/admin';
import { signedInClient, type TestClient } from '../support/emulator';

type Cliente = TestClient & { uid: string };
let pasajero: Cliente;
let conductor: Cliente;
let viajeId: string;

/** A finished trip between the two, with a driver rated twice before (9 stars). */
async function viajeFinalizado(extra: Record<string, unknown> = {}, sin: string[] = []): Promise<string> {
  const ref = adminDb().collection('viajes').doc();
  const data: Record<string, unknown> = {
    viajeId: ref.id,
    completado: '',
    origen: new GeoPoint(-12.12, -77.03),
    destino: new GeoPoint(-12.09, -77.05),
    distancia: 5.2,
    duracion: 14,
    estado: 'finalizado',
    metodo_pago: 'Efectivo',
    pasajeroId: pasajero.uid,
    conductorId: conductor.uid,
    precio: 12.5,
    trip_ended_at: FieldValue.serverTimestamp(),
    ...extra,
  };
  for (const field of sin) delete data[field];
  await ref.set(data);
  // Both users' documents name the trip, as its acceptance and request left them.
  await adminDb().doc(`pasajeros/${pasajero.uid}`).update({ viaje_activo: ref.id });
  await adminDb().doc(`conductores/${conductor.uid}`).update({ viaje_activo: ref.id });
  return ref.id;
}

beforeEach(async () => {
  [pasajero, conductor] = await Promise.all([signedInClient('pasajero'), signedInClient('conductor')]);
  await adminDb().doc(`pasajeros/${pasajero.uid}`).set({
    pasajeroId: pasajero.uid,
    nombre_completo: 'Ana Quispe',
    viajes_completados: 4,
    calificacion: 0,
  });
  await adminDb().doc(`conductores/${conductor.uid}`).set({
    nombre_completo: 'Luis Rojas',
    verificado: true,
    estado: false,
    viajes: 7,
    calificacion: 4.5,
    total_calificaciones: 2,
    suma_calificaciones: 9.0,
  });
  viajeId = await viajeFinalizado();
});

afterEach(async () => {
  await Promise.all([pasajero.close(), conductor.close()]);
});

afterAll(async () => {
  await closeAdmin();
});

const datos = async (path: string) => (await adminDb().doc(path).get()).data() ?? {};

it("the passenger's 5 stars after two ratings summing 9 leave 3, 14 and 14/3 undivided, and no completion", async () => {
  await calificarConductor(pasajero.db, viajeId, conductor.uid, 5, '  Muy amable  ');
  const c = await datos(`conductores/${conductor.uid}`);
  expect(c).toMatchObject({ total_calificaciones: 3, suma_calificaciones: 14, viajes: 7 });
  expect(c.calificacion).toBe(14 / 3);
  const v = await datos(`viajes/${viajeId}`);
  expect(v).toMatchObject({
    pasajero_califica_conductor: 5,
    pasajero_comenta_conductor: 'Muy amable',
    completado: '',
  });
  expect(v.calificacion_at).toBeInstanceOf(Timestamp);
});

it("the driver's rating completes the trip and counts it once on both profiles", async () => {
  await calificarPasajero(conductor.db, viajeId, pasajero.uid, 4, '   ');
  const p = await datos(`pasajeros/${pasajero.uid}`);
  expect(p).toMatchObject({
    total_calificaciones: 1,
    suma_calificaciones: 4,
    calificacion: 4,
    viajes_completados: 5,
  });
  expect(await datos(`conductores/${conductor.uid}`)).toMatchObject({ viajes: 8, total_calificaciones: 2 });
  expect(await datos(`viajes/${viajeId}`)).toMatchObject({
    conductor_califica_pasajero: 4,
    conductor_comenta_pasajero: '',
    completado: true,
  });
});

it('both sides rate, in either order, and each trip count moves by one', async () => {
  await calificarPasajero(conductor.db, viajeId, pasajero.uid, 5, 'Puntual');
  await calificarConductor(pasajero.db, viajeId, conductor.uid, 3, '');
  expect(await datos(`conductores/${conductor.uid}`)).toMatchObject({
    viajes: 8,
    total_calificaciones: 3,
    suma_calificaciones: 12,
  });
  expect(await datos(`pasajeros/${pasajero.uid}`)).toMatchObject({
    viajes_completados: 5,
    total_calificaciones: 1,
  });
});

it.each([
  ['the passenger', () => calificarConductor(pasajero.db, viajeId, conductor.uid, 5, '')],
  ['the driver', () => calificarPasajero(conductor.db, viajeId, pasajero.uid, 5, '')],
])('a second rating by %s is refused and changes nothing', async (_quien, calificar) => {
  await calificar();
  const antes = [await datos(`conductores/${conductor.uid}`), await datos(`pasajeros/${pasajero.uid}`)];
  await expect(calificar()).rejects.toThrow();
  expect([await datos(`conductores/${conductor.uid}`), await datos(`pasajeros/${pasajero.uid}`)]).toEqual(
    antes,
  );
});

it('two submissions at once count one rating: the second fails as a whole', async () => {
  const resultados = await Promise.allSettled([
    calificarConductor(pasajero.db, viajeId, conductor.uid, 5, ''),
    calificarConductor(pasajero.db, viajeId, conductor.uid, 5, ''),
  ]);
  expect(resultados.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
  expect(await datos(`conductores/${conductor.uid}`)).toMatchObject({
    total_calificaciones: 3,
    suma_calificaciones: 14,
  });
});

it('a rated user without a document fails the whole rating: the trip keeps no stars', async () => {
  await adminDb().doc(`conductores/${conductor.uid}`).delete();
  await expect(calificarConductor(pasajero.db, viajeId, conductor.uid, 4, '')).rejects.toThrow();
  expect(await datos(`viajes/${viajeId}`)).not.toHaveProperty('pasajero_califica_conductor');
});

describe('the rated user of a trip', () => {
  it("is the trip's driver, from the older conductoresId when conductorId is missing", async () => {
    const antiguo = await viajeFinalizado({ conductoresId: conductor.uid }, ['conductorId']);
    await expect(_fetchConductorId(pasajero.db, viajeId)).resolves.toBe(conductor.uid);
    await expect(_fetchConductorId(pasajero.db, antiguo)).resolves.toBe(conductor.uid);
    await calificarConductor(pasajero.db, antiguo, conductor.uid, 5, '');
    expect(await datos(`conductores/${conductor.uid}`)).toMatchObject({ total_calificaciones: 3 });
  });

  it("is the trip's passenger for the driver; a missing trip says so", async () => {
    await expect(_fetchPasajeroId(conductor.db, viajeId)).resolves.toEqual({
      existe: true,
      pasajeroId: pasajero.uid,
    });
    await expect(_fetchPasajeroId(conductor.db, 'no-existe')).resolves.toEqual({ existe: false });
    await expect(_fetchConductorId(pasajero.db, 'no-existe')).resolves.toBeNull();
    // Somebody else's trip is no trip of this user's either.
    const ajeno = await signedInClient('ajeno');
    try {
      await expect(_fetchPasajeroId(ajeno.db, viajeId)).resolves.toEqual({ existe: false });
    } finally {
      await ajeno.close();
    }
  });
});
