/*
 * Shows the shared questions page with the driver's question list and the driver's navigation bar,
 * keeping no state of its own.
 */
import type { ReactElement } from 'react';

import { NavBar } from '../../../core/controls/conductor/NavBar';
import { PREGUNTAS_CONDUCTOR, PreguntasFrecuentesComun } from '../preguntasComun';

export function PreguntasFrecuentesConductor(): ReactElement {
  return (
    <PreguntasFrecuentesComun
      NavBar={NavBar}
      preguntas={PREGUNTAS_CONDUCTOR}
      testID="preguntas-frecuentes-conductor"
    />
  );
}
