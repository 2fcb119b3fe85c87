import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderScreen } from '../../../../../tests/support/renderScreen';
import { registerAppScreens } from '../../../registerAppScreens';
import { ConductorGanancias } from '../ConductorGanancias';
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

const settle = () => act(() => jest.advanceTimersByTime(400));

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
  it('always shows the same two entries, with no item of the bar marked (no item leads here)', () => {
    renderScreen(<ConductorGanancias />);
    expect(screen.getByText('GANANCIAS')).toBeTruthy();
    expect(screen.getAllByTestId('ganancia').map((c) => c.props.children)).toHaveLength(2);
    for (const card of screen.getAllByTestId('ganancia')) expect(card).toHaveTextContent('TOTALS/. 0.00');
    for (const i of [0, 1, 2]) expect(screen.getByTestId(`navbar-conductor-${i}`)).not.toBeSelected();
  });
});

describe('ConductorPagos', () => {
  it.each(['pagos-ingresar', 'pagos-cuenta'])('%s opens the card form on top', (link) => {
    renderScreen(<ConductorPagos />);
    expect(screen.getByTestId('conductor-pagos')).toHaveTextContent(
      /Ingresar métodos de pago >Cuenta donde depositamos tus ganancias0105 Banco Mercantil -\*\*\*\*8596Términos y condicionesPolíticas de privacidad/,
    );
    fireEvent.press(screen.getByTestId(link));
    settle();
    expect(screen.getByTestId('pasajero-tarjetas')).toBeTruthy();
  });
});
