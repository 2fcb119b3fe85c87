import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';
import { Text } from 'react-native';

import { renderScreen } from '../../../../tests/support/renderScreen';
import { pressBack } from '../../../platform/backButton';
import {
  VIAJE_NO_DISPONIBLE,
  ViajeNoDisponible,
  type RespuestasSolicitud,
} from '../../../data/models/services/conductor_service';
import type { LatLng } from '../../../data/models/geo';
import type { DatosViajeConductor } from '../../../data/models/domain/viaje_conductor';
import { useNavigation } from '../../navigation/Navigator';
import { registerScreens } from '../../navigation/screens';
import {
  NO_SE_PUDO_ACEPTAR,
  SolicitudViajeModal,
  type DatosSolicitud,
  type EventosSolicitud,
} from '../SolicitudViajeModal';

/**
 * Collects the data of every accepted-trip screen that gets rendered. It is not emptied between
 * tests, so the check for an empty list also covers the tests that ran before it.
 */
const abiertos: DatosViajeConductor[] = [];
beforeAll(() =>
  registerScreens({
    ViajeAceptadoDriver: (datos) => {
      abiertos.push(datos);
      return <Text testID="viaje-aceptado-driver">{datos.viajeId}</Text>;
    },
  }),
);

/** A controllable answer: each call waits until the test settles it. */
function respuestas() {
  // One entry per service call, in call order. A promise's executor runs synchronously, so the
  // entry exists as soon as the press that caused it returns.
  const calls: { op: string; args: unknown[]; resolve: () => void; reject: (e: unknown) => void }[] = [];
  const pending =
    (op: string) =>
    (...args: unknown[]) =>
      new Promise<void>((resolve, reject) => calls.push({ op, args, resolve, reject }));
  const service: RespuestasSolicitud = {
    aceptarSolicitud: pending('aceptar'),
    enviarContraofertaConductor: pending('ofertar'),
  };
  return { service, calls };
}

/**
 * The base request: the passenger's price is 2.50 below the suggested one and the fare type allows
 * a counter-offer, so all three answer buttons are present.
 */
const DATOS: DatosSolicitud = {
  conductorId: 'conductor-1',
  viajeId: 'viaje-1',
  nombrePasajero: 'Rosa Huamán',
  origen: { latitude: -12.0464, longitude: -77.0428 },
  destino: { latitude: -12.1211, longitude: -77.0297 },
  precio: 10,
  precioReal: 12.5,
  distancia: 9.44,
  duracion: 24,
  metodoPago: 'Efectivo',
  tipoTarifa: 'contraoferta',
};

/**
 * Opens the request with the given fields laid over DATOS. Unless a test passes its own lookup,
 * addresses resolve at once to a text built from the latitude.
 */
function abrir(
  datos: Partial<DatosSolicitud> = {},
  direccion: (p: LatLng) => Promise<string> = async (p) => `Calle ${p.latitude}`,
) {
  const { service, calls } = respuestas();
  const eventos: jest.Mocked<EventosSolicitud> = {
    onRechazar: jest.fn(),
    onAceptado: jest.fn(),
    onOfertado: jest.fn(),
    onNoDisponible: jest.fn(),
    direccion: jest.fn(direccion),
  };
  function Host(): ReactElement {
    const nav = useNavigation();
    // The dialog is shown from an effect because it needs the navigator of a mounted screen; with
    // nav as the dependency, a re-render with the same navigator doesn't show it again.
    useEffect(() => {
      SolicitudViajeModal.mostrar(nav, { ...DATOS, ...datos }, service, eventos);
    }, [nav]);
    return <Text>mapa</Text>;
  }
  const view = renderScreen(<Host />);
  return { ...view, calls, eventos };
}

const texto = (id: string) => screen.getByTestId(id);
/**
 * An element without an accessibility state counts as enabled.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;
/**
 * Lets promises that are already settled run their callbacks inside act, so the resulting state
 * updates are applied before the next check.
 */
const flush = () => act(async () => undefined);

