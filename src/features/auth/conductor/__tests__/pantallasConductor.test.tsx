import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderScreen } from '../../../../../tests/support/renderScreen';
import { registerAppScreens } from '../../../registerAppScreens';
import { ConductorGanancias } from '../ConductorGanancias';
import type { ViajeCobrado } from '../../../../data/models/domain/ganancias';
import { NO_SE_PUDIERON_CARGAR } from '../../../../data/models/services/ganancias_service';
import { ConductorPagos } from '../ConductorPagos';
import { ListaViajesDisponibles, ViajesDisponibles, type EstadoLista } from '../ViajesDisponibles';

beforeAll(() => registerAppScreens());
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ViajesDisponibles', () => {
  const viaje = (viajeId: string, precio: number) => ({
    viajeId,
    fecha: new Date(2026, 11, 5, 9, 7),
    precio,
    origen: { latitude: -12.0464, longitude: -77.0428 },
    destino: { latitude: -12.1211, longitude: -77.0297 },
  });

  it.each<[string, EstadoLista, string]>([
    [
      'a query error',
      { tipo: 'error', mensaje: 'FirebaseError: permission-denied' },
      'Error: FirebaseError: permission-denied',
    ],
    ['no trips', { tipo: 'lista', viajes: [] }, 'No hay viajes disponibles'],
    ['no account', { tipo: 'sinCuenta' }, 'Inicia sesión como conductor para ver los viajes disponibles.'],
  ])('with %s says so', (_case, estado, text) => {
    renderScreen(<ListaViajesDisponibles estado={estado} />);
    expect(screen.getByTestId('viajes-aviso')).toHaveTextContent(text);
  });

  it('shows a progress indicator until the first result', () => {
    renderScreen(<ListaViajesDisponibles estado={{ tipo: 'cargando' }} />);
    expect(screen.getByTestId('viajes-cargando')).toBeTruthy();
  });

  it('lists one card per trip with its date, price in soles and the points until their addresses arrive', () => {
    renderScreen(
      <ListaViajesDisponibles
        estado={{ tipo: 'lista', viajes: [viaje('a', 12.5), viaje('b', 12.450000000000003)] }}
      />,
    );
    expect(screen.getByTestId('viaje-disponible-a')).toHaveTextContent(
      'Fecha: 05/12/2026, 09:07Precio: S/. 12.50Origen: -12.0464,-77.0428Destino: -12.1211,-77.0297',
    );
    expect(within(screen.getByTestId('viaje-disponible-b')).getByText('Precio: S/. 12.45')).toBeTruthy();
  });

  it('without a connected cloud shows the failure rather than an empty list', () => {
    renderScreen(<ViajesDisponibles />);
    expect(screen.getByTestId('viajes-aviso')).toHaveTextContent(/^Error: .+/);
  });
});

describe('ConductorGanancias', () => {
  /** A loader the test answers by hand, one call at a time. */
  function cargador() {
    const llamadas: { resolve: (v: ViajeCobrado[]) => void; reject: (e: unknown) => void }[] = [];
    const cargar = () => new Promise<ViajeCobrado[]>((resolve, reject) => llamadas.push({ resolve, reject }));
    return { cargar, llamadas };
  }
  // Wednesday 23 December 2026, 10:00 in Lima.
  const reloj = () => new Date('2026-12-23T15:00:00Z');

  it('loads, shows a failure with a retry, then today, this week and the total of the finished trips', async () => {
    const { cargar, llamadas } = cargador();
    renderScreen(<ConductorGanancias cargar={cargar} reloj={reloj} />);
    expect(screen.getByText('GANANCIAS')).toBeTruthy();
    expect(screen.getByTestId('ganancias-cargando')).toBeTruthy();
    await act(async () => llamadas[0]?.reject(new Error('unavailable')));
    expect(screen.getByTestId('ganancias-error')).toHaveTextContent(NO_SE_PUDIERON_CARGAR);

    fireEvent.press(screen.getByTestId('ganancias-reintentar'));
    expect(screen.getByTestId('ganancias-cargando')).toBeTruthy();
    expect(llamadas).toHaveLength(2);
    await act(async () =>
      llamadas[1]?.resolve([
        { precio: 12.5, fin: new Date('2026-12-23T14:00:00Z') },
        { precio: 8.2, fin: new Date('2026-12-22T14:00:00Z') },
        { precio: 20, fin: new Date('2026-12-10T14:00:00Z') },
      ]),
    );
    expect(screen.getByTestId('ganancia-hoy')).toHaveTextContent('HoyS/. 12.50');
    expect(screen.getByTestId('ganancia-semana')).toHaveTextContent('Esta semanaS/. 20.70');
    expect(screen.getByTestId('ganancia-total')).toHaveTextContent('TotalS/. 40.70');
    expect(screen.getByTestId('ganancias-viajes')).toHaveTextContent('3 viajes finalizados');
    for (const i of [0, 1, 2]) expect(screen.getByTestId(`navbar-conductor-${i}`)).not.toBeSelected();
  });

  it('says so when the driver has no finished trip yet, and without a connected cloud fails with a retry', async () => {
    const { cargar, llamadas } = cargador();
    renderScreen(<ConductorGanancias cargar={cargar} reloj={reloj} />);
    await act(async () => llamadas[0]?.resolve([]));
    expect(screen.getByTestId('ganancias-vacio')).toHaveTextContent(/^Aún no tienes viajes finalizados/);
    expect(screen.queryByTestId('ganancia-total')).toBeNull();
    screen.unmount();

    renderScreen(<ConductorGanancias />);
    await act(async () => undefined);
    expect(screen.getByTestId('ganancias-error')).toBeTruthy();
    expect(screen.getByTestId('ganancias-reintentar')).toBeTruthy();
  });
});

describe('ConductorPagos', () => {
  it('shows a placeholder account marked as an example, and nothing to edit', () => {
    renderScreen(<ConductorPagos />);
    expect(screen.getByTestId('aviso-ejemplo')).toHaveTextContent(
      'EJEMPLODatos de ejemplo: aún no puedes editar esta sección.',
    );
    expect(screen.getByTestId('pagos-cuenta')).toHaveTextContent('Banco de ejemploCuenta N.º XXXX-XXXX');
    expect(screen.getByTestId('conductor-pagos')).not.toHaveTextContent(/\d{4}/);
    expect(screen.queryAllByRole('link')).toHaveLength(0);
  });
});
