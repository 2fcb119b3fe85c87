/*
 * Fills in the driver's registration form and checks which input it refuses, where the message
 * appears and that the form stays open. The date picker shows its refusals inside itself, a
 * missing date or a short name is reported under its field, and differing passwords or a failed
 * registration go to the snack message. Registration cannot succeed here, so the unknown-error
 * snack doubles as the sign that it was attempted. Timers are faked around each test, and the
 * waits for a snack or a screen change are advanced by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../../../tests/support/renderScreen';
import { registerScreens } from '../../../../core/navigation/screens';
import { LoginConductor } from '../LoginConductor';
import { SignInConductor } from '../SignInConductor';

// The log-in is the one screen these tests navigate to, so it is the only one registered.
beforeAll(() => registerScreens({ LoginConductor: () => <LoginConductor /> }));
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Promise callbacks do not depend on the faked timers, so awaiting inside act is enough to let a
 * press's handler go on, without moving the clock.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * The keys are testIDs; one that is not on screen throws here, before anything is pressed.
 */
function fill(values: Record<string, string>): void {
  for (const [testID, text] of Object.entries(values)) fireEvent.changeText(screen.getByTestId(testID), text);
}

describe('SignInConductor', () => {
  it('shows the personal-data form with its labels and hints', () => {
    renderScreen(<SignInConductor />);
    for (const text of [
      '¿Quieres afiliarte',
      'como conductor?',
      'Datos personales',
      'Nombre completo',
      'Fecha de nacimiento',
      'DD/MM/YYYY',
      'Email',
      'Contraseña',
      'Confirmar contraseña',
      '¿Ya tienes una cuenta?',
      'Inicia sesión',
    ]) {
      // getByText matches the full text and throws for none or for several, so each label must
      // appear exactly once.
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByPlaceholderText('Mínimo de 6 caracteres')).toBeTruthy();
  });

  it('refuses a confirmation that differs only by a trailing blank, without registering', async () => {
    renderScreen(<SignInConductor />, { fakeTimers: true });
    // The passwords differ by one final space, so a comparison that trimmed them would let this
    // through.
    fill({
      'registro-email': 'luis@example.com',
      'registro-password': 'secreto123',
      'registro-confirmar': 'secreto123 ',
    });
    fireEvent.press(screen.getByTestId('registro-siguiente'));
    await flush();
    expect(screen.getByTestId('snack-message')).toHaveTextContent('Las contraseñas no coinciden.');
    expect(screen.getByTestId('sign-in-conductor')).toBeTruthy();
    // The button must be usable again, so that the driver can correct the field and retry.
    expect(screen.getByTestId('registro-siguiente')).not.toBeDisabled();
    act(() => jest.advanceTimersByTime(4_100));
    expect(screen.queryByTestId('snack-message')).toBeNull();
  });

  // Opens the picker, chooses a day and accepts it. It does not check that the picker closed, so
  // it serves both the dates accepted and those refused, where the picker stays open.
  async function pickBirthDate(fecha: Date): Promise<void> {
    fireEvent.press(screen.getByTestId('registro-fecha'));
    await screen.findByTestId('date-picker');
    fireEvent(screen.getByTestId('date-picker-input'), 'valueChange', {}, fecha);
    await act(async () => fireEvent.press(screen.getByTestId('date-picker-ok')));
  }

  // The first of January 17 years back gives someone who is 17 on whatever day of the year the
  // test runs: in 2025 it is 1 January 2008, and 18 comes only in 2026.
  it.each([
    [
      'a driver under 18',
      new Date(new Date().getFullYear() - 17, 0, 1),
      'Debes tener al menos 18 años para registrarte como conductor.',
    ],
    ['a day in 2030', new Date(2030, 0, 1), 'La fecha de nacimiento no puede ser posterior a hoy.'],
  ])('the picker refuses %s, says why and leaves the field as it was', async (_caso, fecha, mensaje) => {
    renderScreen(<SignInConductor />);
    await pickBirthDate(fecha);
    expect(screen.getByTestId('date-picker-error')).toHaveTextContent(mensaje);
    expect(screen.getByTestId('date-picker')).toBeTruthy();
    // A refused date must not reach the field: after cancelling, it still shows its hint.
    await act(async () => fireEvent.press(screen.getByTestId('date-picker-cancel')));
    expect(screen.getByTestId('registro-fecha')).toHaveTextContent('DD/MM/YYYY');
  });

  it.each([
    ['no birth date', 'registro-fecha', {}, 'Selecciona tu fecha de nacimiento.'],
    [
      'a one-letter name',
      'registro-nombre',
      { 'registro-nombre': 'X' },
      'El nombre debe tener al menos 2 letras.',
    ],
  ])('refuses %s under the field, before creating any account', async (_caso, campo, valores, mensaje) => {
    renderScreen(<SignInConductor />);
    // Each case leaves one thing wrong. The first skips the date; the other picks a valid one, so
    // that the name is the only cause of the refusal.
    if (campo !== 'registro-fecha') await pickBirthDate(new Date(1990, 2, 5));
    // The case's values are spread last, so its one-letter name replaces the valid one above; the
    // first case adds nothing.
    fill({
      'registro-nombre': 'Luis Rojas',
      'registro-password': 'secreto123',
      'registro-confirmar': 'secreto123',
      ...valores,
    });
    fireEvent.press(screen.getByTestId('registro-siguiente'));
    await flush();
    expect(screen.getByTestId(`${campo}-error`)).toHaveTextContent(mensaje);
    // The registration never ran: it would have failed with the unknown-error message here.
    expect(screen.queryByTestId('snack-message')).toBeNull();
  });

  it('reports a failure that is not the authentication service’s as unknown and stays', async () => {
    // Jest has no connected cloud, so the registration fails before reaching any service.
    renderScreen(<SignInConductor />);
    // Date and name are valid here, so the form's own checks pass and the registration is really
    // attempted.
    await pickBirthDate(new Date(1990, 2, 5));
    fill({
      'registro-nombre': 'Luis Rojas',
      'registro-password': 'secreto123',
      'registro-confirmar': 'secreto123',
    });
    fireEvent.press(screen.getByTestId('registro-siguiente'));
    await flush();
    expect(screen.getByTestId('snack-message')).toHaveTextContent('Error desconocido al intentar registrar.');
    expect(screen.getByTestId('registro-email')).toBeTruthy();
  });

  it('writes the picked birth date as DD/MM/YYYY and keeps it when the picker is cancelled', async () => {
    renderScreen(<SignInConductor />);
    fireEvent.press(screen.getByTestId('registro-fecha'));
    await screen.findByTestId('date-picker');
    // Months count from zero in Date, so 2 is March and the field must read 05/03/1990, day first.
    fireEvent(screen.getByTestId('date-picker-input'), 'valueChange', {}, new Date(1990, 2, 5));
    await act(async () => fireEvent.press(screen.getByTestId('date-picker-ok')));
    expect(screen.getByText('05/03/1990')).toBeTruthy();

    // The second opening is cancelled without choosing a day, which must leave the date accepted
    // before.
    fireEvent.press(screen.getByTestId('registro-fecha'));
    await screen.findByTestId('date-picker');
    await act(async () => fireEvent.press(screen.getByTestId('date-picker-cancel')));
    expect(screen.getByText('05/03/1990')).toBeTruthy();
  });

  it('opens the driver log-in on top from "Inicia sesión"', () => {
    renderScreen(<SignInConductor />);
    fireEvent.press(screen.getByTestId('registro-inicia-sesion'));
    // The screen change runs on faked timers, so 400 ms are advanced before looking for the
    // log-in.
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getByTestId('login-conductor')).toBeTruthy();
  });
});
