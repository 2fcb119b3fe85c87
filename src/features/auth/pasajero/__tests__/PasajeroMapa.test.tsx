import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../../../tests/support/renderScreen';
import type { LatLng } from '../../../../data/models/geo';
import { fakeGeocoderCalls, resetFakePlaces, setFakePlaces } from '../../../../platform/geocoder';
import { pressBack } from '../../../../platform/backButton';
import { appConfig } from '../../../../platform/config';
import {
  fakeDeviceCalls,
  LocationError,
  resetFakeDevice,
  setFakeDevice,
  type FakeDevice,
} from '../../../../platform/location';
import { registerAppScreens } from '../../../registerAppScreens';
import {
  ALERTAS_UBICACION,
  PasajeroMapa,
  TEXTO_DIRECCION_FALLIDA,
  TEXTO_FALTAN_PUNTOS,
  TEXTO_LUGAR_FALLIDO,
  TEXTO_SIN_DIRECCION,
  TEXTO_SIN_SUGERENCIAS,
  TEXTO_SIN_UBICACION,
  TEXTO_SUGERENCIAS_FALLIDAS,
} from '../PasajeroMapa';

const KENNEDY = { latitude: -12.1219, longitude: -77.0297, heading: null, timestamp: 0 };
const lugar = (street: string) => ({
  street,
  subLocality: null,
  locality: 'Miraflores',
  administrativeArea: 'Provincia de Lima',
});

