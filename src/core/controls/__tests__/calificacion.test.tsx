import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../../tests/support/renderScreen';
import type { ConductorService } from '../../../data/models/services/conductor_service';
import { terminarTurnoDeSesion, turnoDeSesion } from '../../../data/models/shift/sesion_conductor';
import { RatingDraggableSheet } from '../RatingDraggableSheet';
import { RatingDraggableSheetPasajero } from '../RatingDraggableSheetPasajero';

beforeEach(() => {
  // No cloud in screen tests: the read of the trip fails, is logged and leaves no rated user.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const mensaje = () => screen.getByTestId('snack-message');

describe.each([
  [
    'RatingDraggableSheetPasajero',
    RatingDraggableSheetPasajero,
    'Error de conexión',
    'Error: ID del conductor no está disponible. No se puede guardar la calificación.',
  ],
  [
    'RatingDraggableSheet',
    RatingDraggableSheet,
    'Error de red al obtener datos.',
    'Error: ID del pasajero no disponible.',
  ],
])('%s', (_name, Sheet, errorCarga, sinId) => {
  async function abrir() {
    renderScreen(<Sheet nombreCompleto="Ana Quispe" viajeId="v1" close={() => undefined} />);
    await act(async () => undefined);
  }

  it('says when the trip cannot be read', async () => {
    await abrir();
    expect(mensaje()).toHaveTextContent(errorCarga);
  });

  it('labels each number of stars and names the rated person from one star on', async () => {
    await abrir();
    expect(screen.getByTestId('calificacion-etiqueta')).toHaveTextContent('Califica tu viaje');
    expect(screen.queryByTestId('calificacion-confirmacion')).toBeNull();
    const etiquetas = ['Malo', 'Regular', 'Bien', 'Muy Bien', '¡Excelente!'];
    for (const [i, etiqueta] of etiquetas.entries()) {
      fireEvent.press(screen.getByTestId(`estrella-${i + 1}`));
      expect(screen.getByTestId('calificacion-etiqueta')).toHaveTextContent(etiqueta);
      expect(screen.getByTestId(`estrella-${i + 1}`)).toBeSelected();
    }
    fireEvent.press(screen.getByTestId('estrella-1'));
    expect(screen.getByTestId('calificacion-confirmacion')).toHaveTextContent(
      'Has calificado a Ana Quispe con 1 estrellas',
    );
    expect(screen.getByTestId('estrella-2')).not.toBeSelected();
  });

  it('asks for a star first, even with a comment, and refuses to send without the rated user', async () => {
    await abrir();
    fireEvent.changeText(screen.getByTestId('calificacion-comentario'), 'Todo bien');
    await act(async () => fireEvent.press(screen.getByTestId('calificacion-enviar')));
    expect(mensaje()).toHaveTextContent('Por favor, selecciona al menos una estrella.');
    fireEvent.press(screen.getByTestId('estrella-4'));
    await act(async () => fireEvent.press(screen.getByTestId('calificacion-enviar')));
    expect(mensaje()).toHaveTextContent(sinId);
    expect(screen.getByTestId('calificacion-comentario')).toHaveDisplayValue('Todo bien');
  });
});

describe("the driver's rating sheet", () => {
  it('leaves the shift free for requests when it closes, rated or not, and opens no screen', async () => {
    // The shift makes no call here: it only keeps the trip in progress.
    const turno = turnoDeSesion('conductor-1', () => ({}) as unknown as ConductorService);
    turno.retomarViaje('v1');
    const { unmount } = renderScreen(
      <RatingDraggableSheet nombreCompleto="Ana Quispe" viajeId="v1" close={() => undefined} />,
    );
    await act(async () => undefined);
    expect(turno.viajeEnCurso).toBe('v1');
    unmount();
    expect(turno.viajeEnCurso).toBeNull();
    terminarTurnoDeSesion();
  });
});
