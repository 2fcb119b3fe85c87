/**
 * The driver's operations with the real SDK against the emulators, through the database rules:
 * availability and position, accepting and countering a request, and two drivers racing for one.
 */
import { GeoPoint as AdminGeoPoint, Timestamp as AdminTimestamp } from 'firebase-admin/firestore';
import { doc, getDoc } from 'firebase/firestore';

import {
  ConductorService,
  PASOS_VIAJE,
  VIAJE_NO_DISPONIBLE,
  ViajeNoDisponible,
} from '../../src/data/models/services/conductor_service';
import { geohash, rangosCercanos } from '../../src/data/models/domain/celdas';
import { ESTADOS_EN_CURSO } from '../../src/data/models/domain/estados';
import { _calcularDistancia, type LatLng } from '../../src/data/models/geo';
import { filasCercanas } from '../../src/data/models/services/viajes_disponibles';
import { aceptarOfertaConductor } from '../../src/data/models/services/viaje_service';
import { adminDb, closeAdmin } from '../support/admin';
import { signedInClient, type TestClient } from '../support/emulator';
import { expectRefusals } from '../support/firestoreLog';
import { ORIGEN, nuevoPasajero, pedirViaje, type Pasajero } from '../support/viajes';
import { waitFor } from '../support/waitFor';

jest.setTimeout(120_000);

type Client = TestClient & { uid: string };

let conductorA: Client;
let conductorB: Client;
let pendiente: Client;
let pasajero: Client;

async function driverDoc(uid: string, verificado: boolean): Promise<void> {
  await adminDb()
    .doc(`conductores/${uid}`)
    .set({
      nombre_completo: `Conductor ${uid.slice(0, 4)}`,
      email: `${uid}@example.com`,
      estado: 'pendiente',
      verificado,
      viajes: 0,
      calificacion: 0,
      nivel: 0,
      vehiculoId: 'demo-vehiculo',
    });
  await adminDb().doc(`conductores/${uid}/privado/datos`).set({ telefono: '+51912345678' });
}

beforeAll(async () => {
  [conductorA, conductorB, pendiente, pasajero] = await Promise.all([
    signedInClient('conductor-a'),
    signedInClient('conductor-b'),
    signedInClient('conductor-pendiente'),
    signedInClient('pasajero'),
  ]);
  await Promise.all([
    driverDoc(conductorA.uid, true),
    driverDoc(conductorB.uid, true),
    driverDoc(pendiente.uid, false),
    adminDb().doc(`pasajeros/${pasajero.uid}`).set({
      pasajeroId: pasajero.uid,
      nombre_completo: 'Rosa Huamán',
      telefono: '+51911222333',
      viajes_completados: 0,
      calificacion: 0,
    }),
  ]);
});

afterAll(async () => {
  await Promise.all([conductorA, conductorB, pendiente, pasajero, ...pasajeros].map((c) => c?.close()));
  await closeAdmin();
});

let logs: string[];
beforeEach(() => {
  logs = [];
  // The driver's failures; the passengers' "Solicitud enviada" lines are not theirs.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    const line = args.map(String).join(' ');
    if (line.startsWith('Error')) logs.push(line);
  });
});
afterEach(() => jest.restoreAllMocks());

const pasajeros: Pasajero[] = [];

/** A request of a passenger of its own (one live request each), as the request screen writes it. */
async function solicitud(
  tipoTarifa: 'base' | 'contraoferta' = 'contraoferta',
  origen: LatLng = ORIGEN,
): Promise<string> {
  const p = await nuevoPasajero('pasajero-solicitud');
  pasajeros.push(p);
  return pedirViaje(p, { tipoTarifa, origen });
}

// A driver has one live trip at a time: each case's trips end before the next case.
afterEach(async () => {
  const vivos = await adminDb()
    .collection('viajes')
    .where('estado', 'in', [...ESTADOS_EN_CURSO])
    .get();
  await Promise.all(vivos.docs.map((d) => d.ref.update({ estado: 'finalizado' })));
});

const trip = async (viajeId: string) => (await adminDb().doc(`viajes/${viajeId}`).get()).data() ?? {};
const driver = async (uid: string) => (await adminDb().doc(`conductores/${uid}`).get()).data() ?? {};

