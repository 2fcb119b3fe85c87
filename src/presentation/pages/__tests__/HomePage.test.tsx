/*
 * Renders the role choice with the shared helper and checks its texts and where its three tappable
 * elements lead.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../../tests/support/renderScreen';
import { HomePage } from '../HomePage';

describe('HomePage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the question, both role cards and the help link', () => {
    renderScreen(<HomePage />);
    expect(screen.getByText('¿Qué modo deseas usar?')).toBeTruthy();
    expect(screen.getByText('puedes cambiarlo cada\nvez que quieras')).toBeTruthy();
    expect(screen.getByText('Conductor')).toBeTruthy();
    expect(screen.getByText('Pasajero')).toBeTruthy();
    expect(screen.getByText('ayuda y soporte')).toBeTruthy();
  });

  // Each row pairs the testID tapped with the testID of the screen it must open.
  it.each([
    ['home-conductor-card', 'conductor-onboarding'],
    ['home-pasajero-card', 'login-pasajero'],
    ['home-ayuda', 'pasajero-onboarding'],
  ])('a tap on %s pushes %s over the role choice, which stays below it', (tap, opened) => {
    renderScreen(<HomePage />);
    fireEvent.press(screen.getByTestId(tap));
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getByTestId(opened)).toBeTruthy();
    // The default query skips hidden elements. Null here, together with a match once hidden ones
    // are included, shows the page is covered but still mounted.
    expect(screen.queryByTestId('home-page')).toBeNull();
    expect(screen.getByTestId('home-page', { includeHiddenElements: true })).toBeTruthy();
  });
});
