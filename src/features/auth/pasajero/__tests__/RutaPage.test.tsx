import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../../../tests/support/renderScreen';
import { registerScreens } from '../../../../core/navigation/screens';
import type { ConductorActivo } from '../../../../data/models/services/conductor_service';
import type { DatosRuta } from '../../../../data/models/domain/datos_ruta';
import type { RateMap } from '../../../../data/models/domain/tarifas';
import type { LatLng } from '../../../../data/models/geo';
import type { RouteInfo } from '../../../../data/models/services/map_service';
import { PlaceholderPage } from '../../../../presentation/pages/PlaceholderPage';
import { appConfig } from '../../../../platform/config';
import { registerAppScreens } from '../../../registerAppScreens';
import { _calcularDistancia } from '../ruta';
import { MapService } from '../../../../data/models/services/map_service';
import {
  _resetAddressCacheForTests,
  ERROR_DE_CONEXION,
  LocationService,
} from '../../../../data/models/services/location_service';
import { RutaPage, TEXTO_ERROR_RUTA, TEXTO_ERROR_TARIFAS, TEXTO_SIN_PRECIO } from '../RutaPage';
import { type FuentesRuta } from '../../../../data/models/services/fuentes_ruta';

const ORIGEN = { latitude: -12.1219, longitude: -77.0297 };
const DESTINO = { latitude: -12.0856, longitude: -76.9772 };
const RATES: RateMap = {
  economico: { baseFare: 4, pricePerKm: 1.1, unsafeZoneMultiplier: 1.5 },
  confort: { baseFare: 5.5, pricePerKm: 1.4, unsafeZoneMultiplier: 1.5 },
  xl: { baseFare: 7, pricePerKm: 1.7, unsafeZoneMultiplier: 1.6 },
};
const RUTA: RouteInfo = {
  distanceKm: 7.3,
  durationMin: 18.25,
  hasTolls: true,
  polylinePoints: [ORIGEN, { latitude: -12.1, longitude: -77.0 }, DESTINO],
};

/** Google's answer for the route above, as the Directions service sends it. */
const DIRECTIONS_OK = {
  status: 200,
  text: async () =>
    JSON.stringify({
      status: 'OK',
      routes: [
        {
          legs: [{ distance: { value: 7300 }, duration: { value: 1095 }, steps: [] }],
          overview_polyline: { points: '_p~iF~ps|U_ulLnnqC_mqNvxq`@' },
        },
      ],
    }),
};

/** In-memory sources; `driversOut` sends the next list of on-line drivers. */
function fuentes(over: Partial<FuentesRuta> = {}) {
  let send: ((list: ConductorActivo[]) => void) | null = null;
  const stop = jest.fn();
  const f: FuentesRuta = {
    direccion: async (p) =>
      p === ORIGEN ? 'Av. José Larco 101, Miraflores' : 'Av. Javier Prado Este 4200, Surco',
    zonas: async () => () => false,
    ruta: jest.fn(async () => RUTA),
    tarifas: async () => RATES,
    conductores: (_centro, onList) => {
      send = onList;
      return stop;
    },
    ...over,
  };
  return { f, stop, driversOut: (list: ConductorActivo[]) => act(() => send?.(list)) };
}

/** What the route screen handed the payment screen, newest last. */
const entregados: DatosRuta[] = [];
beforeAll(() => {
  registerAppScreens();
  registerScreens({
    PagosPage: (datos) => {
      entregados.push(datos);
      return <PlaceholderPage name="PagosPage" title="Pagar al llegar" />;
    },
  });
});
let log: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // 10:00 local: outside peak hours.
  jest.setSystemTime(new Date(2026, 11, 21, 10, 0, 0));
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function abrir(f: FuentesRuta) {
  const result = renderScreen(<RutaPage origen={ORIGEN} destino={DESTINO} fuentes={f} />, {
    fakeTimers: true,
  });
  await act(async () => undefined);
  return result;
}

const precio = (id: string) => screen.getByTestId(`precio-${id}`).props.children as string;
const oferta = () => screen.getByTestId('texto-oferta').props.value as string;
const entregado = () => entregados[entregados.length - 1];
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

const ESPERA = appConfig().esperaServiciosMs;

