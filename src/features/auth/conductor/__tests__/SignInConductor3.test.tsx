/*
 * Drives the legal papers step of the driver registration: identity fields, the two sides of the
 * licence, the SOAT, the technical inspection and their expiry days. A confirmation goes through
 * the checks in a fixed order, text fields, then images, then expiry days, and only then tries to
 * register, so each test fills everything that comes before the check it is about. Whether the
 * inspection is required depends on the car's year passed in as a prop. Picks are queued before
 * each trip through the picker, and the fake clock is advanced between steps to let short messages
 * run out.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderScreen } from '../../../../../tests/support/renderScreen';
import { registerScreens } from '../../../../core/navigation/screens';
import { pickRequests, queuePicks, resetPicks } from '../../../../platform/imagePicker';
import { LoginConductor } from '../LoginConductor';
import { textoFecha } from '../registro_conductor';
import { SignInConductor3 } from '../SignInConductor3';

beforeAll(() => registerScreens({ LoginConductor: () => <LoginConductor /> }));
// The picker's queue and its request log live in a module shared by the tests, so both the queued
// files and the exact request list checked below depend on this reset.
beforeEach(() => {
  jest.useFakeTimers();
  resetPicks();
});
afterEach(() => jest.useRealTimers());

/** A picked file whose bytes open as a JPEG, as the picker's content check wants. */
const imagen = (name: string) => ({
  name,
  bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
  uri: `file:///tmp/${name}`,
});

/**
 * Renders what pending promises set, without moving the fake clock.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

function fill(values: Record<string, string>): void {
  for (const [testID, text] of Object.entries(values)) fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * Values that pass the text checks, the DNI with its exactly 8 digits. Nationality is left out
 * because the form already starts with one.
 */
const validos = {
  'legal-dni': '41234567',
  'legal-distrito': 'Miraflores',
  'legal-telefono': '+51987654321',
};

/** Opens an uploader, picks from the gallery and lets the pick arrive. */
async function adjuntar(boton: string, lado?: 'licencia-anverso' | 'licencia-reverso'): Promise<void> {
  // For the licence this opens a dialog asking for the side, and the source sheet comes after it;
  // the SOAT and the inspection go straight to the sheet. So lado has to be given for the licence
  // and left out for the other two.
  fireEvent.press(screen.getByTestId(boton));
  if (lado) fireEvent.press(screen.getByTestId(lado));
  await act(async () => fireEvent.press(screen.getByTestId('fuente-galeria')));
  await flush();
}

/**
 * Looks the alert up anew on each call and throws unless exactly one is on screen.
 */
const alerta = () => within(screen.getByTestId('alerta'));

/**
 * Read once, so the dates and car years in this file are counted from the same day.
 */
const hoy = new Date();
/**
 * The Date constructor carries days over month and year ends: 31 January plus 1 gives 1 February,
 * and 1 March minus 1 gives the last day of February. The result is local midnight, so enDias(0)
 * is the start of today.
 */
const enDias = (dias: number) => new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() + dias);

/** Opens a paper's expiry picker and chooses `fecha` in it. */
async function elegirVence(campo: string, fecha: Date): Promise<void> {
  // The picker is awaited because it may not be there right after the press. A day that is refused
  // leaves it open with an error when OK is pressed, so a caller that expects a refusal still has
  // to cancel it.
  fireEvent.press(screen.getByTestId(campo));
  await screen.findByTestId('date-picker');
  // Fires the input's own change event with an empty event object, the date being the second
  // argument. The choice takes effect with the OK press.
  fireEvent(screen.getByTestId('date-picker-input'), 'valueChange', {}, fecha);
  await act(async () => fireEvent.press(screen.getByTestId('date-picker-ok')));
}

