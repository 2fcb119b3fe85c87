import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Colores } from '../theme';
import { Texto } from './Texto';

/** A full-width flat button: leading element, a gap, the label. */
export function customButton({
  leading,
  onPressed,
  label,
  backgroundColor = Colores.azulRelleno,
  testID,
}: {
  leading: ReactNode;
  onPressed: () => void;
  label: string;
  backgroundColor?: string;
  testID?: string;
}): ReactElement {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      style={[styles.button, { backgroundColor }]}
      onPress={onPressed}
    >
      {leading}
      <Texto style={styles.label}>{label}</Texto>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 10,
  },
  label: { fontSize: 16 },
});