describe('availability and position', () => {
  it('goes on-line at a position, moves, and goes off-line at (0, 0), each stamped by the server', async () => {
    const service = new ConductorService(conductorA.db);
    const before = Date.now();
    await service.activarConductor(conductorA.uid, { latitude: -12.0464, longitude: -77.0428 });
    let d = await driver(conductorA.uid);
    expect(d.estado).toBe(true);
    expect(d.ubicacion).toEqual(new AdminGeoPoint(-12.0464, -77.0428));
    expect(d.ubicacion_at.toMillis()).toBeGreaterThanOrEqual(before - 5_000);

    await service.actualizarUbicacionConductor(conductorA.uid, {
      latitude: -12.05,
      longitude: -77.04123456789,
    });
    d = await driver(conductorA.uid);
    expect([d.ubicacion.latitude, d.ubicacion.longitude]).toEqual([-12.05, -77.04123456789]);

    await service.desactivarConductor(conductorA.uid);
    d = await driver(conductorA.uid);
    expect(d.estado).toBe(false);
    expect([d.ubicacion.latitude, d.ubicacion.longitude]).toEqual([0, 0]);
    expect(d.ubicacion_at).toBeInstanceOf(AdminTimestamp);
  });

  it('passes on and logs a failed write: no driver document, or a driver not yet approved', async () => {
    expectRefusals();
    const sinDocumento = await signedInClient('sin-documento');
    try {
      await expect(
        new ConductorService(sinDocumento.db).actualizarUbicacionConductor(sinDocumento.uid, {
          latitude: -12,
          longitude: -77,
        }),
      ).rejects.toThrow();
      expect(logs).toEqual([expect.stringMatching(/^Error actualizarUbicacionConductor: .+/)]);
    } finally {
      await sinDocumento.close();
    }

    await expect(
      new ConductorService(pendiente.db).activarConductor(pendiente.uid, { latitude: -12, longitude: -77 }),
    ).rejects.toThrow();
    expect(logs[1]).toMatch(/^Error activarConductor: .+/);
    expect((await driver(pendiente.uid)).estado).toBe('pendiente');
  });

  it("cannot switch another driver's availability", async () => {
    expectRefusals();
    await expect(new ConductorService(conductorB.db).desactivarConductor(conductorA.uid)).rejects.toThrow();
    expect(logs).toEqual([expect.stringMatching(/^Error desactivarConductor: .+/)]);
  });

  it('reads its own document', async () => {
    const snap = await new ConductorService(conductorA.db).getConductorData(conductorA.uid);
    expect(snap.exists()).toBe(true);
    expect(snap.get('vehiculoId')).toBe('demo-vehiculo');
  });
});

describe('accepting a request', () => {
  it.each(['pendiente', 'contraoferta_conductor'])(
    'takes a request in "%s" for this driver with its name and phone, and leaves its price alone',
    async (estado) => {
      const viajeId = await solicitud();
      if (estado !== 'pendiente') await adminDb().doc(`viajes/${viajeId}`).update({ estado });
      await new ConductorService(conductorA.db).aceptarSolicitud(viajeId, conductorA.uid);
      expect(await trip(viajeId)).toMatchObject({
        estado: 'aceptado',
        conductorId: conductorA.uid,
        precio: 10,
        nombreConductor: `Conductor ${conductorA.uid.slice(0, 4)}`,
        telefonoConductor: '+51912345678',
      });
    },
  );

  it.each([
    ['cancelled by the passenger', { estado: 'cancelado_pasajero' }],
    ['already taken', { estado: 'aceptado', conductorId: 'otro-conductor' }],
    ['already under way', { estado: 'en_progreso', conductorId: 'otro-conductor' }],
  ])('refuses a request %s with the message for the driver, and logs it', async (_case, change) => {
    const viajeId = await solicitud();
    await adminDb().doc(`viajes/${viajeId}`).update(change);
    const accepting = new ConductorService(conductorA.db).aceptarSolicitud(viajeId, conductorA.uid);
    await expect(accepting).rejects.toBeInstanceOf(ViajeNoDisponible);
    await expect(accepting).rejects.toThrow(VIAJE_NO_DISPONIBLE);
    expect(await trip(viajeId)).toMatchObject(change);
    expect(logs).toEqual([`Error aceptarSolicitud: ViajeNoDisponible: ${VIAJE_NO_DISPONIBLE}`]);
  });

  it('refuses a request whose document does not exist', async () => {
    await expect(
      new ConductorService(conductorA.db).aceptarSolicitud('no-existe', conductorA.uid),
    ).rejects.toBeInstanceOf(ViajeNoDisponible);
    expect(logs).toHaveLength(1);
  });

  it('cannot take a request for another driver', async () => {
    const viajeId = await solicitud();
    await expect(
      new ConductorService(conductorB.db).aceptarSolicitud(viajeId, conductorA.uid),
    ).rejects.toThrow(/permission/i);
    expect((await trip(viajeId)).estado).toBe('pendiente');
  });

  it('two drivers accepting the same request at once: exactly one gets it, every time', async () => {
    const a = new ConductorService(conductorA.db);
    const b = new ConductorService(conductorB.db);
    const winners = { [conductorA.uid]: 0, [conductorB.uid]: 0 };
    for (let round = 0; round < 200; round += 1) {
      const viajeId = `carrera-${Date.now()}-${round}`;
      await adminDb().doc(`viajes/${viajeId}`).set({
        viajeId,
        estado: 'pendiente',
        pasajeroId: pasajero.uid,
        precio: 10,
        tipo_tarifa: 'base',
        solicitado_at: AdminTimestamp.now(),
        vigencia_min: 5,
      });
      const results = await Promise.allSettled([
        a.aceptarSolicitud(viajeId, conductorA.uid),
        b.aceptarSolicitud(viajeId, conductorB.uid),
      ]);
      const won = results.filter((r) => r.status === 'fulfilled');
      const lost = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
      expect({ round, won: won.length, lost: lost.length }).toEqual({ round, won: 1, lost: 1 });
      expect(lost[0]?.reason).toBeInstanceOf(ViajeNoDisponible);
      const winner = results[0]?.status === 'fulfilled' ? conductorA.uid : conductorB.uid;
      expect(await trip(viajeId)).toMatchObject({ estado: 'aceptado', conductorId: winner });
      winners[winner] = (winners[winner] ?? 0) + 1;
      // The ride is over: the winner may take the next.
      await adminDb().doc(`viajes/${viajeId}`).update({ estado: 'finalizado' });
    }
    // Both sides won some rounds, so the test did race rather than always serialise one way.
    expect(Object.values(winners).every((n) => n > 0)).toBe(true);
  });
});