/** All four images attached, one after the other. */
async function adjuntarTodo(): Promise<void> {
  // The licence takes two trips, one for each side. The const assertion keeps the side names as
  // the literal types adjuntar accepts and lets the shorter rows yield an undefined lado.
  for (const [boton, lado] of [
    ['legal-licencia', 'licencia-anverso'],
    ['legal-licencia', 'licencia-reverso'],
    ['legal-soat'],
    ['legal-revision'],
  ] as const) {
    // One pick is queued for one attach, so none is left over for a later step. The names differ
    // by slot, such as legal-licencia-licencia-anverso.jpg, and legal-soat-.jpg where there is no
    // side.
    queuePicks(imagen(`${boton}-${lado ?? ''}.jpg`));
    await adjuntar(boton, lado);
  }
}

describe('SignInConductor3', () => {
  it('shows each field check under its field and the alert about the text fields', async () => {
    renderScreen(<SignInConductor3 />);
    // The number itself is valid and only the space at its end breaks the format, so the check
    // works on the text as typed, not on a trimmed copy.
    fill({ 'legal-telefono': '+51987654321 ' });
    fireEvent.press(screen.getByTestId('legal-confirmar'));
    await flush();
    expect(screen.getByTestId('legal-dni-error')).toHaveTextContent('El documento no puede estar vacío.');
    expect(screen.getByTestId('legal-distrito-error')).toHaveTextContent('El distrito no puede estar vacío.');
    expect(screen.getByTestId('legal-telefono-error')).toHaveTextContent(
      'Formato: +código (Ej: +519XXXXXXXX).',
    );
    // Nationality has a starting value, so an untouched form gives no error for it.
    expect(screen.queryByTestId('legal-nacionalidad-error')).toBeNull();
    expect(alerta().getByText('Por favor, completa los campos de texto requeridos.')).toBeTruthy();
  });

  it.each([
    ['DNI "12"', { 'legal-dni': '12' }, 'legal-dni', 'El DNI debe tener exactamente 8 dígitos.'],
    [
      'district "!!!"',
      { 'legal-distrito': '!!!' },
      'legal-distrito',
      'El distrito solo puede tener letras y espacios.',
    ],
  ])(
    'refuses %s under its field, with all images attached, and uploads nothing',
    async (_n, cambios, campo, mensaje) => {
      renderScreen(<SignInConductor3 />);
      // The row's field is spread last and replaces the valid one, which leaves a single bad
      // field.
      fill({ ...validos, ...cambios });
      // Four files for the four attaches below. The expiry days stay unset, yet the alert is about
      // the text fields, which shows that those are checked first.
      queuePicks(imagen('a.jpg'), imagen('r.jpg'), imagen('s.jpg'), imagen('t.jpg'));
      await adjuntar('legal-licencia', 'licencia-anverso');
      await adjuntar('legal-licencia', 'licencia-reverso');
      await adjuntar('legal-soat');
      await adjuntar('legal-revision');
      fireEvent.press(screen.getByTestId('legal-confirmar'));
      await flush();
      expect(screen.getByTestId(`${campo}-error`)).toHaveTextContent(mensaje);
      // The text-field alert, not the upload's: nothing was sent.
      expect(alerta().getByText('Por favor, completa los campos de texto requeridos.')).toBeTruthy();
    },
  );

  it('refuses a text file named ".jpg" when it is picked, says so, and keeps the slot as it was', async () => {
    renderScreen(<SignInConductor3 />, { fakeTimers: true });
    queuePicks(imagen('soat.jpg'));
    await adjuntar('legal-soat');
    expect(screen.getByTestId('legal-soat')).toHaveTextContent('SOAT adjuntado');
    // Lets any message from the first pick run out, so the one read below belongs to the refused
    // file.
    act(() => jest.advanceTimersByTime(4_100));

    // Plain text with one byte for each character, 21 in all, and no image signature at its start.
    const texto = new TextEncoder().encode('Placa ABC-123 viernes');
    expect(texto).toHaveLength(21);
    // The name and the MIME type both claim a JPEG and only the bytes disagree, so a refusal shows
    // that the content decides.
    queuePicks({
      name: 'licencia.jpg',
      bytes: texto,
      uri: 'file:///tmp/licencia.jpg',
      mimeType: 'image/jpeg',
    });
    await adjuntar('legal-soat');
    expect(screen.getByTestId('snack-message')).toHaveTextContent(
      'El archivo elegido no es una foto. Adjunta una imagen JPG, PNG, WebP o HEIC.',
    );
    // The refused file does not empty the slot: the label and the preview of the first pick are
    // still there.
    expect(screen.getByTestId('legal-soat')).toHaveTextContent('SOAT adjuntado');
    expect(screen.getByTestId('legal-soat-preview')).toBeTruthy();
  });

  it('starts with Perú and takes another nationality from the list', async () => {
    renderScreen(<SignInConductor3 />);
    expect(screen.getByText('Perú')).toBeTruthy();
    fireEvent.press(screen.getByTestId('legal-nacionalidad'));
    // The search stays within the open list, so the form's other buttons are not counted.
    const opciones = within(screen.getByTestId('legal-nacionalidad-opciones')).getAllByRole('button');
    expect(opciones).toHaveLength(9);
    await act(async () => fireEvent.press(screen.getByTestId('legal-nacionalidad-opcion-Venezuela')));
    expect(screen.getByText('Venezuela')).toBeTruthy();
  });

  // The rows follow the order in which images are asked for: front, back, SOAT, inspection. The
  // last row has everything but the front and still asks for it first. The asterisks are part of
  // the text on screen.
  it.each([
    [[], 'Por favor, adjunta el **Anverso** de la Licencia de Conducir.'],
    [['anverso'], 'Por favor, adjunta el **Reverso** de la Licencia de Conducir.'],
    [['anverso', 'reverso'], 'Por favor, adjunta la foto del SOAT vigente.'],
    [['anverso', 'reverso', 'soat'], 'Por favor, adjunta la foto de la Revisión Técnica vigente.'],
    [['reverso', 'soat', 'revision'], 'Por favor, adjunta el **Anverso** de la Licencia de Conducir.'],
  ])('with valid fields and the images %j of a 2019 car asks %j', async (adjuntos, mensaje) => {
    // A 2019 car is over 3 years old, which makes the inspection required; without that the fourth
    // row would not be asked for its image.
    renderScreen(<SignInConductor3 anioVehiculo="2019" />);
    fill(validos);
    for (const slot of adjuntos) {
      queuePicks(imagen(`${slot}.jpg`));
      if (slot === 'anverso') await adjuntar('legal-licencia', 'licencia-anverso');
      if (slot === 'reverso') await adjuntar('legal-licencia', 'licencia-reverso');
      if (slot === 'soat') await adjuntar('legal-soat');
      if (slot === 'revision') await adjuntar('legal-revision');
    }
    // Clears the messages left by the attaches before the form is confirmed.
    act(() => jest.advanceTimersByTime(4_000));
    fireEvent.press(screen.getByTestId('legal-confirmar'));
    await flush();
    // With no image at all, four things could be asked for, but only the first missing one raises
    // an alert.
    expect(screen.getAllByTestId('alerta')).toHaveLength(1);
    expect(alerta().getByText(mensaje)).toBeTruthy();
  });

  it('labels the licence by the sides it holds and empties a side whose picker is cancelled', async () => {
    renderScreen(<SignInConductor3 />, { fakeTimers: true });
    // A function, so that each check reads the button as it is now rather than an earlier render
    // of it.
    const boton = () => screen.getByTestId('legal-licencia');
    expect(boton()).toHaveTextContent('Adjuntar licencia');

    // Starting with the back reaches the half-filled label that names the front as missing.
    queuePicks(imagen('reverso.jpg'));
    await adjuntar('legal-licencia', 'licencia-reverso');
    expect(boton()).toHaveTextContent('Reverso Adjuntado (Falta Anverso)');
    expect(screen.getByTestId('snack-message')).toHaveTextContent('Reverso de la licencia adjuntado.');
    expect(screen.getByText('Reverso')).toBeTruthy();
    // The back's message lasts 2 seconds, so it is gone after 2,100 ms.
    act(() => jest.advanceTimersByTime(2_100));
    expect(screen.queryByTestId('snack-message')).toBeNull();

    queuePicks(imagen('anverso.jpg'));
    await adjuntar('legal-licencia', 'licencia-anverso');
    expect(boton()).toHaveTextContent('Licencia Completa Adjuntada');
    expect(screen.getByTestId('snack-message')).toHaveTextContent(
      'Anverso de la licencia adjuntado. Ahora adjunta el Reverso.',
    );
    // The front's message lasts 3 seconds, longer than the back's: it is still up at 2,900 ms and
    // gone at 3,100.
    act(() => jest.advanceTimersByTime(2_900));
    expect(screen.getByTestId('snack-message')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('snack-message')).toBeNull();

    // Dismissing the source sheet keeps the front, and the front's message comes again.
    act(() => jest.advanceTimersByTime(4_000));
    fireEvent.press(boton());
    fireEvent.press(screen.getByTestId('licencia-anverso'));
    await act(async () => fireEvent.press(screen.getByTestId('sheet-barrier')));
    await flush();
    expect(boton()).toHaveTextContent('Licencia Completa Adjuntada');
    expect(screen.getByTestId('snack-message')).toHaveTextContent(
      'Anverso de la licencia adjuntado. Ahora adjunta el Reverso.',
    );
    // Runs the repeated message out, so that finding none after the cancelled pick below means
    // that none was shown.
    act(() => jest.advanceTimersByTime(4_000));

    // Cancelling inside the picker differs from dismissing the sheet: the null result empties the
    // front, and the label falls back to the back side alone.
    queuePicks(null);
    await adjuntar('legal-licencia', 'licencia-anverso');
    expect(boton()).toHaveTextContent('Reverso Adjuntado (Falta Anverso)');
    expect(screen.queryByTestId('legal-anverso-preview')).toBeNull();
    expect(screen.queryByTestId('snack-message')).toBeNull();
  });

  it('changes no slot when the side dialog or the source sheet is dismissed', async () => {
    renderScreen(<SignInConductor3 />);
    queuePicks(imagen('soat.jpg'));
    await adjuntar('legal-soat');
    expect(screen.getByTestId('legal-soat')).toHaveTextContent('SOAT adjuntado');

    fireEvent.press(screen.getByTestId('legal-licencia'));
    expect(screen.getByText('Licencia de Conducir')).toBeTruthy();
    // Leaves the side dialog before any side is chosen, so no source sheet follows and the picker
    // is not asked.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByTestId('dialogo-licencia')).toBeNull();

    fireEvent.press(screen.getByTestId('legal-soat'));
    await act(async () => fireEvent.press(screen.getByTestId('sheet-barrier')));
    // The one request is the first SOAT attach; neither dismissal added another.
    expect(pickRequests()).toEqual(['gallery']);
    expect(screen.getByTestId('legal-soat')).toHaveTextContent('SOAT adjuntado');
    expect(screen.getByTestId('legal-licencia')).toHaveTextContent('Adjuntar licencia');
    expect(screen.getByTestId('legal-revision')).toHaveTextContent('Adjuntar Revisión');
  });

  it('reports a failed registration in an alert and stays', async () => {
    // Jest has no connected cloud: the registration fails before anything is uploaded.
    renderScreen(<SignInConductor3 />);
    fill(validos);
    await adjuntarTodo();
    // No inspection day is given although its image is attached. With no car year the inspection
    // is optional, and the registration is still tried.
    await elegirVence('legal-soat-vence', enDias(200));
    await elegirVence('legal-licencia-vence', enDias(900));
    fireEvent.press(screen.getByTestId('legal-confirmar'));
    await flush();
    // The error text after the colon varies with the failure, so only the prefix is matched.
    expect(alerta().getByText(/^Error al guardar los datos: /)).toBeTruthy();
    expect(screen.getByTestId('sign-in-conductor-3')).toBeTruthy();
  });

  // The number is the distance in days from today. Yesterday (-1) and today (0) both fail, as the
  // day must be later than today. 16 * 366 is 5,856 days, more than 16 calendar years however the
  // leap days fall, and so beyond the 15-year limit.
  it.each([
    [
      'the SOAT, expired yesterday',
      'legal-soat-vence',
      -1,
      'La fecha de vencimiento del SOAT debe ser posterior a hoy: con el documento vencido no puedes conducir.',
    ],
    [
      'the licence, expiring today',
      'legal-licencia-vence',
      0,
      'La fecha de vencimiento de la licencia debe ser posterior a hoy: con el documento vencido no puedes conducir.',
    ],
    [
      'the inspection, 16 years ahead',
      'legal-revision-vence',
      16 * 366,
      'La fecha de vencimiento de la revisión técnica no puede ser de dentro de más de 15 años.',
    ],
  ])('the picker refuses %s, says why and leaves the field empty', async (_caso, campo, dias, mensaje) => {
    renderScreen(<SignInConductor3 anioVehiculo="2019" />);
    await elegirVence(campo, enDias(dias));
    expect(screen.getByTestId('date-picker-error')).toHaveTextContent(mensaje);
    await act(async () => fireEvent.press(screen.getByTestId('date-picker-cancel')));
    // The anchors require the placeholder to be the field's whole text, which rules out a refused
    // day having been written there.
    expect(screen.getByTestId(campo)).toHaveTextContent(/^DD\/MM\/YYYY$/);
  });

  it('asks for each expiry day under its paper, the inspection’s only for a car over 3 years old', async () => {
    // Four years back from the current year is over the limit of 3 whatever year the test runs in.
    renderScreen(<SignInConductor3 anioVehiculo={String(hoy.getFullYear() - 4)} />);
    expect(screen.getByText('Revisión Técnica vigente')).toBeTruthy();
    fill(validos);
    await adjuntarTodo();
    // Of the three days asked for, only the licence's is given, so two errors must appear and the
    // third must not.
    await elegirVence('legal-licencia-vence', enDias(900));
    act(() => jest.advanceTimersByTime(4_000));
    fireEvent.press(screen.getByTestId('legal-confirmar'));
    await flush();
    expect(alerta().getByText('Por favor, revisa las fechas de vencimiento de tus documentos.')).toBeTruthy();
    expect(screen.getByTestId('legal-soat-vence-error')).toHaveTextContent(
      'Selecciona la fecha de vencimiento del SOAT.',
    );
    expect(screen.getByTestId('legal-revision-vence-error')).toHaveTextContent(
      'Selecciona la fecha de vencimiento de la revisión técnica.',
    );
    expect(screen.queryByTestId('legal-licencia-vence-error')).toBeNull();
    // The expected text comes from the same formatter the registration module exports, so it holds
    // for whatever day the test runs on.
    expect(screen.getByTestId('legal-licencia-vence')).toHaveTextContent(textoFecha(enDias(900)));
  });

  // Exactly 3 years is still within the limit, and an unknown year counts as not requiring the
  // inspection.
  it.each([
    ['a car of 3 years', String(hoy.getFullYear() - 3)],
    ['a car whose year is unknown (resumed from the log-in)', undefined],
  ])('leaves the inspection optional for %s: neither image nor day is asked', async (_caso, anio) => {
    renderScreen(<SignInConductor3 anioVehiculo={anio} />);
    expect(screen.getByText('Revisión Técnica (opcional)')).toBeTruthy();
    fill(validos);
    // The inspection's slot and day both stay empty, so reaching the registration error below
    // shows that neither was asked for.
    for (const [boton, lado] of [
      ['legal-licencia', 'licencia-anverso'],
      ['legal-licencia', 'licencia-reverso'],
      ['legal-soat'],
    ] as const) {
      queuePicks(imagen(`${boton}-${lado ?? ''}.jpg`));
      await adjuntar(boton, lado);
    }
    // Tomorrow is the earliest day that is later than today, so this covers the accepted side of
    // that limit.
    await elegirVence('legal-soat-vence', enDias(1));
    await elegirVence('legal-licencia-vence', enDias(900));
    act(() => jest.advanceTimersByTime(4_000));
    fireEvent.press(screen.getByTestId('legal-confirmar'));
    await flush();
    // Every check passed: the registration itself ran (and fails here without a cloud).
    expect(alerta().getByText(/^Error al guardar los datos: /)).toBeTruthy();
    expect(screen.queryByTestId('legal-revision-vence-error')).toBeNull();
  });
});
