import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';
import { Text } from 'react-native';

import { renderScreen } from '../../../../../tests/support/renderScreen';
import { useNavigation } from '../../../../core/navigation/Navigator';
import type { ConductorService } from '../../../../data/models/services/conductor_service';
import type { DatosRecibo } from '../../../../data/models/domain/recibo';
import { terminarTurnoDeSesion, turnoDeSesion } from '../../../../data/models/shift/sesion_conductor';
import { pressBack } from '../../../../platform/backButton';
import { registerAppScreens } from '../../../registerAppScreens';
import { ReceiptPage } from '../ReceiptPage';
import { ReceiptPagePasajero } from '../ReceiptPagePasajero';

beforeAll(() => registerAppScreens());
beforeEach(() => {
  jest.useFakeTimers();
  // No cloud in screen tests: the sheet's read of the trip fails and is logged.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const DATOS: DatosRecibo = {
  precio: 9.5,
  metodoPago: 'Yape',
  direccionOrigen: 'Av. José Larco 345, Miraflores 15074, Perú',
  direccionDestino: 'Jr. de la Unión 500, Lima 15001, Perú',
  distancia: 4.25,
  duracion: 14.5,
  nombreCompleto: 'Ana Quispe',
  viajeId: 'v1',
};

/** A trip screen with the receipt opened over it, as the trip screens leave it. */
function ViajeConRecibo({ recibo }: { recibo: ReactElement }): ReactElement {
  const nav = useNavigation();
  useEffect(() => nav.push(recibo, null), [nav, recibo]);
  return <Text testID="pantalla-debajo">debajo</Text>;
}

describe.each([
  ['ReceiptPage', () => <ReceiptPage {...DATOS} />, 'receipt-page', 'Pasajero'],
  ['ReceiptPagePasajero', () => <ReceiptPagePasajero {...DATOS} />, 'receipt-page-pasajero', 'Conductor'],
])('%s', (_name, make, testID, etiqueta) => {
  it('shows the trip with half-way figures going up: S/. 9.50, 4.3 km, 15 min', () => {
    renderScreen(make());
    expect(screen.getByTestId(testID)).toHaveTextContent(
      /^Recibo de Viaje¡Viaje Finalizado!S\/\. 9\.50Tarifa Total/,
    );
    expect(screen.getByText(etiqueta)).toBeTruthy();
    expect(screen.getByTestId('recibo-nombre')).toHaveTextContent('Ana Quispe');
    expect(screen.getByTestId('recibo-metodo')).toHaveTextContent('Yape');
    expect(screen.getByTestId('recibo-distancia')).toHaveTextContent('4.3 km');
    expect(screen.getByTestId('recibo-duracion')).toHaveTextContent('15 min');
    expect(screen.getByTestId('recibo-origen')).toHaveTextContent(DATOS.direccionOrigen);
    expect(screen.getByTestId('recibo-destino')).toHaveTextContent(DATOS.direccionDestino);
    expect(screen.queryByTestId('tittlebar-back')).toBeNull();
  });
});

it("the driver's Aceptar closes the receipt and opens the rating over the screen beneath", () => {
  renderScreen(<ViajeConRecibo recibo={<ReceiptPage {...DATOS} />} />);
  fireEvent.press(screen.getByTestId('recibo-aceptar'));
  act(() => jest.advanceTimersByTime(50));
  expect(screen.queryByTestId('receipt-page')).toBeNull();
  expect(screen.getByTestId('pantalla-debajo')).toBeVisible();
  expect(screen.getByTestId('hoja-calificacion-conductor')).toBeTruthy();
  expect(screen.getByTestId('calificacion-etiqueta')).toHaveTextContent('Califica tu viaje');
});

describe("the driver's receipt and the shift", () => {
  // The shift makes no call here: it only keeps the trip the driver has not finished with.
  const turnoConViaje = () => {
    const turno = turnoDeSesion('conductor-1', () => ({}) as unknown as ConductorService);
    turno.retomarViaje('v1');
    return turno;
  };
  afterEach(() => terminarTurnoDeSesion());

  it('left by the back button, frees the driver for the next request', () => {
    const turno = turnoConViaje();
    renderScreen(<ViajeConRecibo recibo={<ReceiptPage {...DATOS} />} />);
    expect(screen.getByTestId('receipt-page')).toBeTruthy();
    act(() => void pressBack());
    act(() => jest.advanceTimersByTime(600));
    expect(screen.queryByTestId('receipt-page')).toBeNull();
    expect(turno.viajeEnCurso).toBeNull();
  });

  it('closed by Aceptar, leaves the driver with its trip until the rating sheet closes', () => {
    const turno = turnoConViaje();
    renderScreen(<ViajeConRecibo recibo={<ReceiptPage {...DATOS} />} />);
    fireEvent.press(screen.getByTestId('recibo-aceptar'));
    act(() => jest.advanceTimersByTime(600));
    expect(screen.queryByTestId('receipt-page')).toBeNull();
    expect(screen.getByTestId('hoja-calificacion-conductor')).toBeTruthy();
    expect(turno.viajeEnCurso).toBe('v1');
  });
});

it("the passenger's Aceptar leaves a new map alone on the stack, then opens the rating after 100 ms", () => {
  renderScreen(<ViajeConRecibo recibo={<ReceiptPagePasajero {...DATOS} />} />);
  fireEvent.press(screen.getByTestId('recibo-aceptar'));
  act(() => jest.advanceTimersByTime(90));
  expect(screen.queryByTestId('hoja-calificacion-pasajero')).toBeNull();
  act(() => jest.advanceTimersByTime(20));
  expect(screen.getByTestId('hoja-calificacion-pasajero')).toBeTruthy();
  act(() => jest.advanceTimersByTime(600));
  expect(screen.queryByTestId('receipt-page-pasajero')).toBeNull();
  expect(screen.queryByTestId('pantalla-debajo')).toBeNull();
});

it('a tap outside the rating sheet closes it without storing anything', () => {
  renderScreen(<ViajeConRecibo recibo={<ReceiptPage {...DATOS} />} />);
  fireEvent.press(screen.getByTestId('recibo-aceptar'));
  fireEvent.press(screen.getByTestId('sheet-barrier'));
  expect(screen.queryByTestId('hoja-calificacion-conductor')).toBeNull();
  expect(screen.getByTestId('pantalla-debajo')).toBeVisible();
});
