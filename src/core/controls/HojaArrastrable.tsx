import { useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Colores } from '../theme';

/** Shares of the screen height: where the sheet opens and how far it may be dragged. */
export const HOJA_INICIAL = 0.75;
export const HOJA_MINIMA = 0.4;
export const HOJA_MAXIMA = 0.9;
/** Let go this far below the lowest stop and the sheet is dragged away. */
const CIERRE = 0.1;

/**
 * A bottom sheet with curved top corners that opens at three quarters of the screen and is
 * dragged by its handle between 40 % and 90 %; dragged further down it closes.
 */
export function HojaArrastrable({
  children,
  onClose,
  testID,
}: {
  children: ReactNode;
  onClose: () => void;
  testID?: string;
}): ReactElement {
  const { height: H } = useWindowDimensions();
  const altura = useRef(new Animated.Value(HOJA_INICIAL * H)).current;
  const base = useRef(HOJA_INICIAL * H);
  const cerrar = useRef(onClose);
  cerrar.current = onClose;
  /** The sheet springs to where it was let go: it says so until it rests. */
  const [moviendo, setMoviendo] = useState(false);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
        onPanResponderMove: (_e, g) => {
          altura.setValue(Math.min(HOJA_MAXIMA * H, Math.max(0, base.current - g.dy)));
        },
        onPanResponderRelease: (_e, g) => {
          const soltada = base.current - g.dy;
          if (soltada < (HOJA_MINIMA - CIERRE) * H) {
            cerrar.current();
            return;
          }
          base.current = Math.min(HOJA_MAXIMA * H, Math.max(HOJA_MINIMA * H, soltada));
          // Height is layout, which the native driver cannot animate.
          setMoviendo(true);
          Animated.spring(altura, { toValue: base.current, useNativeDriver: false, bounciness: 0 }).start(
            ({ finished }) => {
              if (finished) setMoviendo(false);
            },
          );
        },
      }),
    [altura, H],
  );

  return (
    <Animated.View style={[styles.hoja, { height: altura }]} testID={testID} aria-busy={moviendo}>
      <View {...responder.panHandlers} style={styles.asa} testID="hoja-asa">
        <View style={styles.raya} />
      </View>
      <View style={styles.contenido}>{children}</View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  hoja: {
    width: '100%',
    backgroundColor: Colores.cremaClaro,
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    overflow: 'hidden',
  },
  asa: { alignItems: 'center', paddingVertical: 10 },
  raya: { width: 44, height: 5, borderRadius: 3, backgroundColor: Colores.grisClaro },
  contenido: { flex: 1 },
});
