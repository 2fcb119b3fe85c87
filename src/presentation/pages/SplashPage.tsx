/*
 * Plays the opening animation while a stored session is looked up in parallel, then replaces the
 * navigation stack with the role choice and, if a session was found, opens it on top. One effect
 * drives everything: three animated values run in turn from 0 to 1, and the render maps them to
 * slide, opacity and scale. Two flags held in state tell the render which phase it is in. A local
 * flag set on unmount is tested after the waits, so a closed screen starts no further step and
 * does not navigate.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Animated, Image, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useNativeDriver } from '../../core/animation';
import { useNavigation } from '../../core/navigation/Navigator';
import { Curvas, type Transition } from '../../core/navigation/transitions';
import { Colores, Fuentes } from '../../core/theme';
import { sesionGuardada, type Reanudacion } from '../../data/models/services/sesion_guardada';
import { saltarBienvenida } from '../../platform/bienvenida';
import { abrirSesionGuardada } from '../routes';
import { HomePage } from './HomePage';

const LOGO = require('../../../assets/images/Corvela_Logo.png');

export const SPLASH = {
  logoTextMs: 1000,
  pauseMs: 1000,
  fadeTextMs: 600,
  scaleIconMs: 1600,
} as const;

/** Total time from the splash's creation to the role choice: about 5.2 seconds. */
export const SPLASH_TOTAL_MS =
  SPLASH.logoTextMs + SPLASH.pauseMs + SPLASH.fadeTextMs + SPLASH.scaleIconMs + SPLASH.pauseMs;

/** The role choice slides in from the right, first moving slightly backwards. */
export function _goPage(): Transition {
  return { duration: 500, easing: Curvas.easeInBack, fromX: 1 };
}

/**
 * Runs a value from where it stands to 1; the render's interpolations give that 0 to 1 progress
 * its meaning.
 */
function run(
  value: Animated.Value,
  duration: number,
  easing: (t: number) => number,
): Animated.CompositeAnimation {
  return Animated.timing(value, { toValue: 1, duration, easing, useNativeDriver });
}

/** The kept sign-in's role and live trip; none without a cloud, or when reading it fails. */
async function buscarSesionGuardada(): Promise<Reanudacion | null> {
  try {
    // The await matters: a bare return would let a rejection bypass this catch and reach the
    // caller.
    return await sesionGuardada();
  } catch (error) {
    console.log(`No se pudo retomar la sesión: ${String(error)}`);
    return null;
  }
}

/**
 * The animated splash: the logo row slides in, waits, fades out; the logo alone
 * grows to twice its size; then the role choice replaces the whole stack. It
 * runs once and cannot be skipped.
 */
export function SplashPage(): ReactElement {
  const { width: W } = useWindowDimensions();
  const nav = useNavigation();
  // The lazy initialiser creates each value once per mount, so the effect's dependencies stay
  // stable and the sequence isn't restarted by a re-render.
  const [_logoTextController] = useState(() => new Animated.Value(0));
  const [_fadeTextController] = useState(() => new Animated.Value(0));
  const [_scaleIconController] = useState(() => new Animated.Value(0));
  const [textFaded, setTextFaded] = useState(false);
  /** The logo row is still sliding in. */
  const [rowEntering, setRowEntering] = useState(true);
  // The window's width stands in until onLayout reports the row's real width.
  const [rowWidth, setRowWidth] = useState(W);

  useEffect(() => {
    let closed = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A sign-in kept on the device is looked at while the splash plays.
    const reanudacion = buscarSesionGuardada();
    let current: Animated.CompositeAnimation | undefined;

    // The start callback also fires when the animation is stopped, so this promise resolves either
    // way and callers must test closed afterwards.
    const play = (a: Animated.CompositeAnimation) =>
      new Promise<void>((resolve) => {
        current = a;
        a.start(() => resolve());
      });
    // Clearing the timer leaves this promise pending, so the sequence simply goes no further.
    const wait = (ms: number) =>
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, ms);
      });

    const animar = async () => {
      await play(run(_logoTextController, SPLASH.logoTextMs, Curvas.easeOut));
      if (closed) return;
      setRowEntering(false);
      await wait(SPLASH.pauseMs);
      if (closed) return;
      await play(run(_fadeTextController, SPLASH.fadeTextMs, Curvas.easeIn));
      if (closed) return;
      // Switches the render to the lone logo, which must be mounted before its scale runs.
      setTextFaded(true);
      await play(run(_scaleIconController, SPLASH.scaleIconMs, Curvas.easeOutBack));
      if (closed) return;
      await wait(SPLASH.pauseMs);
    };

    void (async () => {
      if (!saltarBienvenida()) await animar();
      if (closed) return;
      // The lookup turns its failures into null, so this can't reject; a slow one holds the splash
      // on its last frame.
      const guardada = await reanudacion;
      if (closed) return;
      // The role choice goes in first, so the stack has its base before a stored session opens.
      nav.resetTo(<HomePage />, _goPage());
      if (guardada) await abrirSesionGuardada(nav, guardada);
    })();

    return () => {
      closed = true;
      current?.stop();
      if (timer) clearTimeout(timer);
    };
  }, [nav, _logoTextController, _fadeTextController, _scaleIconController]);

  // Both layouts use this size, so the logo doesn't jump when they swap; at W = 400 it is 120,
  // growing to 240.
  const logoWidth = 0.3 * W;

  if (textFaded) {
    const scale = _scaleIconController.interpolate({ inputRange: [0, 1], outputRange: [1, 2] });
    return (
      <View style={styles.page} testID="splash-page">
        <Animated.View style={{ transform: [{ scale }] }} testID="splash-logo">
          <Image source={LOGO} style={{ width: logoWidth, height: logoWidth }} resizeMode="contain" />
        </Animated.View>
      </View>
    );
  }

  // With W = 400 and a 300 wide row, the centred row's left edge starts at 50 + 450 = 500, beyond
  // the window, and ends at 50.
  const translateX = _logoTextController.interpolate({
    inputRange: [0, 1],
    outputRange: [1.5 * rowWidth, 0],
  });
  const opacity = _fadeTextController.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });

  return (
    <View style={styles.page} testID="splash-page">
      <Animated.View
        testID="splash-row"
        aria-busy={rowEntering}
        style={[styles.row, { opacity, transform: [{ translateX }] }]}
        onLayout={(e) => setRowWidth(e.nativeEvent.layout.width)}
      >
        <Image source={LOGO} style={{ width: logoWidth, height: logoWidth }} resizeMode="contain" />
        <View style={{ width: 0.05 * W }} />
        <View>
          <Animated.Text style={[styles.name, { fontSize: 0.1 * W }]}>Corvela</Animated.Text>
          <Animated.Text style={[styles.slogan, { fontSize: 0.05 * W }]}>Económico y seguro</Animated.Text>
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colores.crema, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { fontFamily: Fuentes.gobold, color: Colores.navy },
  slogan: { fontFamily: Fuentes.champagne, color: Colores.azulTexto },
});
