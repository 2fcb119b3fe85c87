import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colores } from '../theme';
import { Texto } from './Texto';

/** A raised dark navy button of fixed size, centred in the space it gets. */
export function BlueButton({
  onPressed,
  label,
  testID,
}: {
  onPressed: () => void;
  label: string;
  testID?: string;
}): ReactElement {
  return (
    <View style={styles.center}>
      <Pressable testID={testID} accessibilityRole="button" style={styles.button} onPress={onPressed}>
        <Texto peso="bold" style={styles.label}>
          {label}
        </Texto>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  button: {
    width: 172,
    height: 50,
    borderRadius: 25,
    backgroundColor: Colores.navy,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: Colores.negro,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  label: { color: Colores.crema, fontSize: 22 },
});
