import { useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';

import { Colores } from '../theme';

// In a browser a drag over the header would otherwise select its text, and a selection ends the
// drag. Views take `userSelect` on the web only, so React Native's view style does not list it.
const SIN_SELECCION = { userSelect: 'none' } as ViewStyle;

export interface SheetSizes {
  /** Fractions of the screen height. */
  min: number;
  max: number;
  initial: number;
}

/** The sheet's height fraction after dragging its top by `dy` pixels (down is positive), kept within its sizes. */
export function fraccionTrasArrastre(desde: number, dy: number, alto: number, sizes: SheetSizes): number {
  const f = desde - dy / alto;
  return Math.min(sizes.max, Math.max(sizes.min, f));
}

/**
 * A sheet lying over the bottom of the screen that the passenger drags up and down by its top
 * (handle and header) between two heights; it stays where it is let go. The rest scrolls.
 */
export function DraggableSheet({
  sizes,
  header,
  children,
  testID,
}: {
  sizes: SheetSizes;
  header?: ReactNode;
  children: ReactNode;
  testID?: string;
}): ReactElement {
  const { height: H } = useWindowDimensions();
  const [fraccion] = useState(() => new Animated.Value(sizes.initial));
  const actual = useRef(sizes.initial);
  const inicio = useRef(sizes.initial);
  const altoRef = useRef(H);
  altoRef.current = H;
  const sizesRef = useRef(sizes);
  sizesRef.current = sizes;

  const arrastre = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          inicio.current = actual.current;
        },
        onPanResponderMove: (_e, g) => {
          actual.current = fraccionTrasArrastre(inicio.current, g.dy, altoRef.current, sizesRef.current);
          fraccion.setValue(actual.current);
        },
      }),
    [fraccion],
  );

  const height = Animated.multiply(fraccion, H);
  return (
    <Animated.View style={[styles.sheet, { height }]} testID={testID}>
      <View {...arrastre.panHandlers} style={SIN_SELECCION} testID={testID ? `${testID}-handle` : undefined}>
        <View style={styles.handleRow}>
          <View style={styles.handle} />
        </View>
        {header}
      </View>
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        {children}
      </ScrollView>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colores.blanco,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    elevation: 12,
    shadowColor: Colores.negro,
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -2 },
    overflow: 'hidden',
  },
  handleRow: { alignItems: 'center', paddingTop: 10, paddingBottom: 6 },
  handle: { width: 44, height: 5, borderRadius: 3, backgroundColor: Colores.asaClara },
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
});
