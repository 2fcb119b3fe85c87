/*
 * Tells the passenger which forms of payment exist, as plain information: nothing here can be
 * selected or saved. Each entry of METODOS becomes a row with its icon, name and explanation,
 * inside the shared PantallaInfo frame, and a closing note says that the choice is made with each
 * trip.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { DineroIcono, TelefonoIcono } from '../../../core/controls/iconos';
import { NavBar } from '../../../core/controls/pasajero/NavBar';
import { Texto } from '../../../core/controls/Texto';
import { Colores } from '../../../core/theme';
import { estilosInfo, PantallaInfo } from '../infoComun';

/** The two ways a trip is paid, both on arrival: there are no cards to add. */
const METODOS = [
  { nombre: 'Yape', detalle: 'Pagas al conductor con Yape al llegar.', Icono: TelefonoIcono },
  { nombre: 'Efectivo', detalle: 'Pagas al conductor en efectivo al llegar.', Icono: DineroIcono },
] as const;

/**
 * The name also gives the row its key and its testID, such as metodo-yape, so names must differ.
 * Icono keeps its capital letter because JSX would read a lowercase name as a native tag.
 */
export function PasajeroMetodosPago(): ReactElement {
  return (
    <PantallaInfo titulo="MÉTODOS DE PAGO" NavBar={NavBar} testID="pasajero-metodos-pago">
      <Texto peso="bold" style={estilosInfo.seccion}>
        Formas de pago
      </Texto>
      {METODOS.map(({ nombre, detalle, Icono }) => (
        <View key={nombre} style={styles.metodo} testID={`metodo-${nombre.toLowerCase()}`}>
          <Icono size={24} />
          <View style={styles.textos}>
            <Texto peso="bold" style={styles.nombre}>
              {nombre}
            </Texto>
            <Texto style={[estilosInfo.nota, styles.detalle]}>{detalle}</Texto>
          </View>
        </View>
      ))}
      <Texto style={estilosInfo.nota}>Eliges cómo pagar cada vez que pides un viaje.</Texto>
    </PantallaInfo>
  );
}

/**
 * The detalle style is listed after the shared nota style, so its colour is the one that applies.
 */
const styles = StyleSheet.create({
  metodo: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: Colores.azulRelleno,
    borderRadius: 12,
    padding: 14,
  },
  textos: { flex: 1, gap: 2 },
  nombre: { fontSize: 16 },
  // Grey on the blue fill reads at 4.2:1; navy reads well above 4.5:1.
  detalle: { color: Colores.navy },
});
