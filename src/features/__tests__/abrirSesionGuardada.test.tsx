/*
 * Opens a kept sign-in that holds a finished, unrated trip, once for each role, and checks which
 * screens end up on the stack. `Inicio` stands in for the role choice and hands its navigation out
 * through `nav`, which `abrir` then passes to `abrirSesionGuardada`. The receipt must lie on top
 * with the other side's name, and going back must uncover that role's map. Addresses come from the
 * fake places set before each test.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { renderScreen } from '../../../tests/support/renderScreen';
import { useNavigation, type Navigation } from '../../core/navigation/Navigator';
import { Viaje } from '../../data/models/viaje';
import { pressBack } from '../../platform/backButton';
import { resetFakePlaces, setFakePlaces } from '../../platform/geocoder';
import { abrirSesionGuardada } from '../abrirSesionGuardada';
import { registerAppScreens } from '../registerAppScreens';

beforeAll(() => registerAppScreens());
beforeEach(() => {
  resetFakePlaces();
  setFakePlaces([
    { street: 'Av. José Larco 345', subLocality: null, locality: 'Miraflores', administrativeArea: null },
  ]);
  // No cloud in screen tests: the maps' own reads fail and are logged.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** A trip that ended and that neither side has rated. */
const terminado = Viaje.fromFirestore('v-terminado', {
  estado: 'finalizado',
  pasajeroId: 'p1',
  conductorId: 'c1',
  nombrePasajero: 'Ana Quispe',
  nombreConductor: 'Carlos Quispe Mamani',
  precio: 12.5,
  metodo_pago: 'Yape',
  distancia: 4.25,
  duracion: 14.5,
});

let nav: Navigation | null = null;
function Inicio(): ReactElement {
  nav = useNavigation();
  return <Text testID="eleccion-de-rol">roles</Text>;
}

async function abrir(r: Parameters<typeof abrirSesionGuardada>[1]): Promise<void> {
  renderScreen(<Inicio />);
  // `Inicio` has to be rendered first, since `nav` is null until then. The async `act` waits for
  // the whole opening: the receipt is pushed after both addresses have been looked up, so a check
  // made earlier would find the map alone.
  await act(() => abrirSesionGuardada(nav!, r));
}

describe('a kept sign-in between the trip’s end and the rating', () => {
  it.each([
    ['driver', 'conductor', 'receipt-page', 'conductor-mapa', 'Ana Quispe'],
    ['passenger', 'pasajero', 'receipt-page-pasajero', 'pasajero-mapa', 'Carlos Quispe Mamani'],
  ] as const)('brings the %s its receipt over its map', async (_quien, rol, recibo, mapa, otro) => {
    // With no live trip and `enLinea` false, the driver's case skips the shift and goes straight
    // to the map and the receipt.
    await abrir(
      rol === 'conductor'
        ? { rol, uid: 'c1', viaje: null, porCalificar: terminado, enLinea: false }
        : { rol, uid: 'p1', viaje: null, porCalificar: terminado },
    );
    expect(screen.getByTestId(recibo)).toBeTruthy();
    expect(screen.getByTestId('recibo-precio')).toHaveTextContent('S/. 12.50');
    expect(screen.getByTestId('recibo-nombre')).toHaveTextContent(otro);
    expect(screen.getByTestId('recibo-origen')).toHaveTextContent('Av. José Larco 345, Miraflores');
    // The trip's 4.25 km is shown with one decimal, the tie rounded up.
    expect(screen.getByTestId('recibo-distancia')).toHaveTextContent('4.3 km');
    // Left by back, the role's map is where the user is.
    act(() => void pressBack());
    expect(screen.queryByTestId(recibo)).toBeNull();
    expect(screen.getByTestId(mapa)).toBeTruthy();
  });
});
