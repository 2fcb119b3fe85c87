/**
 * The four-page carousel behind both onboarding screens. The passenger's sizes its
 * dots and texts in proportion to the screen width, the driver's uses fixed sizes.
 */
import { useMemo, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  Easing,
  Image,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { Texto } from '../../core/controls/Texto';
import { WaveBand } from '../../core/controls/WaveClipper';
import { useNativeDriver } from '../../core/animation';
import { Colores } from '../../core/theme';
import { Flecha } from './iconosAuth';
import {
  _getActiveDotColor,
  colorPrimeraLinea,
  DURACION_PAGINA_MS,
  PAGINAS,
  PASO_TEXTO,
  paginaTrasDeslizar,
  ULTIMA_PAGINA,
  type _OnboardingContent,
} from './onboarding';

/** Flutter's ease-in-out curve. */
const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);

/**
 * Sizes in logical pixels. `punto` is a dot's side and also the height of the current dot, so
 * `puntoActivo` changes its width alone. `boton` is the side of a square button, whose arrow takes
 * 48 % of it.
 */
export interface Medidas {
  punto: number;
  puntoActivo: number;
  separacion: number;
  primeraLinea: number;
  segundaLinea: number;
  boton: number;
}

/** The passenger carousel's sizes: dots 4 % of the width, the current one 10 % by 4 %, 2 % apart. */
export function medidasProporcionales(ancho: number): Medidas {
  // On a screen 400 wide: dots of 16, the current one 40 by 16, gaps of 8, texts of 30 and 48,
  // buttons of 56.
  return {
    punto: 0.04 * ancho,
    puntoActivo: 0.1 * ancho,
    separacion: 0.02 * ancho,
    primeraLinea: 0.075 * ancho,
    segundaLinea: 0.12 * ancho,
    boton: 0.14 * ancho,
  };
}

/** The driver carousel's sizes, in logical pixels. */
export const MEDIDAS_FIJAS: Medidas = {
  punto: 15,
  puntoActivo: 40,
  separacion: 8,
  primeraLinea: 28,
  segundaLinea: 46,
  boton: 54,
};

/**
 * Buttons and swipes both end in `irA`, which sets the current page and slides the row there. The
 * page is held twice: `pagina` redraws the dots, while `paginaRef` gives handlers the latest
 * target without waiting for a render.
 */
