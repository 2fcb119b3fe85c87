import type { ReactElement } from 'react';

import { NavBar } from '../../../core/controls/conductor/NavBar';
import { PreguntasFrecuentesComun } from '../preguntasComun';

export function PreguntasFrecuentesConductor(): ReactElement {
  return <PreguntasFrecuentesComun NavBar={NavBar} testID="preguntas-frecuentes-conductor" />;
}
