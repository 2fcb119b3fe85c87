import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NavigationRoot } from '../core/navigation/Navigator';
import { Colores } from '../core/theme';
import { SplashPage } from '../presentation/pages/SplashPage';
import { FONT_ASSETS } from './fonts';

/** Texts are Spanish and built into the screens; dates without a locale format as en-US. */
export const SUPPORTED_LOCALES = ['en-US'] as const;

/**
 * The root application: NunitoSans throughout, the splash first; a link that opens one page
 * without the app around it (a shared trip) gives that page as `inicio`.
 */
export function MainApp({ inicio }: { inicio?: ReactElement } = {}): ReactElement {
  const [fontsLoaded, fontError] = useFonts(FONT_ASSETS);
  // A font that fails to load must not keep the app from starting; the system face stands in.
  const ready = fontsLoaded || fontError !== null;
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <View style={styles.root}>{ready ? <NavigationRoot initial={inicio ?? <SplashPage />} /> : null}</View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colores.crema },
});