export function OnboardingCarousel({
  testID,
  medidas,
  onFinish,
}: {
  testID: string;
  /**
   * Called on each render with the current window width, so sizes follow a rotation; a fixed set
   * can ignore the argument.
   */
  medidas: (ancho: number) => Medidas;
  /** The forward button of the last page. */
  onFinish: () => void;
}): ReactElement {
  const { width: W, height: H } = useWindowDimensions();
  const m = medidas(W);
  const [pagina, setPagina] = useState(0);
  const paginaRef = useRef(0);
  // Measured in pages, not pixels: 1.5 is halfway between the second and third page. The lazy
  // initialiser keeps one value for the component's lifetime.
  const [posicion] = useState(() => new Animated.Value(0));
  /** The pages are on their way to another one (or follow a finger). */
  const [moviendo, setMoviendo] = useState(false);

  // The target is recorded before the slide starts, so the dots change at once and a second quick
  // press counts from the page being approached, not from the one still in view.
  const irA = (destino: number) => {
    paginaRef.current = destino;
    setPagina(destino);
    setMoviendo(true);
    Animated.timing(posicion, {
      toValue: destino,
      duration: DURACION_PAGINA_MS,
      easing: EASE_IN_OUT,
      useNativeDriver,
    }).start(({ finished }) => {
      // A move stopped by a newer one leaves the pages moving.
      if (finished) setMoviendo(false);
    });
  };
  // The pan responder outlives many renders; going through this ref, it reaches the newest `irA`
  // rather than the one from the render that built it.
  const irARef = useRef(irA);
  irARef.current = irA;

  const _nextPage = () => {
    // The button of the page before the last can be pressed again while the slide is under way;
    // the target is then already the last page and the press does nothing.
    if (paginaRef.current < ULTIMA_PAGINA) irA(paginaRef.current + 1);
  };

  // Rebuilt when the width changes, because the handlers turn pixels into pages with the `W` they
  // captured.
  const deslizar = useMemo(
    () =>
      PanResponder.create({
        // Movement is claimed after more than 10 pixels, and if it is more sideways than vertical,
        // so small shifts during a press stay with the buttons. A move of 12 across and 5 down is
        // claimed; 12 across and 20 down is not.
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderGrant: () => setMoviendo(true),
        onPanResponderMove: (_e, g) => {
          // With `W` 400 on page 1, a finger 100 to the left gives 1 + 0.25 = 1.25. The clamp on
          // the next line stops the row at the first and last page.
          const p = paginaRef.current - g.dx / W;
          posicion.setValue(Math.min(Math.max(p, 0), ULTIMA_PAGINA));
        },
        // Goes through `irA` even when the page stays the same: that slides the row back into
        // place and, once finished, clears `moviendo`.
        onPanResponderRelease: (_e, g) =>
          irARef.current(paginaTrasDeslizar(paginaRef.current, g.dx, g.vx, W)),
        // When another responder takes the gesture over, the row returns to the page it was
        // dragged from.
        onPanResponderTerminate: () => irARef.current(paginaRef.current),
      }),
    [W, posicion],
  );

  // Turns pages into pixels: position 1.25 at width 400 shifts the row by -500.
  const translateX = Animated.multiply(posicion, -W);

  return (
    <View style={styles.pagina} testID={testID} aria-busy={moviendo} {...deslizar.panHandlers}>
      <Animated.View style={[styles.fila, { width: W * PAGINAS.length, transform: [{ translateX }] }]}>
        {PAGINAS.map((contenido, i) => (
          <Pagina
            key={i}
            indice={i}
            contenido={contenido}
            actual={pagina}
            W={W}
            H={H}
            m={m}
            onAtras={() => irA(Math.max(paginaRef.current - 1, 0))}
            onAdelante={i === ULTIMA_PAGINA ? onFinish : _nextPage}
          />
        ))}
      </Animated.View>
    </View>
  );
}

/**
 * All pages are mounted side by side, each with its own dots and buttons. `indice` is this page's
 * place in the row, `actual` the page the carousel is on; they differ for the pages out of view.
 */
function Pagina({
  indice,
  contenido,
  actual,
  W,
  H,
  m,
  onAtras,
  onAdelante,
}: {
  indice: number;
  contenido: _OnboardingContent;
  actual: number;
  W: number;
  H: number;
  m: Medidas;
  onAtras: () => void;
  onAdelante: () => void;
}): ReactElement {
  const ultima = indice === ULTIMA_PAGINA;
  return (
    <View style={{ width: W, height: H }} testID={`onboarding-pagina-${indice + 1}`}>
      <Image source={contenido.image} resizeMode="cover" style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.velo]} />
      {contenido.banda ? (
        <View style={styles.banda} pointerEvents="none">
          <WaveBand width={W} height={0.38 * H} color={contenido.banda} />
        </View>
      ) : null}
      <View style={[styles.bloque, { bottom: 0.08 * H, paddingHorizontal: 0.06 * W }]}>
        {ultima ? <Pasos ancho={W} /> : null}
        <Texto
          peso="bold"
          style={{ color: ultima ? Colores.naranja : colorPrimeraLinea(indice), fontSize: m.primeraLinea }}
        >
          {contenido.primeraLinea}
        </Texto>
        <Texto
          peso="extrabold"
          style={{ color: Colores.crema, fontSize: m.segundaLinea, lineHeight: m.segundaLinea * 1.15 }}
        >
          {contenido.segundaLinea}
        </Texto>
        <View style={styles.pie}>
          {_buildPageIndicator(actual, m, indice)}
          {_buildNavButtons(indice, m, onAtras, onAdelante)}
        </View>
      </View>
    </View>
  );
}

