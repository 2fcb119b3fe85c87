/**
 * A driver's shift, with the real SDK against the emulators and a scripted position sensor:
 * position publishing over a long run, on/off cycles, requests offered one at a time, withdrawn
 * and expired requests, counter-offers answered by the passenger, no request during a trip, the
 * map leaving and coming back, listeners the rules close, papers that expire while on-line, and
 * sign-out while on-line.
 */
import { doc, getDoc } from 'firebase/firestore';

import { cerrarSesion } from '../../src/data/models/services/auth_service';
import { calificarConductor, calificarPasajero } from '../../src/data/models/services/calificacion_service';
import {
  ConductorService,
  PASOS_VIAJE,
  UBICACION_VIGENTE_MS,
} from '../../src/data/models/services/conductor_service';
import { sesionGuardada } from '../../src/data/models/services/sesion_guardada';
import { geohash, rangosCercanos } from '../../src/data/models/domain/celdas';
import { ESTADOS_EN_CURSO } from '../../src/data/models/domain/estados';
import { _calcularDistancia, type LatLng } from '../../src/data/models/geo';
import { INTERVALO_LIBRE_MS, REFRESCO_MS } from '../../src/data/models/shift/publicador_ubicacion';
import { turnoActual, turnoDeSesion } from '../../src/data/models/shift/sesion_conductor';
import {
  REINTENTO_MS,
  TurnoConductor,
  type Carro,
  type EventosTurno,
  type Solicitud,
} from '../../src/data/models/shift/turno_conductor';
import type { DatosViajeConductor } from '../../src/data/models/domain/viaje_conductor';
import { aceptarOfertaConductor, cancelarSolicitud } from '../../src/data/models/services/viaje_service';
import {
  emitFakePosition,
  fakePositionStreams,
  resetFakeDevice,
  setFakeDevice,
} from '../../src/platform/location';
import { adminDb, closeAdmin } from '../support/admin';
import { signedInClient, type TestClient } from '../support/emulator';
import { expectRefusals } from '../support/firestoreLog';
import { RelojManual } from '../support/relojManual';
import { nuevoPasajero, pedirViaje, type Pasajero } from '../support/viajes';
import { waitFor } from '../support/waitFor';

// The limit covers each test and hook here. Cases wait on real emulator round trips and sometimes
// create several accounts, so the simulated clock shortens the timers but not the network part.
jest.setTimeout(180_000);

/**
 * A signed-in emulator client together with its user id, which is also the id of the driver's
 * document under conductores.
 */
type Client = TestClient & { uid: string };
/**
 * Shared by the cases that leave the driver approved. The cases that take the approval or the
 * papers away create a driver of their own, so this one's document stays usable throughout.
 */
let conductor: Client;
/**
 * Drivers and passengers opened along the way are added here as soon as they exist, so that the
 * clients get closed at the end even when the case that opened them failed.
 */
const clientes: Client[] = [];

const START = { latitude: -12.0464, longitude: -77.0428, heading: null, timestamp: 0 };

/** The point `km` north (negative: south) and `kmEste` east of the start. */
const cerca = (km: number, kmEste = 0): LatLng => ({
  latitude: START.latitude + km / 111.195,
  longitude: START.longitude + kmEste / (111.195 * Math.cos((START.latitude * Math.PI) / 180)),
});

/** A signed-in driver approved by the operator, off-line. */
async function nuevoConductor(prefix: string): Promise<Client> {
  // The document is written with the admin client and replaces whatever was there. It holds no
  // position and no habilitado_hasta: the position comes from going on-line, and a case about
  // papers sets their end itself. The client is registered before the write, so a failed write
  // still leaves it to be closed.
  const client = await signedInClient(prefix);
  clientes.push(client);
  await adminDb().doc(`conductores/${client.uid}`).set({
    nombre_completo: 'Jorge Salas',
    estado: 'pendiente',
    verificado: true,
    viajes: 0,
    calificacion: 0,
    nivel: 0,
  });
  return client;
}

beforeAll(async () => {
  conductor = await nuevoConductor('turno-conductor');
});

afterAll(async () => {
  await Promise.all(clientes.map((c) => c.close()));
  await closeAdmin();
});

