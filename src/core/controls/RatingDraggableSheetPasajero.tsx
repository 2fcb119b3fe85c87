import { useRef, type ReactElement } from 'react';

import { getCloud } from '../../data/models/services/firebase';
import { calificarConductor, _fetchConductorId } from '../../data/models/services/calificacion_service';
import { CuerpoCalificacion, useCalificado, useEnviarCalificacion } from './calificacionComun';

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
  const conductorId = useRef<string | null>(null);

  // _fetchConductorId, once when the sheet opens.
  useCalificado(
    viajeId,
    (id) => _fetchConductorId(getCloud().db, id),
    (id) => {
      conductorId.current = id;
    },
    'Error al obtener el conductor del viaje: ',
    'Error de conexión',
  );

  const _submitRating = useEnviarCalificacion({
    calificado: conductorId,
    sinCalificado: 'Error: ID del conductor no está disponible. No se puede guardar la calificación.',
    calificar: (id, estrellas, comentario) =>
      calificarConductor(getCloud().db, viajeId, id, estrellas, comentario),
    fallo: 'Error al enviar la calificación y actualizar el promedio.',
    exito: 'Calificación enviada con éxito. Promedio actualizado.',
    close,
  });

  return (
    <CuerpoCalificacion
      testID="calificacion-pasajero"
      nombreCompleto={nombreCompleto}
      onEnviar={_submitRating}
    />
  );
}
