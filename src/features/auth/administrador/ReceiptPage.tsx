import { useEffect, useRef, type ReactElement } from 'react';

import { RatingDraggableSheet } from '../../../core/controls/RatingDraggableSheet';
import { useNavigation } from '../../../core/navigation/Navigator';
import type { DatosRecibo } from '../../../data/models/domain/recibo';
import { turnoActual } from '../../../data/models/shift/sesion_conductor';
import { abrirHojaCalificacion, Recibo } from './reciboComun';

/**
 * The driver's receipt. "Aceptar" closes it (the driver's map is beneath) and opens the rating,
 * whose closing frees the driver for the next request. Left any other way (the back button), the
 * receipt frees the driver itself: the trip is over, and the driver is still on-line.
 */
export function ReceiptPage(datos: DatosRecibo): ReactElement {
  const nav = useNavigation();
  const calificando = useRef(false);
  const { viajeId } = datos;
  useEffect(
    () => () => {
      if (!calificando.current) turnoActual()?.viajeTerminado(viajeId);
    },
    [viajeId],
  );
  const aceptar = () => {
    calificando.current = true;
    nav.pop();
    abrirHojaCalificacion(
      nav,
      (close) => (
        <RatingDraggableSheet nombreCompleto={datos.nombreCompleto} viajeId={datos.viajeId} close={close} />
      ),
      'hoja-calificacion-conductor',
    );
  };
  return <Recibo datos={datos} etiquetaOtro="Pasajero" onAceptar={aceptar} testID="receipt-page" />;
}
