import { render, screen } from '@testing-library/react-native';

import { cameraMoves } from '../../../platform/MapView';
import { CompartidoEnVivo } from '../ViajeCompartidoPage';

const DESTINO = { latitude: -12.1219, longitude: -77.0297 };
const CARRO = { latitude: -12.0472, longitude: -77.0311 };
const vista = (ubicacion: typeof CARRO | null) => ({
  activo: true as const,
  placa: 'BXY-482',
  nombreConductor: 'Carlos',
  destino: DESTINO,
  direccionDestino: 'Av. José Larco 101, Miraflores',
  ubicacion,
});

beforeEach(() => {
  cameraMoves.length = 0;
});

describe('CompartidoEnVivo', () => {
  it('frames the car and the destination together', () => {
    render(<CompartidoEnVivo vista={vista(CARRO)} />);
    expect(cameraMoves).toEqual([{ kind: 'fitBounds', points: [CARRO, DESTINO], marginPx: 60 }]);
    expect(screen.getByTestId('marker-carro')).toBeTruthy();
  });

  it('frames them when the car’s first position comes, and not again as the car moves', () => {
    const { rerender } = render(<CompartidoEnVivo vista={vista(null)} />);
    expect(cameraMoves).toEqual([]);
    expect(screen.getByTestId('compartido-sin-ubicacion')).toHaveTextContent(
      'Esperando la ubicación del auto...',
    );
    rerender(<CompartidoEnVivo vista={vista(CARRO)} />);
    const despues = { latitude: -12.0508, longitude: -77.0315 };
    rerender(<CompartidoEnVivo vista={vista(despues)} />);
    expect(cameraMoves).toEqual([{ kind: 'fitBounds', points: [CARRO, DESTINO], marginPx: 60 }]);
    expect(screen.queryByTestId('compartido-sin-ubicacion')).toBeNull();
  });
});
