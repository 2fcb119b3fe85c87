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

jest.mock('../../../platform/config', () => {
  const actual = jest.requireActual('../../../platform/config');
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
  resetFakeLinks();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const settle = () => act(() => jest.advanceTimersByTime(400));

describe.each([
  ['PreguntasFrecuentes', PreguntasFrecuentes],
  ['PreguntasFrecuentesConductor', PreguntasFrecuentesConductor],
])('%s', (_name, Screen) => {
  it('lists the five questions folded; each unfolds and folds its answer, several at once', () => {
    renderScreen(<Screen />);
    expect(screen.getByText('Preguntas Frecuentes')).toBeTruthy();
    expect(screen.queryByTestId('respuesta-1')).toBeNull();
    fireEvent.press(screen.getByTestId('pregunta-2'));
    fireEvent.press(screen.getByTestId('pregunta-4'));
    expect(screen.getByTestId('respuesta-2')).toHaveTextContent(
      'Puedes pagar en efectivo o a través de tarjeta de crédito/débito.',
    );
    expect(screen.getByTestId('respuesta-4')).toHaveTextContent(
      'Puedes cambiar tu método de pago en la sección de "Ajustes" de la app.',
    );
    fireEvent.press(screen.getByTestId('pregunta-2'));
    expect(screen.queryByTestId('respuesta-2')).toBeNull();
    expect(screen.getByTestId('pregunta-5')).toHaveTextContent('¿Cómo calificar a mi conductor?');
  });
});

describe.each([
  ['AyudaSoporte', AyudaSoporte, 'preguntas-frecuentes'],
  ['AyudaSoporteConductor', AyudaSoporteConductor, 'preguntas-frecuentes-conductor'],
])('%s', (_name, Screen, preguntas) => {
  it('calls and writes to support, and opens the questions', () => {
    renderScreen(<Screen />);
    expect(screen.getByText('Envía un correo a ayuda@corvela.test')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ayuda-llamar'));
    fireEvent.press(screen.getByTestId('ayuda-correo'));
    expect(openedLinks).toEqual(['tel:+5112345678', 'mailto:ayuda@corvela.test']);
    fireEvent.press(screen.getByTestId('ayuda-preguntas'));
    settle();
    expect(screen.getByTestId(preguntas)).toBeTruthy();
  });

  it('says so when the device cannot open the link', async () => {
    setFakeLinkSupport(() => false);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    renderScreen(<Screen />);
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
  expect(screen.getByText(/ejemplo/)).toBeTruthy();
});

it('the card form keeps what is typed, and "Continuar" says cards are not stored yet', () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  renderScreen(<PasajeroMetodosPago />);
  fireEvent.press(screen.getByTestId('metodos-anadir-tarjeta'));
  settle();
  fireEvent.changeText(screen.getByTestId('tarjeta-numero'), '4111 1111 1111 1111');
  fireEvent.press(screen.getByTestId('tarjeta-continuar'));
  expect(console.log).toHaveBeenCalledWith('Botón presionado');
  expect(screen.getByTestId('snack-message')).toHaveTextContent('Las tarjetas aún no se pueden guardar.');
  expect(screen.getByTestId('pasajero-tarjetas')).toBeTruthy();
  expect(screen.getByTestId('tarjeta-numero')).toHaveDisplayValue('4111 1111 1111 1111');
});

describe.each([
  ['PasajeroHistorial', PasajeroHistorial, 'HISTORIAL'],
  ['ConductorHistorial', ConductorHistorial, 'HISTORIAL DE VIAJES'],
])('%s', (_name, Screen, titulo) => {
  it('with nobody signed in reads nothing and shows the present month empty', () => {
    renderScreen(<Screen />);
    const meses = _generateMonthLists(new Date());
    expect(screen.getByText(titulo)).toBeTruthy();
    for (const m of meses) expect(screen.getByText(m.label)).toBeTruthy();
    expect(screen.getByTestId(`historial-mes-${meses[11]!.key.replace(' ', '-')}`)).toBeSelected();
    expect(screen.getByTestId('historial-vacio')).toHaveTextContent(
      `No hay viajes completados en ${meses[11]!.label}`,
    );
    fireEvent.press(screen.getByTestId(`historial-mes-${meses[3]!.key.replace(' ', '-')}`));
    expect(screen.getByTestId('historial-vacio')).toHaveTextContent(
      `No hay viajes completados en ${meses[3]!.label}`,
    );
  });
});
