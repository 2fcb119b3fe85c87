/** The four pages of both onboarding carousels. */
import type { ImageSourcePropType } from 'react-native';

import { Colores } from '../../core/theme';

export interface _OnboardingContent {
  image: ImageSourcePropType;
  /** Path of the image asset, as it is named in the project. */
  imagePath: string;
  primeraLinea: string;
  segundaLinea: string;
  /** Colour of the band at the bottom; null on pages without one. */
  banda: string | null;
}

export const PAGINAS: readonly _OnboardingContent[] = [
  {
    image: require('../../../assets/images/onboard1.png'),
    imagePath: 'assets/images/onboard1.png',
    primeraLinea: 'Bienvenido a',
    segundaLinea: 'Corvela',
    banda: Colores.azul,
  },
  {
    image: require('../../../assets/images/onboard2.png'),
    imagePath: 'assets/images/onboard2.png',
    primeraLinea: 'Otro',
    segundaLinea: 'Texto',
    banda: null,
  },
  {
    image: require('../../../assets/images/onboard3.png'),
    imagePath: 'assets/images/onboard3.png',
    primeraLinea: 'Otro',
    segundaLinea: 'Texto',
    banda: Colores.azul,
  },
  {
    image: require('../../../assets/images/onboard4.png'),
    imagePath: 'assets/images/onboard4.png',
    primeraLinea: 'Sigue el',
    segundaLinea: 'Paso a paso',
    banda: null,
  },
];

export const ULTIMA_PAGINA = PAGINAS.length - 1;

export const PASO_TEXTO =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labore et dolore magna aliqua.';

/** Navy where the dot stands on the blue band (pages 1 and 3), cream elsewhere. */
export function _getActiveDotColor(pagina: number): string {
  return pagina === 0 || pagina === 2 ? Colores.navy : Colores.crema;
}

/** Colour of a page's first line: orange on page 2, cream on the others with two lines. */
export function colorPrimeraLinea(pagina: number): string {
  return pagina === 1 ? Colores.naranja : Colores.crema;
}

/** Page changes by button take 300 ms. */
export const DURACION_PAGINA_MS = 300;

/**
 * Where a released swipe settles: a drag of a fifth of the width, or a quick fling,
 * moves one page; never before the first page or past the last.
 */
export function paginaTrasDeslizar(actual: number, dx: number, vx: number, ancho: number): number {
  let destino = actual;
  if (dx < -ancho * 0.2 || vx < -0.5) destino = actual + 1;
  else if (dx > ancho * 0.2 || vx > 0.5) destino = actual - 1;
  return Math.min(Math.max(destino, 0), ULTIMA_PAGINA);
}
