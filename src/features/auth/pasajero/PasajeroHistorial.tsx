/*
 * Configures the shared Historial screen for the passenger and renders it; the wording, icons,
 * navigation bar and tab all come from one constant.
 */
import type { ReactElement } from 'react';

import { BanderaIcono, PinIcono } from '../../../core/controls/iconos';
import { NavBar } from '../../../core/controls/pasajero/NavBar';
import { Colores } from '../../../core/theme';
import { Historial, type VarianteHistorial } from '../historialComun';
import { TAB } from '../../../core/navigation/tabs';

/**
 * Kept outside the component so that each render passes the same object and the same icon
 * elements.
 */
const VARIANTE: VarianteHistorial = {
  lectura: 'pasajero',
  titulo: 'HISTORIAL',
  rolOtro: 'Conductor',
  palabraTarjeta: 'yape',
  iconoOrigen: <PinIcono size={18} color={Colores.azul} />,
  iconoDestino: <BanderaIcono size={18} color={Colores.naranja} />,
  NavBar,
  tab: TAB.tercera,
  testID: 'pasajero-historial',
};

/** The passenger's completed trips, month by month. */
export function PasajeroHistorial(): ReactElement {
  return <Historial variante={VARIANTE} />;
}