describe('counter-offers', () => {
  it('writes the offer in céntimos and marks the request in one commit; a second offer replaces the first', async () => {
    const viajeId = await solicitud('contraoferta');
    const service = new ConductorService(conductorA.db);
    await service.enviarContraofertaConductor(conductorA.uid, viajeId, 12.48);
    const oferta = adminDb().doc(`viajes/${viajeId}/ofertas/${conductorA.uid}`);
    const first = (await oferta.get()).data() ?? {};
    expect(first).toMatchObject({ conductorId: conductorA.uid, conductorNombre: 'Conductor', precio: 12.48 });
    expect(await trip(viajeId)).toMatchObject({ estado: 'contraoferta_conductor', precio: 10 });
    expect((await trip(viajeId)).conductorId).toBeUndefined();

    await new Promise((resolve) => setTimeout(resolve, 5));
    await service.enviarContraofertaConductor(conductorA.uid, viajeId, 11.000000000000002);
    const second = (await oferta.get()).data() ?? {};
    expect(Object.keys(second).sort()).toEqual(['conductorId', 'conductorNombre', 'fechaOferta', 'precio']);
    expect(second.precio).toBe(11);
    expect(second.fechaOferta.toMillis()).toBeGreaterThan(first.fechaOferta.toMillis());
    expect(logs).toEqual([]);
  });

  it.each([
    ['a fixed-price request', 'base' as const, null],
    ['a cancelled request', 'contraoferta' as const, { estado: 'cancelado_pasajero' }],
    ['a request another driver took', 'contraoferta' as const, { estado: 'aceptado', conductorId: 'otro' }],
  ])('refuses %s and writes no offer', async (_case, tipo, change) => {
    const viajeId = await solicitud(tipo);
    if (change) await adminDb().doc(`viajes/${viajeId}`).update(change);
    await expect(
      new ConductorService(conductorA.db).enviarContraofertaConductor(conductorA.uid, viajeId, 11),
    ).rejects.toBeInstanceOf(ViajeNoDisponible);
    expect((await adminDb().doc(`viajes/${viajeId}/ofertas/${conductorA.uid}`).get()).exists).toBe(false);
  });

  it("the passenger's acceptance of the offer gives the driver the trip at the offered price", async () => {
    const p = await nuevoPasajero('pasajero-oferta');
    pasajeros.push(p);
    const viajeId = await pedirViaje(p, { tipoTarifa: 'contraoferta' });
    // A driver answers while on-line: the passenger reads its name for the offer card.
    await adminDb().doc(`conductores/${conductorA.uid}`).update({ estado: true });
    try {
      const service = new ConductorService(conductorA.db);
      await service.enviarContraofertaConductor(conductorA.uid, viajeId, 11.5);
      const ofertas = await getDoc(doc(p.db, 'viajes', viajeId, 'ofertas', conductorA.uid));
      await aceptarOfertaConductor(p.db, viajeId, conductorA.uid, ofertas.get('precio') as number);
      expect(await trip(viajeId)).toMatchObject({
        estado: 'aceptado',
        precio: 11.5,
        precio_real: 12.5,
        nombreConductor: `Conductor ${conductorA.uid.slice(0, 4)}`,
      });
      expect((await driver(conductorA.uid)).viaje_activo).toBe(viajeId);
      // The driver then gives the passenger its phone on the trip.
      await service.compartirTelefono(viajeId, conductorA.uid);
      expect(await trip(viajeId)).toMatchObject({ telefonoConductor: '+51912345678' });
    } finally {
      await adminDb().doc(`conductores/${conductorA.uid}`).update({ estado: 'pendiente' });
    }
  });
});

