/*
 * Follows a driver's accepted trip on its screen: the map and figures, both addresses, the steps
 * of the state button and the navigation link, then the functions that choose the button and
 * rating texts. The outcome of a step's write depends on the service used: a real one on a
 * database that does not answer leaves it pending, a subclass refuses it, and with no service
 * passed it fails. The button moves on before the answer and steps back on a failure, so the tests
 * check it both before and after `flush`. Tests that open a Firebase app also close it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';
import { Platform } from 'react-native';

import { renderScreen } from '../../../../../tests/support/renderScreen';
import { cameraMoves } from '../../../../platform/MapView';
import { fakeGeocoderCalls, resetFakePlaces, setFakePlaces } from '../../../../platform/geocoder';
import { openedLinks, resetFakeLinks, setFakeLinkSupport } from '../../../../platform/linkLauncher';
import { emitFakePosition, fakePositionStreams, resetFakeDevice } from '../../../../platform/location';
import { ConductorService } from '../../../../data/models/services/conductor_service';
import type { DatosViajeConductor } from '../../../../data/models/domain/viaje_conductor';
import {
  botonDeEstado,
  NO_HABILITADO_PARA_RECOGER,
  textoCalificacion,
  ViajeAceptadoDriver,
} from '../ViajeAceptadoDriver';

/**
 * The figures show the formatting at work: 12.5 becomes 12.50, 7 becomes 7.0 and 14.6 minutes
 * round to 15. The pick-up is also the point where the fake device stands.
 */
const DATOS: DatosViajeConductor = {
  precio: 12.5,
  metodoPago: 'Yape',
  origen: { latitude: -12.0464, longitude: -77.0428 },
  destino: { latitude: -12.1211, longitude: -77.0297 },
  distancia: 7,
  duracion: 14.6,
  puntosRuta: [
    { latitude: -12.0464, longitude: -77.0428 },
    { latitude: -12.1211, longitude: -77.0297 },
  ],
  viajeId: 'viaje-1',
};

