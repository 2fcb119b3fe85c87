/*
 * Hands the passenger's navigation bar and FAQ screen name to the shared help screen.
 */
import type { ReactElement } from 'react';

import { NavBar } from '../../../core/controls/pasajero/NavBar';
import { AyudaSoporteComun } from '../ayudaComun';

export function AyudaSoporte(): ReactElement {
  return <AyudaSoporteComun NavBar={NavBar} preguntas="PreguntasFrecuentes" testID="ayuda-soporte" />;
}
