/*
 * Walks through both roles' onboarding carousels with their forward and back buttons. Test IDs
 * carry the page number counted from 1, so finding the active dot of a page shows that the
 * carousel is there. Timers are fake, and each press needs the clock advanced before the next
 * page's buttons are used.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen } from '../../../../tests/support/renderScreen';
import { Colores } from '../../../core/theme';
import { registerAppScreens } from '../../registerAppScreens';
import { ConductorOnboarding } from '../conductor/ConductorOnboarding';
import { PasajeroOnboarding } from '../pasajero/PasajeroOnboarding';

beforeAll(() => registerAppScreens());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Styles may be nested arrays; flattening gives one object whose final values can be compared.
 */
const estilo = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

// The last column is the width of the active dot: 75 for the passenger and 40 for the driver.
describe.each([
  ['PasajeroOnboarding', PasajeroOnboarding, 'login-pasajero', 0.1 * 750],
  ['ConductorOnboarding', ConductorOnboarding, 'login-conductor', 40],
] as const)('%s', (_name, Screen, login, anchoActivo) => {
  it('page 1 has no back button; forward walks to page 4, whose forward opens the log-in', () => {
    renderScreen(<Screen />);
    expect(screen.queryByTestId('onboarding-atras-1')).toBeNull();
    expect(estilo('onboarding-punto-activo-1')).toMatchObject({
      backgroundColor: Colores.navy,
      width: anchoActivo,
    });
    // Three presses lead from page 1 to page 4. Each wait lets the page change finish, as the next
    // button belongs to the new page.
    for (const n of [1, 2, 3]) {
      fireEvent.press(screen.getByTestId(`onboarding-adelante-${n}`));
      wait(300);
    }
    expect(estilo('onboarding-punto-activo-4').backgroundColor).toBe(Colores.crema);
    expect(screen.queryByTestId('onboarding-adelante-5')).toBeNull();

    fireEvent.press(screen.getByTestId('onboarding-adelante-4'));
    // Opening the log-in is a change of screen, not of page, and gets a longer wait than the 300
    // ms above.
    wait(400);
    expect(screen.getByTestId(login)).toBeTruthy();
    // The carousel stays below the log-in, still on page 4.
    expect(
      StyleSheet.flatten(
        screen.getByTestId('onboarding-punto-activo-4', { includeHiddenElements: true }).props.style,
      ).backgroundColor,
    ).toBe(Colores.crema);
  });

  it('back returns a page; the current dot turns cream on page 2', () => {
    renderScreen(<Screen />);
    fireEvent.press(screen.getByTestId('onboarding-adelante-1'));
    wait(300);
    expect(estilo('onboarding-punto-activo-2').backgroundColor).toBe(Colores.crema);
    fireEvent.press(screen.getByTestId('onboarding-atras-2'));
    wait(300);
    expect(estilo('onboarding-punto-activo-1').backgroundColor).toBe(Colores.navy);
  });
});