describe("the trip's progress", () => {
  it('moves an accepted trip forward one state at a time, each step stamped by the server', async () => {
    const viajeId = await solicitud();
    const service = new ConductorService(conductorA.db);
    await service.aceptarSolicitud(viajeId, conductorA.uid);
    for (const paso of [PASOS_VIAJE.llegada, PASOS_VIAJE.inicio, PASOS_VIAJE.fin]) {
      await service.avanzarViaje(viajeId, paso);
      const t = await trip(viajeId);
      expect(t.estado).toBe(paso.estado);
      expect(t[paso.sello]).toBeInstanceOf(AdminTimestamp);
    }
  });

  it.each([
    ['skipping a step', 'conductorA', [PASOS_VIAJE.inicio]],
    ['going back', 'conductorA', [PASOS_VIAJE.llegada, PASOS_VIAJE.inicio, PASOS_VIAJE.llegada]],
    ["another driver's trip", 'conductorB', [PASOS_VIAJE.llegada]],
  ] as const)('refuses %s', async (_case, who, pasos) => {
    expectRefusals();
    const viajeId = await solicitud();
    await new ConductorService(conductorA.db).aceptarSolicitud(viajeId, conductorA.uid);
    const service = new ConductorService((who === 'conductorA' ? conductorA : conductorB).db);
    const last = pasos[pasos.length - 1];
    for (const paso of pasos.slice(0, -1)) await service.avanzarViaje(viajeId, paso);
    const before = (await trip(viajeId)).estado;
    await expect(service.avanzarViaje(viajeId, last)).rejects.toThrow(/permission/i);
    expect((await trip(viajeId)).estado).toBe(before);
  });
});

describe('available trips', () => {
  it('lists the requests of the cells near the driver, nearest first within 5 km, and drops a countered one', async () => {
    // A driver of its own: the file's drivers had writes refused, and such a client is not used
    // to listen after.
    const vigia = await signedInClient('conductor-vigia');
    await driverDoc(vigia.uid, true);
    // Points `km` north of the pick-up the others use, and one 14 km north, in no nearby cell.
    const norte = (km: number): LatLng => ({
      latitude: ORIGEN.latitude + km / 111.195,
      longitude: ORIGEN.longitude,
    });
    const lejos = norte(14);
    expect(
      rangosCercanos(ORIGEN, 5).some((r) => geohash(lejos) >= r.desde && geohash(lejos) <= r.hasta),
    ).toBe(false);
    // 6 km away yet in a cell the list queries: on the query's answer, not on the list.
    const seis = [norte(6), norte(-6)].find((p) =>
      rangosCercanos(ORIGEN, 5).some((r) => geohash(p) >= r.desde && geohash(p) <= r.hasta),
    );
    if (!seis) throw new Error('no point 6 km away inside the cells');
    expect(Math.round(_calcularDistancia(ORIGEN, seis))).toBe(6);
    const respuestas: string[][] = [];
    const listas: string[][] = [];
    const stop = new ConductorService(vigia.db).escucharViajesDisponibles(ORIGEN, (resultado) => {
      respuestas.push(resultado.docs.map((d) => d.id));
      listas.push(
        filasCercanas(
          resultado.docs.map((d) => ({ id: d.id, data: d.data() })),
          ORIGEN,
          Date.now(),
        ).map((f) => f.viajeId),
      );
    });
    try {
      const [enLejos, enSeis, aDos, aUno] = [
        await solicitud('contraoferta', lejos),
        await solicitud('contraoferta', seis),
        await solicitud('contraoferta', norte(2)),
        await solicitud('contraoferta', norte(-1)),
      ];
      // Earlier cases' requests wait at the usual pick-up too: only this case's are compared.
      const estos = (ids: string[] | undefined) =>
        (ids ?? []).filter((id) => [enSeis, aDos, aUno].includes(id));
      await waitFor(() => estos(respuestas.at(-1)).length === 3, {
        what: 'the three nearby requests answered',
      });
      expect(estos(listas.at(-1))).toEqual([aUno, aDos]);
      expect(respuestas.flat()).not.toContain(enLejos);
      await new ConductorService(conductorB.db).enviarContraofertaConductor(conductorB.uid, aUno, 11);
      await waitFor(() => respuestas.at(-1)?.includes(aUno) === false, {
        what: 'the countered request gone',
      });
      expect(estos(listas.at(-1))).toEqual([aDos]);
    } finally {
      stop();
      await vigia.close();
    }
  });
});
