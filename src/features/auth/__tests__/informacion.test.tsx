/*
 * Checks the information screens of both roles: questions, support, settings, favourites, payment
 * methods and trip history. Where the two roles have matching screens, one suite runs over a table
 * of components, so a change in one role's screen must keep the shared test IDs. Support contacts
 * come from a mocked configuration, and links go to a fake launcher whose record is reset before
 * each test. Timers are fake throughout, so screen changes happen only when a test advances the
 * clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../../tests/support/renderScreen';
import { openedLinks, resetFakeLinks, setFakeLinkSupport } from '../../../platform/linkLauncher';
import { registerAppScreens } from '../../registerAppScreens';
import { AyudaSoporteConductor } from '../conductor/AyudaSoporteConductor';
import { ConductorAjustes } from '../conductor/ConductorAjustes';
import { ConductorHistorial } from '../conductor/ConductorHistorial';
import { PreguntasFrecuentesConductor } from '../conductor/PreguntasFrecuentesConductor';
import { AyudaSoporte } from '../pasajero/AyudaSoporte';
import { PasajeroAjustes } from '../pasajero/PasajeroAjustes';
import { PasajeroFavoritos } from '../pasajero/PasajeroFavoritos';
import { PasajeroHistorial } from '../pasajero/PasajeroHistorial';
import { PasajeroMetodosPago } from '../pasajero/PasajeroMetodosPago';
import { PreguntasFrecuentes } from '../pasajero/PreguntasFrecuentes';
import { _generateMonthLists } from '../../../data/models/trip_record';

// Jest hoists this call above the imports, so the screens already get the mocked module when they
// load. The real module is spread in first to keep its other exports working.
jest.mock('../../../platform/config', () => {
  const actual = jest.requireActual('../../../platform/config');
  // Built once in the factory, so each call of appConfig returns the same object. Only the two
  // support contacts are fixed; the tests below compare against exactly these values.
  const config = {
    ...actual.readConfig(),
    supportEmail: 'ayuda@corvela.test',
    supportPhone: '+5112345678',
  };
  return { ...actual, appConfig: () => config };
});

beforeAll(() => registerAppScreens());
beforeEach(() => {
  jest.useFakeTimers();
  // The list of opened links is module state and is compared as a whole below, so links from an
  // earlier test would make it fail.
  resetFakeLinks();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Moves the fake clock far enough for a pushed screen to be in place. Without it the destination
 * would be sought too early.
 */
const settle = () => act(() => jest.advanceTimersByTime(400));