describe('RutaPage', () => {
  it('draws the route with both markers and prices the three classes from the rates', async () => {
    await abrir(fuentes().f);
    expect([precio('economico'), precio('confort'), precio('xl')]).toEqual([
      'S/. 12.03',
      'S/. 15.72',
      'S/. 19.41',
    ]);
    expect(screen.getByTestId('polyline-route').props.points).toHaveLength(3);
    expect(screen.getByTestId('marker-origen').props.accessibilityLabel).toBe(
      'Av. José Larco 101, Miraflores',
    );
    expect(screen.getByTestId('marker-destino').props.accessibilityLabel).toBe(
      'Av. Javier Prado Este 4200, Surco',
    );
    expect(screen.getByTestId('texto-peajes').props.children).toBe('Incluir peajes (S/ 5.00)');
    expect(screen.queryByTestId('progreso-tarifas')).toBeNull();
    expect(disabled('ir-a-pagos')).toBe(true);
    expect(log).toHaveBeenCalledWith('📏 Distancia: 7.3 km');
  });

  it('marks an unsafe destination and multiplies the distance part only', async () => {
    await abrir(fuentes({ zonas: async () => (p: LatLng) => p === DESTINO }).f);
    expect(screen.getByTestId('marker-destino').props.accessibilityLabel).toBe(
      'Av. Javier Prado Este 4200, Surco (Zona Insegura)',
    );
    // 4.00 + 1.10 x 7.3 x 1.5 = 16.045, stored as 16.05 (the double lies just above).
    expect(precio('economico')).toBe('S/. 16.05');
  });

  it('raises the offer, hands the route over to payment, and resets the offer on another class', async () => {
    const { user } = await abrir(fuentes().f);
    await user.press(screen.getByTestId('clase-economico'));
    expect(oferta()).toBe('12.03');
    for (let i = 0; i < 3; i++) await user.press(screen.getByTestId('oferta-mas'));
    expect(oferta()).toBe('12.63');
    await user.press(screen.getByTestId('oferta-menos'));
    expect(oferta()).toBe('12.43');

    await user.press(screen.getByTestId('ir-a-pagos'));
    expect(screen.getByTestId('placeholder-PagosPage')).toBeTruthy();
    expect(entregado()).toEqual({
      precio: 12.43,
      precioReal: 12.03,
      origen: ORIGEN,
      destino: DESTINO,
      distancia: 7.3,
      duracion: 18.25,
      puntosRuta: RUTA.polylinePoints,
      tipoTarifa: 'economico',
      direccionOrigen: 'Av. José Larco 101, Miraflores',
      direccionDestino: 'Av. Javier Prado Este 4200, Surco',
      esContraoferta: true,
    });

    // Back from payment the choice is kept; another class starts again from its own price.
    await user.press(screen.getByTestId('tittlebar-back'));
    await act(() => jest.advanceTimersByTime(600));
    expect(oferta()).toBe('12.43');
    await user.press(screen.getByTestId('clase-xl'));
    expect(oferta()).toBe('19.41');
    await user.press(screen.getByTestId('ir-a-pagos'));
    expect([entregado().precio, entregado().tipoTarifa, entregado().esContraoferta]).toEqual([
      19.41,
      'xl',
      false,
    ]);
  });

  it('recalculates once, 500 ms after the last flip of the toll switch, keeping the offer adjusted', async () => {
    const { user } = await abrir(fuentes().f);
    await user.press(screen.getByTestId('clase-economico'));
    await user.press(screen.getByTestId('oferta-mas'));
    const toggle = (v: boolean) => fireEvent(screen.getByTestId('switch-peajes'), 'valueChange', v);
    toggle(true);
    await act(() => jest.advanceTimersByTime(300));
    toggle(false);
    await act(() => jest.advanceTimersByTime(300));
    toggle(true);
    expect(screen.getByTestId('switch-peajes').props.value).toBe(true);
    await act(() => jest.advanceTimersByTime(499));
    expect(precio('economico')).toBe('S/. 12.03');
    await act(() => jest.advanceTimersByTime(1));
    expect([precio('economico'), oferta()]).toEqual(['S/. 17.03', '17.03']);
    expect(
      log.mock.calls.filter(([line]) => line === '🚀 Cálculo ejecutado tras pausa del usuario'),
    ).toHaveLength(1);
    await user.press(screen.getByTestId('ir-a-pagos'));
    expect([entregado().precio, entregado().esContraoferta]).toEqual([17.03, true]);
  });

  it('paying right after turning tolls on hands over the price with tolls, as the switch shows', async () => {
    const { user } = await abrir(fuentes().f);
    await user.press(screen.getByTestId('clase-economico'));
    fireEvent(screen.getByTestId('switch-peajes'), 'valueChange', true);
    await act(() => jest.advanceTimersByTime(100));
    await user.press(screen.getByTestId('ir-a-pagos'));
    expect([entregado().precio, entregado().precioReal]).toEqual([17.03, 17.03]);
    // The pending recalculation has been done, not left to run again.
    await act(() => jest.advanceTimersByTime(1000));
    expect(
      log.mock.calls.filter(([line]) => line === '🚀 Cálculo ejecutado tras pausa del usuario'),
    ).toHaveLength(0);
  });

  it('keeps the switch still on a route without tolls', async () => {
    await abrir(fuentes({ ruta: async () => ({ ...RUTA, hasTolls: false }) }).f);
    expect(screen.getByTestId('texto-peajes').props.children).toBe('Esta ruta no tiene peajes');
    expect(screen.getByTestId('switch-peajes').props.disabled).toBe(true);
  });

  it.each([
    [
      'a class priced at 0',
      { tarifas: async () => ({ economico: { baseFare: 0, pricePerKm: 0, unsafeZoneMultiplier: 1 } }) },
    ],
  ])('waits on "Calculando..." with payment disabled for %s', async (_name, over) => {
    const { user } = await abrir(fuentes(over as Partial<FuentesRuta>).f);
    expect(precio('economico')).toBe('Calculando...');
    await user.press(screen.getByTestId('clase-economico'));
    expect(disabled('ir-a-pagos')).toBe(true);
  });

  it('says so when the route query fails, and the retry brings the route and the prices', async () => {
    const ruta = jest
      .fn<Promise<RouteInfo>, [LatLng, LatLng]>()
      .mockRejectedValueOnce(new TypeError('Network request failed'))
      .mockResolvedValue(RUTA);
    const { user } = await abrir(fuentes({ ruta }).f);
    expect(screen.getByText(TEXTO_ERROR_RUTA)).toBeTruthy();
    expect(precio('economico')).toBe(TEXTO_SIN_PRECIO);
    expect(screen.queryByTestId('progreso-tarifas')).toBeNull();
    expect(screen.queryByTestId('polyline-route')).toBeNull();
    await user.press(screen.getByTestId('reintentar-ruta'));
    expect(screen.queryByText(TEXTO_ERROR_RUTA)).toBeNull();
    expect(precio('economico')).toBe('S/. 12.03');
    expect(screen.getByTestId('polyline-route')).toBeTruthy();
    expect(ruta).toHaveBeenCalledTimes(2);
  });

  it('tells rates that fail to load instead of calculating for ever, and the retry prices the classes', async () => {
    const tarifas = jest
      .fn<Promise<RateMap | null>, []>()
      .mockResolvedValueOnce(null)
      .mockResolvedValue(RATES);
    const ruta = jest.fn(async () => RUTA);
    const { user } = await abrir(fuentes({ tarifas, ruta }).f);
    expect(screen.getByText(TEXTO_ERROR_TARIFAS)).toBeTruthy();
    expect(precio('xl')).toBe(TEXTO_SIN_PRECIO);
    await user.press(screen.getByTestId('reintentar-ruta'));
    expect(precio('economico')).toBe('S/. 12.03');
    // The route is not asked again: only the rates failed.
    expect(ruta).toHaveBeenCalledTimes(1);
  });

  it('gives up on rates that never come at the services wait', async () => {
    const tarifas = jest
      .fn<Promise<RateMap | null>, []>()
      .mockReturnValueOnce(new Promise(() => undefined))
      .mockResolvedValue(RATES);
    const { user } = await abrir(fuentes({ tarifas }).f);
    await act(() => jest.advanceTimersByTimeAsync(ESPERA - 1));
    expect(precio('economico')).toBe('Calculando...');
    expect(screen.getByTestId('progreso-tarifas')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText(TEXTO_ERROR_TARIFAS)).toBeTruthy();
    expect(screen.queryByTestId('progreso-tarifas')).toBeNull();
    await user.press(screen.getByTestId('reintentar-ruta'));
    expect(precio('economico')).toBe('S/. 12.03');
  });

  it('a Directions service that hangs times out into the retry, and a retry that is answered prices the trip', async () => {
    const hung = new Promise<never>(() => undefined);
    const fetchFn = jest.fn().mockReturnValueOnce(hung).mockResolvedValue(DIRECTIONS_OK);
    const mapService = new MapService({
      apiKey: 'KEY-39',
      baseUrl: 'https://maps.example.test',
      fetch: fetchFn,
    });
    const { user } = await abrir(fuentes({ ruta: (o, d) => mapService.getRouteInfo(o, d) }).f);
    await act(() => jest.advanceTimersByTimeAsync(ESPERA - 1));
    expect(precio('economico')).toBe('Calculando...');
    expect(screen.queryByText(TEXTO_ERROR_RUTA)).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText(TEXTO_ERROR_RUTA)).toBeTruthy();
    expect([precio('economico'), precio('confort'), precio('xl')]).toEqual([
      TEXTO_SIN_PRECIO,
      TEXTO_SIN_PRECIO,
      TEXTO_SIN_PRECIO,
    ]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error al obtener la ruta: TiempoAgotadoError/));
    // The hung request was told to stop.
    expect((fetchFn.mock.calls[0][1] as RequestInit).signal?.aborted).toBe(true);

    await user.press(screen.getByTestId('reintentar-ruta'));
    expect(screen.queryByText(TEXTO_ERROR_RUTA)).toBeNull();
    expect(precio('economico')).toBe('S/. 12.03');
    expect(screen.getByTestId('polyline-route')).toBeTruthy();
  });

  it('with Google hung, shows the failure and its retry after one wait, not one wait per request', async () => {
    _resetAddressCacheForTests();
    const hung = new Promise<never>(() => undefined);
    // Both addresses and the route hang; the retry's route is answered.
    const fetchFn = jest
      .fn()
      .mockReturnValueOnce(hung)
      .mockReturnValueOnce(hung)
      .mockReturnValueOnce(hung)
      .mockResolvedValue(DIRECTIONS_OK);
    const google = { apiKey: 'KEY-39', baseUrl: 'https://maps.example.test', fetch: fetchFn };
    const mapService = new MapService(google);
    const tarifas = jest.fn(async () => RATES);
    const { user } = await abrir(
      fuentes({
        direccion: (p) => LocationService.getAddressFromLatLng(p, google),
        ruta: (o, d) => mapService.getRouteInfo(o, d),
        tarifas,
      }).f,
    );
    expect(fetchFn).toHaveBeenCalledTimes(3);
    await act(() => jest.advanceTimersByTimeAsync(ESPERA - 1));
    expect(screen.queryByTestId('error-ruta')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText(TEXTO_ERROR_RUTA)).toBeTruthy();
    expect(precio('economico')).toBe(TEXTO_SIN_PRECIO);
    expect(screen.getByTestId('marker-origen').props.accessibilityLabel).toBe(ERROR_DE_CONEXION);

    await user.press(screen.getByTestId('reintentar-ruta'));
    expect(precio('economico')).toBe('S/. 12.03');
    // The rates that loaded meanwhile are not asked again.
    expect(tarifas).toHaveBeenCalledTimes(1);
    expect(fetchFn).toHaveBeenCalledTimes(4);
  });

  it('shows on-line drivers within 5 km live, and stops listening when it closes', async () => {
    const { f, stop, driversOut } = fuentes();
    const result = await abrir(f);
    const north = (km: number) => ({ latitude: ORIGEN.latitude + km / 111.195, longitude: ORIGEN.longitude });
    const conductor = (id: string, ubicacion: LatLng | null) => ({ id, ubicacion, ubicacionAt: new Date() });
    driversOut([conductor('a', north(1)), conductor('b', north(7)), conductor('c', null)]);
    const a = screen.getByTestId('marker-driver_a');
    expect(a.props.accessibilityLabel).toBe(
      `Conductor a ${_calcularDistancia(ORIGEN, north(1)).toFixed(1)} km`,
    );
    expect(screen.queryByTestId('marker-driver_b')).toBeNull();

    driversOut([conductor('b', north(2))]);
    expect(screen.queryByTestId('marker-driver_a')).toBeNull();
    expect(screen.getByTestId('marker-driver_b')).toBeTruthy();

    result.unmount();
    expect(stop).toHaveBeenCalledTimes(1);
    driversOut([conductor('a', north(1))]);
  });
});
