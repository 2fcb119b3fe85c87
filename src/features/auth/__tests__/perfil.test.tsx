/*
 * Checks the profile screens of both roles as they look when no account can be read: their
 * starting texts, the links to other screens and the sign-out dialogue. One table supplies the
 * figures and menu entries of each role, and the same tests run over both. Each test first opens
 * the profile and lets the failed read settle; links then need the fake clock advanced, while
 * sign-out needs its promise awaited.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../../tests/support/renderScreen';
import { registerAppScreens } from '../../registerAppScreens';
import { ConductorPerfil } from '../conductor/ConductorPerfil';
import { PasajeroPerfil } from '../pasajero/PasajeroPerfil';

beforeAll(() => registerAppScreens());
beforeEach(() => {
  jest.useFakeTimers();
  // No cloud in screen tests: the profile read fails and is logged.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const settle = () => act(() => jest.advanceTimersByTime(400));

/**
 * The driver's profile is passed here too, so both components must accept being rendered without
 * props.
 */
async function abrir(Screen: typeof PasajeroPerfil): Promise<void> {
  renderScreen(<Screen />);
  // The read started on mounting fails asynchronously. Settling it here means the tests see the
  // screen after the failure, not while it is loading.
  await act(async () => undefined);
}

// Each role brings its figure boxes and its menu, where an entry's test ID is paired with the
// screen it opens. A new menu entry needs only a new pair here to get its own test.
describe.each([
  [
    'PasajeroPerfil',
    PasajeroPerfil,
    [
      ['perfil-calificacion', '0.0Calificación'],
      ['perfil-viajes', '0Viajes'],
    ],
    [
      ['perfil-ayuda', 'ayuda-soporte'],
      ['perfil-favoritos', 'pasajero-favoritos'],
      ['perfil-metodos-pago', 'pasajero-metodos-pago'],
      ['perfil-ajustes', 'pasajero-ajustes'],
      ['perfil-preguntas', 'preguntas-frecuentes'],
    ],
  ],
  [
    'ConductorPerfil',
    ConductorPerfil,
    [
      ['perfil-calificacion', '0.0Calificación'],
      ['perfil-nivel', '0Nivel'],
      ['perfil-viajes', '0Viajes'],
    ],
    [
      ['perfil-ayuda', 'ayuda-soporte-conductor'],
      ['perfil-historial', 'conductor-historial'],
      ['perfil-pagos', 'conductor-pagos'],
      ['perfil-ganancias', 'conductor-ganancias'],
      ['perfil-ajustes', 'conductor-ajustes'],
      ['perfil-preguntas', 'preguntas-frecuentes-conductor'],
    ],
  ],
] as const)('%s', (_name, Screen, cifras, menu) => {
  it('without an account it keeps its first texts and shows the figure boxes at zero', async () => {
    await abrir(Screen);
    expect(screen.getByText('PERFIL')).toBeTruthy();
    expect(screen.getByTestId('perfil-nombre')).toHaveTextContent('');
    // The loading text stays after the failed read, because nothing arrives to replace it.
    expect(screen.getByTestId('perfil-telefono')).toHaveTextContent('Cargando número...');
    // A box's number and label are read as one string, so a rating of 0.0 gives "0.0Calificación".
    for (const [testID, text] of cifras) expect(screen.getByTestId(testID)).toHaveTextContent(text);
  });

  // Each pair becomes a test with a freshly opened profile, so no entry is pressed from a screen
  // that another one opened.
  it.each(menu)('%s opens %s on top of the profile', async (entrada, destino) => {
    await abrir(Screen);
    fireEvent.press(screen.getByTestId(entrada));
    settle();
    expect(screen.getByTestId(destino)).toBeTruthy();
  });

  it.each([
    ['perfil-terminos', 'pagina-terminos'],
    ['perfil-politicas', 'pagina-politicas'],
  ])('%s opens %s', async (link, pagina) => {
    await abrir(Screen);
    fireEvent.press(screen.getByTestId(link));
    settle();
    expect(screen.getByTestId(pagina)).toBeTruthy();
  });

  it('"NO" closes the confirmation and stays on the profile', async () => {
    await abrir(Screen);
    fireEvent.press(screen.getByTestId('perfil-cerrar-sesion'));
    // Title, question and both buttons are joined in the order in which they are shown, so
    // swapping "NO" and "SÍ" would fail here.
    expect(screen.getByTestId('confirmar-cierre')).toHaveTextContent(
      'Confirmación de Cierre de Sesión¿Está seguro que desea salir?NOSÍ',
    );
    fireEvent.press(screen.getByTestId('confirmar-cierre-no'));
    expect(screen.queryByTestId('confirmar-cierre')).toBeNull();
    // No message means that "NO" did not start a sign-out, which would fail here and report it.
    expect(screen.queryByTestId('snack-message')).toBeNull();
  });

  it('a failed sign-out says so at the bottom and keeps the profile', async () => {
    await abrir(Screen);
    fireEvent.press(screen.getByTestId('perfil-cerrar-sesion'));
    // Sign-out ends asynchronously, and without a cloud it ends in failure. The awaited act brings
    // the test to the point where the message is shown.
    await act(async () => fireEvent.press(screen.getByTestId('confirmar-cierre-si')));
    expect(screen.queryByTestId('confirmar-cierre')).toBeNull();
    // The pattern asks for some text after the colon, whatever the reason is, so an empty reason
    // fails.
    expect(screen.getByTestId('snack-message')).toHaveTextContent(/^Error al cerrar sesión: .+/);
    expect(screen.getByText('PERFIL')).toBeTruthy();
  });
});
