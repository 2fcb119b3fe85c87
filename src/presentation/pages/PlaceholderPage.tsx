import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TittleBar } from '../../core/controls/TittleBar';
import { Texto } from '../../core/controls/Texto';
import { Colores } from '../../core/theme';

/** Stands in for a screen that is not built yet. */
export function PlaceholderPage({ name, title }: { name: string; title: string }): ReactElement {
  return (
    <SafeAreaView style={styles.page} testID={`placeholder-${name}`}>
      <TittleBar title={title} />
      <View style={styles.body}>
        <Texto style={styles.text}>Esta pantalla estará disponible pronto.</Texto>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colores.crema },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 18, textAlign: 'center' },
});
