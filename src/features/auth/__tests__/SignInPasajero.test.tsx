/*
 * Fills in the passenger sign-up form through its test IDs and checks what the user sees after
 * pressing the send button or the birth date picker's buttons. Two helpers do the typing: one
 * writes a map of text fields, the other opens the picker, changes its day and closes it. The date
 * therefore can't be part of the shared set of valid values, and each test that needs it must
 * choose it as a separate step. The screen must be rendered before either helper runs, because
 * both look fields up in the current screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../../tests/support/renderScreen';
import { registerAppScreens } from '../../registerAppScreens';
import { SignInPasajero } from '../pasajero/SignInPasajero';
import { Mensajes, NACIONALIDADES } from '../pasajero/registroPasajero';

beforeAll(() => registerAppScreens());

const DIA_MS = 24 * 60 * 60 * 1000;

/**
 * Goes through the same presses as a user: open the picker, change its day, then press OK. The
 * field takes the day only at OK, so changing the input alone would leave it empty.
 */
async function elegirFecha(fecha: Date | null): Promise<void> {
  // The awaited act lets the state updates and promises started by the press finish, so the picker
  // can be found on the next line.
  await act(async () => fireEvent.press(screen.getByTestId('registro-fecha')));
  if (fecha) fireEvent(screen.getByTestId('date-picker-input'), 'valueChange', {}, fecha);
  await act(async () => fireEvent.press(screen.getByTestId(fecha ? 'date-picker-ok' : 'date-picker-cancel')));
}

/**
 * Keys are test IDs and values the text to type. A field left out of the map keeps whatever the
 * screen started with.
 */
function llenar(campos: Record<string, string>): void {
  for (const [testID, text] of Object.entries(campos)) {
    fireEvent.changeText(screen.getByTestId(testID), text);
  }
}

/**
 * Passes each text check of the form. Tests spread it and overwrite one key, so a refusal can only
 * come from that key. The birth date is missing on purpose: it isn't a text input.
 */
const validos = {
  'registro-dni': '45678912',
  'registro-nombre': 'María Fernández',
  'registro-distrito': 'Miraflores',
  'registro-email': 'maria@gmail.com',
  'registro-telefono': '+51987654321',
  'registro-password': 'secreto',
};

