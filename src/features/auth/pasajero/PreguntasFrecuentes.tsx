/*
 * Shows the shared questions screen with the passenger's list of questions and the passenger's
 * navigation bar.
 */
import type { ReactElement } from 'react';

import { NavBar } from '../../../core/controls/pasajero/NavBar';
import { PREGUNTAS_PASAJERO, PreguntasFrecuentesComun } from '../preguntasComun';

export function PreguntasFrecuentes(): ReactElement {
  return (
    <PreguntasFrecuentesComun NavBar={NavBar} preguntas={PREGUNTAS_PASAJERO} testID="preguntas-frecuentes" />
  );
}