beforeAll(() => registerAppScreens());
beforeEach(() => {
  jest.useFakeTimers();
  resetFakeDevice();
  resetFakePlaces();
  setFakeDevice({ position: KENNEDY });
  setFakePlaces((p: LatLng) => [lugar(`Calle ${p.latitude.toFixed(4)}`)]);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function abrir() {
  const result = renderScreen(<PasajeroMapa />, { fakeTimers: true });
  await act(async () => undefined);
  return result;
}

const mapa = () => screen.getAllByTestId(/^mapa-/).at(-1)!;
const tocarMapa = (coordinate: LatLng) =>
  act(async () => fireEvent.press(screen.getByTestId('mapa-pasajero'), { nativeEvent: { coordinate } }));
const texto = (campo: 'origen' | 'destino') => screen.getByTestId(`campo-${campo}`).props.value as string;
const alerta = () => screen.getByTestId('alerta');

async function abrirPanel(user: Awaited<ReturnType<typeof abrir>>['user']) {
  await user.press(screen.getByTestId('panel-direcciones'));
  await act(() => jest.advanceTimersByTime(300));
}

describe('PasajeroMapa', () => {
  it.each<[string, Partial<FakeDevice>, string[]]>([
    ['service on and permission given', {}, ['isServiceEnabled', 'getPermission', 'getCurrentPosition']],
    [
      'service switched on when asked',
      { serviceEnabled: false, serviceAfterRequest: true },
      ['isServiceEnabled', 'requestService', 'getPermission', 'getCurrentPosition'],
    ],
    [
      'service left off',
      { serviceEnabled: false, serviceAfterRequest: false },
      ['isServiceEnabled', 'requestService'],
    ],
    [
      'permission given when asked',
      { permission: 'denied', permissionAfterRequest: 'granted' },
      ['isServiceEnabled', 'getPermission', 'requestPermission', 'getCurrentPosition'],
    ],
    [
      'permission refused when asked',
      { permission: 'denied', permissionAfterRequest: 'denied' },
      ['isServiceEnabled', 'getPermission', 'requestPermission'],
    ],
    [
      'permission refused for good (the reading is tried)',
      { permission: 'deniedForever', position: new Error('denied') },
      ['isServiceEnabled', 'getPermission', 'getCurrentPosition'],
    ],
  ])('on opening, %s', async (_name, device, calls) => {
    setFakeDevice(device);
    await abrir();
    expect(fakeDeviceCalls).toEqual(calls);
    const read = calls.includes('getCurrentPosition') && !(device.position instanceof Error);
    expect(fakeGeocoderCalls).toEqual(
      read ? [{ latitude: KENNEDY.latitude, longitude: KENNEDY.longitude }] : [],
    );
  });

  it('fills the pick-up point from the device and does not read it again when the panel opens', async () => {
    const { user } = await abrir();
    await abrirPanel(user);
    expect(texto('origen')).toBe('Calle -12.1219, Miraflores, Provincia de Lima');
    expect(fakeDeviceCalls.filter((c) => c === 'getCurrentPosition')).toHaveLength(1);
    expect(screen.getByTestId('panel-abierto')).toBeTruthy();
  });

  it('tells a refused position, and refuses to go on without both points', async () => {
    setFakeDevice({ position: new LocationError('permiso', 'User denied Geolocation') });
    const { user } = await abrir();
    expect(alerta()).toHaveTextContent(`Permiso Denegado${TEXTO_SIN_UBICACION}Ok`);
    await user.press(screen.getByTestId('alerta-ok'));
    await abrirPanel(user);
    // Opening the panel with no pick-up address reads the position again.
    expect(fakeDeviceCalls.filter((c) => c === 'getCurrentPosition')).toHaveLength(2);
    await user.press(screen.getByTestId('alerta-ok'));
    // Typed text alone sets no point.
    await user.type(screen.getByTestId('campo-destino'), 'Larcomar');
    await user.press(screen.getByTestId('boton-siguiente'));
    expect(alerta()).toHaveTextContent(`Error${TEXTO_FALTAN_PUNTOS}Ok`);
  });

  it.each([
    ['permiso', 'User denied Geolocation'],
    ['no-disponible', 'Position unavailable'],
    ['tiempo', 'Timeout expired'],
  ] as const)(
    'says what failed when the position fails with %s, one alert however often',
    async (fallo, why) => {
      setFakeDevice({ position: new LocationError(fallo, why) });
      const { user } = await abrir();
      const { titulo, mensaje } = ALERTAS_UBICACION[fallo];
      expect(alerta()).toHaveTextContent(`${titulo}${mensaje}Ok`);
      // The same failure again while its alert is open: still one barrier.
      await user.press(screen.getByTestId('boton-mi-ubicacion'));
      await user.press(screen.getByTestId('boton-mi-ubicacion'));
      expect(fakeDeviceCalls.filter((c) => c === 'getCurrentPosition')).toHaveLength(3);
      expect(screen.getAllByTestId('alerta')).toHaveLength(1);
      expect(screen.getAllByTestId('dialog-barrier')).toHaveLength(1);
      await user.press(screen.getByTestId('alerta-ok'));
      expect(screen.queryByTestId('alerta')).toBeNull();
    },
  );

  it('a reading that fails while another screen covers the map is told once the map is in front again', async () => {
    let fallar: (error: Error) => void = () => undefined;
    setFakeDevice({ position: new Promise((_, reject) => (fallar = reject)) });
    const { user } = await abrir();
    await user.press(screen.getByTestId('navbar-pasajero-2'));
    await act(async () => fallar(new LocationError('tiempo', 'Timeout expired')));
    expect(screen.queryByTestId('alerta')).toBeNull();
    expect(screen.getByTestId('pasajero-historial')).toBeTruthy();

    await act(async () => pressBack());
    const { titulo, mensaje } = ALERTAS_UBICACION.tiempo;
    expect(alerta()).toHaveTextContent(`${titulo}${mensaje}Ok`);
    await user.press(screen.getByTestId('alerta-ok'));
    expect(screen.queryByTestId('alerta')).toBeNull();
    // Told once: covering and uncovering the map again brings no second alert.
    await user.press(screen.getByTestId('navbar-pasajero-2'));
    await act(async () => pressBack());
    expect(screen.queryByTestId('alerta')).toBeNull();
  });

  it('a failed reading that a pick-up chosen by hand made stale is dropped, not told over the route', async () => {
    let fallar: (error: Error) => void = () => undefined;
    setFakeDevice({ position: new Promise((_, reject) => (fallar = reject)) });
    const { user } = await abrir();
    await abrirPanel(user);
    await user.press(screen.getByTestId('seleccionar-mapa-origen'));
    await tocarMapa({ latitude: -12.13, longitude: -77.02 });
    await abrirPanel(user);
    await user.press(screen.getByTestId('seleccionar-mapa-destino'));
    await tocarMapa({ latitude: -12.09, longitude: -77.0 });
    await abrirPanel(user);
    await user.press(screen.getByTestId('boton-siguiente'));
    await act(async () => fallar(new LocationError('tiempo', 'Timeout expired')));
    expect(screen.getByTestId('ruta-page')).toBeTruthy();
    expect(screen.queryByTestId('alerta')).toBeNull();
    await user.press(screen.getByTestId('ruta-atras'));
    expect(screen.getByTestId('pasajero-mapa')).toBeTruthy();
    expect(screen.queryByTestId('alerta')).toBeNull();
  });

  it('gives each location failure its own words', () => {
    const textos = Object.values(ALERTAS_UBICACION).map((a) => a.mensaje);
    expect(new Set(textos).size).toBe(3);
    expect(ALERTAS_UBICACION.permiso).toEqual({ titulo: 'Permiso Denegado', mensaje: TEXTO_SIN_UBICACION });
  });

  it('a destination tapped in the sea drops no pin, empties the destination and says why', async () => {
    const { user } = await abrir();
    await abrirPanel(user);
    await user.press(screen.getByTestId('seleccionar-mapa-destino'));
    await tocarMapa({ latitude: -12.0856, longitude: -76.9772 });
    await abrirPanel(user);
    expect(texto('destino')).toBe('Calle -12.0856, Miraflores, Provincia de Lima');

    await user.press(screen.getByTestId('seleccionar-mapa-destino'));
    // West of the shore the geocoder finds nothing (ZERO_RESULTS).
    setFakePlaces([]);
    await tocarMapa({ latitude: -12.12, longitude: -77.09 });
    expect(screen.queryByTestId('marker-selected_location')).toBeNull();
    expect(screen.getByTestId('snack-message')).toHaveTextContent(TEXTO_SIN_DIRECCION.destino);
    await abrirPanel(user);
    expect(texto('destino')).toBe('');
    await user.press(screen.getByTestId('boton-siguiente'));
    expect(alerta()).toHaveTextContent(`Error${TEXTO_FALTAN_PUNTOS}Ok`);
    expect(screen.queryByTestId('ruta-page')).toBeNull();
    await user.press(screen.getByTestId('alerta-ok'));

    // Still picking: the next tap on land is the destination, and its pin is where the route goes.
    await user.press(screen.getByTestId('seleccionar-mapa-destino'));
    setFakePlaces((p: LatLng) => [lugar(`Calle ${p.latitude.toFixed(4)}`)]);
    await tocarMapa({ latitude: -12.1, longitude: -77.0 });
    expect(screen.getByTestId('marker-selected_location').props.coordinate).toEqual({
      latitude: -12.1,
      longitude: -77.0,
    });
    await abrirPanel(user);
    await user.press(screen.getByTestId('boton-siguiente'));
    expect(screen.getByTestId('ruta-page')).toBeTruthy();
  });

  it('a geocoder that fails drops the pin too, and says to try again', async () => {
    const { user } = await abrir();
    await abrirPanel(user);
    await user.press(screen.getByTestId('seleccionar-mapa-destino'));
    setFakePlaces(new Error('TiempoAgotadoError: El servicio no respondió'));
    await tocarMapa({ latitude: -12.1, longitude: -77.0 });
    expect(screen.queryByTestId('marker-selected_location')).toBeNull();
    expect(screen.getByTestId('snack-message')).toHaveTextContent(TEXTO_DIRECCION_FALLIDA);
  });

  it('picks points on the map with one draggable marker and opens the route with both', async () => {
    const { user } = await abrir();
    await tocarMapa({ latitude: -12.11, longitude: -77.03 });
    expect(screen.queryByTestId('marker-selected_location')).toBeNull();

    await abrirPanel(user);
    await user.press(screen.getByTestId('seleccionar-mapa-destino'));
    expect(screen.getByTestId('snack-message')).toHaveTextContent('Toca el mapa para elegir el destino');
    await act(() => jest.advanceTimersByTime(2900));
    expect(screen.queryByTestId('snack-message')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(600));
    expect(screen.queryByTestId('snack-message')).toBeNull();
    expect(screen.getByTestId('panel-cerrado')).toBeTruthy();

    // A geocoder without an answer leaves the point unset and the next tap tries again.
    setFakePlaces([]);
    await tocarMapa({ latitude: -12.1, longitude: -77.0 });
    setFakePlaces((p: LatLng) => [lugar(`Calle ${p.latitude.toFixed(4)}`)]);
    await tocarMapa({ latitude: -12.0856, longitude: -76.9772 });
    const marker = screen.getByTestId('marker-selected_location');
    expect(marker.props.coordinate).toEqual({ latitude: -12.0856, longitude: -76.9772 });
    expect(marker.props.draggable).toBe(true);
    await act(async () =>
      fireEvent(marker, 'dragEnd', { nativeEvent: { coordinate: { latitude: -12.09, longitude: -76.98 } } }),
    );

    await abrirPanel(user);
    expect(texto('destino')).toBe('Calle -12.0900, Miraflores, Provincia de Lima');
    await user.press(screen.getByTestId('seleccionar-mapa-origen'));
    await tocarMapa({ latitude: -12.13, longitude: -77.02 });
    expect(screen.getAllByTestId(/^marker-/)).toHaveLength(1);
    await abrirPanel(user);
    expect(texto('origen')).toBe('Calle -12.1300, Miraflores, Provincia de Lima');
    expect(texto('destino')).toBe('Calle -12.0900, Miraflores, Provincia de Lima');

    await user.press(screen.getByTestId('boton-siguiente'));
    expect(screen.getByTestId('ruta-page')).toBeTruthy();
    expect(mapa().props.accessibilityLabel).toBe('mapa -12.13,-77.02 z13');
  });

  it('a tap on the panel while it slides down for a pick on the map leaves it closing; once down it opens', async () => {
    const { user } = await abrir();
    await abrirPanel(user);
    await user.press(screen.getByTestId('seleccionar-mapa-destino'));
    await act(() => jest.advanceTimersByTime(100));
    expect(screen.getByTestId('panel-cerrado').props['aria-busy']).toBe(true);
    await user.press(screen.getByTestId('panel-direcciones'));
    await act(() => jest.advanceTimersByTime(300));
    expect(screen.getByTestId('panel-cerrado').props['aria-busy']).toBe(false);
    expect(screen.queryByTestId('campo-destino')).toBeNull();

    await abrirPanel(user);
    expect(screen.getByTestId('panel-abierto')).toBeTruthy();
  });

  it('a late position does not move a pick-up chosen on the map meanwhile', async () => {
    let leer: (p: typeof KENNEDY) => void = () => undefined;
    setFakeDevice({ position: new Promise((resolve) => (leer = resolve)) });
    const { user } = await abrir();
    await abrirPanel(user);
    await user.press(screen.getByTestId('seleccionar-mapa-origen'));
    await tocarMapa({ latitude: -12.13, longitude: -77.02 });
    await act(async () => leer({ ...KENNEDY, latitude: -12.05 }));
    await abrirPanel(user);
    expect(texto('origen')).toBe('Calle -12.1300, Miraflores, Provincia de Lima');
    await user.press(screen.getByTestId('seleccionar-mapa-destino'));
    await tocarMapa({ latitude: -12.09, longitude: -77.0 });
    await abrirPanel(user);
    await user.press(screen.getByTestId('boton-siguiente'));
    expect(mapa().props.accessibilityLabel).toBe('mapa -12.13,-77.02 z13');
  });

  it('only the newest tap counts when the geocoder answers out of order', async () => {
    const respuestas: ((lugares: ReturnType<typeof lugar>[]) => void)[] = [];
    const { user } = await abrir();
    await abrirPanel(user);
    await user.press(screen.getByTestId('seleccionar-mapa-destino'));
    setFakePlaces(() => new Promise((resolve) => respuestas.push(resolve)));
    await tocarMapa({ latitude: -12.09, longitude: -77.0 });
    await tocarMapa({ latitude: -12.1, longitude: -77.01 });
    await act(async () => respuestas[1]?.([lugar('Segundo toque')]));
    await act(async () => respuestas[0]?.([lugar('Primer toque')]));
    await abrirPanel(user);
    expect(texto('destino')).toBe('Segundo toque, Miraflores, Provincia de Lima');
    expect(screen.getByTestId('marker-selected_location').props.coordinate).toEqual({
      latitude: -12.1,
      longitude: -77.01,
    });
    await user.press(screen.getByTestId('boton-siguiente'));
    expect(screen.getByTestId('ruta-page')).toBeTruthy();
    expect(mapa().props.accessibilityLabel).toMatch(/^mapa -12\.1219,-77\.0297 z13$/);
  });

  describe('place suggestions', () => {
    let fetchMock: jest.Mock;
    const urls = () => fetchMock.mock.calls.map(([url]) => String(url));
    const json = (body: unknown) => Promise.resolve({ status: 200, text: async () => JSON.stringify(body) });

    const realFetch = global.fetch;
    afterEach(() => {
      global.fetch = realFetch;
    });
    beforeEach(() => {
      fetchMock = jest.fn((url: string) =>
        url.includes('/autocomplete/')
          ? json({
              status: 'OK',
              predictions: [
                { place_id: 'jockey', description: 'Jockey Plaza, Av. Javier Prado Este 4200, Perú' },
              ],
            })
          : json({ status: 'OK', result: { geometry: { location: { lat: -12.0856, lng: -76.9772 } } } }),
      );
      global.fetch = fetchMock as unknown as typeof fetch;
    });

    it('asks 400 ms after the last keystroke, within Peru, and a chosen one sets the destination', async () => {
      const { user } = await abrir();
      await abrirPanel(user);
      await user.type(screen.getByTestId('campo-destino'), 'joc');
      await act(() => jest.advanceTimersByTime(200));
      await user.type(screen.getByTestId('campo-destino'), 'k');
      await act(() => jest.advanceTimersByTime(399));
      expect(urls()).toEqual([]);
      await act(async () => jest.advanceTimersByTime(1));
      expect(urls()).toHaveLength(1);
      expect(urls()[0]).toMatch(
        /\/maps\/api\/place\/autocomplete\/json\?input=jock&components=country%3Ape&/,
      );

      await user.press(screen.getByTestId('sugerencia-destino-0'));
      await act(async () => undefined);
      expect(texto('destino')).toBe('Jockey Plaza, Av. Javier Prado Este 4200, Perú');
      expect(urls()[1]).toMatch(/\/maps\/api\/place\/details\/json\?place_id=jockey&fields=geometry&/);
      expect(screen.queryByTestId('sugerencias-destino')).toBeNull();

      await user.press(screen.getByTestId('boton-siguiente'));
      expect(screen.getByTestId('ruta-page')).toBeTruthy();
      expect(screen.getByTestId('mapa-ruta')).toBeTruthy();
    });

    it('a silent Places service ends in a message with a retry, and the retry shows the suggestions', async () => {
      const answered = fetchMock.getMockImplementation()!;
      fetchMock.mockImplementationOnce(() => new Promise(() => undefined));
      const { user } = await abrir();
      await abrirPanel(user);
      await user.type(screen.getByTestId('campo-destino'), 'jock');
      await act(async () => jest.advanceTimersByTime(400));
      expect(urls()).toHaveLength(1);
      await act(() => jest.advanceTimersByTimeAsync(appConfig().esperaServiciosMs - 1));
      expect(screen.queryByTestId('aviso-destino')).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.getByTestId('aviso-destino')).toHaveTextContent(
        `${TEXTO_SUGERENCIAS_FALLIDAS}Reintentar`,
      );
      expect(screen.queryByTestId('sugerencias-destino')).toBeNull();

      fetchMock.mockImplementation(answered);
      await user.press(screen.getByTestId('reintentar-destino'));
      await act(async () => jest.advanceTimersByTime(400));
      expect(urls()).toHaveLength(2);
      expect(screen.queryByTestId('aviso-destino')).toBeNull();
      expect(screen.getByTestId('sugerencia-destino-0')).toHaveTextContent(
        'Jockey Plaza, Av. Javier Prado Este 4200, Perú',
      );
    });

    it('a chosen place whose point does not come leaves no older destination behind, and can be asked again', async () => {
      const { user } = await abrir();
      await abrirPanel(user);
      await user.press(screen.getByTestId('seleccionar-mapa-destino'));
      await tocarMapa({ latitude: -12.1, longitude: -77.0 });
      await abrirPanel(user);
      const answered = fetchMock.getMockImplementation()!;
      fetchMock.mockImplementation((url: string) =>
        url.includes('/details/') ? Promise.reject(new TypeError('Network request failed')) : answered(url),
      );
      await user.type(screen.getByTestId('campo-destino'), ' jock');
      await act(async () => jest.advanceTimersByTime(400));
      await user.press(screen.getByTestId('sugerencia-destino-0'));
      await act(async () => undefined);
      expect(screen.getByTestId('aviso-destino')).toHaveTextContent(`${TEXTO_LUGAR_FALLIDO}Reintentar`);
      await user.press(screen.getByTestId('boton-siguiente'));
      expect(alerta()).toHaveTextContent(`Error${TEXTO_FALTAN_PUNTOS}Ok`);
      await user.press(screen.getByTestId('alerta-ok'));

      fetchMock.mockImplementation(answered);
      await user.press(screen.getByTestId('reintentar-destino'));
      await act(async () => undefined);
      expect(screen.queryByTestId('aviso-destino')).toBeNull();
      await user.press(screen.getByTestId('boton-siguiente'));
      expect(screen.getByTestId('ruta-page')).toBeTruthy();
      expect(urls().filter((u) => u.includes('/details/'))).toHaveLength(2);
    });

    it('"Siguiente" pressed while a chosen place is on its way goes on with that place once it comes', async () => {
      const { user } = await abrir();
      await abrirPanel(user);
      await user.press(screen.getByTestId('seleccionar-mapa-destino'));
      await tocarMapa({ latitude: -12.1, longitude: -77.0 });
      await abrirPanel(user);
      const answered = fetchMock.getMockImplementation()!;
      let llega: () => void = () => undefined;
      fetchMock.mockImplementation((url: string) =>
        url.includes('/details/')
          ? new Promise((resolve) => (llega = () => resolve(answered(url))))
          : answered(url),
      );
      await user.type(screen.getByTestId('campo-destino'), ' jock');
      await act(async () => jest.advanceTimersByTime(400));
      await user.press(screen.getByTestId('sugerencia-destino-0'));
      await user.press(screen.getByTestId('boton-siguiente'));
      // Neither the older destination nor a "missing point" alert: it waits for the place.
      expect([screen.queryByTestId('ruta-page'), screen.queryByTestId('alerta')]).toEqual([null, null]);
      await act(async () => llega());
      expect(screen.getByTestId('ruta-page')).toBeTruthy();
      expect(screen.queryByTestId('alerta')).toBeNull();
      // The route is asked for the chosen place, not the point tapped before.
      const rutas = urls().filter((u) => u.includes('/directions/'));
      expect(rutas.length).toBeGreaterThan(0);
      expect(rutas.every((u) => u.includes('destination=-12.0856%2C-76.9772'))).toBe(true);
    });

    it('says so when nothing matches what was typed', async () => {
      fetchMock.mockImplementation(() => json({ status: 'ZERO_RESULTS', predictions: [] }));
      const { user } = await abrir();
      await abrirPanel(user);
      await user.type(screen.getByTestId('campo-destino'), 'zzzz');
      await act(async () => jest.advanceTimersByTime(400));
      expect(screen.getByTestId('aviso-destino')).toHaveTextContent(TEXTO_SIN_SUGERENCIAS);
      expect(screen.queryByTestId('reintentar-destino')).toBeNull();
    });
  });
});
