import type { ReactElement } from 'react';

import { RatingDraggableSheetPasajero } from '../../../core/controls/RatingDraggableSheetPasajero';
import { useNavigation } from '../../../core/navigation/Navigator';
import { namedScreen } from '../../../core/navigation/screens';
import type { DatosRecibo } from '../../../data/models/domain/recibo';
import { abrirHojaCalificacion, Recibo } from './reciboComun';

/** Pause between the fresh map and the rating sheet over it. */
export const PAUSA_HOJA_MS = 100;

/**
 * The passenger's receipt. "Aceptar" leaves a new passenger map as the only screen, so that the
 * back action cannot return to the trip, and opens the rating over it shortly after.
 */
export function ReceiptPagePasajero(datos: DatosRecibo): ReactElement {
  const nav = useNavigation();
  const aceptar = () => {
    nav.resetTo(namedScreen('PasajeroMapa'));
    // Not tied to this screen, which the reset removes: the sheet belongs to the new map.
    setTimeout(() => {
      abrirHojaCalificacion(
        nav,
        (close) => (
          <RatingDraggableSheetPasajero
            nombreCompleto={datos.nombreCompleto}
            viajeId={datos.viajeId}
            close={close}
          />
        ),
        'hoja-calificacion-pasajero',
      );
    }, PAUSA_HOJA_MS);
  };
  return <Recibo datos={datos} etiquetaOtro="Conductor" onAceptar={aceptar} testID="receipt-page-pasajero" />;
}
