import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../../../tests/support/renderScreen';
import { cameraMoves } from '../../../../platform/MapView';
import { resetFakeDevice, setFakeDevice } from '../../../../platform/location';
import { registerAppScreens } from '../../../registerAppScreens';
import { ConductorMapa, lineaModelo } from '../ConductorMapa';

beforeAll(() => registerAppScreens());
beforeEach(() => {
  resetFakeDevice();
  cameraMoves.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const flush = () => act(async () => undefined);

describe('ConductorMapa', () => {
  it('opens off-line with the balance and the big button, and no car on the map', async () => {
    renderScreen(<ConductorMapa />);
    await flush();
    expect(screen.getByTestId('conductor-saldo')).toHaveTextContent('S/. 0.00');
    expect(screen.getByTestId('conductor-activarme-mapa')).toHaveTextContent('ACTIVARME');
    expect(screen.queryByTestId('marker-carro')).toBeNull();
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Inicio');
  });

  it('the panel opens with the availability and the vehicle, and hides the map buttons', async () => {
    renderScreen(<ConductorMapa />);
    await flush();
    fireEvent.press(screen.getByTestId('conductor-panel-toque'));
    expect(screen.getByTestId('conductor-disponibilidad')).toHaveTextContent('No te encuentras en línea');
    expect(screen.getByText('No estás recibiendo solicitudes de viaje')).toBeTruthy();
    expect(screen.getByTestId('conductor-disponibilidad-boton')).toHaveTextContent('ACTIVARME');
    expect(screen.getByTestId('conductor-modelo')).toHaveTextContent('Modelo no disponible');
    expect(screen.getByTestId('conductor-placa')).toHaveTextContent('CÓDIGO:');
    expect(screen.getByTestId('conductor-color')).toHaveTextContent('Color no disponible');
    expect(screen.queryByTestId('conductor-activarme-mapa')).toBeNull();
    expect(screen.queryByTestId('conductor-mi-ubicacion')).toBeNull();
    fireEvent.press(screen.getByTestId('conductor-panel-toque'));
    expect(screen.getByTestId('conductor-saldo')).toBeTruthy();
  });

  it.each(['conductor-activarme-mapa', 'conductor-disponibilidad-boton'])(
    '%s without a position says so and stays off-line',
    async (boton) => {
      setFakeDevice({ position: new Error('sin señal') });
      renderScreen(<ConductorMapa />);
      await flush();
      if (boton === 'conductor-disponibilidad-boton')
        fireEvent.press(screen.getByTestId('conductor-panel-toque'));
      fireEvent.press(screen.getByTestId(boton));
      await flush();
      expect(screen.getByTestId('alerta')).toHaveTextContent(
        '¡Lo siento!¡Tenemos errores para conectarte!Ok',
      );
      // The alert stays as it was; the cause goes to the console.
      expect(console.log).toHaveBeenCalledWith(
        expect.stringMatching(/^Error al activar al conductor: \w*Error: /),
      );
      fireEvent.press(screen.getByTestId('alerta-ok'));
      if (boton === 'conductor-disponibilidad-boton') {
        expect(screen.getByTestId('conductor-disponibilidad')).toHaveTextContent('No te encuentras en línea');
      } else {
        expect(screen.getByTestId('conductor-activarme-mapa')).toBeTruthy();
      }
    },
  );

  it('the my-location button moves the camera only; it draws no car', async () => {
    setFakeDevice({ position: { latitude: -12.1, longitude: -77.03, heading: 90, timestamp: 0 } });
    renderScreen(<ConductorMapa />);
    await flush();
    fireEvent.press(screen.getByTestId('conductor-mi-ubicacion'));
    await flush();
    expect(cameraMoves).toEqual([
      { kind: 'moveTo', center: { latitude: -12.1, longitude: -77.03 }, zoom: undefined },
    ]);
    expect(screen.queryByTestId('marker-carro')).toBeNull();
  });

  it.each([
    [{ marca: 'Toyota', modelo: 'Yaris', anio: '2019' }, 'Toyota Yaris 2019'],
    [{ marca: 'Kia', modelo: '', anio: '2020' }, 'Modelo no disponible'],
  ])('model line of %j is %s', (v, text) => {
    expect(lineaModelo({ placa: '', color: '', ...v })).toBe(text);
  });
});
