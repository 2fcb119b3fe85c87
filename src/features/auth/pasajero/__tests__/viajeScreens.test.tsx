import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';
import { Text } from 'react-native';

import { renderScreen } from '../../../../../tests/support/renderScreen';
import { fraccionTrasArrastre } from '../../../../core/controls/DraggableSheet';
import { useNavigation } from '../../../../core/navigation/Navigator';
import * as viajeService from '../../../../data/models/services/viaje_service';
import { Viaje } from '../../../../data/models/viaje';
import { cameraMoves } from '../../../../platform/MapView';
import { puntosVisibles } from '../MapaDeRuta';
import { aceptadoDesde, BUSQUEDA, ViajePage } from '../ViajePage';
import { openedLinks, resetFakeLinks, setFakeLinkSupport } from '../../../../platform/linkLauncher';
import {
  _makePhoneCall,
  bannerDeEstado,
  lineaVehiculo,
  SHEET_ACEPTADO,
  ViajeAceptado,
} from '../ViajeAceptado';
import { ACEPTADO, SOLICITUD } from './fixtures';

beforeEach(() => {
  jest.useFakeTimers();
  // No cloud in screen tests: nobody is signed in and nothing is read.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  cameraMoves.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const id = (testID: string) => screen.getByTestId(testID);

describe('ViajePage confirmation', () => {
  it.each([
    [
      'a fixed price above the fare',
      { precio: 11.5, precioReal: 10 },
      'TARIFA FIJA',
      'Tarifa base: S/. 10.00',
    ],
    [
      'a lowered offer',
      { precio: 8.2, precioReal: 10, esContraoferta: true },
      'VIAJE NEGOCIABLE',
      'Ahorras: S/. 1.80',
    ],
    ['the fare itself', { precio: 10, precioReal: 10 }, 'TARIFA FIJA', 'Tarifa base: S/. 10.00'],
  ])('%s', (_case, cambio, badge, comparacion) => {
    renderScreen(<ViajePage {...SOLICITUD} {...cambio} />);
    expect(id('viaje-confirmacion')).toHaveTextContent(/^Confirmación de viaje/);
    expect(id('viaje-insignia')).toHaveTextContent(badge);
    expect(id('viaje-comparacion')).toHaveTextContent(comparacion);
  });

  it('shows the class in capitals, the figures, the route and both pins, and fits them with a margin of 100', () => {
    renderScreen(<ViajePage {...SOLICITUD} precio={12.345} />);
    expect(id('viaje-clase')).toHaveTextContent('ECONÓMICO');
    expect(screen.getByText('Capacidad: 3 pers.')).toBeTruthy();
    expect(id('viaje-precio')).toHaveTextContent('S/. 12.35');
    expect(id('viaje-distancia')).toHaveTextContent('3.14 km');
    expect(id('viaje-tiempo')).toHaveTextContent('13 min');
    expect(id('viaje-pago')).toHaveTextContent('Efectivo');
    expect(id('marker-origen')).toHaveTextContent('Salida');
    expect(id('marker-destino')).toHaveTextContent('Llegada');
    expect(id('polyline-route').props.points).toHaveLength(3);
    expect(cameraMoves).toEqual([
      { kind: 'fitBounds', points: puntosVisibles(SOLICITUD.origen, SOLICITUD.destino, 0.45), marginPx: 100 },
    ]);
  });

  it('"Volver" returns to the screen below without writing anything', async () => {
    const escrituras = [
      jest.spyOn(viajeService, 'enviarSolicitudTaxi'),
      jest.spyOn(viajeService, 'cancelarSolicitud'),
      jest.spyOn(viajeService, 'cancelarSolicitudPendiente'),
    ];
    function Pagos(): ReactElement {
      const nav = useNavigation();
      useEffect(() => nav.push(<ViajePage {...SOLICITUD} />), [nav]);
      return <Text testID="pagos-page">Pagar al llegar</Text>;
    }
    renderScreen(<Pagos />);
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.getByLabelText('Volver')).toHaveTextContent('Volver');
    fireEvent.press(screen.getByLabelText('Volver'));
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.queryByTestId('viaje-page')).toBeNull();
    expect(id('pagos-page')).toBeTruthy();
    for (const escritura of escrituras) expect(escritura).not.toHaveBeenCalled();
  });

  it('without a signed-in passenger "Pedir taxi ahora" does nothing', async () => {
    renderScreen(<ViajePage {...SOLICITUD} />);
    await act(async () => fireEvent.press(id('viaje-pedir')));
    expect(id('viaje-confirmacion')).toBeTruthy();
    expect(screen.queryByTestId('viaje-busqueda')).toBeNull();
  });
});

describe('hand-over to the accepted trip', () => {
  const estado = (data: Record<string, unknown>) => Viaje.fromFirestore('v1', { pasajeroId: 'ana', ...data });

  it.each([
    ['pendiente', { estado: 'pendiente' }, false],
    ['aceptado without a driver', { estado: 'aceptado' }, false],
    ['aceptado with a driver', { estado: 'aceptado', conductorId: 'luis' }, true],
    ['en_progreso with a driver', { estado: 'en_progreso', conductorId: 'luis' }, true],
    // A snapshot after a reconnection may skip states.
    ['en_espera_pasajero with a driver', { estado: 'en_espera_pasajero', conductorId: 'luis' }, true],
    ['finalizado with a driver', { estado: 'finalizado', conductorId: 'luis' }, true],
    ['no state with a driver counts as aceptado', { conductorId: 'luis' }, true],
    ['cancelado_pasajero', { estado: 'cancelado_pasajero', conductorId: 'luis' }, false],
  ])('%s', (_case, data, opens) => {
    expect(aceptadoDesde(estado(data), SOLICITUD, 'v1') !== null).toBe(opens);
  });

  it("takes the trip's price and method, falling back to the method sent", () => {
    expect(
      aceptadoDesde(estado({ estado: 'aceptado', conductorId: 'luis', precio: 15.2 }), SOLICITUD, 'v1'),
    ).toMatchObject({ precio: 15.2, metodoPago: 'Efectivo', conductorId: 'luis', viajeId: 'v1' });
    expect(
      aceptadoDesde(
        estado({ estado: 'aceptado', conductorId: 'luis', precio: 15.2, metodo_pago: 'Yape' }),
        SOLICITUD,
        'v1',
      )?.metodoPago,
    ).toBe('Yape');
  });
});