describe('the request as the driver sees it', () => {
  // The third row shows that an unknown fare type is treated like the fixed fare: no counter-offer
  // is possible.
  it.each([
    ['contraoferta', '¡PASAJERO ABIERTO A NEGOCIAR!', true],
    ['base', 'TARIFA FIJA SOLICITADA', false],
    ['otra', 'TARIFA FIJA SOLICITADA', false],
  ])('fare type %s: header "%s", counter-offer button %s', async (tipoTarifa, header, ofertar) => {
    abrir({ tipoTarifa });
    await flush();
    expect(texto('solicitud-cabecera')).toHaveTextContent(header);
    expect(screen.queryByTestId('solicitud-ofertar') !== null).toBe(ofertar);
  });

  // The chip shows the shortfall, 10 - 12.5 = -2.50, and appears only when the price is below the
  // suggested one. An equal or higher price has no chip and shares the second colour.
  it.each([
    [10, 12.5, '-S/. 2.50', '#B71C1C'],
    [12.5, 12.5, null, '#1B5E20'],
    [14, 12.5, null, '#1B5E20'],
  ])(
    'price %s against suggested %s: chip %s, offered amount in %s',
    async (precio, precioReal, chip, color) => {
      abrir({ precio, precioReal });
      await flush();
      if (chip) expect(texto('solicitud-chip')).toHaveTextContent(chip);
      else expect(screen.queryByTestId('solicitud-chip')).toBeNull();
      // The amount and its caption are separate texts, and the matcher joins them without a space.
      // The colour is therefore checked on the amount alone.
      expect(texto('solicitud-ofertado')).toHaveTextContent(`S/. ${precio.toFixed(2)}Ofertado`);
      expect(within(texto('solicitud-ofertado')).getByText(`S/. ${precio.toFixed(2)}`)).toHaveStyle({
        color,
      });
      expect(texto('solicitud-sugerido')).toHaveTextContent(
        `S/. ${precioReal.toFixed(2)}Precio Sugerido App`,
      );
    },
  );

  it('shows the passenger, the distance and both addresses once the geocoder answers', async () => {
    // Holds the resolver of the origin's lookup, so that address stays pending until the test
    // answers it. The destination's lookup rejects, which shows that each address loads and fails
    // on its own.
    let answer: (t: string) => void = () => undefined;
    abrir({}, (p) =>
      p.latitude === DATOS.origen.latitude
        ? new Promise((r) => (answer = r))
        : Promise.reject(new Error('gps')),
    );
    expect(texto('solicitud-pasajero')).toHaveTextContent('Rosa Huamán');
    // The distance of 9.44 is shown with one decimal.
    expect(texto('solicitud-distancia')).toHaveTextContent('9.4 kmDistancia');
    expect(texto('solicitud-origen-texto')).toHaveTextContent('Cargando...');
    await flush();
    expect(texto('solicitud-destino-texto')).toHaveTextContent('Error de GPS');
    await act(async () => answer('Jr. de la Unión, Lima'));
    expect(texto('solicitud-origen')).toHaveTextContent('Recoger enJr. de la Unión, Lima');
  });

  it('stays open on a tap outside it and on the back button', async () => {
    abrir();
    await flush();
    fireEvent.press(screen.getByTestId('sheet-barrier'));
    // The void drops pressBack's result, so the callback given to act returns nothing.
    act(() => void pressBack());
    expect(screen.getByTestId('solicitud-viaje')).toBeTruthy();
  });
});

describe('answers', () => {
  it('accepting disables every answer while it runs, then closes and reports it; the map opens the trip', async () => {
    const { calls, eventos } = abrir();
    await flush();
    fireEvent.press(texto('solicitud-aceptar'));
    expect(['solicitud-aceptar', 'solicitud-ofertar', 'solicitud-rechazar'].map(disabled)).toEqual([
      true,
      true,
      true,
    ]);
    // Pressing again while the first call is pending must neither write twice nor reject, so
    // exactly one call is recorded.
    fireEvent.press(texto('solicitud-aceptar'));
    fireEvent.press(texto('solicitud-rechazar'));
    expect(calls.map((c) => [c.op, ...c.args])).toEqual([['aceptar', 'viaje-1', 'conductor-1']]);
    expect(eventos.onRechazar).not.toHaveBeenCalled();

    await act(async () => calls[0]?.resolve());
    expect(screen.queryByTestId('solicitud-viaje')).toBeNull();
    expect(eventos.onAceptado).toHaveBeenCalledTimes(1);
    // The dialog only reports the acceptance through onAceptado; it doesn't open the trip screen
    // itself.
    expect(abiertos).toEqual([]);
  });

  it('a request that is gone closes the dialog with the message; another failure keeps it for a retry', async () => {
    const first = abrir();
    await flush();
    fireEvent.press(texto('solicitud-aceptar'));
    // An ordinary error leaves the dialog open with its buttons enabled again. The second press is
    // therefore a new call, calls[1], and that one fails with ViajeNoDisponible, which closes it.
    await act(async () => first.calls[0]?.reject(new Error('unavailable')));
    expect(texto('snack-message')).toHaveTextContent(NO_SE_PUDO_ACEPTAR);
    expect(disabled('solicitud-aceptar')).toBe(false);

    fireEvent.press(texto('solicitud-aceptar'));
    await act(async () => first.calls[1]?.reject(new ViajeNoDisponible()));
    expect(screen.queryByTestId('solicitud-viaje')).toBeNull();
    expect(texto('snack-message')).toHaveTextContent(VIAJE_NO_DISPONIBLE);
    expect(first.eventos.onNoDisponible).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('viaje-aceptado-driver')).toBeNull();
  });

  it('rejecting tells the map and closes without writing', async () => {
    const { calls, eventos } = abrir();
    await flush();
    fireEvent.press(texto('solicitud-rechazar'));
    expect(eventos.onRechazar).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('solicitud-viaje')).toBeNull();
    // Rejecting is reported through the event alone, with no call to the service.
    expect(calls).toEqual([]);
  });
});

