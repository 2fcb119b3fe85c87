import { Pressable, StyleSheet, View } from 'react-native';

import type { Navigation } from '../navigation/Navigator';
import { Colores } from '../theme';
import { Texto } from './Texto';

export interface EleccionMotivo {
  titulo: string;
  mensaje: string;
  motivos: readonly string[];
  /** The dialog's test id; its reasons are `{testID}-motivo-{i}`, its way out `{testID}-no`. */
  testID: string;
  onMotivo: (motivo: string) => void;
}

/** A question answered with one reason of a list, or "VOLVER"; a tap beside it closes it too. */
export function elegirMotivo(nav: Navigation, e: EleccionMotivo): () => void {
  return nav.showDialog(
    (close) => (
      <View style={styles.dialogo} testID={e.testID} accessibilityRole="alert">
        <Texto peso="bold" style={styles.titulo}>
          {e.titulo}
        </Texto>
        <Texto style={styles.texto}>{e.mensaje}</Texto>
        {e.motivos.map((motivo, i) => (
          <Pressable
            key={motivo}
            testID={`${e.testID}-motivo-${i}`}
            accessibilityRole="button"
            style={styles.motivo}
            onPress={() => {
              close();
              e.onMotivo(motivo);
            }}
          >
            <Texto peso="bold" style={styles.motivoTexto}>
              {motivo}
            </Texto>
          </Pressable>
        ))}
        <Pressable
          testID={`${e.testID}-no`}
          accessibilityRole="button"
          style={styles.volver}
          onPress={close}
          hitSlop={8}
        >
          <Texto peso="bold" style={styles.no}>
            VOLVER
          </Texto>
        </Pressable>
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
    gap: 10,
  },
  titulo: { fontSize: 20 },
  texto: { fontSize: 16 },
  motivo: {
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: Colores.navy,
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  motivoTexto: { color: Colores.navy, fontSize: 15 },
  volver: { alignSelf: 'flex-end', paddingTop: 6 },
  no: { color: Colores.grisTexto, fontSize: 16 },
});
