import { useRef, type ReactElement } from 'react';

import { conBase, useBaseDeDatos } from '../../data/models/hooks/hooks';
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
  const db = useBaseDeDatos();
  const conductorId = useRef<string | null>(null);

  // _fetchConductorId, once when the sheet opens.
  useCalificado(
    viajeId,
    (id) => _fetchConductorId(conBase(db), id),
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
      calificarConductor(conBase(db), viajeId, id, estrellas, comentario),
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
