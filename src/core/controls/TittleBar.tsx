/*
 * Draws a one-line title beside a back arrow, with the navigator taken from useNavigation instead
 * of a prop, so a press on the arrow pops one screen without the parent passing a handler.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useNavigation } from '../navigation/Navigator';
import { Texto } from './Texto';

/** A strip with a back arrow that closes the current screen, and the title centred in the rest of the width. */
export function TittleBar({ title }: { title: string }): ReactElement {
  const nav = useNavigation();
  return (
    <View style={styles.bar}>
      <Pressable
        testID="tittlebar-back"
        accessibilityRole="button"
        accessibilityLabel="Atrás"
        hitSlop={12}
        style={styles.back}
        onPress={() => nav.pop()}
      >
        <Texto peso="bold" style={styles.arrow}>
          ←
        </Texto>
      </Pressable>
      <Texto peso="semibold" style={styles.title} numberOfLines={1}>
        {title}
      </Texto>
    </View>
  );
}

/**
 * The title's flex of 1 takes the width left by the 40-wide arrow box, which puts its centre 20 to
 * the right of the bar's.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  arrow: { fontSize: 24 },
  title: { flex: 1, fontSize: 20, textAlign: 'center' },
});