/** Four square dots; the current page's is wider and takes `_getActiveDotColor`. */
function _buildPageIndicator(actual: number, m: Medidas, pagina: number): ReactElement {
  return (
    <View style={[styles.puntos, { gap: m.separacion }]} testID={`onboarding-indicador-${pagina + 1}`}>
      {PAGINAS.map((_p, i) => {
        // Compared with the carousel's page, not with the page that holds this row, so the dots
        // agree on every page while two of them are in view during a slide.
        const activo = i === actual;
        return (
          <View
            key={i}
            testID={activo ? `onboarding-punto-activo-${pagina + 1}` : undefined}
            style={{
              width: activo ? m.puntoActivo : m.punto,
              height: m.punto,
              backgroundColor: activo ? _getActiveDotColor(actual) : 'rgba(243, 239, 232, 0.5)',
            }}
          />
        );
      })}
    </View>
  );
}

/**
 * The first page has no back button. Both buttons share one container at the right end of the
 * footer, so the forward button keeps its place without it.
 */
function _buildNavButtons(
  pagina: number,
  m: Medidas,
  onAtras: () => void,
  onAdelante: () => void,
): ReactElement {
  const boton = { width: m.boton, height: m.boton };
  return (
    <View style={styles.botones}>
      {pagina > 0 ? (
        <Pressable
          testID={`onboarding-atras-${pagina + 1}`}
          accessibilityRole="button"
          accessibilityLabel="Anterior"
          style={[styles.boton, boton]}
          onPress={onAtras}
        >
          <Flecha hacia="izquierda" size={m.boton * 0.48} />
        </Pressable>
      ) : null}
      <Pressable
        testID={`onboarding-adelante-${pagina + 1}`}
        accessibilityRole="button"
        accessibilityLabel={pagina === ULTIMA_PAGINA ? 'Iniciar sesión' : 'Siguiente'}
        style={[styles.boton, boton]}
        onPress={onAdelante}
      >
        <Flecha hacia="derecha" size={m.boton * 0.48} />
      </Pressable>
    </View>
  );
}

/** The cream card of the last page: four numbered steps. */
function Pasos({ ancho }: { ancho: number }): ReactElement {
  // 8 % of the width, at most 32: 28.8 at 360, and 32 from 400 upwards. Half of it as radius makes
  // the square a circle.
  const circulo = Math.min(0.08 * ancho, 32);
  return (
    <View style={styles.tarjeta} testID="onboarding-pasos">
      {[1, 2, 3, 4].map((n) => (
        <View key={n} style={styles.paso}>
          <View style={[styles.numero, { width: circulo, height: circulo, borderRadius: circulo / 2 }]}>
            <Texto peso="bold" style={styles.numeroTexto}>
              {n}
            </Texto>
          </View>
          <Texto style={styles.pasoTexto}>{PASO_TEXTO}</Texto>
        </View>
      ))}
    </View>
  );
}

/**
 * `overflow: 'hidden'` on `pagina` clips the neighbouring pages of the row, which is as wide as
 * all pages together.
 */
const styles = StyleSheet.create({
  pagina: { flex: 1, overflow: 'hidden', backgroundColor: Colores.navy },
  fila: { flexDirection: 'row', flex: 1 },
  velo: { backgroundColor: 'rgba(0, 0, 0, 0.25)' },
  banda: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bloque: { position: 'absolute', left: 0, right: 0, gap: 4 },
  pie: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 16 },
  puntos: { flexDirection: 'row', alignItems: 'center' },
  botones: { flexDirection: 'row', gap: 12 },
  boton: { backgroundColor: Colores.navy, alignItems: 'center', justifyContent: 'center' },
  tarjeta: { backgroundColor: Colores.crema, borderRadius: 16, padding: 14, gap: 10, marginBottom: 16 },
  paso: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  numero: { backgroundColor: Colores.naranja, alignItems: 'center', justifyContent: 'center' },
  numeroTexto: { color: Colores.crema, fontSize: 15 },
  pasoTexto: { flex: 1, fontSize: 12, lineHeight: 16 },
});
