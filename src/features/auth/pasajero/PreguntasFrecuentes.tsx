import type { ReactElement } from 'react';

import { NavBar } from '../../../core/controls/pasajero/NavBar';
import { PreguntasFrecuentesComun } from '../preguntasComun';

export function PreguntasFrecuentes(): ReactElement {
  return <PreguntasFrecuentesComun NavBar={NavBar} testID="preguntas-frecuentes" />;
}
