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
  /** Placeholders, captions, chevrons, avatars and inactive buttons. */
  grisMedio: '#9E9E9E',
  /** Dividers and light separators. */
  grisLinea: '#E0E0E0',
  /** Red for refusals, discounts and the rating sheets' warnings. */
  rojo: '#D32F2F',
  /** Switch tracks off, handles, connectors and inactive chips. */
  grisClaro: '#BDBDBD',
  /** Green for success and the trip's live marks (5.1:1 under white text). */
  verde: '#2E7D32',
  /** Body text on white cards. */
  textoOscuro: '#212121',
  /** The urgent chip and the traffic light's red. */
  rojoVivo: '#E53935',
  /** Borders of unselected cards, the toll switch off. */
  grisBorde: '#C9C9C9',
  /** The drag handle of the trip sheets. */
  asa: '#C8C8C8',
  /** The drag handle of the search sheet. */
  asaClara: '#C4C4C4',
  /** Rating stars. */
  estrella: '#F5B301',
  /** The traffic light's amber. */
  semaforoAmbar: '#FBC02D',
  /** The traffic light's green. */
  semaforoVerde: '#43A047',
  /** Background of the counter-offer's price box. */
  grisFondo: '#F2F2F2',
  /** Background of unselected payment rows. */
  grisFondoClaro: '#EEEEEE',
  /** The payment screen's divider. */
  grisDivisorClaro: '#DDDDDD',
  /** The line between a trip's two points. */
  grisConector: '#D0D0D0',
  /** A stepper button that can go no further. */
  grisInactivo: '#A8A8A8',
  /** Disabled round buttons on the driver's trip screen. */
  grisOscuro: '#6E6E6E',
  /** Route text in the history. */
  grisTextoOscuro: '#424242',
  /** The bottom message's background. */
  fondoMensaje: '#323232',
  /** The web map's background before its tiles. */
  fondoMapa: '#E8E4DA',
  /** The device's own position on the web map. */
  azulUbicacion: '#1A73E8',
  /** The settings switches on. */
  azulInterruptor: '#0D47A1',
  /** The fixed-fare header of the request dialog. */
  azulTarifaFija: '#007BFF',
  /** The request dialog's dark red. */
  rojoOscuro: '#B71C1C',
  /** The request dialog's dark green. */
  verdeOscuro: '#1B5E20',
  /** The request dialog's dark orange. */
  naranjaOscuro: '#E65100',
  /** Warnings of the rating sheets (white text on it). */
  naranjaAviso: '#C2410C',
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
