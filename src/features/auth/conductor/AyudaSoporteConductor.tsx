import type { ReactElement } from 'react';

import { NavBar } from '../../../core/controls/conductor/NavBar';
import { AyudaSoporteComun } from '../ayudaComun';

export function AyudaSoporteConductor(): ReactElement {
  return (
    <AyudaSoporteComun
      NavBar={NavBar}
      preguntas="PreguntasFrecuentesConductor"
      testID="ayuda-soporte-conductor"
    />
  );
}
