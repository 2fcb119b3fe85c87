import { act, screen } from '@testing-library/react-native';
import {
  GeoPoint,
  Timestamp,
  type DocumentData,
  type Firestore,
  type FirestoreError,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';

import { renderScreen } from '../../../../../tests/support/renderScreen';
import { claveRangos, rangosCercanos } from '../../../../data/models/domain/celdas';
import { ConductorService } from '../../../../data/models/services/conductor_service';
import type { ResultadoRangos } from '../../../../data/models/services/escucha_rangos';
import { RADIO_CONDUCTORES_KM, type LatLng } from '../../../../data/models/geo';
import { LocationService } from '../../../../data/models/services/location_service';
import {
  emitFakePosition,
  fakePositionStreams,
  resetFakeDevice,
  setFakeDevice,
  type DevicePosition,
} from '../../../../platform/location';
import { registerAppScreens } from '../../../registerAppScreens';
import { ViajesDisponibles } from '../ViajesDisponibles';

beforeAll(() => registerAppScreens());
beforeEach(() => {
  jest.useFakeTimers();
  resetFakeDevice();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The cards' addresses are not what these cases follow: none is asked of the network, none comes.
  jest.spyOn(LocationService, 'getAddressFromLatLng').mockReturnValue(new Promise<string>(() => undefined));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const flush = () => act(async () => undefined);

const START: LatLng = { latitude: -12.0464, longitude: -77.0428 };

/** The point `km` north (negative: south) of `desde`. */
const norte = (km: number, desde: LatLng = START): LatLng => ({
  latitude: desde.latitude + km / 111.195,
  longitude: desde.longitude,
});

const lectura = (p: LatLng): DevicePosition => ({ ...p, heading: null, timestamp: Date.now() });
const celdas = (p: LatLng) => claveRangos(rangosCercanos(p, RADIO_CONDUCTORES_KM));

/** A waiting request picked up at `origen`, as the query hands it over. */
function pedido(id: string, origen: LatLng, extra: DocumentData = {}): QueryDocumentSnapshot {
  const data: DocumentData = {
    estado: 'pendiente',
    agendado: Timestamp.fromMillis(Date.now()),
    origen: new GeoPoint(origen.latitude, origen.longitude),
    destino: new GeoPoint(-12.1211, -77.0297),
    precio: 10,
    ...extra,
  };
  // Only `id` and `data()` are read of a query's document.
  return { id, data: () => data } as unknown as QueryDocumentSnapshot;
}

/** A driver's service whose listeners of waiting trips the test answers by hand. */
function servicioEscuchado() {
  const servicio = new ConductorService({} as Firestore);
  const escuchas: {
    centro: LatLng;
    responder: (docs: QueryDocumentSnapshot[]) => void;
    fallar: (error: FirestoreError) => void;
    abierta: boolean;
  }[] = [];
  jest.spyOn(servicio, 'escucharViajesDisponibles').mockImplementation((centro, onNext, onError) => {
    const escucha = {
      centro,
      responder: (docs: QueryDocumentSnapshot[]) =>
        act(() => onNext({ docs, fromCache: false } satisfies ResultadoRangos)),
      fallar: (error: FirestoreError) => act(() => onError?.(error)),
      abierta: true,
    };
    escuchas.push(escucha);
    return () => {
      escucha.abierta = false;
    };
  });
  const abiertas = () => escuchas.filter((e) => e.abierta).length;
  return { servicio, escuchas, abiertas };
}

const listados = () => screen.queryAllByTestId(/^viaje-disponible-/).map((e) => String(e.props.testID));

describe('ViajesDisponibles following the device', () => {
  it('moved into another neighbourhood: its cells are listened to, the old ones released, their late answers dropped', async () => {
    setFakeDevice({ position: lectura(START) });
    const { servicio, escuchas, abiertas } = servicioEscuchado();
    renderScreen(<ViajesDisponibles servicio={servicio} />);
    await flush();
    expect(escuchas.map((e) => e.centro)).toEqual([START]);
    escuchas[0].responder([pedido('a', norte(1)), pedido('b', norte(-0.5))]);
    expect(listados()).toEqual(['viaje-disponible-b', 'viaje-disponible-a']);

    // 12 km south, in other cells.
    const lejos = norte(-12);
    expect(celdas(lejos)).not.toBe(celdas(START));
    act(() => emitFakePosition(lectura(lejos)));
    expect([escuchas.map((e) => e.centro), abiertas(), escuchas[0].abierta]).toEqual([
      [START, lejos],
      1,
      false,
    ]);
    // Nothing of the old neighbourhood stays on the list while the new cells are awaited.
    expect(screen.getByTestId('viajes-aviso')).toHaveTextContent('No hay viajes disponibles');
    escuchas[1].responder([pedido('c', norte(2, lejos)), pedido('d', norte(-1, lejos))]);
    expect(listados()).toEqual(['viaje-disponible-d', 'viaje-disponible-c']);

    escuchas[0].responder([pedido('a', norte(1)), pedido('e', norte(-12.1))]);
    escuchas[0].fallar({ code: 'unavailable', name: 'FirebaseError', message: 'late' } as FirestoreError);
    expect(listados()).toEqual(['viaje-disponible-d', 'viaje-disponible-c']);
  });

  it('a small move orders the list from the newest position and listens to nothing new', async () => {
    const cerca = norte(-0.5);
    expect(celdas(cerca)).toBe(celdas(START));
    setFakeDevice({ position: lectura(START) });
    const { servicio, escuchas } = servicioEscuchado();
    renderScreen(<ViajesDisponibles servicio={servicio} />);
    await flush();
    escuchas[0].responder([pedido('a', norte(0.3)), pedido('b', norte(-0.5))]);
    expect(listados()).toEqual(['viaje-disponible-a', 'viaje-disponible-b']);
    act(() => emitFakePosition(lectura(cerca)));
    expect(listados()).toEqual(['viaje-disponible-b', 'viaje-disponible-a']);
    act(() => emitFakePosition(lectura(norte(0.1, cerca))));
    expect(escuchas).toHaveLength(1);
  });

  it('a request runs out on the list; closing leaves no stream, listener nor timer, and a late position opens nothing', async () => {
    setFakeDevice({ position: lectura(START) });
    const { servicio, escuchas, abiertas } = servicioEscuchado();
    const { unmount } = renderScreen(<ViajesDisponibles servicio={servicio} />);
    await flush();
    const vigente = { solicitado_at: Timestamp.fromMillis(Date.now()), vigencia_min: 5 };
    escuchas[0].responder([pedido('a', norte(1), vigente), pedido('b', norte(2))]);
    expect(listados()).toEqual(['viaje-disponible-a', 'viaje-disponible-b']);
    act(() => jest.advanceTimersByTime(5 * 60_000));
    expect(listados()).toEqual(['viaje-disponible-b']);
    // Now with a lifetime of its own, still running: its end is waited for.
    const esperas = jest.spyOn(global, 'setTimeout');
    const quitadas = jest.spyOn(global, 'clearTimeout');
    escuchas[0].responder([
      pedido('b', norte(2), { ...vigente, solicitado_at: Timestamp.fromMillis(Date.now()) }),
    ]);
    expect(listados()).toEqual(['viaje-disponible-b']);
    const vence = esperas.mock.calls.findLastIndex((llamada) => llamada[1] === 5 * 60_000);
    expect(vence).toBeGreaterThanOrEqual(0);
    expect([fakePositionStreams(), abiertas()]).toEqual([1, 1]);
    unmount();
    expect([fakePositionStreams(), abiertas()]).toEqual([0, 0]);
    expect(quitadas).toHaveBeenCalledWith(esperas.mock.results[vence]?.value);

    // The first reading answers only after the screen closed.
    let leer: (p: DevicePosition) => void = () => undefined;
    setFakeDevice({ position: new Promise<DevicePosition>((resolve) => (leer = resolve)) });
    const otro = servicioEscuchado();
    const segunda = renderScreen(<ViajesDisponibles servicio={otro.servicio} />);
    segunda.unmount();
    leer(lectura(START));
    await flush();
    expect([otro.escuchas.length, fakePositionStreams()]).toEqual([0, 0]);
  });
});