describe('counter-offer', () => {
  // Opens the request and then the counter-offer on top of it. The fare type must stay
  // "contraoferta", or there is no button to press.
  async function abrirContraoferta(datos: Partial<DatosSolicitud> = {}) {
    const opened = abrir(datos);
    await flush();
    fireEvent.press(texto('solicitud-ofertar'));
    return opened;
  }

  it('steps two cents down from the suggested price to the passenger price and back up', async () => {
    await abrirContraoferta();
    expect(texto('contraoferta-precio')).toHaveTextContent('S/. 12.50');
    expect(texto('contraoferta-pasajero')).toHaveTextContent('PasajeroS/. 10.00');
    expect(texto('contraoferta-sugerido')).toHaveTextContent('Sugerido AppS/. 12.50');
    // The counter-offer starts at its upper limit, so only the way down is open.
    expect([disabled('contraoferta-menos'), disabled('contraoferta-mas')]).toEqual([false, true]);
    fireEvent.press(texto('contraoferta-menos'));
    expect(texto('contraoferta-precio')).toHaveTextContent('S/. 12.48');
    fireEvent.press(texto('contraoferta-menos'));
    expect(texto('contraoferta-precio')).toHaveTextContent('S/. 12.46');
    // Starts at the two presses made above. The limit of 200 ends the loop if the button never
    // becomes disabled.
    let presses = 2;
    while (!disabled('contraoferta-menos') && presses < 200) {
      fireEvent.press(texto('contraoferta-menos'));
      presses += 1;
    }
    expect(texto('contraoferta-precio')).toHaveTextContent('S/. 10.00');
    // The 2.50 between the prices is 125 steps of 0.02. Repeated floating-point subtraction can
    // leave a sliver above 10 that takes one more press, so the count is only bounded from below.
    expect(presses).toBeGreaterThanOrEqual(125);
    fireEvent.press(texto('contraoferta-mas'));
    expect(texto('contraoferta-precio')).toHaveTextContent('S/. 10.02');
  });

  it('quick steps move by 50 céntimos and 1 sol, clamped to both prices and disabled at each end', async () => {
    const { calls } = await abrirContraoferta();
    const boton = (label: string) => screen.getByLabelText(label);
    // Lists the disabled step buttons, cut to their first five letters, which is the whole word
    // "Bajar" or "Subir". Three equal words mean that one direction is entirely off.
    const apagados = () =>
      [
        'Bajar S/. 1.00',
        'Bajar S/. 0.50',
        'Bajar S/. 0.02',
        'Subir S/. 0.02',
        'Subir S/. 0.50',
        'Subir S/. 1.00',
      ]
        .filter((label) => boton(label).props.accessibilityState?.disabled === true)
        .map((label) => label.slice(0, 5));
    expect(screen.getByText('−S/. 1.00')).toBeTruthy();
    expect(screen.getByText('+S/. 0.50')).toBeTruthy();
    expect(apagados()).toEqual(['Subir', 'Subir', 'Subir']);
    fireEvent.press(boton('Bajar S/. 1.00'));
    expect(texto('contraoferta-precio')).toHaveTextContent('S/. 11.50');
    fireEvent.press(boton('Bajar S/. 1.00'));
    fireEvent.press(boton('Bajar S/. 1.00'));
    // From 11.50 the second press gives 10.50, and the third would give 9.50 but stops at the
    // passenger's 10.00.
    expect(texto('contraoferta-precio')).toHaveTextContent('S/. 10.00');
    expect(apagados()).toEqual(['Bajar', 'Bajar', 'Bajar']);
    // A press on a disabled button leaves the price as it is.
    fireEvent.press(boton('Bajar S/. 0.50'));
    expect(texto('contraoferta-precio')).toHaveTextContent('S/. 10.00');
    fireEvent.press(boton('Subir S/. 0.50'));
    fireEvent.press(boton('Subir S/. 0.02'));
    expect(texto('contraoferta-precio')).toHaveTextContent('S/. 10.52');
    fireEvent.press(boton('Subir S/. 1.00'));
    fireEvent.press(boton('Subir S/. 1.00'));
    // 10.52 goes to 11.52, and the next step would reach 12.52 but stops at the suggested 12.50.
    expect(texto('contraoferta-precio')).toHaveTextContent('S/. 12.50');
    expect(apagados()).toEqual(['Subir', 'Subir', 'Subir']);
    fireEvent.press(boton('Bajar S/. 0.50'));
    fireEvent.press(texto('contraoferta-enviar'));
    // 12.50 less the last 0.50 is sent as the number 12, not as the formatted text.
    expect(calls.map((c) => c.args)).toEqual([['conductor-1', 'viaje-1', 12]]);
  });

  // With the passenger's price at or above the suggested one there is no room to step in, so both
  // directions are disabled. In the second row 12.5 is sent, not the passenger's 14.
  it.each([
    ['equal to', 12.5],
    ['above', 14],
  ])(
    'with the passenger price %s the suggested one, only the suggested price can be offered',
    async (_c, precio) => {
      const { calls } = await abrirContraoferta({ precio });
      expect([disabled('contraoferta-menos'), disabled('contraoferta-mas')]).toEqual([true, true]);
      fireEvent.press(texto('contraoferta-enviar'));
      expect(calls.map((c) => c.args)).toEqual([['conductor-1', 'viaje-1', 12.5]]);
    },
  );

  it('sends the unrounded stepped price, then closes both dialogs without rejecting the request', async () => {
    const { calls, eventos } = await abrirContraoferta();
    fireEvent.press(texto('contraoferta-menos'));
    fireEvent.press(texto('contraoferta-enviar'));
    expect(disabled('contraoferta-enviar')).toBe(true);
    // The amount is compared as a number with one step taken off 12.5, so the two-decimal text on
    // screen plays no part.
    expect(calls[0]?.args).toEqual(['conductor-1', 'viaje-1', 12.5 - 0.02]);
    await act(async () => calls[0]?.resolve());
    expect(screen.queryByTestId('contraoferta')).toBeNull();
    expect(screen.queryByTestId('solicitud-viaje')).toBeNull();
    expect(eventos.onOfertado).toHaveBeenCalledTimes(1);
    // Closing the request after an offer must not count as a rejection.
    expect(eventos.onRechazar).not.toHaveBeenCalled();
  });

  it('"CANCELAR" and a tap outside close the counter-offer only', async () => {
    await abrirContraoferta();
    fireEvent.press(texto('contraoferta-cancelar'));
    expect(screen.queryByTestId('contraoferta')).toBeNull();
    fireEvent.press(texto('solicitud-ofertar'));
    // Unlike the request, which ignores a tap on its own barrier, the counter-offer closes on one.
    // It has to be reopened first because CANCELAR already closed it.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByTestId('contraoferta')).toBeNull();
    expect(screen.getByTestId('solicitud-viaje')).toBeTruthy();
  });

  it('an offer on a request that is gone closes both dialogs with the message', async () => {
    const { calls, eventos } = await abrirContraoferta();
    fireEvent.press(texto('contraoferta-enviar'));
    // One failed call has to take down both layers, since the request beneath is gone too;
    // onOfertado stays silent because no offer was made.
    await act(async () => calls[0]?.reject(new ViajeNoDisponible()));
    expect(screen.queryByTestId('contraoferta')).toBeNull();
    expect(screen.queryByTestId('solicitud-viaje')).toBeNull();
    expect(texto('snack-message')).toHaveTextContent(VIAJE_NO_DISPONIBLE);
    expect(eventos.onOfertado).not.toHaveBeenCalled();
  });
});