beforeEach(() => {
  resetFakePlaces();
  resetFakeLinks();
  // Cleared in place so that the first entry belongs to the current test, which reads
  // `cameraMoves[0]`.
  cameraMoves.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const flush = () => act(async () => undefined);
/**
 * Returns the element, not its text, and throws when there is none; absence is checked with
 * `queryByTestId` instead.
 */
const texto = (id: string) => screen.getByTestId(id);

describe('ViajeAceptadoDriver', () => {
  it('shows the driver’s own car where the device is at once, follows it, and lets the stream go on closing', async () => {
    // The shared setup resets places, links and camera moves but not the device, so this test,
    // which counts position streams, does it itself.
    resetFakeDevice();
    const { unmount } = renderScreen(<ViajeAceptadoDriver datos={DATOS} />);
    await flush();
    // One reading at once (the fake device stands in central Lima), then the stream's.
    expect(texto('marker-carro')).toHaveTextContent('Tu ubicación');
    expect(texto('marker-carro').props.coordinate).toEqual({ latitude: -12.0464, longitude: -77.0428 });
    const aqui = { latitude: -12.05, longitude: -77.05 };
    act(() => emitFakePosition({ ...aqui, heading: 90, timestamp: 1 }));
    // The exact comparison also shows that the heading and the timestamp are not passed on as part
    // of the coordinate.
    expect(texto('marker-carro').props.coordinate).toEqual(aqui);
    expect(fakePositionStreams()).toBe(1);
    unmount();
    // Closing the screen must release its stream, or the device would go on reporting to a screen
    // that is gone.
    expect(fakePositionStreams()).toBe(0);
  });

  it('shows both points, the route, the fitted camera and the trip figures', async () => {
    renderScreen(<ViajeAceptadoDriver datos={DATOS} />);
    await flush();
    expect(texto('marker-origen')).toHaveTextContent('Punto de Recojo');
    expect(texto('marker-destino')).toHaveTextContent('Destino');
    expect(texto('polyline-route').props.points).toEqual(DATOS.puntosRuta);
    expect(cameraMoves[0]).toMatchObject({ kind: 'fitBounds', marginPx: 100 });
    expect(texto('viaje-driver-tarifa')).toHaveTextContent('TarifaS/. 12.50');
    expect(texto('viaje-driver-distancia')).toHaveTextContent('Distancia7.0 Km');
    expect(texto('viaje-driver-tiempo')).toHaveTextContent('Tiempo Est.15 min');
    // No passenger data has arrived, so the passenger's line is still loading and the call button
    // is disabled.
    expect(texto('viaje-driver-pasajero')).toHaveTextContent('Cargando...');
    expect(texto('viaje-driver-llamar').props.accessibilityState).toEqual({ disabled: true });
  });

  it('looks both addresses up with the device geocoder, each with its own outcome', async () => {
    // Answers by latitude: the pick-up gets an address and the other point an Error, so one
    // failing lookup is seen not to spoil the other.
    setFakePlaces((p) =>
      p.latitude === DATOS.origen.latitude
        ? [{ street: 'Jr. de la Unión 908', subLocality: '', locality: 'Lima', administrativeArea: null }]
        : new Error('sin servicio'),
    );
    renderScreen(<ViajeAceptadoDriver datos={DATOS} />);
    // Checked before `flush`, while the lookup is still unanswered.
    expect(texto('viaje-driver-origen-texto')).toHaveTextContent('Buscando dirección...');
    await flush();
    // The empty district and the null region are left out without stray commas.
    expect(texto('viaje-driver-origen-texto')).toHaveTextContent('Jr. de la Unión 908, Lima');
    expect(texto('viaje-driver-destino-texto')).toHaveTextContent('Error al obtener dirección');
    // One lookup for each point, pick-up first.
    expect(fakeGeocoderCalls).toEqual([DATOS.origen, DATOS.destino]);
  });

  it('the state button moves on at once, before its write is answered; a second press takes the next step', async () => {
    // A real service on a database that never answers: every write stays under way.
    const app = initializeApp(
      { projectId: 'demo-sin-respuesta', apiKey: 'x' },
      `sin-respuesta-${Date.now()}`,
    );
    const db = getFirestore(app);
    // Has to come before the first use of the database, since Firestore refuses to change its host
    // afterwards. The app's name carries the time because a name already in use with other options
    // is an error.
    connectFirestoreEmulator(db, '127.0.0.1', 9);
    try {
      renderScreen(<ViajeAceptadoDriver datos={DATOS} servicio={new ConductorService(db)} />);
      await flush();
      // No `flush` between the press and the check: the new text must be there with the write
      // still unanswered.
      fireEvent.press(texto('viaje-driver-estado'));
      expect(texto('viaje-driver-estado')).toHaveTextContent('Toca cuando inicies el viaje');
      fireEvent.press(texto('viaje-driver-estado'));
      expect(texto('viaje-driver-estado')).toHaveTextContent('Toca para finalizar el viaje');
      // Once the trip has started, the navigation link leads to the destination and no longer to
      // the pick-up.
      expect(texto('viaje-driver-navegar')).toHaveTextContent('Navegar al Destino Final (GPS)');
      // Ending the trip asks first: "NO" leaves it going, "SÍ, FINALIZAR" ends it.
      fireEvent.press(texto('viaje-driver-estado'));
      // Declining closes the question and leaves the step untouched, so the button below still
      // offers to end the trip.
      fireEvent.press(texto('confirmar-fin-no'));
      expect(screen.queryByTestId('confirmar-fin')).toBeNull();
      expect(texto('viaje-driver-estado')).toHaveTextContent('Toca para finalizar el viaje');
      fireEvent.press(texto('viaje-driver-estado'));
      fireEvent.press(texto('confirmar-fin-si'));
      expect(texto('viaje-driver-estado')).toHaveTextContent('Finalizado');
    } finally {
      // The database is shut down before its app, and in `finally`, so that a failed check leaves
      // no client open behind it.
      await terminate(db);
      await deleteApp(app);
    }
  });

  it('a pick-up the rules refuse (the approval lapsed since the trip was taken) tells the driver to call it off', async () => {
    // The trip as the screen opened it; the step's write is what the rules refuse.
    class Rechazado extends ConductorService {
      /**
       * Reports nothing, so no state from the database overrides the one the screen opened with.
       */
      override escucharViaje(): () => void {
        return () => undefined;
      }
      override escucharPasajero(): () => void {
        return () => undefined;
      }
      /**
       * The `permission-denied` code sets this refusal apart from the plain failure tested below,
       * which shows another message.
       */
      override avanzarViaje(): Promise<void> {
        return Promise.reject(
          Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }),
        );
      }
    }
    // A database that never answers, which nothing here reaches.
    const app = initializeApp({ projectId: 'demo-rechazado', apiKey: 'x' }, `rechazado-${Date.now()}`);
    const db = getFirestore(app);
    connectFirestoreEmulator(db, '127.0.0.1', 9);
    try {
      renderScreen(<ViajeAceptadoDriver datos={DATOS} servicio={new Rechazado(db)} />);
      await flush();
      fireEvent.press(texto('viaje-driver-estado'));
      // Lets the rejection reach the screen; until then the button shows the next step.
      await flush();
      expect(texto('viaje-driver-estado')).toHaveTextContent('Toca cuando llegues al pasajero');
      expect(texto('snack-message')).toHaveTextContent(NO_HABILITADO_PARA_RECOGER);
      // The driver can still cancel, which is what the message asks for.
      expect(texto('viaje-driver-cancelar')).toBeTruthy();
    } finally {
      await terminate(db);
      await deleteApp(app);
    }
  });

  it('a failed write steps the button back and says so', async () => {
    // With no service passed, the write fails by itself in this setting.
    renderScreen(<ViajeAceptadoDriver datos={DATOS} />);
    await flush();
    fireEvent.press(texto('viaje-driver-estado'));
    await flush();
    expect(texto('viaje-driver-estado')).toHaveTextContent('Toca cuando llegues al pasajero');
    expect(texto('snack-message')).toHaveTextContent('Error: No se pudo actualizar el estado del viaje.');
    // The driver sees a general message, while the cause is kept in the log.
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^Error al marcar la llegada del conductor: /),
    );
  });

  it.each([
    ['opens', () => true, 'Abriendo Google Maps para Recojo...'],
    ['cannot open', () => false, 'No se pudo abrir Google Maps. Asegúrate de tener la aplicación instalada.'],
  ])('the navigation link %s Google Maps directions to the pick-up', async (_case, support, message) => {
    setFakeLinkSupport(support);
    renderScreen(<ViajeAceptadoDriver datos={DATOS} />);
    await flush();
    fireEvent.press(texto('viaje-driver-navegar'));
    await flush();
    expect(texto('snack-message')).toHaveTextContent(message);
    // Android gets the navigation scheme and other platforms the web address; both carry latitude
    // first, then longitude.
    const expected =
      Platform.OS === 'android'
        ? 'google.navigation:q=-12.0464,-77.0428&mode=d'
        : 'https://www.google.com/maps/dir/?api=1&destination=-12.0464,-77.0428&travelmode=driving';
    // When the link is not supported, nothing may be opened at all, not even as an attempt.
    expect(openedLinks).toEqual(support() ? [expected] : []);
  });

  it('chat is not there yet and says so', async () => {
    renderScreen(<ViajeAceptadoDriver datos={DATOS} />);
    await flush();
    fireEvent.press(texto('viaje-driver-chat'));
    expect(texto('snack-message')).toHaveTextContent('Función de Chat (WhatsApp) no implementada.');
  });
});

