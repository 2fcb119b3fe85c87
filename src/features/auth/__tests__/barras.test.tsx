/*
 * Renders each screen that carries a navigation bar and checks which of the bar's three items is
 * shown as selected. The role picks the bar's test IDs, and the expected index, or null, says
 * which item must be marked.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { renderScreen } from '../../../../tests/support/renderScreen';
import { ConductorHistorial } from '../conductor/ConductorHistorial';
import { ConductorPerfil } from '../conductor/ConductorPerfil';
import { ViajesDisponibles } from '../conductor/ViajesDisponibles';
import { PasajeroHistorial } from '../pasajero/PasajeroHistorial';
import { PasajeroPerfil } from '../pasajero/PasajeroPerfil';
import { registerAppScreens } from '../../registerAppScreens';

describe('the screens behind the bars', () => {
  beforeAll(() => registerAppScreens());
  // Keeps what the screens log while loading out of the test output.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  // Each screen marks the item that leads to it; a screen no item leads to marks none.
  it.each<[string, () => ReactElement, 'pasajero' | 'conductor', number | null]>([
    ['the passenger’s profile', () => <PasajeroPerfil />, 'pasajero', 1],
    ['the passenger’s history', () => <PasajeroHistorial />, 'pasajero', 2],
    ['the driver’s profile', () => <ConductorPerfil />, 'conductor', 1],
    ['the driver’s available trips', () => <ViajesDisponibles />, 'conductor', 2],
    ['the driver’s history', () => <ConductorHistorial />, 'conductor', null],
  ])('%s marks its own item', async (_what, make, rol, marcado) => {
    renderScreen(make());
    // An empty awaited act lets the work begun on mounting settle before the bar is read.
    await act(async () => undefined);
    // Checking all three items also catches a second marked one. Null equals no index, so for the
    // driver's history every item has to be unselected.
    for (const i of [0, 1, 2]) {
      const item = screen.getByTestId(`navbar-${rol}-${i}`);
      if (i === marcado) expect(item).toBeSelected();
      else expect(item).not.toBeSelected();
    }
  });
});
