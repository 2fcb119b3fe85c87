/*
 * Draws a cream page with the given title bar, a fixed line of Spanish text and one further line
 * for each pair in `detalles`.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TittleBar } from '../../core/controls/TittleBar';
import { Texto } from '../../core/controls/Texto';
import { Colores } from '../../core/theme';

/** Stands in for a screen that is not built yet; `detalles` lists what it was given. */
export function PlaceholderPage({
  name,
  title,
  detalles = [],
}: {
  /**
   * Reaches the page solely as part of the testID, `placeholder-<name>`; the visible heading comes
   * from `title`.
   */
  name: string;
  title: string;
  /**
   * `campo` serves as React key and testID suffix too, so it must be unique within the list. Left
   * out, it defaults to an empty array and no detail lines are drawn.
   */
  detalles?: readonly (readonly [campo: string, valor: string])[];
}): ReactElement {
  return (
    <SafeAreaView style={styles.page} testID={`placeholder-${name}`}>
      <TittleBar title={title} />
      <View style={styles.body}>
        <Texto style={styles.text}>Esta pantalla estará disponible pronto.</Texto>
        {detalles.map(([campo, valor]) => (
          <Texto key={campo} style={styles.detalle} testID={`detalle-${campo}`}>
            {`${campo}: ${valor}`}
          </Texto>
        ))}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colores.crema },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 18, textAlign: 'center' },
  detalle: { fontSize: 14, alignSelf: 'stretch', marginTop: 6 },
});
