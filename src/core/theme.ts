import type { TextStyle } from 'react-native';

/** The app's palette. */
export const Colores = {
  navy: '#001935',
  crema: '#F3EFE8',
  cremaClaro: '#FAF6F0',
  /** The brand blue: backgrounds, large text, lines and icons (3.6:1 on the cream, under 4.5). */
  azul: '#1078FF',
  /** The brand blue for small text, and under small white text: 5.8:1 on the cream, 6.7:1 with white. */
  azulTexto: '#0A58BD',
  /** The blue at 20 % opacity: fill of fields and light buttons. */
  azulRelleno: 'rgba(16, 120, 255, 0.2)',
  /** The brand orange: backgrounds, icons, the selected marks (2.6:1 on the cream: not for text). */
  naranja: '#FD6301',
  /** The brand orange for text, and under white text: 5.4:1 on the cream, 6.1:1 with white. */
  naranjaTexto: '#A84100',
  /** Secondary text: 5.4:1 on the cream. */
  grisTexto: '#616161',
  blanco: '#FFFFFF',
  negro: '#000000',
  /** A failure told on screen: its box and its text (5.7:1 on the box). */
  errorFondo: '#FDECEA',
  errorTexto: '#B3261E',
  /** Messages under a refused field. */
  error: '#C62828',
  /** The emergency button (white text on it: 5.6:1). */
  emergencia: '#C62828',
} as const;

/**
 * Font families as registered at start-up. Custom fonts carry their weight in
 * the family (Android does not pick a weight of a custom family by itself).
 */
export const Fuentes = {
  regular: 'NunitoSans',
  semibold: 'NunitoSans-SemiBold',
  bold: 'NunitoSans-Bold',
  extrabold: 'NunitoSans-ExtraBold',
  /** Display face of the splash's product name. */
  gobold: 'GoboldLowplus',
  /** Light face of the splash's slogan. */
  champagne: 'ChampagneAndLimousines',
} as const;

export type Peso = 'normal' | 'semibold' | 'bold' | 'extrabold';

export function fuente(peso: Peso = 'normal'): TextStyle {
  switch (peso) {
    case 'semibold':
      return { fontFamily: Fuentes.semibold };
    case 'bold':
      return { fontFamily: Fuentes.bold };
    case 'extrabold':
      return { fontFamily: Fuentes.extrabold };
    case 'normal':
      return { fontFamily: Fuentes.regular };
  }
}
