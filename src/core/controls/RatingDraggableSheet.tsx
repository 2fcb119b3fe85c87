import { useEffect, useRef, type ReactElement } from 'react';

import { conBase, useBaseDeDatos } from '../../data/models/hooks/hooks';
import { calificarPasajero, _fetchPasajeroId } from '../../data/models/services/calificacion_service';
import { turnoActual } from '../../data/models/shift/sesion_conductor';
import {
  ColoresMensaje,
  CuerpoCalificacion,
  useCalificado,
  useEnviarCalificacion,
  useSnackbar,
} from './calificacionComun';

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
  const db = useBaseDeDatos();
  const pasajeroId = useRef<string | null>(null);

  useEffect(() => () => turnoActual()?.viajeTerminado(viajeId), [viajeId]);

  // _fetchPasajeroId, once when the sheet opens.
  useCalificado(
    viajeId,
    (id) => _fetchPasajeroId(conBase(db), id),
    (viaje) => {
      if (!viaje.existe) {
        _showSnackbar('Error: Documento de viaje no encontrado.', ColoresMensaje.rojo);
        return;
      }
      pasajeroId.current = viaje.pasajeroId;
      if (!viaje.pasajeroId) {
        _showSnackbar('Advertencia: ID del pasajero no encontrado.', ColoresMensaje.naranja);
      }
    },
    'Error al obtener el pasajero del viaje: ',
    'Error de red al obtener datos.',
  );

  const _submitRating = useEnviarCalificacion({
    calificado: pasajeroId,
    sinCalificado: 'Error: ID del pasajero no disponible.',
    calificar: (id, estrellas, comentario) =>
      calificarPasajero(conBase(db), viajeId, id, estrellas, comentario),
    fallo: 'Error al enviar la calificación.',
    exito: 'Calificación enviada con éxito.',
    close,
  });

  return (
    <CuerpoCalificacion
      testID="calificacion-conductor"
      nombreCompleto={nombreCompleto}
      onEnviar={_submitRating}
    />
  );
}