describe('ViajeAceptado', () => {
  it.each([
    ['aceptado', 'CONDUCTOR EN CAMINO', '#1078FF'],
    ['en_espera_pasajero', '¡TU TAXI LLEGÓ!', '#FD6301'],
    ['en_progreso', 'EN VIAJE HACIA DESTINO', '#2E7D32'],
    ['cancelado_pasajero', 'CONDUCTOR EN CAMINO', '#1078FF'],
    ['otro', 'CONDUCTOR EN CAMINO', '#1078FF'],
  ])('state %s shows %s', (estado, texto, color) => {
    expect(bannerDeEstado(estado)).toEqual({ texto, color });
  });

  it('compares states in lower case, a missing one as aceptado', () => {
    expect(Viaje.fromFirestore('v1', { pasajeroId: 'ana', estado: 'FINALIZADO' }).estado).toBe('finalizado');
    expect(Viaje.fromFirestore('v1', { pasajeroId: 'ana' }).estado).toBe('aceptado');
  });

  it('joins make and model in capitals, a missing part as empty text', () => {
    expect(lineaVehiculo({ marca: 'Toyota', modelo: 'Yaris' })).toBe('TOYOTA YARIS');
    expect(lineaVehiculo({ marca: '', modelo: 'Yaris' })).toBe(' YARIS');
    expect(lineaVehiculo(null)).toBe('Cargando vehículo...');
  });

  it('before any driver data: placeholders, call disabled, the details and the map without a route', () => {
    renderScreen(<ViajeAceptado {...ACEPTADO} />);
    expect(id('aceptado-banner')).toHaveTextContent('CONDUCTOR EN CAMINO');
    expect(id('aceptado-nombre')).toHaveTextContent('Buscando...');
    expect(id('aceptado-vehiculo')).toHaveTextContent('Cargando vehículo...');
    expect(id('aceptado-calificacion')).toHaveTextContent('0.0');
    expect(id('aceptado-llamar')).toBeDisabled();
    expect(id('aceptado-tarifa')).toHaveTextContent('S/. 12.50');
    expect(id('aceptado-distancia')).toHaveTextContent('3.5 km');
    expect(id('aceptado-tiempo')).toHaveTextContent('10 min');
    expect(id('aceptado-recojo')).toHaveTextContent(ACEPTADO.direccionOrigen);
    expect(id('aceptado-destino')).toHaveTextContent(ACEPTADO.direccionDestino);
    expect(screen.queryByTestId('polyline-route')).toBeNull();
    expect(id('marker-origen')).toBeTruthy();
    expect(screen.queryByTestId('marker-conductor')).toBeNull();
    expect(cameraMoves).toEqual([
      { kind: 'fitBounds', points: puntosVisibles(ACEPTADO.origen, ACEPTADO.destino, 0.35), marginPx: 80 },
    ]);
  });

  it.each([
    ['a phone the platform can dial', '+51987654321', true, ['tel:+51987654321']],
    ['a phone it cannot dial', '+51987654321', false, []],
    ['no phone', null, true, []],
  ])('calling with %s', async (_case, telefono, puede, abiertos) => {
    resetFakeLinks();
    setFakeLinkSupport(() => puede);
    await _makePhoneCall(telefono);
    expect(openedLinks).toEqual(abiertos);
    resetFakeLinks();
  });

  it('the chat button says chat is coming', () => {
    renderScreen(<ViajeAceptado {...ACEPTADO} />);
    fireEvent.press(id('aceptado-chat'));
    expect(id('snack-message')).toHaveTextContent('Chat próximamente');
  });
});

describe('draggable sheets', () => {
  it.each([
    ['search sheet dragged up past its top', BUSQUEDA, -2000, 0.9],
    ['search sheet dragged down past its bottom', BUSQUEDA, 2000, 0.3],
    ['search sheet dragged up by a tenth of the screen', BUSQUEDA, -100, 0.55],
    ['accepted-trip sheet dragged down by a tenth', SHEET_ACEPTADO, 100, 0.25],
    ['accepted-trip sheet dragged up past its top', SHEET_ACEPTADO, -900, 0.85],
  ])('%s', (_case, sizes, dy, fraccion) => {
    expect(fraccionTrasArrastre(sizes.initial, dy, 1000, sizes)).toBeCloseTo(fraccion, 10);
  });
});

describe('camera over a covered map', () => {
  const norte = { latitude: -12.04, longitude: -77.03 };
  const sur = { latitude: -12.12, longitude: -77.05 };

  it('fits just the two points when nothing covers the map', () => {
    expect(puntosVisibles(norte, sur)).toEqual([norte, sur]);
  });

  it.each([
    [0.5, 0.08],
    [0.45, (0.08 * 0.45) / 0.55],
  ])('adds a point below both, so that a panel of %p leaves the route above it', (panel, extra) => {
    const [, , debajo] = puntosVisibles(sur, norte, panel);
    expect(debajo!.latitude).toBeCloseTo(sur.latitude - extra, 10);
  });
});
