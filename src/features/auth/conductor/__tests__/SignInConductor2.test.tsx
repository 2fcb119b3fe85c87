/*
 * Drives the vehicle step of the driver registration through its test IDs: the text fields, the
 * year list, the photo picker, the failing registration and the back arrow. The helpers bring the
 * form to the state a check needs, because the screen stops at bad text fields first, then at a
 * missing year, then at a missing photo. Photos come from a queue in the image picker module,
 * which is shared by the tests and so is reset before each one. Timers are fake from before the
 * render, so messages and transitions move only when a test advances the clock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { renderScreen } from '../../../../../tests/support/renderScreen';
import { Texto } from '../../../../core/controls/Texto';
import { NavigationRoot, useNavigation } from '../../../../core/navigation/Navigator';
import { registerScreens } from '../../../../core/navigation/screens';
import { pickRequests, queuePicks, resetPicks } from '../../../../platform/imagePicker';
import { LoginConductor } from '../LoginConductor';
import { ROJO_MENSAJE } from '../controles';
import { SignInConductor2 } from '../SignInConductor2';

beforeAll(() => registerScreens({ LoginConductor: () => <LoginConductor /> }));
// Fake timers go in before the render, so that timers the screen sets can be stepped by the test.
// Resetting the picks keeps an unused one from reaching the next test and keeps the exact list
// read from pickRequests free of earlier entries.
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
 * Lets promise callbacks that are already waiting run inside act, so the state they set is
 * rendered. The fake clock does not move.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * Each event carries the field's whole new text, and fields left out of the record keep what they
 * had.
 */