describe.each([
  ['PreguntasFrecuentes', PreguntasFrecuentes],
  ['PreguntasFrecuentesConductor', PreguntasFrecuentesConductor],
])('%s', (_name, Screen) => {
  it('lists its questions folded; each unfolds and folds its answer, several at once', () => {
    renderScreen(<Screen />);
    expect(screen.getByText('Preguntas Frecuentes')).toBeTruthy();
    expect(screen.queryByTestId('respuesta-1')).toBeNull();
    fireEvent.press(screen.getByTestId('pregunta-2'));
    fireEvent.press(screen.getByTestId('pregunta-4'));
    // Opening question 4 must not fold question 2, as it would in an accordion that keeps one
    // answer open.
    expect(screen.getByTestId('respuesta-2')).toBeTruthy();
    expect(screen.getByTestId('respuesta-4')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pregunta-2'));
    expect(screen.queryByTestId('respuesta-2')).toBeNull();
    // Folding question 2 leaves question 4 open, so each question has its own state.
    expect(screen.getByTestId('pregunta-4')).toHaveProp('accessibilityState', { expanded: true });
  });
});

it('passengers and drivers each get their own questions', () => {
  const pasajero = renderScreen(<PreguntasFrecuentes />);
  // The anchored pattern counts the question rows alone and leaves out other test IDs that merely
  // contain the word.
  expect(screen.getAllByTestId(/^pregunta-\d+$/)).toHaveLength(5);
  expect(screen.getByTestId('pregunta-5')).toHaveTextContent('¿Cómo calificar a mi conductor?');
  fireEvent.press(screen.getByTestId('pregunta-2'));
  expect(screen.getByTestId('respuesta-2')).toHaveTextContent('Puedes pagar en efectivo o con Yape.');
  // Both lists use the same test IDs, so the first is removed before the second is rendered.
  pasajero.unmount();

  renderScreen(<PreguntasFrecuentesConductor />);
  expect(screen.getAllByTestId(/^pregunta-\d+$/)).toHaveLength(7);
  expect(screen.queryByText('¿Cómo calificar a mi conductor?')).toBeNull();
  for (const tema of [
    'en línea',
    'solicitud',
    'contraoferta',
    'termino un viaje',
    'calificaciones',
    'ganancias',
    'documentos',
  ]) {
    // For "solicitud" the pattern becomes ^¿.*solicitud.*\?$, a whole question containing that
    // word. getByText also throws on several matches, so each topic must belong to exactly one
    // question.
    expect(screen.getByText(new RegExp(`^¿.*${tema}.*\\?$`))).toBeTruthy();
  }
  fireEvent.press(screen.getByText('¿Cómo hago una contraoferta?'));
  expect(screen.getByTestId('respuesta-3')).toHaveTextContent(
    /entre el precio del pasajero y el precio sugerido/,
  );
});

// The third column is the test ID of the questions screen for that role, so a driver who lands on
// the passenger's questions fails the test.
describe.each([
  ['AyudaSoporte', AyudaSoporte, 'preguntas-frecuentes'],
  ['AyudaSoporteConductor', AyudaSoporteConductor, 'preguntas-frecuentes-conductor'],
])('%s', (_name, Screen, preguntas) => {
  it('calls and writes to support, and opens the questions', () => {
    renderScreen(<Screen />);
    expect(screen.getByText('Envía un correo a ayuda@corvela.test')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ayuda-llamar'));
    fireEvent.press(screen.getByTestId('ayuda-correo'));
    // The order matters: the call was pressed first, then the e-mail. Both links are built from
    // the mocked contacts.
    expect(openedLinks).toEqual(['tel:+5112345678', 'mailto:ayuda@corvela.test']);
    fireEvent.press(screen.getByTestId('ayuda-preguntas'));
    settle();
    expect(screen.getByTestId(preguntas)).toBeTruthy();
  });

  it('says so when the device cannot open the link', async () => {
    setFakeLinkSupport(() => false);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    renderScreen(<Screen />);
    // The refusal is handled asynchronously, so the press is awaited before the message is looked
    // up.
    await act(async () => fireEvent.press(screen.getByTestId('ayuda-correo')));
    expect(screen.getByTestId('snack-message')).toHaveTextContent(
      'No se pudo abrir el enlace en este dispositivo.',
    );
  });
});

describe.each([
  ['ConductorAjustes', ConductorAjustes, ['ajuste-alerta', 'ajuste-pickup']],
  ['PasajeroAjustes', PasajeroAjustes, ['ajuste-sonido', 'ajuste-conductor']],
])('%s', (_name, Screen, switches) => {
  // The change lives only as long as the mounted screen. Unmounting and rendering again must give
  // the starting values, so storing these settings would break this test.
  it('opens with every switch on, holds a change while open and starts over when opened again', () => {
    const first = renderScreen(<Screen />);
    for (const id of switches) expect(screen.getByTestId(id)).toHaveProp('value', true);
    fireEvent(screen.getByTestId(switches[0]!), 'valueChange', false);
    expect(screen.getByTestId(switches[0]!)).toHaveProp('value', false);
    first.unmount();
    renderScreen(<Screen />);
    for (const id of switches) expect(screen.getByTestId(id)).toHaveProp('value', true);
  });
});

it('favourites are the same three examples for everyone, and say that they are examples', () => {
  renderScreen(<PasajeroFavoritos />);
  expect(screen.getAllByTestId('favorito')).toHaveLength(3);
  expect(screen.getByText('CÓDIGO: G52S4D4')).toBeTruthy();
  expect(screen.getByTestId('aviso-ejemplo')).toHaveTextContent(/^EJEMPLOConductores de ejemplo/);
});

it('payment methods are the two that exist, Yape and cash, with no card to add', () => {
  renderScreen(<PasajeroMetodosPago />);
  // Name and description are separate texts that are read as one, hence no space between "Yape"
  // and "Pagas".
  expect(screen.getByTestId('metodo-yape')).toHaveTextContent('YapePagas al conductor con Yape al llegar.');
  expect(screen.getByTestId('metodo-efectivo')).toHaveTextContent(
    'EfectivoPagas al conductor en efectivo al llegar.',
  );
  expect(screen.queryByText(/tarjeta/i)).toBeNull();
});

describe.each([
  ['PasajeroHistorial', PasajeroHistorial, 'HISTORIAL'],
  ['ConductorHistorial', ConductorHistorial, 'HISTORIAL DE VIAJES'],
])('%s', (_name, Screen, titulo) => {
  it('with nobody signed in reads nothing and shows the present month empty', () => {
    renderScreen(<Screen />);
    // With fake timers the clock stands still, so this list is worked out for the same moment as
    // the one on the screen. Index 11 holds the present month.
    const meses = _generateMonthLists(new Date());
    expect(screen.getByText(titulo)).toBeTruthy();
    for (const m of meses) expect(screen.getByText(m.label)).toBeTruthy();
    // Month keys contain a space, which the test IDs replace with a hyphen. Calling replace with a
    // string changes the first space only.
    expect(screen.getByTestId(`historial-mes-${meses[11]!.key.replace(' ', '-')}`)).toBeSelected();
    expect(screen.getByTestId('historial-vacio')).toHaveTextContent(
      `No hay viajes completados en ${meses[11]!.label}`,
    );
    // Choosing another month must change the month named in the empty message, not just the marked
    // item.
    fireEvent.press(screen.getByTestId(`historial-mes-${meses[3]!.key.replace(' ', '-')}`));
    expect(screen.getByTestId('historial-vacio')).toHaveTextContent(
      `No hay viajes completados en ${meses[3]!.label}`,
    );
  });
});
