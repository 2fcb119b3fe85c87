import { useState, type ReactElement } from 'react';

import { NavBar } from '../../../core/controls/conductor/NavBar';
import { Texto } from '../../../core/controls/Texto';
import { _buildSwitchTile, estilosInfo, PantallaInfo, TitulosLegales } from '../infoComun';

/** The driver's sound alerts. They hold while the screen is open; nothing is stored. */
export function ConductorAjustes(): ReactElement {
  const [alerta, setAlerta] = useState(true);
  const [pickUp, setPickUp] = useState(true);
  return (
    <PantallaInfo titulo="AJUSTES" NavBar={NavBar} testID="conductor-ajustes">
      {_buildSwitchTile(
        'Alerta',
        'Reproducir sonido cuando llegue una solicitud nueva.',
        alerta,
        setAlerta,
        'ajuste-alerta',
      )}
      {_buildSwitchTile(
        'Alerta de recogida',
        'Reproducir sonido cuando esté cerca de la ubicación.',
        pickUp,
        setPickUp,
        'ajuste-pickup',
      )}
      <Texto style={estilosInfo.nota}>
        Estas preferencias aún no se guardan: vuelven a activarse al abrir Ajustes.
      </Texto>
      <TitulosLegales />
    </PantallaInfo>
  );
}