function fill(values: Record<string, string>): void {
  for (const [testID, text] of Object.entries(values)) fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * Text that passes the four field checks. The year and the photo are not part of it, so a test
 * using only this stops at the year.
 */
const validos = {
  'vehiculo-placa': 'ABC123',
  'vehiculo-marca': 'Toyota',
  'vehiculo-modelo': 'Yaris',
  'vehiculo-color': 'Rojo',
};

/**
 * The list has to be opened first, as its options are on screen only while it is open. The year
 * must lie between 1950 and the current one, or the option is not found and the lookup throws.
 */
async function elegirAnio(anio: string): Promise<void> {
  fireEvent.press(screen.getByTestId('vehiculo-anio'));
  await act(async () => fireEvent.press(screen.getByTestId(`vehiculo-anio-opcion-${anio}`)));
}

/**
 * Queue the result with queuePicks before calling this: a file, or null for a cancelled picker.
 * The source press starts the pick and the flush lets its result reach the form.
 */
async function adjuntar(fuente: 'fuente-camara' | 'fuente-galeria'): Promise<void> {
  fireEvent.press(screen.getByTestId('vehiculo-adjuntar'));
  await act(async () => fireEvent.press(screen.getByTestId(fuente)));
  await flush();
}

describe('SignInConductor2', () => {
  it('shows every field check under its field and nothing else when all are empty', async () => {
    renderScreen(<SignInConductor2 />);
    fireEvent.press(screen.getByTestId('vehiculo-siguiente'));
    await flush();
    expect(screen.getByTestId('vehiculo-placa-error')).toHaveTextContent('La placa no puede estar vacía');
    expect(screen.getByTestId('vehiculo-marca-error')).toHaveTextContent('La marca no puede estar vacía');
    expect(screen.getByTestId('vehiculo-modelo-error')).toHaveTextContent('El modelo no puede estar vacío');
    expect(screen.getByTestId('vehiculo-color-error')).toHaveTextContent('El color no puede estar vacío');
    // The year and the photo are missing too, yet neither is mentioned: a failed text field ends
    // the attempt before those checks.
    expect(screen.queryByTestId('snack-message')).toBeNull();
    expect(screen.queryByTestId('alerta')).toBeNull();
  });

  it('drops digits and accented letters typed into make, model and colour, but not into the plate', () => {
    renderScreen(<SignInConductor2 />);
    fill({
      'vehiculo-placa': 'ÁB-12 3',
      'vehiculo-marca': 'Toyóta 2',
      'vehiculo-modelo': 'Yaris9',
      'vehiculo-color': 'Azul ñ',
    });
    // The plate keeps its accent, hyphen and space as typed.
    expect(screen.getByTestId('vehiculo-placa').props.value).toBe('ÁB-12 3');
    // 'Toyóta 2' loses the ó and the 2 but not the space between them, which leaves 'Toyta ' with
    // the space at its end: the filter does not trim.
    expect(screen.getByTestId('vehiculo-marca').props.value).toBe('Toyta ');
    expect(screen.getByTestId('vehiculo-modelo').props.value).toBe('Yaris');
    expect(screen.getByTestId('vehiculo-color').props.value).toBe('Azul ');
  });

  it('lists the years from this year down to 1950 and shows the chosen one', async () => {
    renderScreen(<SignInConductor2 />);
    expect(screen.getByText('Selecciona el año')).toBeTruthy();
    fireEvent.press(screen.getByTestId('vehiculo-anio'));
    // Searching within the list keeps the screen's other buttons out of the count, so the first
    // and last entries really are years.
    const opciones = within(screen.getByTestId('vehiculo-anio-opciones')).getAllByRole('button');
    expect(opciones[0]).toHaveTextContent(String(new Date().getFullYear()));
    expect(opciones[opciones.length - 1]).toHaveTextContent('1950');
    await act(async () => fireEvent.press(screen.getByTestId('vehiculo-anio-opcion-2019')));
    expect(screen.queryByTestId('vehiculo-anio-opciones')).toBeNull();
    expect(screen.getByText('2019')).toBeTruthy();
  });

  it('asks for the year on red for 4 seconds, then for the photo in an alert', async () => {
    renderScreen(<SignInConductor2 />, { fakeTimers: true });
    fill(validos);
    fireEvent.press(screen.getByTestId('vehiculo-siguiente'));
    await flush();
    const mensaje = screen.getByTestId('snack-message');
    expect(mensaje).toHaveTextContent('Por favor, selecciona el año del vehículo.');
    expect(mensaje).toHaveStyle({ backgroundColor: ROJO_MENSAJE });
    // 100 ms beyond the 4 seconds, so the timer that hides the message has fired.
    act(() => jest.advanceTimersByTime(4_100));
    expect(screen.queryByTestId('snack-message')).toBeNull();

    // Only the year changes between the two presses, so the second one gets past that check and
    // stops at the photo.
    await elegirAnio('2019');
    fireEvent.press(screen.getByTestId('vehiculo-siguiente'));
    await flush();
    expect(
      within(screen.getByTestId('alerta')).getByText('Por favor, adjunta una foto del vehículo.'),
    ).toBeTruthy();
  });

  it('shows the picked photo, keeps it when the camera is cancelled and when the sheet is dismissed', async () => {
    renderScreen(<SignInConductor2 />);
    expect(screen.queryByTestId('vehiculo-foto-preview')).toBeNull();
    queuePicks(imagen('auto.jpg'));
    await adjuntar('fuente-galeria');
    expect(screen.getByTestId('vehiculo-foto-preview').props.source).toEqual({ uri: 'file:///tmp/auto.jpg' });

    // A null pick is a cancelled camera: the request is made, but the earlier photo stays.
    queuePicks(null);
    await adjuntar('fuente-camara');
    expect(screen.getByTestId('vehiculo-foto-preview').props.source).toEqual({ uri: 'file:///tmp/auto.jpg' });

    fireEvent.press(screen.getByTestId('vehiculo-adjuntar'));
    await act(async () => fireEvent.press(screen.getByTestId('sheet-barrier')));
    // The sheet was opened three times but only two requests were made, as dismissing it asks
    // neither source.
    expect(pickRequests()).toEqual(['gallery', 'camera']);
    expect(screen.getByTestId('vehiculo-foto-preview')).toBeTruthy();
  });

  it('reports a failed registration on red with its description and stays', async () => {
    // Jest has no connected cloud: the registration fails before anything is uploaded.
    renderScreen(<SignInConductor2 />);
    fill(validos);
    await elegirAnio('2019');
    // The name says PNG while the bytes open as a JPEG. The pick is still taken, since the press
    // below gets past the photo check.
    queuePicks(imagen('auto.png'));
    await adjuntar('fuente-galeria');
    fireEvent.press(screen.getByTestId('vehiculo-siguiente'));
    await flush();
    // Only the prefix is fixed; the description after it depends on the failure.
    expect(screen.getByTestId('snack-message')).toHaveTextContent(
      /^Error al registrar los datos del vehículo: /,
    );
    expect(screen.getByTestId('sign-in-conductor-2')).toBeTruthy();
  });

  it('goes back to the screen below with the back arrow', () => {
    // The arrow needs a screen beneath to return to, so this test mounts its own navigation root
    // and pushes the form from here.
    function Abajo() {
      const nav = useNavigation();
      return (
        <Texto testID="abajo" onPress={() => nav.push(<SignInConductor2 />)}>
          abajo
        </Texto>
      );
    }
    render(<NavigationRoot initial={<Abajo />} />);
    fireEvent.press(screen.getByTestId('abajo'));
    // Gives the push 400 ms of fake time to finish before the arrow is pressed.
    act(() => jest.advanceTimersByTime(400));
    fireEvent.press(screen.getByTestId('vehiculo-atras'));
    expect(screen.queryByTestId('sign-in-conductor-2')).toBeNull();
    expect(screen.getByTestId('abajo')).toBeTruthy();
  });
});
