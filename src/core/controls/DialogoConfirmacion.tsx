import { Pressable, StyleSheet, View } from 'react-native';

import type { Navigation } from '../navigation/Navigator';
import { Colores } from '../theme';
import { Texto } from './Texto';

export interface Confirmacion {
  titulo: string;
  mensaje: string;
  /** The dialog's test id; its buttons are `{testID}-no` and `{testID}-si`. */
  testID: string;
  /** The label of the button that goes ahead ("SÍ" unless given). */
  si?: string;
  onSi: () => void;
}

/** A question with "NO" and a button that goes ahead; either closes it, as does a tap beside it. */
export function confirmar(nav: Navigation, c: Confirmacion): () => void {
  return nav.showDialog(
    (close) => (
      <View style={styles.dialogo} testID={c.testID} accessibilityRole="alert">
        <Texto peso="bold" style={styles.titulo}>
          {c.titulo}
        </Texto>
        <Texto style={styles.texto}>{c.mensaje}</Texto>
        <View style={styles.botones}>
          <Pressable testID={`${c.testID}-no`} accessibilityRole="button" onPress={close} hitSlop={8}>
            <Texto peso="bold" style={styles.no}>
              NO
            </Texto>
          </Pressable>
          <Pressable
            testID={`${c.testID}-si`}
            accessibilityRole="button"
            hitSlop={8}
            onPress={() => {
              close();
              c.onSi();
            }}
          >
            <Texto peso="bold" style={styles.si}>
              {c.si ?? 'SÍ'}
            </Texto>
          </Pressable>
        </View>
      </View>
    ),
    { dismissible: true },
  );
}

const styles = StyleSheet.create({
  dialogo: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: Colores.cremaClaro,
    borderRadius: 16,
    padding: 22,
    gap: 14,
  },
  titulo: { fontSize: 20 },
  texto: { fontSize: 16 },
  botones: { flexDirection: 'row', justifyContent: 'flex-end', gap: 28, paddingTop: 6 },
  no: { color: Colores.grisTexto, fontSize: 16 },
  si: { color: Colores.naranjaTexto, fontSize: 16 },
});
