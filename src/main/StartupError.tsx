import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colores } from '../core/theme';

/** Shown instead of the app when it cannot start, with the reason. */
export function StartupError({ message }: { message: string }): ReactElement {
  return (
    <View style={styles.page} testID="startup-error">
      <Text style={styles.title}>No se pudo iniciar Corvela</Text>
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Colores.crema,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: { fontSize: 22, fontWeight: 'bold', color: Colores.navy, marginBottom: 12, textAlign: 'center' },
  text: { fontSize: 16, color: Colores.navy, textAlign: 'center' },
});
