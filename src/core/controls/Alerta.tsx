import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Navigation } from '../navigation/Navigator';
import { Colores } from '../theme';
import { Texto } from './Texto';

/**
 * The one-button alert. Returns at once; a tap outside does not close it, and
 * one shown while another is open stacks on top of it, unless it says the same
 * as one still open: that one stays alone.
 */
export function Alerta(context: Navigation, titulo: string, mensaje: string): void {
  context.showDialog((close) => <AlertaDialog titulo={titulo} mensaje={mensaje} onOk={close} />, {
    dismissible: false,
    unico: `alerta\n${titulo}\n${mensaje}`,
  });
}

function AlertaDialog({
  titulo,
  mensaje,
  onOk,
}: {
  titulo: string;
  mensaje: string;
  onOk: () => void;
}): ReactElement {
  return (
    <View style={styles.box} testID="alerta" accessibilityRole="alert">
      <Texto peso="bold" style={styles.titulo}>
        {titulo}
      </Texto>
      <Texto style={styles.mensaje}>{mensaje}</Texto>
      <Pressable testID="alerta-ok" accessibilityRole="button" style={styles.ok} onPress={onOk}>
        <Texto peso="bold" style={styles.okText}>
          Ok
        </Texto>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: Colores.cremaClaro,
    borderRadius: 16,
    padding: 20,
    gap: 12,
  },
  titulo: { fontSize: 22, textAlign: 'center' },
  mensaje: { fontSize: 16, textAlign: 'center' },
  ok: {
    alignSelf: 'stretch',
    backgroundColor: Colores.navy,
    borderRadius: 10,
    paddingVertical: 12,
    alignItems: 'center',
  },
  okText: { color: Colores.crema, fontSize: 16 },
});