// The sensor is reset before it gets its position, otherwise the reset would wipe it. Mocking
// console.log keeps the output quiet and also records the calls, which the cases about closed
// listeners count.
beforeEach(() => {
  resetFakeDevice();
  setFakeDevice({ position: START });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Removes the spies on services and on console.log, so call counts start from zero in the next
// case.
afterEach(() => jest.restoreAllMocks());

/** Records what the map would show. */
function pantalla() {
  const carros: Carro[] = [];
  const solicitudes: Solicitud[] = [];
  const retiradas: string[] = [];
  const asignados: DatosViajeConductor[] = [];
  /** `true`/`false` for each availability shown, `retirado` when the shift went off-line by the rules. */
  const avisos: string[] = [];
  /** The trip the map offers the way back to, as last reported. */
  const enCurso: { actual: DatosViajeConductor | null } = { actual: null };
  // onEnLinea and onRetirado write to the same list, so their relative order can be checked: a
  // shift ended by the rules leaves "false" and then "retirado". The void operator drops the new
  // length that push returns.
  const eventos: EventosTurno = {
    onCarro: (c) => void carros.push(c),
    onSolicitud: (s) => void solicitudes.push(s),
    onSolicitudRetirada: (id) => void retiradas.push(id),
    onViajeAsignado: (d) => void asignados.push(d),
    onEnLinea: (enLinea) => void avisos.push(String(enLinea)),
    onRetirado: () => void avisos.push('retirado'),
    onViajeEnCurso: (d) => (enCurso.actual = d),
  };
  // enCurso is an object with one field because a plain variable would be copied here at its first
  // value. Through the object a test reads the value last reported.
  return { carros, solicitudes, retiradas, asignados, avisos, enCurso, eventos };
}

/**
 * The driver's service, recording each list of open requests the shift was handed
 * (`id:estado` per request, server answers only): once a list is here, the shift has acted on it.
 * `abiertas` counts the request listeners the shift holds open (opened and not yet removed).
 */
function servicioObservado(db: TestClient['db']) {
  // The original method is bound before the spy replaces it. Taking it from the service inside the
  // mock would call the mock again without end.
  const service = new ConductorService(db);
  const listas: string[][] = [];
  let abiertas = 0;
  const escuchar = service.escucharSolicitudes.bind(service);
  jest.spyOn(service, 'escucharSolicitudes').mockImplementation((rangos, onNext, onError) => {
    const dejar = escuchar(
      rangos,
      (resultado) => {
        // The list is recorded just before the shift's own handler runs in the same synchronous
        // callback. A test waiting on listas cannot resume between the two, so it sees the state
        // after the shift has dealt with that list. Cached results still reach the shift but are
        // not recorded.
        if (!resultado.fromCache)
          listas.push(resultado.docs.map((d) => `${d.id}:${String(d.get('estado'))}`));
        onNext(resultado);
      },
      (error) => {
        // Firestore ends a listener when it reports an error, so the count goes down here without
        // the removal function being called.
        abiertas -= 1;
        onError?.(error);
      },
    );
    abiertas += 1;
    // The flag belongs to one listener. Calling its removal function twice lowers the count once,
    // so the number stays comparable with the listeners really open.
    let quitado = false;
    return () => {
      if (!quitado) abiertas -= 1;
      quitado = true;
      dejar();
    };
  });
  return { service, listas, abiertas: () => abiertas };
}

/** Another approved driver's view of the requests near the start, to know what the emulator delivered. */
async function testigo(): Promise<{ vistos: Set<string>; dejar: () => void }> {
  // The witness has its own account and client, so its listener is independent of the shift under
  // test. Once an id is in vistos, the absence of that request on the shift's side means
  // something; without it, a test could pass just because nothing had been delivered yet.
  const otro = await nuevoConductor('turno-testigo');
  const vistos = new Set<string>();
  const dejar = new ConductorService(otro.db).escucharSolicitudes(rangosCercanos(START, 5), (r) => {
    for (const d of r.docs) vistos.add(d.id);
  });
  // The set fills as snapshots arrive and ids are not taken out again when a request closes. The
  // caller has to call dejar, which is why the cases do it in a finally block.
  return { vistos, dejar };
}

/** A shift with a map watching it. */
function turnoCon(client: Client, reloj?: RelojManual) {
  // The map is attached before the shift goes on-line, so the first notice recorded is the "false"
  // of an off-line shift and the "true" comes with activar.
  const screen = pantalla();
  const turno = new TurnoConductor(client.uid, new ConductorService(client.db), reloj);
  turno.observar(screen.eventos);
  return { turno, screen };
}

/**
 * Gives the event loop one turn, so that promise callbacks already due have run. It does not wait
 * for a network answer; waitFor is for that.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Reads the shared driver's document with the admin client, so it shows what the server holds and
 * not the driver's local cache. An absent document reads as an empty object.
 */
const driverDoc = async () => (await adminDb().doc(`conductores/${conductor.uid}`).get()).data() ?? {};

/** Who sent each request: a passenger has one live request at a time. */
const pasajeroDe = new Map<string, Pasajero>();

/** A request of a new passenger; ids sort in creation order, so the query lists them so. */
async function solicitud(
  tipoTarifa: 'base' | 'contraoferta' = 'contraoferta',
  precio?: number,
  origen?: LatLng,
): Promise<string> {
  // A new passenger per request is needed because one passenger cannot have two live requests. The
  // price and the origin are left out of the object when not given, rather than passed as
  // undefined.
  const p = await nuevoPasajero('turno-pasajero');
  clientes.push(p);
  const viajeId = await pedirViaje(p, {
    tipoTarifa,
    metodoPago: 'Yape',
    ...(precio === undefined ? {} : { precio }),
    ...(origen === undefined ? {} : { origen }),
  });
  // Kept so that a test can later act as this passenger, for example to cancel the request or take
  // a counter-offer with the passenger's own client.
  pasajeroDe.set(viajeId, p);
  return viajeId;
}

/**
 * Fails at once with the id when the request was not made through solicitud, instead of letting
 * the test go on with an undefined client.
 */
const pasajero = (viajeId: string): Pasajero => {
  const p = pasajeroDe.get(viajeId);
  if (!p) throw new Error(`no passenger for ${viajeId}`);
  return p;
};

describe('position publishing', () => {
  it('10,000 positions: one stream, one car, at most one write each 10 s, and the newest position stored', async () => {
    const reloj = new RelojManual();
    const service = new ConductorService(conductor.db);
    const writes: number[] = [];
    let running = 0;
    // Bound before the spy is installed, so that the mock can still do the real write and the
    // position really reaches the emulator.
    const write = service.actualizarUbicacionConductor.bind(service);
    jest.spyOn(service, 'actualizarUbicacionConductor').mockImplementation(async (uid, p) => {
      // The time comes from the manual clock, so the gaps checked below are in simulated time and
      // do not depend on how fast the emulator answers.
      writes.push(reloj.now());
      running += 1;
      try {
        await write(uid, p);
      } finally {
        // In a finally block, so a failed write also counts as over; otherwise the loop waiting
        // for running to reach zero would hang until its time-out.
        running -= 1;
      }
    });
    const screen = pantalla();
    const turno = new TurnoConductor(conductor.uid, service, reloj);
    turno.observar(screen.eventos);
    await turno.activar('completa');
    expect(fakePositionStreams()).toBe(1);

    // Each step moves a millionth of a degree both ways, so every reading differs from the one
    // before. After 10,000 steps the offset is 0.01 degrees, a little over a kilometre to the
    // south.
    const position = (i: number) => ({ latitude: -12.0464 - i * 1e-6, longitude: -77.0428 + i * 1e-6 });
    // Each reading advances the clock 10 ms, so 10,000 of them make 100 simulated seconds, with a
    // pause for the write under way after every 100 readings.
    for (let i = 1; i <= 10_000; i += 1) {
      reloj.advance(10);
      emitFakePosition({ ...position(i), heading: i % 360, timestamp: reloj.now() });
      // A real write takes milliseconds while a second of readings takes none here: each
      // simulated second waits for the write under way, as a phone's network would have.
      if (i % 100 === 0) await waitFor(() => running === 0);
    }
    // Let the last write finish and the newest waiting position go out.
    await waitFor(async () => {
      reloj.advance(INTERVALO_LIBRE_MS);
      await tick();
      const u = (await driverDoc()).ubicacion;
      return u?.latitude === position(10_000).latitude && u?.longitude === position(10_000).longitude;
    });

    expect(fakePositionStreams()).toBe(1);
    // The car of the reading taken to go on-line, then one for each of the stream's.
    expect(screen.carros).toHaveLength(10_001);
    // The newest car carries the last reading unchanged: its heading is 10,000 % 360 = 280.
    expect(screen.carros.at(-1)).toEqual({ posicion: position(10_000), rumbo: 10_000 % 360 });
    // slice(1) shifts the list by one, so index i of the shifted list pairs with the write before
    // it. Writes at 10,000, 20,000 and 30,000 ms give gaps of 10,000 and 10,000.
    const gaps = writes.slice(1).map((t, i) => t - (writes[i] ?? 0));
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(INTERVALO_LIBRE_MS);
    // 100 s of readings: never more than one write each 10 s.
    expect(writes.length).toBeGreaterThanOrEqual(9);
    // 100 s at one write each 10 s makes ten. One more or less is allowed for where the first
    // interval begins and for the last waiting position, which goes out after the loop.
    expect(writes.length).toBeLessThanOrEqual(11);
    turno.cerrar();
    // Closing without going off-line first must still release the position stream, the listeners
    // and the timers; a timer left on the clock would show up in pending().
    expect(turno.suscripciones()).toBe(0);
    expect(reloj.pending()).toBe(0);
  });

  it('on a trip, its passenger’s position goes out every second and the public one each 10 s; once it has ended, none', async () => {
    const reloj = new RelojManual();
    const service = new ConductorService(conductor.db);
    const publica: number[] = [];
    const delViaje: number[] = [];
    let running = 0;
    // Both kinds of position share the running counter, so the drive below waits for either write.
    // Their times go to separate lists because their rhythms differ.
    const espiar = (
      metodo: 'actualizarUbicacionConductor' | 'publicarUbicacionViaje',
      registro: number[],
    ) => {
      const escribir = service[metodo].bind(service);
      jest.spyOn(service, metodo).mockImplementation(async (uid, p) => {
        registro.push(reloj.now());
        running += 1;
        try {
          await escribir(uid, p);
        } finally {
          running -= 1;
        }
      });
    };
    espiar('actualizarUbicacionConductor', publica);
    espiar('publicarUbicacionViaje', delViaje);
    const turno = new TurnoConductor(conductor.uid, service, reloj);
    turno.observar(pantalla().eventos);
    await turno.activar('completa');
    // No trip document with this id is created: the shift is told directly that it has a trip, and
    // that alone has to start the trip positions.
    turno.retomarViaje('viaje-en-curso');
    // Four readings a second; each simulated second waits for the writes under way, as a phone's
    // network would have.
    const conduce = async (segundos: number, desde: number) => {
      // Four readings of 250 ms make one simulated second. desde continues the latitude offset
      // from the previous drive, so positions keep moving south: conduce(30, 0) ends at offset
      // 120, and the next drive starts at 121.
      for (let i = 1; i <= segundos * 4; i += 1) {
        reloj.advance(250);
        emitFakePosition({ ...START, latitude: START.latitude - (desde + i) * 1e-5, timestamp: reloj.now() });
        if (i % 4 === 0) await waitFor(() => running === 0);
      }
    };
    await conduce(30, 0);
    const seguimiento = await adminDb().doc(`conductores/${conductor.uid}/seguimiento/ubicacion`).get();
    // The newest reading or one of the second before.
    expect(seguimiento.get('ubicacion').latitude).toBeLessThan(START.latitude - 115e-5);
    // The first trip position at once, then one a second; the public one every 10 s.
    expect(delViaje.length).toBeGreaterThanOrEqual(28);
    // Thirty seconds at one position a second, with room for the immediate first one and for a
    // reading that falls just before its second is up.
    expect(delViaje.length).toBeLessThanOrEqual(31);
    expect(publica.length).toBeGreaterThanOrEqual(2);
    // Thirty seconds at one write each 10 s gives about three, so two to four are accepted,
    // depending on where the interval starts.
    expect(publica.length).toBeLessThanOrEqual(4);
    // Finished on the road but not yet rated: no trip position goes out; a finish that failed
    // starts them again.
    turno.publicarPosicionDeViaje('viaje-en-curso', false);
    // The count at the moment of the pause. Five more seconds of driving must leave it exactly as
    // it is, although the shift is still on-line and the sensor still delivers.
    let hasta = delViaje.length;
    await conduce(5, 120);
    expect(delViaje.length).toBe(hasta);
    turno.publicarPosicionDeViaje('viaje-en-curso', true);
    await conduce(3, 140);
    // Three seconds of driving should bring about three positions. Two are enough to show that
    // publishing has started again and goes on beyond a single write.
    expect(delViaje.length).toBeGreaterThanOrEqual(hasta + 2);
    // This ends the trip for the shift, unlike the pause above, which merely held its positions
    // back. The same count is taken again and must not move.
    turno.viajeTerminado('viaje-en-curso');
    hasta = delViaje.length;
    await conduce(5, 160);
    expect(delViaje.length).toBe(hasta);
    await turno.desactivar();
    turno.cerrar();
    expect(reloj.pending()).toBe(0);
  });

  it('a driver standing still refreshes its position and server time every minute', async () => {
    const reloj = new RelojManual();
    const { turno } = turnoCon(conductor, reloj);
    await turno.activar('corta');
    // The server's stamp runs on real time while the shift runs on the manual clock. The test
    // therefore looks for a later stamp and not for one exactly a minute later.
    const first = (await driverDoc()).ubicacion_at.toMillis();
    // No reading is emitted in between, so the refresh can come only from the shift's own timer.
    reloj.advance(REFRESCO_MS);
    await waitFor(async () => (await driverDoc()).ubicacion_at.toMillis() > first);
    turno.cerrar();
  });

  it('ten off-line / on-line cycles leave no stream, listener or timer behind', async () => {
    const reloj = new RelojManual();
    const { turno } = turnoCon(conductor, reloj);
    await turno.activar('completa');
    // The number of subscriptions of the first shift is the measure for the later ones. A cycle
    // that leaked one would either fail to reach zero off-line or exceed this number on-line.
    const online = turno.suscripciones();
    for (let cycle = 0; cycle < 10; cycle += 1) {
      // A new position arrives right before each off-line, so the shift has something fresh to
      // deal with as it stops. The zero pending timers show that nothing is left waiting to
      // publish it.
      emitFakePosition({ ...START, latitude: -12.05 - cycle / 1000 });
      await turno.desactivar();
      expect([turno.online, turno.suscripciones(), fakePositionStreams(), reloj.pending()]).toEqual([
        false,
        0,
        0,
        0,
      ]);
      // Alternates the two kinds of shift, since both have to hold the same number of
      // subscriptions.
      await turno.activar(cycle % 2 === 0 ? 'corta' : 'completa');
      expect([turno.online, turno.suscripciones(), fakePositionStreams()]).toEqual([true, online, 1]);
    }
    await turno.desactivar();
    const d = await driverDoc();
    // Going off-line also overwrites the public position with 0, 0, so the last place of the
    // driver does not stay in the document.
    expect([d.estado, d.ubicacion.latitude, d.ubicacion.longitude]).toEqual([false, 0, 0]);
    turno.cerrar();
    expect(turno.suscripciones()).toBe(0);
  });

  it('an off-line write that fails leaves the driver on-line and still publishing', async () => {
    // The operator takes the approval back while the driver is on-line: its off-line write is
    // refused. A driver of its own: a client whose write was refused is not used to listen after.
    expectRefusals();
    const quitado = await nuevoConductor('turno-desaprobado');
    // This shift has a user id without a document, which does not matter: activar needs a reading
    // first, and the sensor error must come out of it unchanged, with nothing left subscribed.
    const turno = new TurnoConductor('sin-documento', new ConductorService(quitado.db));
    setFakeDevice({ position: new Error('sin señal') });
    await expect(turno.activar('completa')).rejects.toThrow('sin señal');
    expect([turno.online, turno.suscripciones()]).toEqual([false, 0]);

    setFakeDevice({ position: START });
    const { turno: mine } = turnoCon(quitado);
    await mine.activar('completa');
    await adminDb().doc(`conductores/${quitado.uid}`).update({ verificado: false });
    // The refused write has to reach the caller. The shift changes its own state only when the
    // server has accepted, because otherwise the driver would look off-line here while the server
    // still offered them as available.
    await expect(mine.desactivar()).rejects.toThrow();
    expect([mine.online, fakePositionStreams()]).toEqual([true, 1]);

    // With the approval back, the same shift can go off-line. This shows that the failed attempt
    // left it in a state from which desactivar works.
    await adminDb().doc(`conductores/${quitado.uid}`).update({ verificado: true });
    await mine.desactivar();
    expect(mine.online).toBe(false);
    mine.cerrar();
  });
});

describe('requests', () => {
  let turno: TurnoConductor;
  let screen: ReturnType<typeof pantalla>;
  let listas: string[][];
  let abiertas: () => number;
  let dejarMapa: () => void;
  // Each case gets a fresh shift for the shared driver, on the real clock. The service is wrapped
  // before the shift is built, so that even the first request listener is counted.
  beforeEach(async () => {
    screen = pantalla();
    const observado = servicioObservado(conductor.db);
    listas = observado.listas;
    abiertas = observado.abiertas;
    turno = new TurnoConductor(conductor.uid, observado.service);
    dejarMapa = turno.observar(screen.eventos);
    await turno.activar('completa');
  });
  afterEach(async () => {
    // A case may already have taken the shift off-line. Otherwise this happens before cerrar,
    // because closing alone does not write the off-line state to the server.
    if (turno.online) await turno.desactivar();
    turno.cerrar();
    // The next case's shift would be offered this case's requests first, and its driver's trip
    // would still be live.
    const abiertos = await adminDb()
      .collection('viajes')
      .where('estado', 'in', ['pendiente', 'contraoferta_conductor'])
      .get();
    // The admin client closes what is left directly. Open requests are cancelled, while trips
    // under way are marked as finished below, since the two groups have different states.
    await Promise.all(abiertos.docs.map((d) => d.ref.update({ estado: 'cancelado_pasajero' })));
    const vivos = await adminDb()
      .collection('viajes')
      .where('estado', 'in', [...ESTADOS_EN_CURSO])
      .get();
    await Promise.all(vivos.docs.map((d) => d.ref.update({ estado: 'finalizado' })));
  });

  /** The shift has been handed a list in which `viajeId` is in `estado`. */
  const visto = (viajeId: string, estado = 'pendiente', desde = 0) =>
    waitFor(() => listas.slice(desde).some((l) => l.includes(`${viajeId}:${estado}`)), {
      what: `${viajeId} in "${estado}" on the shift's list`,
    });

  it('offers one request at a time, with the passenger name; a rejected one is not offered again', async () => {
    const first = await solicitud('base');
    const second = await solicitud('contraoferta', 12.5);
    await waitFor(() => screen.solicitudes.length === 1);
    expect(screen.solicitudes[0]).toMatchObject({
      viajeId: first,
      nombrePasajero: 'Rosa Huamán',
      tipoTarifa: 'base',
      precio: 12.5,
      precioReal: 12.5,
      metodoPago: 'Yape',
    });
    // The shift has seen the second request while the first is shown: no second dialog.
    await visto(second);
    // The length is checked after the second request has reached the shift. Checked earlier, it
    // would hold merely because the request had not arrived.
    expect(screen.solicitudes).toHaveLength(1);

    turno.rechazada(first);
    await waitFor(() => screen.solicitudes.length === 2);
    expect(screen.solicitudes[1]?.viajeId).toBe(second);
    // Back and forth between the open states: still rejected here.
    const desde = listas.length;
    await adminDb().doc(`viajes/${first}`).update({ estado: 'contraoferta_conductor' });
    // Only lists from desde on are searched. Earlier ones already contain the first request as
    // pendiente, so the second of these two waits would succeed at once without the slice.
    await visto(first, 'contraoferta_conductor', desde);
    await adminDb().doc(`viajes/${first}`).update({ estado: 'pendiente' });
    await visto(first, 'pendiente', desde);
    turno.rechazada(second);
    // The next dialog is a new request, not one of the two rejected.
    const third = await solicitud();
    await waitFor(() => screen.solicitudes.length === 3);
    // The full order is compared, so a rejected request offered a second time would show up as an
    // extra id, whichever place it took.
    expect(screen.solicitudes.map((s) => s.viajeId)).toEqual([first, second, third]);
  });

  it('offers the requests within 5 km of the driver, nearest first, and not one 6 km away', async () => {
    // 6 km away in a cell the shift queries (the cells reach beyond the 5 km circle).
    const enCeldas = (p: LatLng) =>
      rangosCercanos(START, 5).some((r) => geohash(p) >= r.desde && geohash(p) <= r.hasta);
    // Thirty-six directions, 10 degrees apart: k = 9 gives 90 degrees, which is due east with the
    // cosine used for north and the sine for east.
    const rumbos = Array.from({ length: 36 }, (_, k) => (k * Math.PI) / 18);
    // Picks the first direction in which a point 6 km away still falls within the queried cells. A
    // point outside them would never reach the shift and would leave the distance check untested.
    const a6 = rumbos.map((t) => cerca(6 * Math.cos(t), 6 * Math.sin(t))).find(enCeldas);
    // One kilometre south and two north. For cerca(-1) the latitude is -12.0464 - 1 / 111.195,
    // about -12.0554, and the longitude stays the same.
    const [a1, a2] = [cerca(-1), cerca(2)];
    expect(a6).toBeDefined();
    // Confirms the helper's flat approximation against the app's own distance function. The
    // fallback to START is there for the type checker, as the line above has already required a6
    // to exist.
    expect([a1, a2, a6 ?? START].map((p) => Math.round(_calcularDistancia(START, p)))).toEqual([1, 2, 6]);
    const dos = await solicitud('contraoferta', undefined, a2);
    await waitFor(() => screen.solicitudes.length === 1);
    // While that dialog is open, a request 6 km away and then one 1 km away come in.
    const seis = await solicitud('contraoferta', undefined, a6);
    const uno = await solicitud('contraoferta', undefined, a1);
    await visto(seis);
    // Both requests must be on the shift's list before the dialog closes. The one 6 km away was
    // created first, so choosing by arrival would pick it, while choosing by distance picks the
    // other.
    await visto(uno);
    turno.rechazada(dos);
    // There is no wait here: rejecting picks the next request synchronously from the list the
    // shift already has.
    expect(screen.solicitudes.map((s) => s.viajeId)).toEqual([dos, uno]);
    // The one 6 km away is on the shift's list but never offered.
    turno.rechazada(uno);
    expect(screen.solicitudes.map((s) => s.viajeId)).toEqual([dos, uno]);
  });

  it('a driver driving into other cells is offered the requests there', async () => {
    const destino = cerca(14);
    // Checks the premise of the case: the destination lies outside the cells queried from the
    // start, so it can be found only if the query moves.
    expect(
      rangosCercanos(START, 5).some((r) => geohash(destino) >= r.desde && geohash(destino) <= r.hasta),
    ).toBe(false);
    const alla = await solicitud('contraoferta', undefined, destino);
    // A request near the start is offered; the one 14 km north is not even on the shift's list.
    const aca = await solicitud();
    await waitFor(() => screen.solicitudes.length === 1);
    expect(screen.solicitudes[0]?.viajeId).toBe(aca);
    // Entries have the form id:estado, so the id is compared together with its colon. Every list
    // received so far is searched, not just the last.
    expect(listas.flat().some((e) => e.startsWith(`${alla}:`))).toBe(false);
    turno.rechazada(aca);
    // The driver drives north: its request query follows into the cells there.
    for (const km of [4, 8, 12.5]) emitFakePosition({ ...cerca(km), heading: 0, timestamp: Date.now() });
    // The last reading is 12.5 km north, which leaves the request at 14 km just 1.5 km away and
    // well within the 5 km limit.
    await waitFor(() => screen.solicitudes.length === 2);
    expect(screen.solicitudes[1]?.viajeId).toBe(alla);
  });

  it('a shown request that the passenger cancels is withdrawn, and the next one opens', async () => {
    const first = await solicitud();
    await waitFor(() => screen.solicitudes.length === 1);
    const second = await solicitud();
    // Done with the passenger's own client, so the cancellation goes through the rules as it would
    // in the app. It resolves to true when the request was really cancelled.
    await expect(cancelarSolicitud(pasajero(first).db, first)).resolves.toBe(true);
    await waitFor(() => screen.solicitudes.length === 2);
    // The exact list shows that the first request was withdrawn once, and that the second, which
    // opened in its place, was not.
    expect(screen.retiradas).toEqual([first]);
    expect(screen.solicitudes[1]?.viajeId).toBe(second);
  });

  it('a shown request whose lifetime runs out is withdrawn and not offered again', async () => {
    const vieja = await solicitud();
    await waitFor(() => screen.solicitudes.length === 1);
    // As if asked for ten minutes ago, offered for five.
    await adminDb()
      .doc(`viajes/${vieja}`)
      .update({ solicitado_at: new Date(Date.now() - 10 * 60_000) });
    // The request is still pendiente on the server, with nothing but its start time changed. The
    // withdrawal therefore follows from its age and not from a change of state.
    await waitFor(() => screen.retiradas.length === 1);
    expect(screen.retiradas).toEqual([vieja]);
    const nueva = await solicitud();
    await waitFor(() => screen.solicitudes.length === 2);
    expect(screen.solicitudes.map((s) => s.viajeId)).toEqual([vieja, nueva]);
  });

  it('during its trip the driver listens to no request; after it, still on-line, it is offered the nearest open one', async () => {
    const { vistos, dejar } = await testigo();
    try {
      const viajeId = await solicitud();
      await waitFor(() => screen.solicitudes.length === 1);
      expect(abiertas()).toBe(1);
      // As the dialog does: the answer, then at once the report. The acceptance is no withdrawal.
      await turno.respuestas().aceptarSolicitud(viajeId, conductor.uid);
      turno.aceptada(viajeId);
      // Checked without a wait: the listener has to be closed by the time aceptada returns, so
      // that no further list can open a dialog over the trip.
      expect([turno.viajeEnCurso, abiertas()]).toEqual([viajeId, 0]);
      // The map's way back to the trip opens it with the request's figures.
      expect(screen.enCurso.actual).toMatchObject({
        viajeId,
        precio: screen.solicitudes[0]?.precio,
        metodoPago: 'Yape',
      });
      const desde = listas.length;
      // Another passenger asks near the driver during the trip: delivered to another driver, not
      // read nor offered here.
      const durante = await solicitud('base', undefined, cerca(0.5));
      // Once the witness has the request, the emulator has delivered it to drivers nearby. The
      // zeros below then mean that this shift did not listen, not that it was too early.
      await waitFor(() => vistos.has(durante), { what: 'the request delivered to the other driver' });
      expect([listas.length - desde, screen.solicitudes.length, screen.retiradas, screen.asignados]).toEqual([
        0,
        1,
        [],
        [],
      ]);
      // A second service on the same client moves the trip forward, so the shift is not told
      // through its own service that the ride has ended.
      const service = new ConductorService(conductor.db);
      for (const paso of [PASOS_VIAJE.llegada, PASOS_VIAJE.inicio, PASOS_VIAJE.fin])
        await service.avanzarViaje(viajeId, paso);
      // Finishing the ride on the server does not reopen the listener. The shift waits for
      // viajeTerminado, which comes after the receipt and the rating.
      expect(abiertas()).toBe(0);

      // The receipt and the rating are done with: on-line still, listening again, and offered the
      // request that came in during the trip, then the next one.
      turno.viajeTerminado(viajeId);
      expect([turno.online, turno.viajeEnCurso, abiertas(), screen.enCurso.actual]).toEqual([
        true,
        null,
        1,
        null,
      ]);
      await waitFor(() => screen.solicitudes.length === 2);
      expect(screen.solicitudes[1]?.viajeId).toBe(durante);
      const d = await driverDoc();
      // The document still names the finished trip in viaje_activo and the driver is still
      // available. Being offered requests again therefore does not depend on that field being
      // emptied.
      expect([d.estado, d.viaje_activo, d.ubicacion.latitude]).toEqual([true, viajeId, START.latitude]);
      turno.rechazada(durante);
      const despues = await solicitud();
      await waitFor(() => screen.solicitudes.length === 3);
      expect(screen.solicitudes[2]?.viajeId).toBe(despues);
      expect(screen.retiradas).toEqual([]);
    } finally {
      dejar();
    }
  });

  it('a trip the passenger gives it by taking its counter-offer closes the request listener too', async () => {
    const viajeId = await solicitud('contraoferta');
    await waitFor(() => screen.solicitudes.length === 1);
    await turno.respuestas().enviarContraofertaConductor(conductor.uid, viajeId, 11.48);
    turno.ofertada(viajeId);
    // An unanswered counter-offer does not bind the driver: the request listener stays open, so
    // other requests can still be offered meanwhile.
    expect(abiertas()).toBe(1);
    await aceptarOfertaConductor(pasajero(viajeId).db, viajeId, conductor.uid, 11.48);
    await waitFor(() => screen.asignados.length === 1);
    // As with a direct acceptance, the trip is set and the listener closed by the time the map
    // hears about the assignment.
    expect([turno.viajeEnCurso, abiertas()]).toEqual([viajeId, 0]);
    expect(screen.enCurso.actual).toMatchObject({ viajeId, precio: 11.48 });
    turno.viajeTerminado(viajeId);
    expect(abiertas()).toBe(1);
  });

  it('a countered request is not offered again, and the passenger taking the offer hands the trip over', async () => {
    const viajeId = await solicitud('contraoferta');
    await waitFor(() => screen.solicitudes.length === 1);
    await turno.respuestas().enviarContraofertaConductor(conductor.uid, viajeId, 11.48);
    turno.ofertada(viajeId);
    // Waits until the shift has seen its own counter-offer come back from the server in the new
    // state, the moment at which it could wrongly be offered again.
    await visto(viajeId, 'contraoferta_conductor');
    // The next dialog is a new request, not the countered one.
    const otra = await solicitud();
    await waitFor(() => screen.solicitudes.length === 2);
    expect(screen.solicitudes.map((s) => s.viajeId)).toEqual([viajeId, otra]);

    await aceptarOfertaConductor(pasajero(viajeId).db, viajeId, conductor.uid, 11.48);
    await waitFor(() => screen.asignados.length === 1);
    // toEqual compares the whole object, so an extra or missing field fails too. The price is the
    // 11.48 of the counter-offer and not the one the passenger first asked with.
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
    // The request leaves the open list when the passenger takes the offer, yet it must not be
    // reported as withdrawn, as it has become this driver's trip.
    expect([screen.retiradas, turno.viajeEnCurso]).toEqual([[], viajeId]);
  });

  it('a request shown on a map that closes is offered again to the next map', async () => {
    const viajeId = await solicitud();
    await waitFor(() => screen.solicitudes.length === 1);
    // Detaches the map but leaves the shift on-line. The request shown there was neither accepted
    // nor rejected, so it still counts as open for whoever watches next.
    dejarMapa();
    const otraPantalla = pantalla();
    turno.observar(otraPantalla.eventos);
    await waitFor(() => otraPantalla.solicitudes.length === 1);
    expect(otraPantalla.solicitudes[0]?.viajeId).toBe(viajeId);
    expect(screen.solicitudes).toHaveLength(1);
  });
});

describe('listeners the rules close', () => {
  // Counts the log lines that begin with the given text, using the console.log mock from
  // beforeEach. It counts from the start of the case, since the mocks are restored after each one.
  const registros = (texto: string) =>
    jest.mocked(console.log).mock.calls.filter(([linea]) => String(linea).startsWith(texto)).length;

  it('a countered trip that goes to another driver is no longer watched: logged once, nothing listens again', async () => {
    // The manual clock starts at the real time, so it agrees with the times the emulator and the
    // helpers write into the documents.
    const reloj = new RelojManual(Date.now());
    const service = new ConductorService(conductor.db);
    // Without a mock implementation the spy passes calls through, so the listener is real and only
    // the number of openings is recorded.
    const escuchar = jest.spyOn(service, 'escucharViaje');
    const screen = pantalla();
    const turno = new TurnoConductor(conductor.uid, service, reloj);
    turno.observar(screen.eventos);
    await turno.activar('completa');
    try {
      const viajeId = await solicitud('contraoferta');
      await waitFor(() => screen.solicitudes.length === 1);
      await turno.respuestas().enviarContraofertaConductor(conductor.uid, viajeId, 11.48);
      turno.ofertada(viajeId);
      expect(escuchar).toHaveBeenCalledTimes(1);

      // Closed trips are readable by their own passenger and driver only.
      await adminDb().doc(`viajes/${viajeId}`).update({ estado: 'aceptado', conductorId: 'otro-conductor' });
      await waitFor(() => registros('Error al escuchar el viaje') === 1);
      // Far enough for five retries. A shift that treated the refusal as a passing network fault
      // would have opened the listener again by now and logged further errors.
      reloj.advance(5 * REINTENTO_MS);
      expect([escuchar.mock.calls.length, registros('Error al escuchar el viaje')]).toEqual([1, 1]);
      expect(screen.asignados).toEqual([]);
    } finally {
      await turno.desactivar();
      turno.cerrar();
    }
  });

  it('a driver whose approval is taken back stops listening for requests, logged once', async () => {
    const quitado = await nuevoConductor('turno-quitado');
    const reloj = new RelojManual(Date.now());
    const service = new ConductorService(quitado.db);
    const escuchar = jest.spyOn(service, 'escucharSolicitudes');
    const turno = new TurnoConductor(quitado.uid, service, reloj);
    turno.observar(pantalla().eventos);
    try {
      await turno.activar('completa');
      await adminDb().doc(`conductores/${quitado.uid}`).update({ verificado: false });
      // A new request makes the emulator answer the drivers' query again, now refused.
      await solicitud();
      await waitFor(() => registros('Error al escuchar solicitudes') === 1);
      reloj.advance(5 * REINTENTO_MS);
      expect([escuchar.mock.calls.length, registros('Error al escuchar solicitudes')]).toEqual([1, 1]);
    } finally {
      // The shift is closed without desactivar, because the driver is no longer approved and the
      // off-line write would be refused.
      turno.cerrar();
    }
  });
});

describe('papers that expire while on-line', () => {
  // Sets the end of the papers one second in the past with the admin client. The shift is not
  // informed, so it finds out from the server's answer to its next write.
  const vencer = (c: Client) =>
    adminDb()
      .doc(`conductores/${c.uid}`)
      .update({ habilitado_hasta: new Date(Date.now() - 1000) });
  const docDe = async (c: Client) => (await adminDb().doc(`conductores/${c.uid}`).get()).data() ?? {};
  beforeEach(async () => {
    // Requests left open by earlier cases would be offered first.
    const abiertos = await adminDb()
      .collection('viajes')
      .where('estado', 'in', ['pendiente', 'contraoferta_conductor'])
      .get();
    await Promise.all(abiertos.docs.map((d) => d.ref.update({ estado: 'cancelado_pasajero' })));
  });

  it('the next position is refused: the driver goes off-line, is told, and is offered nothing after', async () => {
    // A driver of its own: a client whose write was refused is not used to listen after.
    expectRefusals();
    const c = await nuevoConductor('turno-vencido');
    const reloj = new RelojManual(Date.now());
    const { service, abiertas } = servicioObservado(c.db);
    // Placed on the service that is already observed, so one case can follow both the request
    // listener and the public position writes.
    const publica = jest.spyOn(service, 'actualizarUbicacionConductor');
    const screen = pantalla();
    const turno = new TurnoConductor(c.uid, service, reloj);
    turno.observar(screen.eventos);
    const { vistos, dejar } = await testigo();
    try {
      await turno.activar('completa');
      expect(abiertas()).toBe(1);
      await vencer(c);
      // The interval has to pass first. Otherwise the new position would be held back until the
      // next slot and the server would have nothing to refuse yet.
      reloj.advance(INTERVALO_LIBRE_MS);
      emitFakePosition({ ...cerca(0.1), heading: 0, timestamp: reloj.now() });
      await waitFor(() => screen.avisos.includes('retirado'), { what: 'the shift going off-line' });
      // The notices in order: off-line when the map attaches, on-line after activar, then off-line
      // and the reason. The map learns the state before it is told that the rules ended the shift.
      expect(screen.avisos).toEqual(['false', 'true', 'false', 'retirado']);
      // Just the refused attempt is counted: going on-line stores its first position by another
      // method, and after the refusal the shift does not try again.
      expect(publica).toHaveBeenCalledTimes(1);
      // The shift wrote its own off-line state, which the server still accepts with expired
      // papers, unlike with a withdrawn approval.
      expect((await docDe(c)).estado).toBe(false);
      expect([
        turno.online,
        turno.suscripciones(),
        abiertas(),
        fakePositionStreams(),
        reloj.pending(),
      ]).toEqual([false, 0, 0, 0, 0]);

      const despues = await solicitud();
      await waitFor(() => vistos.has(despues), { what: 'the request delivered to the other driver' });
      reloj.advance(10 * INTERVALO_LIBRE_MS);
      // Ten more intervals on the clock and one delivered request nearby bring neither a dialog
      // nor another attempt to publish.
      expect([screen.solicitudes, publica.mock.calls.length]).toEqual([[], 1]);
    } finally {
      dejar();
      turno.cerrar();
    }
  });

  it('during a trip: the trip goes on to its end, then the driver is off-line and offered nothing', async () => {
    expectRefusals();
    const c = await nuevoConductor('turno-vence-en-viaje');
    const reloj = new RelojManual(Date.now());
    const { service, abiertas } = servicioObservado(c.db);
    const screen = pantalla();
    const turno = new TurnoConductor(c.uid, service, reloj);
    turno.observar(screen.eventos);
    try {
      await turno.activar('completa');
      const viajeId = await solicitud('base');
      await waitFor(() => screen.solicitudes.length === 1);
      await turno.respuestas().aceptarSolicitud(viajeId, c.uid);
      // The passenger is on board when the papers' end passes.
      for (const paso of [PASOS_VIAJE.llegada, PASOS_VIAJE.inicio]) await service.avanzarViaje(viajeId, paso);
      await vencer(c);
      reloj.advance(INTERVALO_LIBRE_MS);
      emitFakePosition({ ...cerca(0.2), heading: 0, timestamp: reloj.now() });
      await waitFor(async () => (await docDe(c)).estado === false, { what: 'the driver off-line' });
      // The server's document and the shift differ here on purpose. The driver is no longer
      // available to others, but turno.online stays true and the map hears nothing, because the
      // trip still needs the shift.
      expect([turno.online, turno.viajeEnCurso, screen.avisos]).toEqual([true, viajeId, ['false', 'true']]);

      // Its passenger still follows the car, and the ride is finished.
      reloj.advance(INTERVALO_LIBRE_MS);
      emitFakePosition({ ...cerca(0.3), heading: 0, timestamp: reloj.now() });
      // The tracking position is a separate document from the public one, so it can go on being
      // written after the public position has been refused.
      await waitFor(async () => {
        const s = await adminDb().doc(`conductores/${c.uid}/seguimiento/ubicacion`).get();
        return s.get('ubicacion')?.latitude === cerca(0.3).latitude;
      });
      await service.avanzarViaje(viajeId, PASOS_VIAJE.fin);
      expect((await adminDb().doc(`viajes/${viajeId}`).get()).get('estado')).toBe('finalizado');

      turno.viajeTerminado(viajeId);
      // The withdrawal held back during the trip is delivered synchronously as the trip ends. This
      // is why there is no wait before the stream and the listeners are counted.
      expect(screen.avisos).toEqual(['false', 'true', 'false', 'retirado']);
      expect([turno.online, turno.suscripciones(), abiertas(), fakePositionStreams()]).toEqual([
        false,
        0,
        0,
        0,
      ]);
      expect(screen.solicitudes).toHaveLength(1);
    } finally {
      turno.cerrar();
    }
  });

  it('approval withdrawn during the ride: the car is still followed, the ride finished and rated, then off-line', async () => {
    // The public position after the withdrawal is refused: that is how the shift learns of it.
    expectRefusals();
    const c = await nuevoConductor('turno-retirado-en-viaje');
    const reloj = new RelojManual(Date.now());
    const { service } = servicioObservado(c.db);
    const publica = jest.spyOn(service, 'actualizarUbicacionConductor');
    const screen = pantalla();
    const turno = new TurnoConductor(c.uid, service, reloj);
    turno.observar(screen.eventos);
    try {
      await turno.activar('completa');
      const viajeId = await solicitud('base');
      await waitFor(() => screen.solicitudes.length === 1);
      await turno.respuestas().aceptarSolicitud(viajeId, c.uid);
      for (const paso of [PASOS_VIAJE.llegada, PASOS_VIAJE.inicio]) await service.avanzarViaje(viajeId, paso);
      // As the operator's tool does it: the approval and the availability go together.
      await adminDb().doc(`conductores/${c.uid}`).update({ verificado: false, estado: false });
      reloj.advance(INTERVALO_LIBRE_MS);
      emitFakePosition({ ...cerca(0.2), heading: 0, timestamp: reloj.now() });
      // The shift has taken the refusal (its handler came first) and waits for the trip's end.
      await waitFor(() => publica.mock.calls.length === 1, {
        what: 'the public position after the withdrawal',
      });
      // The mock keeps the returned promise as its result value. Awaiting its rejection makes sure
      // that the refusal came from the rules and has been settled before the ride goes on.
      await expect(publica.mock.results[0]?.value).rejects.toMatchObject({ code: 'permission-denied' });
      await waitFor(async () => {
        const s = await adminDb().doc(`conductores/${c.uid}/seguimiento/ubicacion`).get();
        return s.get('ubicacion')?.latitude === cerca(0.2).latitude;
      });
      const p = pasajero(viajeId);
      // Its passenger still follows the car.
      expect((await getDoc(doc(p.db, `conductores/${c.uid}/seguimiento/ubicacion`))).exists()).toBe(true);

      await service.avanzarViaje(viajeId, PASOS_VIAJE.fin);
      // The rating is written with the driver's own client, so it also shows that the rules still
      // let a driver without approval finish this trip properly.
      await calificarPasajero(c.db, viajeId, p.uid, 5, 'Puntual');
      expect((await adminDb().doc(`viajes/${viajeId}`).get()).data()).toMatchObject({
        estado: 'finalizado',
        completado: true,
      });
      // After the finish and the rating the map still has not been told anything. The shift ends
      // with viajeTerminado and not with the last write of the trip.
      expect(screen.avisos).toEqual(['false', 'true']);
      turno.viajeTerminado(viajeId);
      expect(screen.avisos).toEqual(['false', 'true', 'false', 'retirado']);
      expect([turno.online, turno.suscripciones(), fakePositionStreams()]).toEqual([false, 0, 0]);
    } finally {
      turno.cerrar();
    }
  });

  it('at the moment the papers stop being valid the driver goes off-line, with no refused write', async () => {
    const c = await nuevoConductor('turno-fin-papeles');
    const reloj = new RelojManual(Date.now());
    const screen = pantalla();
    const turno = new TurnoConductor(c.uid, new ConductorService(c.db), reloj);
    turno.observar(screen.eventos);
    try {
      await turno.activar('completa');
      turno.papelesHasta(reloj.now() + 60 * 60_000);
      // Stops one millisecond before the end: of the 3,600,000 ms, 3,599,999 have passed. The
      // remaining one below triggers it, which fixes the limit exactly.
      reloj.advance(60 * 60_000 - 1);
      expect(turno.online).toBe(true);
      reloj.advance(1);
      await waitFor(() => screen.avisos.includes('retirado'), { what: 'the shift going off-line' });
      // The off-line write succeeds because the driver is still approved. No refusals are
      // announced in this case, in contrast to those in which a position is rejected.
      expect((await docDe(c)).estado).toBe(false);
      expect([turno.online, turno.suscripciones(), reloj.pending()]).toEqual([false, 0, 0]);
    } finally {
      turno.cerrar();
    }
  });

  it('going on-line as the session does after a reload arms the papers’ end of the driver’s document', async () => {
    const c = await nuevoConductor('turno-recarga-papeles');
    const reloj = new RelojManual(Date.now());
    await adminDb()
      .doc(`conductores/${c.uid}`)
      .update({ habilitado_hasta: new Date(reloj.now() + 60 * 60_000) });
    const screen = pantalla();
    const turno = new TurnoConductor(c.uid, new ConductorService(c.db), reloj);
    turno.observar(screen.eventos);
    try {
      // What the kept sign-in does for a driver found on-line with a fresh position: no papers given.
      await turno.activar('completa');
      // No call to papelesHasta is made in this case, so the timer that fires an hour later must
      // have been set from the document during activar.
      reloj.advance(60 * 60_000 - 1);
      expect(turno.online).toBe(true);
      reloj.advance(1);
      await waitFor(() => screen.avisos.includes('retirado'), { what: 'the shift going off-line' });
      expect(screen.avisos).toEqual(['false', 'true', 'false', 'retirado']);
      expect((await docDe(c)).estado).toBe(false);
      expect([turno.online, turno.suscripciones(), fakePositionStreams(), reloj.pending()]).toEqual([
        false,
        0,
        0,
        0,
      ]);
    } finally {
      turno.cerrar();
    }
  });

  it('going off-line releases the papers’ timer', async () => {
    const c = await nuevoConductor('turno-papeles-fuera');
    const reloj = new RelojManual(Date.now());
    await adminDb()
      .doc(`conductores/${c.uid}`)
      .update({ habilitado_hasta: new Date(reloj.now() + 60 * 60_000) });
    const service = new ConductorService(c.db);
    const lecturas = jest.spyOn(service, 'getConductorData');
    const turno = new TurnoConductor(c.uid, service, reloj);
    try {
      await turno.activar('completa');
      const conTimer = turno.suscripciones();
      turno.papelesHasta(null);
      // The papers' timer is counted among the subscriptions, so clearing it with null lowers the
      // number by exactly one and leaves the rest in place.
      expect(turno.suscripciones()).toBe(conTimer - 1);
      turno.papelesHasta(reloj.now() + 60 * 60_000);
      await turno.desactivar();
      // The timer is armed again just before, so that going off-line has one to release. Both
      // counts are needed: one is the shift's own, the other is what the clock still holds.
      expect([turno.suscripciones(), reloj.pending()]).toEqual([0, 0]);
      const antes = lecturas.mock.calls.length;
      reloj.advance(2 * 60 * 60_000);
      // Two hours pass, well beyond the end that was armed. An unchanged number of reads shows
      // that no forgotten timer fired.
      expect([turno.online, lecturas.mock.calls.length]).toEqual([false, antes]);
    } finally {
      turno.cerrar();
    }
  });

  it('the papers’ end read again after an off-line and on-line does not take the new shift off-line', async () => {
    const c = await nuevoConductor('turno-papeles-tarde');
    const reloj = new RelojManual(Date.now());
    const conductorRef = adminDb().doc(`conductores/${c.uid}`);
    await conductorRef.update({ habilitado_hasta: new Date(reloj.now() + 60 * 60_000) });
    const service = new ConductorService(c.db);
    const screen = pantalla();
    const turno = new TurnoConductor(c.uid, service, reloj);
    turno.observar(screen.eventos);
    try {
      await turno.activar('completa');
      // The end comes; its read of the papers answers late, with the old end.
      const vieja = await service.getConductorData(c.uid);
      // Starts as a function that does nothing and is replaced when the mock runs. Calling it then
      // resolves the held read with the old document, at a moment the test chooses.
      let soltar: () => void = () => undefined;
      // The spy is set after activar, so the first call it sees is the read at the papers' end.
      // Just that one is held back; later calls, such as the one for the new shift, go to the real
      // method.
      const lecturas = jest
        .spyOn(service, 'getConductorData')
        .mockImplementationOnce(() => new Promise((resolve) => (soltar = () => resolve(vieja))));
      reloj.advance(60 * 60_000);
      await waitFor(() => lecturas.mock.calls.length === 1, { what: 'the papers read at their end' });
      // The shift ends while its read is still unanswered. From here on, that answer belongs to a
      // shift that no longer exists.
      await turno.desactivar();
      // The clock has already moved on an hour, so the new end lies three hours after the start of
      // the case. The held answer still carries the end after one hour.
      await conductorRef.update({ habilitado_hasta: new Date(reloj.now() + 2 * 60 * 60_000) });
      await turno.activar('completa');
      // Taken before the old answer is let go. If that answer stopped anything in the new shift,
      // the number afterwards would be lower.
      const enLinea = turno.suscripciones();
      soltar();
      await lecturas.mock.results[0]?.value;
      // Awaiting the read is not enough, since the shift's own continuation may run after it. One
      // more turn of the event loop lets it finish before the state is checked.
      await new Promise(setImmediate);
      // Still publishing, listening and waiting for the new end: nothing was let go.
      expect([turno.online, turno.suscripciones(), screen.avisos]).toEqual([
        true,
        enLinea,
        ['false', 'true', 'false', 'true'],
      ]);
      // The renewed papers' end still counts.
      reloj.advance(2 * 60 * 60_000);
      await waitFor(() => screen.avisos.includes('retirado'), { what: 'the shift going off-line' });
      expect((await docDe(c)).estado).toBe(false);
    } finally {
      turno.cerrar();
    }
  });

  it('papers the operator renewed during the shift keep the driver on-line until their new end', async () => {
    const c = await nuevoConductor('turno-renovado');
    const reloj = new RelojManual(Date.now());
    const service = new ConductorService(c.db);
    const lecturas = jest.spyOn(service, 'getConductorData');
    const screen = pantalla();
    const turno = new TurnoConductor(c.uid, service, reloj);
    turno.observar(screen.eventos);
    try {
      await turno.activar('completa');
      // The shift holds an end one hour away while the document below says two. It therefore has
      // to read the document again when the hour is up, instead of relying on what it was given.
      turno.papelesHasta(reloj.now() + 60 * 60_000);
      await adminDb()
        .doc(`conductores/${c.uid}`)
        .update({ habilitado_hasta: new Date(reloj.now() + 2 * 60 * 60_000) });
      // The number of earlier reads is also the index of the next one in mock.results, which is
      // how the test waits for exactly that read.
      const antes = lecturas.mock.calls.length;
      reloj.advance(60 * 60_000);
      await waitFor(() => lecturas.mock.calls.length > antes, { what: 'the papers read again' });
      await lecturas.mock.results[antes]?.value;
      await new Promise(setImmediate);
      expect([turno.online, screen.avisos.includes('retirado')]).toEqual([true, false]);
      // The second hour reaches the renewed end. The shift must have set a new timer after its
      // read, or nothing would take the driver off-line here.
      reloj.advance(60 * 60_000);
      await waitFor(() => screen.avisos.includes('retirado'), { what: 'the shift going off-line' });
      expect((await docDe(c)).estado).toBe(false);
    } finally {
      turno.cerrar();
    }
  });

  it('a driver whose approval is taken back is told, and writes nothing more', async () => {
    expectRefusals();
    const c = await nuevoConductor('turno-retirado');
    const reloj = new RelojManual(Date.now());
    const service = new ConductorService(c.db);
    // The operator has already written the driver off-line, and without approval this write would
    // be refused. The shift is expected to stop on its own side without calling the method.
    const fuera = jest.spyOn(service, 'desactivarConductor');
    const screen = pantalla();
    const turno = new TurnoConductor(c.uid, service, reloj);
    try {
      await turno.activar('completa');
      // As the operator's tool does it: the approval and the availability go together.
      await adminDb().doc(`conductores/${c.uid}`).update({ verificado: false, estado: false });
      reloj.advance(INTERVALO_LIBRE_MS);
      emitFakePosition({ ...cerca(0.1), heading: 0, timestamp: reloj.now() });
      // Waits on the shift itself, because no map is attached that could record a notice.
      await waitFor(() => !turno.online, { what: 'the shift going off-line' });
      // No map watched: the next one to do so is told.
      turno.observar(screen.eventos);
      // A map that attaches late gets the present state first and then the withdrawal that was
      // kept for it. There is no "true", since it never saw the driver on-line.
      expect([screen.avisos, fuera.mock.calls.length, turno.suscripciones()]).toEqual([
        ['false', 'retirado'],
        0,
        0,
      ]);
    } finally {
      turno.cerrar();
    }
  });
});

describe('the session’s shift', () => {
  it('resumed with its trip (a reload during it), goes on-line listening to no request until the trip is done', async () => {
    const c = await nuevoConductor('turno-reanudado');
    const { service, abiertas } = servicioObservado(c.db);
    const turno = new TurnoConductor(c.uid, service);
    const screen = pantalla();
    turno.observar(screen.eventos);
    try {
      // The trip is given before activar. In the opposite order the shift would open the request
      // listener on going on-line and could show a dialog during the trip.
      turno.retomarViaje('viaje-de-antes');
      await turno.activar('completa');
      expect([turno.online, abiertas()]).toEqual([true, 0]);
      turno.viajeTerminado('viaje-de-antes');
      expect(abiertas()).toBe(1);
    } finally {
      await turno.desactivar();
      turno.cerrar();
    }
  });

  it('a kept sign-in finds the driver on-line again while its position is fresh, off-line once stale', async () => {
    const c = await nuevoConductor('turno-recarga');
    const turno = new TurnoConductor(c.uid, new ConductorService(c.db));
    await turno.activar('completa');
    // The page goes away with the shift running: no off-line write.
    turno.cerrar();
    expect(await sesionGuardada(c)).toMatchObject({ rol: 'conductor', viaje: null, enLinea: true });
    // As if the app had closed four minutes ago.
    await adminDb()
      .doc(`conductores/${c.uid}`)
      .update({ ubicacion_at: new Date(Date.now() - UBICACION_VIGENTE_MS - 60_000) });
    // The document still says on-line, but its position is one minute older than the accepted age,
    // so the stored state alone does not bring the driver back on-line.
    expect(await sesionGuardada(c)).toMatchObject({ rol: 'conductor', enLinea: false });
    // The opposite pair: a fresh position with the state off-line. Both conditions have to hold
    // for enLinea to be true.
    await adminDb().doc(`conductores/${c.uid}`).update({ ubicacion_at: new Date(), estado: false });
    expect(await sesionGuardada(c)).toMatchObject({ rol: 'conductor', enLinea: false });
  });

  it('a kept sign-in between the trip’s end and a side’s rating brings that side its receipt, and not once it has rated', async () => {
    const c = await nuevoConductor('turno-por-calificar');
    const p = await nuevoPasajero('turno-por-calificar-p', 'Ana Quispe');
    clientes.push(p);
    const viajeId = await pedirViaje(p, { tipoTarifa: 'base' });
    const service = new ConductorService(c.db);
    // The service is used directly, without a shift, because the case concerns what a kept sign-in
    // reads from the server.
    await service.aceptarSolicitud(viajeId, c.uid);
    // While the trip is live it comes back as viaje and nothing waits for a rating. After the
    // finish the two change places for both sides.
    expect(await sesionGuardada(p)).toMatchObject({
      rol: 'pasajero',
      viaje: { viajeId },
      porCalificar: null,
    });
    for (const paso of [PASOS_VIAJE.llegada, PASOS_VIAJE.inicio, PASOS_VIAJE.fin])
      await service.avanzarViaje(viajeId, paso);
    const porCalificar = { viajeId, estado: 'finalizado', nombrePasajero: 'Ana Quispe' };
    expect(await sesionGuardada(c)).toMatchObject({ rol: 'conductor', viaje: null, porCalificar });
    expect(await sesionGuardada(p)).toMatchObject({ rol: 'pasajero', viaje: null, porCalificar });

    await calificarConductor(p.db, viajeId, c.uid, 4, '');
    // Each side's rating clears the receipt for that side alone: the passenger is done here, while
    // the driver still gets one until rating the passenger.
    expect(await sesionGuardada(p)).toMatchObject({ viaje: null, porCalificar: null });
    expect(await sesionGuardada(c)).toMatchObject({ porCalificar: { viajeId } });
    await calificarPasajero(c.db, viajeId, p.uid, 5, '');
    expect(await sesionGuardada(c)).toMatchObject({ rol: 'conductor', viaje: null, porCalificar: null });
  });

  it('is one per driver: the map coming back finds it as it was', async () => {
    const c = await nuevoConductor('turno-sesion');
    // A function and not a service, so the session can build one when it creates the shift.
    const servicio = () => new ConductorService(c.db);
    const turno = turnoDeSesion(c.uid, servicio);
    // toBe compares identity: a second shift for the same driver would publish and listen twice,
    // and the map would lose the state of the first.
    expect(turnoDeSesion(c.uid, servicio)).toBe(turno);
    expect(turnoActual()).toBe(turno);
    await turno.activar('completa');
    expect(turnoDeSesion(c.uid, servicio).online).toBe(true);
  });

  it('signing out goes off-line first, then ends the shift', async () => {
    const saliente = await nuevoConductor('turno-saliente');
    const turno = turnoDeSesion(saliente.uid, () => new ConductorService(saliente.db));
    await turno.activar('completa');
    // cerrarSesion receives nothing but the auth object, so it has to find the running shift
    // through the session. That is why this shift was made with turnoDeSesion.
    await cerrarSesion({ auth: saliente.auth });
    expect(saliente.auth.currentUser).toBeNull();
    expect([turno.online, turno.suscripciones(), turnoActual()]).toEqual([false, 0, null]);
    const d = (await adminDb().doc(`conductores/${saliente.uid}`).get()).data() ?? {};
    // The off-line state and the zeroed position prove that the write reached the server, so it
    // was sent while the driver was still signed in.
    expect([d.estado, d.ubicacion.latitude, d.ubicacion.longitude]).toEqual([false, 0, 0]);
  });
});
