/**
 * The earnings' read against the emulator and the rules: a driver's own finished trips only,
 * each with its price and end time.
 */
import { Timestamp } from 'firebase-admin/firestore';

import { cargarViajesCobrados } from '../../src/data/models/services/ganancias_service';
import { adminDb, closeAdmin } from '../support/admin';
import { signedInClient, type TestClient } from '../support/emulator';

type Cliente = TestClient & { uid: string };
let conductor: Cliente;
let otro: Cliente;

beforeEach(async () => {
  [conductor, otro] = await Promise.all([signedInClient('conductor'), signedInClient('otro')]);
});

afterEach(async () => {
  await Promise.all([conductor.close(), otro.close()]);
});

afterAll(async () => {
  await closeAdmin();
});

async function viaje(id: string, conductorId: string, estado: string, precio: number, fin: Date | null) {
  await adminDb()
    .doc(`viajes/${id}`)
    .set({
      viajeId: id,
      pasajeroId: 'pasajero-1',
      conductorId,
      estado,
      precio,
      completado: '',
      ...(fin ? { trip_ended_at: Timestamp.fromDate(fin) } : {}),
    });
}

it("reads the driver's finished trips, rated or not, and none of another driver's or still under way", async () => {
  const fin = new Date('2026-12-20T15:00:00Z');
  await viaje('a', conductor.uid, 'finalizado', 12.5, fin);
  await viaje('b', conductor.uid, 'finalizado', 8.2, null);
  await viaje('c', conductor.uid, 'en_progreso', 30, null);
  await viaje('d', conductor.uid, 'cancelado_pasajero', 40, null);
  await viaje('e', otro.uid, 'finalizado', 50, fin);

  const viajes = await cargarViajesCobrados(conductor.db, conductor.uid);
  expect(viajes.sort((x, y) => x.precio - y.precio)).toEqual([
    { precio: 8.2, fin: null },
    { precio: 12.5, fin },
  ]);
  expect(await cargarViajesCobrados(otro.db, otro.uid)).toEqual([{ precio: 50, fin }]);
});
