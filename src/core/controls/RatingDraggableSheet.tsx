import { useEffect, useRef, type ReactElement } from 'react';

import { getCloud } from '../../main/firebase';
import { calificarPasajero, _fetchPasajeroId } from '../../data/models/calificacion_service';
import { turnoActual } from '../../data/models/sesion_conductor';
import { ColoresMensaje, CuerpoCalificacion, MENSAJE_SIN_ESTRELLAS, useSnackbar } from './calificacionComun';

/**
 * The driver rates the trip's passenger, which completes the trip. The driver's map is under the
 * sheet; when the sheet closes (rated or left), the driver's shift offers requests again.
 */
export function RatingDraggableSheet({
  nombreCompleto,
  viajeId,
  close,
}: {
  nombreCompleto: string;
  viajeId: string;
  close: () => void;
}): ReactElement {
  const _showSnackbar = useSnackbar();
  const pasajeroId = useRef<string | null>(null);

  useEffect(() => () => turnoActual()?.viajeTerminado(viajeId), [viajeId]);

  // _fetchPasajeroId, once when the sheet opens.
  useEffect(() => {
    let abierta = true;
    // Started inside the promise, so that a cloud that is not connected also ends as a message.
    Promise.resolve()
      .then(() => _fetchPasajeroId(getCloud().db, viajeId))
      .then(
        (viaje) => {
          if (!abierta) return;
          if (!viaje.existe) {
            _showSnackbar('Error: Documento de viaje no encontrado.', ColoresMensaje.rojo);
            return;
          }
          pasajeroId.current = viaje.pasajeroId;
          if (!viaje.pasajeroId) {
            _showSnackbar('Advertencia: ID del pasajero no encontrado.', ColoresMensaje.naranja);
          }
        },
        (error: unknown) => {
          console.log(`Error al obtener el pasajero del viaje: ${String(error)}`);
          if (abierta) _showSnackbar('Error de red al obtener datos.', ColoresMensaje.rojo);
        },
      );
    return () => {
      abierta = false;
    };
  }, [viajeId, _showSnackbar]);

  const _submitRating = async (estrellas: number, comentario: string) => {
    if (estrellas === 0) {
      _showSnackbar(MENSAJE_SIN_ESTRELLAS, ColoresMensaje.rojo);
      return;
    }
    const id = pasajeroId.current;
    if (!id) {
      _showSnackbar('Error: ID del pasajero no disponible.', ColoresMensaje.rojo);
      return;
    }
    try {
      await calificarPasajero(getCloud().db, viajeId, id, estrellas, comentario);
    } catch (error) {
      console.log(`Error al enviar la calificación: ${String(error)}`);
      _showSnackbar('Error al enviar la calificación.', ColoresMensaje.rojo);
      return;
    }
    _showSnackbar('Calificación enviada con éxito.', ColoresMensaje.verde);
    // Closes this sheet only; a sheet already closed by the driver meanwhile stays closed.
    close();
  };

  return (
    <CuerpoCalificacion
      testID="calificacion-conductor"
      nombreCompleto={nombreCompleto}
      onEnviar={_submitRating}
    />
  );
}