describe('state button and rating texts', () => {
  // Columns: state, button text, link text, whether a press has a step to take, and whether the
  // link works. The last row is a state with no text of its own: it falls back to the loading
  // texts with no step, yet its link stays active.
  it.each([
    ['aceptado', 'Toca cuando llegues al pasajero', 'Navegar al Recojo (GPS)', true, true],
    ['en_espera_pasajero', 'Toca cuando inicies el viaje', 'Navegar al Recojo (GPS)', true, true],
    ['en_progreso', 'Toca para finalizar el viaje', 'Navegar al Destino Final (GPS)', true, true],
    ['finalizado', 'Finalizado', 'Viaje Finalizado', false, false],
    ['cancelado_pasajero', 'Cargando estado...', 'Cargando...', false, true],
  ])('%s: "%s", link "%s"', (estado, texto, enlace, accion, enlaceActivo) => {
    // Inside this test `texto` is the expected string from the table and hides the helper of that
    // name.
    const b = botonDeEstado(estado);
    expect([b.texto, b.enlace, b.paso !== null, b.enlaceActivo]).toEqual([
      texto,
      enlace,
      accion,
      enlaceActivo,
    ]);
  });

  // Only a missing rating reads N/A. Zero is a value and shows as 0.0, 4.25 rounds to one decimal
  // as 4.3, and text that is not a number falls back to 0.0.
  it.each([
    [undefined, 'N/A'],
    [4.25, '4.3'],
    [0, '0.0'],
    ['cinco', '0.0'],
  ])('rating %j reads %s', (value, text) => {
    expect(textoCalificacion(value)).toBe(text);
  });
});
