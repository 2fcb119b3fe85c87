import type { ReactElement } from 'react';

import { RatingDraggableSheet } from '../../../core/controls/RatingDraggableSheet';
import { useNavigation } from '../../../core/navigation/Navigator';
import type { DatosRecibo } from '../../../data/models/recibo';
import { abrirHojaCalificacion, Recibo } from './reciboComun';

/** The driver's receipt. "Aceptar" closes it (the driver's map is beneath) and opens the rating. */
export function ReceiptPage(datos: DatosRecibo): ReactElement {
  const nav = useNavigation();
  const aceptar = () => {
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
