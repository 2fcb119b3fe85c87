import type { ReactElement } from 'react';

import { NavBar } from '../../../core/controls/conductor/NavBar';
import { CirculoIcono, PinIcono } from '../../../core/controls/iconos';
import { Colores } from '../../../core/theme';
import { Historial, type VarianteHistorial } from '../historialComun';
import { TAB } from '../../../core/navigation/tabs';

const VARIANTE: VarianteHistorial = {
  lectura: 'conductor',
  titulo: 'HISTORIAL DE VIAJES',
  rolOtro: 'Pasajero',
  palabraTarjeta: 'tarjeta',
  iconoOrigen: <CirculoIcono size={14} color={Colores.naranja} />,
  iconoDestino: <PinIcono size={18} color={Colores.navy} />,
  NavBar,
  tab: TAB.ninguna,
  testID: 'conductor-historial',
};

/** The driver's completed trips, month by month; one unreadable trip fails its month. */
export function ConductorHistorial(): ReactElement {
  return <Historial variante={VARIANTE} />;
}
