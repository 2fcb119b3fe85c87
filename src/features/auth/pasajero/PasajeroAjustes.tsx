import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { NavBar } from '../../../core/controls/pasajero/NavBar';
import { Texto } from '../../../core/controls/Texto';
import { Colores } from '../../../core/theme';
import { Persona } from '../iconosAuth';
import { _buildSwitchTile, estilosInfo, Interruptor, PantallaInfo, TitulosLegales } from '../infoComun';

/** The one sample emergency contact; adding contacts is not offered yet. */
const CONTACTO_EJEMPLO = { nombre: 'Hermano', telefono: '+51 987 654 320' };

/** The passenger's sound alerts and emergency contacts. They hold while the screen is open. */
export function PasajeroAjustes(): ReactElement {
  const [sonido, setSonido] = useState(true);
  const [conductor, setConductor] = useState(true);
  const [compartir, setCompartir] = useState(true);
  return (
    <PantallaInfo titulo="AJUSTES" NavBar={NavBar} testID="pasajero-ajustes">
      {_buildSwitchTile(
        'Alerta de sonido',
        'Reproducir sonido cuando el conductor cambie de estado en el transcurso del viaje.',
        sonido,
        setSonido,
        'ajuste-sonido',
      )}
      {_buildSwitchTile(
        'Alerta del conductor',
        'Reproducir sonido una vez haya llegado el conductor.',
        conductor,
        setConductor,
        'ajuste-conductor',
      )}
      <Texto peso="bold" style={estilosInfo.seccion}>
        Contactos de emergencia
      </Texto>
      <View style={styles.contacto}>
        <View style={styles.avatar}>
          <Persona size={26} />
        </View>
        <View style={styles.datos}>
          <Texto peso="bold" style={styles.nombre}>
            {CONTACTO_EJEMPLO.nombre}
          </Texto>
          <Texto style={styles.telefono}>{CONTACTO_EJEMPLO.telefono}</Texto>
        </View>
        <View style={styles.compartir}>
          <Texto style={styles.compartirTexto}>Compartir viaje</Texto>
          <Interruptor
            testID="ajuste-compartir"
            label="Compartir viaje"
            value={compartir}
            onChanged={setCompartir}
          />
        </View>
      </View>
      <Texto style={estilosInfo.nota}>Puedes añadir 5 contactos</Texto>
      <Texto peso="bold" style={styles.anadir} testID="ajuste-anadir">
        + Añadir
      </Texto>
      <Texto style={estilosInfo.nota}>
        Contacto de ejemplo. Estas preferencias aún no se guardan: vuelven a activarse al abrir Ajustes.
      </Texto>
      <TitulosLegales />
    </PantallaInfo>
  );
}

const styles = StyleSheet.create({
  contacto: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#9E9E9E',
    alignItems: 'center',
    justifyContent: 'center',
  },
  datos: { flex: 1 },
  nombre: { fontSize: 16 },
  telefono: { fontSize: 14, color: '#616161' },
  compartir: { alignItems: 'center' },
  compartirTexto: { fontSize: 12 },
  anadir: { color: Colores.naranjaTexto, fontSize: 16 },
});
