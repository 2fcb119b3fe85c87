import Constants from 'expo-constants';

/**
 * On a phone the emulators run on the development machine: the host that
 * served the JavaScript bundle. EXPO_PUBLIC_EMULATOR_HOST overrides it.
 */
export function defaultEmulatorHost(): string {
  const hostUri = Constants.expoConfig?.hostUri;
  return hostUri ? (hostUri.split(':')[0] ?? 'localhost') : 'localhost';
}
