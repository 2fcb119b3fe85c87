/*
 * Checks the log-in and password reset screens of both roles: what they refuse before trying the
 * cloud, and where their links lead. Passenger and driver differ on purpose in one point: only the
 * passenger log-in answers empty fields with an alert, while the driver's goes on to the attempt
 * and logs its failure. Timers are fake, so a test must advance the clock after pressing a link,
 * and the mocked log doubles as evidence that an attempt was made.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../../tests/support/renderScreen';
import { registerAppScreens } from '../../registerAppScreens';
import { ForgotPasswordConductor } from '../conductor/ForgotPasswordConductor';
import { LoginConductor } from '../conductor/LoginConductor';
import { ForgotPasswordPasajero } from '../pasajero/ForgotPasswordPasajero';
import { LoginPasajero } from '../pasajero/LoginPasajero';

beforeAll(() => registerAppScreens());
beforeEach(() => {
  jest.useFakeTimers();
  // No cloud here: attempts that get past the screen's own checks end in a logged failure.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Lets the change to the pushed screen finish before the test looks for it.
 */
const settle = () => act(() => jest.advanceTimersByTime(400));

describe('LoginPasajero', () => {
  // Fields are judged after trimming, so "   " counts as empty. One empty field is enough for the
  // alert, even when the other is valid.
  it.each([
    ['both empty', '', ''],
    ['blanks as e-mail', '   ', 'secreto'],
    ['blanks as password', 'ana@gmail.com', '  '],
  ])('%s: the alert asks for every field', (_name, email, password) => {
    renderScreen(<LoginPasajero />);
    fireEvent.changeText(screen.getByTestId('login-email'), email);
    fireEvent.changeText(screen.getByTestId('login-password'), password);
    fireEvent.press(screen.getByTestId('login-iniciar'));
    expect(screen.getByTestId('alerta')).toHaveTextContent('ErrorPor favor completa todos los camposOk');
  });

  it.each([
    ['login-olvide', 'forgot-password-pasajero'],
    ['login-registrate', 'sign-in-pasajero'],
    ['login-otro-rol', 'login-conductor'],
  ])('%s opens %s on top', (link, opened) => {
    renderScreen(<LoginPasajero />);
    fireEvent.press(screen.getByTestId(link));
    settle();
    expect(screen.getByTestId(opened)).toBeTruthy();
    // The log-in is still mounted under the new screen but counts as hidden, and queries skip
    // hidden elements unless told otherwise. Finding it shows that the link pushes a screen and
    // does not replace this one.
    expect(screen.getByTestId('login-pasajero', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('LoginConductor', () => {
  it('shows the texts of the driver log-in and has no empty-field alert', async () => {
    renderScreen(<LoginConductor />);
    for (const text of [
      '¡Bienvenido',
      'de nuevo!',
      '¿Olvidaste tu contraseña?',
      'Iniciar Sesión',
      '¿Eres pasajero?',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Both fields are still empty here. The awaited act lets the attempt fail, so that its log
    // line exists when it is checked.
    await act(async () => fireEvent.press(screen.getByTestId('login-iniciar')));
    expect(screen.queryByTestId('alerta')).toBeNull();
    // The prefix shows that the press reached the log-in call and was not silently dropped.
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Error loginConductor: /));
  });

  it.each([
    ['login-olvide', 'forgot-password-conductor'],
    ['login-registrate', 'sign-in-conductor'],
    ['login-otro-rol', 'login-pasajero'],
  ])('%s opens %s on top', (link, opened) => {
    renderScreen(<LoginConductor />);
    fireEvent.press(screen.getByTestId(link));
    settle();
    expect(screen.getByTestId(opened)).toBeTruthy();
  });
});

describe('password reset screens', () => {
  // The const assertion keeps each pair a tuple; without it name and component would merge into
  // one union type and the table would lose its column types.
  const roles = [
    ['passenger', ForgotPasswordPasajero],
    ['driver', ForgotPasswordConductor],
  ] as const;
  // Crosses the two roles with three password pairs, giving six tests. The last column says
  // whether the pair counts as different: " nueva1" and "nueva1  " are equal once trimmed, and two
  // empty fields are equal as well.
  it.each(
    roles.flatMap(([rol, Screen]) =>
      (
        [
          ['differ', 'nueva1', 'nueva2', true],
          ['differ only in blanks around them', ' nueva1', 'nueva1  ', false],
          ['are both empty', '', '', false],
        ] as const
      ).map(
        ([caso, nueva, confirmar, distintas]) => [rol, caso, Screen, nueva, confirmar, distintas] as const,
      ),
    ),
  )('%s: when the passwords %s', async (_rol, _caso, Screen, nueva, confirmar, distintas) => {
    renderScreen(<Screen />);
    fireEvent.changeText(screen.getByTestId('reset-email'), 'ana@gmail.com');
    fireEvent.changeText(screen.getByTestId('reset-password'), nueva);
    fireEvent.changeText(screen.getByTestId('reset-confirmar'), confirmar);
    await act(async () => fireEvent.press(screen.getByTestId('reset-adelante')));
    const message = screen.queryByTestId('snack-message');
    // Equal passwords must leave the message area empty, even though the attempt that follows ends
    // in a logged failure.
    if (distintas) expect(message).toHaveTextContent('Las Contrasenas no coinciden');
    else expect(message).toBeNull();
  });

  // The confirmation is left untouched, so "a" is compared with an empty field. The e-mail is
  // empty too, yet the difference is what gets reported.
  it('passenger: the message for different passwords goes after 4 seconds', () => {
    renderScreen(<ForgotPasswordPasajero />);
    fireEvent.changeText(screen.getByTestId('reset-password'), 'a');
    fireEvent.press(screen.getByTestId('reset-adelante'));
    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByTestId('snack-message')).toBeTruthy();
    // 3900 ms plus 200 ms makes 4100 ms, so the two checks enclose the 4-second limit from both
    // sides.
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('snack-message')).toBeNull();
  });

  // The two components have no readable name for the title, so %# prints the row's index.
  it.each([
    [ForgotPasswordPasajero, 'sign-in-pasajero'],
    [ForgotPasswordConductor, 'sign-in-conductor'],
  ])('"Regístrate" opens the role’s sign-up (%#)', (Screen, opened) => {
    renderScreen(<Screen />);
    fireEvent.press(screen.getByTestId('reset-registrate'));
    settle();
    expect(screen.getByTestId(opened)).toBeTruthy();
  });
});
