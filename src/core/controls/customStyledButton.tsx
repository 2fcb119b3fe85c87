import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colores } from '../theme';
import { Texto } from './Texto';

/** A centred tappable box, 250 wide, light blue fill, label centred. */
export function customStyledButton({
  label,
  onPressed,
  testID,
}: {
  label: string;
  onPressed: () => void;
  testID?: string;
}): ReactElement {
  return (
    <View style={styles.center}>
      <Pressable testID={testID} accessibilityRole="button" style={styles.box} onPress={onPressed}>
        <Texto peso="extrabold" style={styles.label}>
          {label}
        </Texto>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center' },
  box: {
    width: 250,
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: Colores.azulRelleno,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 20, textAlign: 'center' },
});
