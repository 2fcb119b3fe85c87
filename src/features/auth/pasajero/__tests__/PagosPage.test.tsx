import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../../../tests/support/renderScreen';
import { PagosPage } from '../PagosPage';
import { RUTA } from './fixtures';

beforeEach(() => {
  jest.useFakeTimers();
  // No cloud in screen tests: nobody is signed in.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const settle = () => act(() => jest.advanceTimersByTime(400));

async function abrir(overrides: Partial<typeof RUTA> = {}): Promise<void> {
  renderScreen(<PagosPage {...RUTA} {...overrides} />);
  await act(async () => undefined);
  // Opening without a signed-in passenger says so once; the screen stays usable.
  expect(screen.getByTestId('alerta')).toHaveTextContent('ErrorError: No hay un usuario logueado.Ok');
  fireEvent.press(screen.getByTestId('alerta-ok'));
  expect(screen.queryByTestId('alerta')).toBeNull();
}

const texto = (testID: string) => screen.getByTestId(testID);

it('shows the tips of a price of 10 and adds the chosen one to the total', async () => {
  await abrir();
  expect(screen.getByText('Pagar al llegar')).toBeTruthy();
  for (const [pct, label, porcentaje] of [
    [0, 'S/. 0.00', '0%'],
    [10, 'S/. 1.00', '10%'],
    [15, 'S/. 1.50', '15%'],
    [20, 'S/. 2.00', '20%'],
  ] as const) {
    expect(texto(`propina-${pct}`)).toHaveTextContent(`${label}${porcentaje}`);
  }
  expect(texto('propina-0')).toBeChecked();
  expect(texto('pagos-total')).toHaveTextContent('Total: S/. 10.00');

  fireEvent.press(texto('propina-15'));
  expect(texto('propina-15')).toBeChecked();
  expect(texto('propina-0')).not.toBeChecked();
  expect(texto('pagos-tarifa')).toHaveTextContent('Tarifa del viaje: S/. 10.00');
  expect(texto('pagos-propina')).toHaveTextContent('Propina: S/. 1.50');
  expect(texto('pagos-total')).toHaveTextContent('Total: S/. 11.50');
});

it.each([
  [false, 'TARIFA SUGERIDA'],
  [true, 'TU CONTRAOFERTA'],
])('with esContraoferta %p the summary badge reads %p', async (esContraoferta, badge) => {
  await abrir({ esContraoferta });
  expect(texto('pagos-insignia')).toHaveTextContent(badge);
});

it('keeps the pay button off until a method is tapped, then pays the total with that method', async () => {
  await abrir({ precio: 12, precioReal: 11 });
  expect(texto('pago-Yape')).toBeChecked();
  expect(texto('pagos-pagar')).toBeDisabled();
  expect(texto('pagos-pagar')).toHaveTextContent('Pagar con Yape');

  fireEvent.press(texto('pago-Yape'));
  expect(texto('pagos-pagar')).toBeEnabled();
  fireEvent.press(texto('pago-Efectivo'));
  fireEvent.press(texto('propina-20'));
  expect(texto('pago-Efectivo')).toBeChecked();
  expect(texto('pagos-pagar')).toHaveTextContent('Pagar con Efectivo');

  fireEvent.press(texto('pagos-pagar'));
  settle();
  expect(texto('viaje-precio')).toHaveTextContent('S/. 14.40');
  expect(texto('viaje-pago')).toHaveTextContent('Efectivo');
  expect(texto('viaje-comparacion')).toHaveTextContent('Tarifa base: S/. 11.00');
  expect(screen.getByTestId('pagos-page', { includeHiddenElements: true })).toBeTruthy();
});

it('the coupon sheet enables "Aplicar" for any text, blanks too, and without a session refuses and stays open', async () => {
  await abrir();
  fireEvent.press(texto('pagos-agregar-cupon'));
  expect(texto('cupones-sheet')).toHaveTextContent(/^CuponesCódigo/);
  expect(screen.getByPlaceholderText('Introduce tu código')).toHaveDisplayValue('');
  expect(texto('cupones-aplicar')).toBeDisabled();
  fireEvent.changeText(texto('cupones-codigo'), '   ');
  expect(texto('cupones-aplicar')).toBeEnabled();
  fireEvent.changeText(texto('cupones-codigo'), ' LIMA15 ');
  await act(async () => fireEvent.press(texto('cupones-aplicar')));
  expect(texto('alerta')).toHaveTextContent('ErrorPor favor, inicia sesión para aplicar cupones.Ok');
  fireEvent.press(texto('alerta-ok'));
  expect(texto('cupones-sheet')).toBeTruthy();
  expect(texto('cupones-codigo')).toHaveDisplayValue(' LIMA15 ');
  // Nothing was applied: "Agregar" is still there and the total is unchanged.
  expect(screen.getByTestId('pagos-agregar-cupon', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByTestId('pagos-total', { includeHiddenElements: true })).toHaveTextContent(
    'Total: S/. 10.00',
  );
});
