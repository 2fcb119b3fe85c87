import { Anton_400Regular } from '@expo-google-fonts/anton/400Regular';
import { NunitoSans_400Regular } from '@expo-google-fonts/nunito-sans/400Regular';
import { NunitoSans_600SemiBold } from '@expo-google-fonts/nunito-sans/600SemiBold';
import { NunitoSans_700Bold } from '@expo-google-fonts/nunito-sans/700Bold';
import { NunitoSans_800ExtraBold } from '@expo-google-fonts/nunito-sans/800ExtraBold';
import { Quicksand_400Regular } from '@expo-google-fonts/quicksand/400Regular';

import { Fuentes } from '../core/theme';

/**
 * The app's font assets. GoboldLowplus and Champagne & Limousines have no free
 * package; Anton and Quicksand are the closest free faces and stand in under
 * those family names.
 */
export const FONT_ASSETS = {
  [Fuentes.regular]: NunitoSans_400Regular,
  [Fuentes.semibold]: NunitoSans_600SemiBold,
  [Fuentes.bold]: NunitoSans_700Bold,
  [Fuentes.extrabold]: NunitoSans_800ExtraBold,
  [Fuentes.gobold]: Anton_400Regular,
  [Fuentes.champagne]: Quicksand_400Regular,
};
