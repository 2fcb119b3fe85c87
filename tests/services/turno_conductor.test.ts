/**
 * A driver's shift on the map, with the real SDK against the emulators and a scripted position
 * sensor: position publishing over a long run, on/off cycles, requests offered one at a time,
 * withdrawn requests, counter-offers answered by the passenger, and sign-out while on-line.
 */
import { doc, setDoc, updateDoc } from 'firebase/firestore';

import { cerrarSesion } from '../../src/data/models/auth_service';
import { ConductorService } from '../../src/data/models/conductor_service';
import { INTERVALO_MINIMO_MS, REFRESCO_MS } from '../../src/data/models/publicador_ubicacion';
import {
  TurnoConductor,
  type Carro,
  type EventosTurno,
  type Solicitud,
} from '../../src/data/models/turno_conductor';
import { Viaje } from '../../src/data/models/viaje';
import type { DatosViajeConductor } from '../../src/data/models/viaje_conductor';
import {
  emitFakePosition,
  fakePositionStreams,
  resetFakeDevice,
  setFakeDevice,
} from '../../src/platform/location';
import { adminDb, closeAdmin } from '../support/admin';
import { signedInClient, type TestClient } from '../support/emulator';
import { RelojManual } from '../support/relojManual';

jest.setTimeout(180_000);
// The Firestore emulator now and then ends a Node listener with "RESOURCE_EXHAUSTED: Received
// message larger than max"; the shift listens again, but a case caught in that gap runs once more.
jest.retryTimes(2, { logErrorsBeforeRetry: true });

type Client = TestClient & { uid: string };
let conductor: Client;
let pasajero: Client;

const START = { latitude: -12.0464, longitude: -77.0428, heading: null, timestamp: 0 };

beforeAll(async () => {
  [conductor, pasajero] = await Promise.all([
    signedInClient('turno-conductor'),
    signedInClient('turno-pasajero'),
  ]);
  await Promise.all([
    adminDb().doc(`conductores/${conductor.uid}`).set({
      nombre_completo: 'Jorge Salas',
      estado: 'pendiente',
      verificado: true,
      viajes: 0,
      calificacion: 0,
      nivel: 0,
    }),
    adminDb().doc(`pasajeros/${pasajero.uid}`).set({
      pasajeroId: pasajero.uid,
      nombre_completo: 'Rosa Huamán',
      viajes_completados: 0,
      calificacion: 0,
    }),
  ]);
  await cancelarAbiertas();
});

/** Requests left open (by other tests, or the last one) would be offered first; nobody answers them any more. */
async function cancelarAbiertas(): Promise<void> {
  const open = await adminDb()
    .collection('viajes')
    .where('estado', 'in', ['pendiente', 'contraoferta_conductor'])
    .get();
  await Promise.all(open.docs.map((d) => d.ref.update({ estado: 'cancelado_pasajero' })));
}

afterAll(async () => {
  await Promise.all([conductor, pasajero].map((c) => c?.close()));
  await closeAdmin();
});

