import { useEffect, useRef, type ReactElement } from 'react';

import { getCloud } from '../../main/firebase';
import { calificarConductor, _fetchConductorId } from '../../data/models/calificacion_service';
import { ColoresMensaje, CuerpoCalificacion, MENSAJE_SIN_ESTRELLAS, useSnackbar } from './calificacionComun';

/** The passenger rates the trip's driver; on success the sheet closes over the passenger's map. */
export function RatingDraggableSheetPasajero({
  nombreCompleto,
  viajeId,
  close,
}: {
  nombreCompleto: string;
  viajeId: string;
  close: () => void;
}): ReactElement {
  const _showSnackbar = useSnackbar();
  const conductorId = useRef<string | null>(null);

  // _fetchConductorId, once when the sheet opens.
  useEffect(() => {
    let abierta = true;
    // Started inside the promise, so that a cloud that is not connected also ends as a message.
    Promise.resolve()
      .then(() => _fetchConductorId(getCloud().db, viajeId))
      .then(
        (id) => {
          if (abierta) conductorId.current = id;
        },
        (error: unknown) => {
          console.log(`Error al obtener el conductor del viaje: ${String(error)}`);
          if (abierta) _showSnackbar('Error de conexión', ColoresMensaje.rojo);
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
    const id = conductorId.current;
    if (!id) {
      _showSnackbar(
        'Error: ID del conductor no está disponible. No se puede guardar la calificación.',
        ColoresMensaje.rojo,
      );
      return;
    }
    try {
      await calificarConductor(getCloud().db, viajeId, id, estrellas, comentario);
    } catch (error) {
      console.log(`Error al enviar la calificación: ${String(error)}`);
      _showSnackbar('Error al enviar la calificación y actualizar el promedio.', ColoresMensaje.rojo);
      return;
    }
    _showSnackbar('Calificación enviada con éxito. Promedio actualizado.', ColoresMensaje.verde);
    close();
  };

  return (
    <CuerpoCalificacion
      testID="calificacion-pasajero"
      nombreCompleto={nombreCompleto}
      onEnviar={_submitRating}
    />
  );
}