describe('SignInPasajero', () => {
  it('the nationality starts as "Perú" and offers the nine countries in order', async () => {
    renderScreen(<SignInPasajero />);
    expect(screen.getByTestId('registro-nacionalidad')).toHaveTextContent('Perú▾');
    await act(async () => fireEvent.press(screen.getByTestId('registro-nacionalidad')));
    const opciones = NACIONALIDADES.map((n) => screen.getByTestId(`nacionalidad-${n}`));
    // The first country is the selected one and the other eight are not, which makes nine in all.
    // An option that is missing from the open list already fails in the lookup above.
    expect(opciones.map((o) => o.props.accessibilityState?.selected)).toEqual([
      true,
      ...Array(8).fill(false),
    ]);
    expect(NACIONALIDADES).toEqual([
      'Perú',
      'Argentina',
      'Colombia',
      'Chile',
      'Ecuador',
      'México',
      'Estados Unidos',
      'España',
      'Venezuela',
    ]);
    await act(async () => fireEvent.press(screen.getByTestId('nacionalidad-México')));
    // Choosing a country also closes the list; no confirming press is needed.
    expect(screen.queryByTestId('lista-nacionalidades')).toBeNull();
    expect(screen.getByTestId('registro-nacionalidad')).toHaveTextContent('México▾');
  });

  it.each<[string, Record<string, string>, string, string]>([
    ['DNI "12"', { 'registro-dni': '12' }, 'registro-dni', 'El DNI debe tener exactamente 8 dígitos.'],
    ['name "X"', { 'registro-nombre': 'X' }, 'registro-nombre', 'El nombre debe tener al menos 2 letras.'],
    [
      'district "!!!"',
      { 'registro-distrito': '!!!' },
      'registro-distrito',
      'El distrito solo puede tener letras y espacios.',
    ],
  ])(
    '%s: the message stands under the field and nothing is registered',
    async (_n, cambios, campo, mensaje) => {
      renderScreen(<SignInPasajero />);
      // The later spread wins, so the row's single bad value replaces the valid one.
      llenar({ ...validos, ...cambios });
      await elegirFecha(new Date(1990, 2, 5));
      await act(async () => fireEvent.press(screen.getByTestId('registro-enviar')));
      expect(screen.getByTestId(`${campo}-error`)).toHaveTextContent(mensaje);
      // The text content joins title, message and button without separators, hence "Error", the
      // message and "Ok" in one string. The alert is the general one; the precise reason stands
      // under the field.
      expect(screen.getByTestId('alerta')).toHaveTextContent(`Error${Mensajes.revisaCampos}Ok`);
      // Only the refused field carries a message.
      const marcados = ['registro-dni', 'registro-nombre', 'registro-fecha', 'registro-distrito'].filter(
        (id) => screen.queryByTestId(`${id}-error`) !== null,
      );
      expect(marcados).toEqual([campo]);
      // Being still on the sign-up screen is how the test sees that the form did not go through.
      expect(screen.getByTestId('sign-in-pasajero')).toBeTruthy();
    },
  );

  it.each([
    ['today', () => new Date(), 'Debes tener al menos 14 años para registrarte.'],
    ['a day in 2030', () => new Date(2030, 0, 1), 'La fecha de nacimiento no puede ser posterior a hoy.'],
  ])(
    'a birth date of %s is refused in the picker with its reason, not rewritten',
    async (_n, fecha, mensaje) => {
      renderScreen(<SignInPasajero />);
      // The table holds functions, so the date is made when the test runs. It is kept in a
      // variable because the same instant is compared again below.
      const dia = fecha();
      await act(async () => fireEvent.press(screen.getByTestId('registro-fecha')));
      fireEvent(screen.getByTestId('date-picker-input'), 'valueChange', {}, dia);
      await act(async () => fireEvent.press(screen.getByTestId('date-picker-ok')));
      expect(screen.getByTestId('date-picker-error')).toHaveTextContent(mensaje);
      // The picker stays on the day as chosen, not moved into range; the field is untouched.
      expect(screen.getByTestId('date-picker-input').props.date).toBe(dia.getTime());
      await act(async () => fireEvent.press(screen.getByTestId('date-picker-cancel')));
      // The placeholder is back to being the field's text only if the refused day was never
      // written to it.
      expect(screen.getByTestId('registro-fecha')).toHaveTextContent('DD/MM/YYYY');
    },
  );

  it('the birth date comes from the picker: 18 years back for an empty field, else the field’s date', async () => {
    renderScreen(<SignInPasajero />);
    expect(screen.getByTestId('registro-fecha')).toHaveTextContent('DD/MM/YYYY');
    await act(async () => fireEvent.press(screen.getByTestId('registro-fecha')));
    const picker = screen.getByTestId('date-picker-input');
    // 6570 is 18 times 365, so leap days are not counted and the start lies a few days later than
    // the 18th birthday.
    const esperado = new Date(Date.now() - 6570 * DIA_MS);
    // The native picker gets its days as milliseconds.
    expect(new Date(picker.props.date as number).toDateString()).toBe(esperado.toDateString());
    // Nobody born more than 100 years ago signs up.
    const hoy = new Date();
    // The lower limit is midnight of the same calendar day 100 years back, so it can be compared
    // to the millisecond.
    expect(picker.props.minimumDate).toBe(
      new Date(hoy.getFullYear() - 100, hoy.getMonth(), hoy.getDate()).getTime(),
    );
    expect(new Date(picker.props.maximumDate as number).toDateString()).toBe(new Date().toDateString());
    fireEvent(picker, 'valueChange', {}, new Date(1990, 2, 5));
    await act(async () => fireEvent.press(screen.getByTestId('date-picker-ok')));
    expect(screen.getByTestId('registro-fecha')).toHaveTextContent('05/03/1990');

    // Reopened, it starts on the chosen day; cancelling keeps the field.
    await act(async () => fireEvent.press(screen.getByTestId('registro-fecha')));
    expect(screen.getByTestId('date-picker-input').props.date).toBe(new Date(1990, 2, 5).getTime());
    await act(async () => fireEvent.press(screen.getByTestId('date-picker-cancel')));
    expect(screen.getByTestId('registro-fecha')).toHaveTextContent('05/03/1990');
  });

  // Columns are the case, the texts to type, whether a birth date is chosen, and the expected
  // message. The second row has valid texts but no date, and gets the same message as a wholly
  // empty form. The password " 12345 " is seven characters as typed but five once trimmed, which
  // is too short.
  it.each<[string, Record<string, string>, boolean, string]>([
    ['nothing filled in', {}, false, Mensajes.camposVacios],
    ['everything but the birth date', validos, false, Mensajes.camposVacios],
    [
      'an e-mail ending in five letters',
      { ...validos, 'registro-email': 'maria@correo.peruu' },
      true,
      Mensajes.emailInvalido,
    ],
    [
      'nine digits without "+"',
      { ...validos, 'registro-telefono': '987654321' },
      true,
      Mensajes.telefonoInvalido,
    ],
    [
      'five characters of password in blanks',
      { ...validos, 'registro-password': ' 12345 ' },
      true,
      Mensajes.passwordCorta,
    ],
  ])('%s: the alert says what is wrong', async (_name, campos, conFecha, mensaje) => {
    renderScreen(<SignInPasajero />);
    llenar(campos);
    if (conFecha) await elegirFecha(new Date(1990, 2, 5));
    await act(async () => fireEvent.press(screen.getByTestId('registro-enviar')));
    expect(screen.getByTestId('alerta')).toHaveTextContent(`Error${mensaje}Ok`);
  });

  it('"Inicia sesión" opens the passenger log-in on top', async () => {
    // Fake timers are switched on for this test alone; the others wait on real promises.
    jest.useFakeTimers();
    renderScreen(<SignInPasajero />);
    fireEvent.press(screen.getByTestId('registro-inicia-sesion'));
    // The 400 ms carry the screen change to its end before the log-in is looked up.
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getByTestId('login-pasajero')).toBeTruthy();
    jest.useRealTimers();
  });
});