beforeEach(() => {
  resetFakeDevice();
  setFakeDevice({ position: START });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** Records what the map would show. */
function pantalla() {
  const carros: Carro[] = [];
  const solicitudes: Solicitud[] = [];
  const retiradas: string[] = [];
  const asignados: DatosViajeConductor[] = [];
  const eventos: EventosTurno = {
    onCarro: (c) => void carros.push(c),
    onSolicitud: (s) => void solicitudes.push(s),
    onSolicitudRetirada: (id) => void retiradas.push(id),
    onViajeAsignado: (d) => void asignados.push(d),
  };
  return { carros, solicitudes, retiradas, asignados, eventos };
}

const tick = () => new Promise((resolve) => setImmediate(resolve));

async function waitFor(ok: () => boolean | Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  for (const end = Date.now() + timeoutMs; !(await ok()); await new Promise((r) => setTimeout(r, 20))) {
    if (Date.now() > end) throw new Error('timed out');
  }
}

const driverDoc = async () => (await adminDb().doc(`conductores/${conductor.uid}`).get()).data() ?? {};

let n = 0;
/** A request written by the passenger; ids sort in creation order, so the query lists them so. */
async function solicitud(tipoTarifa: 'base' | 'contraoferta' = 'contraoferta', precio = 10): Promise<string> {
  n += 1;
  const viajeId = `turno-${Date.now()}-${String(n).padStart(3, '0')}`;
  const ahora = new Date();
  await setDoc(
    doc(pasajero.db, 'viajes', viajeId),
    Viaje.toMap({
      viajeId,
      agendado: ahora,
      creado: ahora,
      cuponAplicado: '',
      origen: { latitude: -12.0464, longitude: -77.0428 },
      destino: { latitude: -12.1211, longitude: -77.0297 },
      distancia: 9.4,
      duracion: 24,
      metodoPago: 'Yape',
      pasajeroId: pasajero.uid,
      precio,
      precioReal: 12.5,
      tipoTarifa,
    }),
  );
  return viajeId;
}

describe('position publishing', () => {
  it('10,000 positions: one stream, one car, at most one write a second, and the newest position stored', async () => {
    const reloj = new RelojManual();
    const service = new ConductorService(conductor.db);
    const writes: number[] = [];
    let running = 0;
    const write = service.actualizarUbicacionConductor.bind(service);
    jest.spyOn(service, 'actualizarUbicacionConductor').mockImplementation(async (uid, p) => {
      writes.push(reloj.now());
      running += 1;
      try {
        await write(uid, p);
      } finally {
        running -= 1;
      }
    });
    const screen = pantalla();
    const turno = new TurnoConductor(conductor.uid, service, screen.eventos, reloj);
    await turno.activar('completa');
    expect(fakePositionStreams()).toBe(1);

    const position = (i: number) => ({ latitude: -12.0464 - i * 1e-6, longitude: -77.0428 + i * 1e-6 });
    for (let i = 1; i <= 10_000; i += 1) {
      reloj.advance(10);
      emitFakePosition({ ...position(i), heading: i % 360, timestamp: reloj.now() });
      // A real write takes milliseconds while a second of readings takes none here: each
      // simulated second waits for the write under way, as a phone's network would have.
      if (i % 100 === 0) await waitFor(() => running === 0);
    }
    // Let the last write finish and the newest waiting position go out.
    await waitFor(async () => {
      reloj.advance(INTERVALO_MINIMO_MS);
      await tick();
      const u = (await driverDoc()).ubicacion;
      return u?.latitude === position(10_000).latitude && u?.longitude === position(10_000).longitude;
    });

    expect(fakePositionStreams()).toBe(1);
    expect(screen.carros).toHaveLength(10_000);
    expect(screen.carros.at(-1)).toEqual({ posicion: position(10_000), rumbo: 10_000 % 360 });
    const gaps = writes.slice(1).map((t, i) => t - (writes[i] ?? 0));
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(INTERVALO_MINIMO_MS);
    // 100 s of readings: never more than one write a second.
    expect(writes.length).toBeGreaterThan(10);
    expect(writes.length).toBeLessThanOrEqual(110);
    turno.cerrar();
    expect(turno.suscripciones()).toBe(0);
    expect(reloj.pending()).toBe(0);
  });

  it('a driver standing still refreshes its position and server time every minute', async () => {
    const reloj = new RelojManual();
    const turno = new TurnoConductor(
      conductor.uid,
      new ConductorService(conductor.db),
      pantalla().eventos,
      reloj,
    );
    await turno.activar('corta');
    const first = (await driverDoc()).ubicacion_at.toMillis();
    reloj.advance(REFRESCO_MS);
    await waitFor(async () => (await driverDoc()).ubicacion_at.toMillis() > first);
    turno.cerrar();
  });

  it('ten off-line / on-line cycles leave no stream, listener or timer behind', async () => {
    const reloj = new RelojManual();
    const turno = new TurnoConductor(
      conductor.uid,
      new ConductorService(conductor.db),
      pantalla().eventos,
      reloj,
    );
    await turno.activar('completa');
    const online = turno.suscripciones();
    for (let cycle = 0; cycle < 10; cycle += 1) {
      emitFakePosition({ ...START, latitude: -12.05 - cycle / 1000 });
      await turno.desactivar();
      expect([turno.online, turno.suscripciones(), fakePositionStreams(), reloj.pending()]).toEqual([
        false,
        0,
        0,
        0,
      ]);
      await turno.activar(cycle % 2 === 0 ? 'corta' : 'completa');
      expect([turno.online, turno.suscripciones(), fakePositionStreams()]).toEqual([true, online, 1]);
    }
    await turno.desactivar();
    const d = await driverDoc();
    expect([d.estado, d.ubicacion.latitude, d.ubicacion.longitude]).toEqual([false, 0, 0]);
    turno.cerrar();
    expect(turno.suscripciones()).toBe(0);
  });

  it('an off-line write that fails leaves the driver on-line and still publishing', async () => {
    const turno = new TurnoConductor('sin-documento', new ConductorService(conductor.db), pantalla().eventos);
    setFakeDevice({ position: new Error('sin señal') });
    await expect(turno.activar('completa')).rejects.toThrow('sin señal');
    expect([turno.online, turno.suscripciones()]).toEqual([false, 0]);

    setFakeDevice({ position: START });
    const mine = new TurnoConductor(conductor.uid, new ConductorService(conductor.db), pantalla().eventos);
    await mine.activar('completa');
    await adminDb().doc(`conductores/${conductor.uid}`).update({ verificado: false });
    try {
      await expect(mine.desactivar()).rejects.toThrow();
      expect([mine.online, fakePositionStreams()]).toEqual([true, 1]);
    } finally {
      await adminDb().doc(`conductores/${conductor.uid}`).update({ verificado: true });
    }
    await mine.desactivar();
    expect(mine.online).toBe(false);
    mine.cerrar();
  });
});

describe('requests', () => {
  let turno: TurnoConductor;
  let screen: ReturnType<typeof pantalla>;
  beforeEach(async () => {
    screen = pantalla();
    turno = new TurnoConductor(conductor.uid, new ConductorService(conductor.db), screen.eventos);
    await turno.activar('completa');
  });
  afterEach(async () => {
    if (turno.online) await turno.desactivar();
    turno.cerrar();
    await cancelarAbiertas();
  });

  it('offers one request at a time, with the passenger name; a rejected one is not offered again', async () => {
    const first = await solicitud('base');
    const second = await solicitud('contraoferta', 12.5);
    await waitFor(() => screen.solicitudes.length === 1);
    expect(screen.solicitudes[0]).toMatchObject({
      viajeId: first,
      nombrePasajero: 'Rosa Huamán',
      tipoTarifa: 'base',
      precio: 10,
      precioReal: 12.5,
      metodoPago: 'Yape',
    });
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.solicitudes).toHaveLength(1);

    turno.rechazada(first);
    await waitFor(() => screen.solicitudes.length === 2);
    expect(screen.solicitudes[1]?.viajeId).toBe(second);
    // Back and forth between the open states: still rejected here.
    await adminDb().doc(`viajes/${first}`).update({ estado: 'contraoferta_conductor' });
    await adminDb().doc(`viajes/${first}`).update({ estado: 'pendiente' });
    turno.rechazada(second);
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.solicitudes.map((s) => s.viajeId)).toEqual([first, second]);
  });

  it('a shown request that the passenger cancels is withdrawn, and the next one opens', async () => {
    const first = await solicitud();
    await waitFor(() => screen.solicitudes.length === 1);
    const second = await solicitud();
    await updateDoc(doc(pasajero.db, 'viajes', first), { estado: 'cancelado_pasajero' });
    await waitFor(() => screen.solicitudes.length === 2);
    expect(screen.retiradas).toEqual([first]);
    expect(screen.solicitudes[1]?.viajeId).toBe(second);
  });

  it("this driver's own acceptance is not taken for a withdrawal", async () => {
    const viajeId = await solicitud();
    await waitFor(() => screen.solicitudes.length === 1);
    await turno.respuestas().aceptarSolicitud(viajeId, conductor.uid);
    await new Promise((r) => setTimeout(r, 300));
    turno.aceptada(viajeId);
    expect(screen.retiradas).toEqual([]);
    expect(screen.asignados).toEqual([]);
  });

  it('a countered request is not offered again, and the passenger taking the offer hands the trip over', async () => {
    const viajeId = await solicitud('contraoferta');
    await waitFor(() => screen.solicitudes.length === 1);
    await turno.respuestas().enviarContraofertaConductor(conductor.uid, viajeId, 11.48);
    turno.ofertada(viajeId);
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.solicitudes).toHaveLength(1);

    await updateDoc(doc(pasajero.db, 'viajes', viajeId), {
      estado: 'aceptado',
      conductorId: conductor.uid,
      precio: 11.48,
      nombreConductor: 'Jorge Salas',
    });
    await waitFor(() => screen.asignados.length === 1);
    expect(screen.asignados[0]).toEqual({
      precio: 11.48,
      metodoPago: 'Yape',
      origen: { latitude: -12.0464, longitude: -77.0428 },
      destino: { latitude: -12.1211, longitude: -77.0297 },
      distancia: 9.4,
      duracion: 24,
      puntosRuta: [],
      viajeId,
    });
    expect(screen.retiradas).toEqual([]);
  });

  it('signing out while on-line goes off-line first', async () => {
    await cerrarSesion({ auth: conductor.auth });
    expect(conductor.auth.currentUser).toBeNull();
    expect(turno.online).toBe(false);
    const d = await driverDoc();
    expect([d.estado, d.ubicacion.latitude, d.ubicacion.longitude]).toEqual([false, 0, 0]);
  });
});
