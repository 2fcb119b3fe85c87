/**
 * The Expo configuration. Everything that differs between the local platform and a real project
 * comes from the environment (the EAS profiles of eas.json, or the shell):
 *
 * - the Maps SDK keys of the phone maps, `GOOGLE_MAPS_ANDROID_API_KEY` and
 *   `GOOGLE_MAPS_IOS_API_KEY` (restricted to the app's package / bundle id in Google Cloud);
 * - the app's settings, the `EXPO_PUBLIC_*` variables that Expo inlines into the bundle and
 *   src/platform/config.ts reads (Firebase project, the Google web-services function's address…).
 *
 * Outside an EAS build, and in its development profile, a setting the environment leaves unset
 * takes the local platform's value (tools/local.env, and the function on the Functions emulator).
 * `extra.ajustes` lists the settings as this configuration resolves them; the bundle itself takes
 * the `EXPO_PUBLIC_*` variables of the environment it is built in (`npm start`, `npm test` and
 * `npm run export:web` set the local ones). No key is written here.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** The settings of src/platform/config.ts that a build for a real project must be given. */
const AJUSTES = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_GOOGLE_MAPS_BASE_URL',
] as const;

/**
 * The local platform's values, for a build made on this machine without an EAS profile: the
 * `EXPO_PUBLIC_*` lines of tools/local.env and the function's address on the Functions emulator
 * (the same as tools/settings.ts gives the platform; Expo loads this file alone, without the
 * TypeScript of tools/).
 */
function localDefaults(): Record<string, string> {
  const values: Record<string, string> = {};
  for (const raw of readFileSync(path.join(__dirname, 'tools', 'local.env'), 'utf8').split(/\r?\n/)) {
    const line = raw.trim();
    const eq = line.indexOf('=');
    if (line.startsWith('EXPO_PUBLIC_') && eq > 0)
      values[line.slice(0, eq).trim()] = line.slice(eq + 1).trim();
  }
  const firebase = JSON.parse(readFileSync(path.join(__dirname, 'firebase.json'), 'utf8')) as {
    emulators: { functions: { port: number } };
  };
  const project = values.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
  values.EXPO_PUBLIC_GOOGLE_MAPS_BASE_URL = `http://127.0.0.1:${firebase.emulators.functions.port}/${project}/us-central1/google`;
  return values;
}

/**
 * The splash screen as app.json had it. SDK 56's config type no longer lists the top-level
 * `splash` key, which Expo still reads for the native splash screen.
 */
const SPLASH = {
  splash: { image: './assets/splash-icon.png', resizeMode: 'contain', backgroundColor: '#F3EFE8' },
} as Partial<ExpoConfig>;

/**
 * The kinds of link the app hands to other apps: the dialler (the emergency number, the other
 * side of a trip, support), text messages to trusted contacts, support's mail, web pages
 * (WhatsApp, directions) and Google Maps' navigation on Android.
 */
export const ESQUEMAS_ABIERTOS = ['tel', 'sms', 'mailto', 'https', 'google.navigation'] as const;

/**
 * Android 11 and later answer "no app can open it" for a link whose kind the manifest does not
 * declare among its queries, so the app would say it cannot call 105; iOS asks the same of
 * `LSApplicationQueriesSchemes`. Each kind is declared once, beside what the template already has.
 */
const conEnlacesDeclarados: ConfigPlugin = (config) => {
  const conAndroid = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = manifest.queries ?? (manifest.queries = []);
    const query = queries[0] ?? (queries[0] = {});
    const intents = query.intent ?? (query.intent = []);
    const declarados = new Set(
      intents
        .filter((i) => i.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW'))
        .flatMap((i) => i.data?.map((d) => d.$['android:scheme']) ?? []),
    );
    for (const esquema of ESQUEMAS_ABIERTOS) {
      if (declarados.has(esquema)) continue;
      intents.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': esquema } }],
      });
    }
    return mod;
  });
  return withInfoPlist(conAndroid, (mod) => {
    const propios = (mod.modResults.LSApplicationQueriesSchemes as string[] | undefined) ?? [];
    // Web pages need no declaration there, and navigation goes by a web address on iOS.
    const faltan = ESQUEMAS_ABIERTOS.filter(
      (e) => e !== 'https' && e !== 'google.navigation' && !propios.includes(e),
    );
    mod.modResults.LSApplicationQueriesSchemes = [...propios, ...faltan];
    return mod;
  });
};

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  // A development build talks to the emulators of the machine that serves its bundle.
  const profile = env.EAS_BUILD_PROFILE;
  const local = !profile || profile === 'development' ? localDefaults() : {};
  const ajuste = (name: string): string | undefined => env[name] || local[name] || undefined;
  const androidMapsKey = env.GOOGLE_MAPS_ANDROID_API_KEY;
  const iosMapsKey = env.GOOGLE_MAPS_IOS_API_KEY;
  return conEnlacesDeclarados({
    ...config,
    name: 'Corvela',
    slug: 'corvela',
    version: '1.0.0',
    orientation: 'default',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    backgroundColor: '#F3EFE8',
    ...SPLASH,
    ios: {
      supportsTablet: false,
      bundleIdentifier: 'pe.corvela.app',
      infoPlist: {
        UISupportedInterfaceOrientations: [
          'UIInterfaceOrientationPortrait',
          'UIInterfaceOrientationPortraitUpsideDown',
        ],
      },
      ...(iosMapsKey ? { config: { googleMapsApiKey: iosMapsKey } } : {}),
    },
    android: {
      package: 'pe.corvela.app',
      adaptiveIcon: {
        backgroundColor: '#F3EFE8',
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      predictiveBackGestureEnabled: false,
      ...(androidMapsKey ? { config: { googleMaps: { apiKey: androidMapsKey } } } : {}),
    },
    web: {
      favicon: './assets/favicon.png',
      bundler: 'metro',
      output: 'single',
    },
    plugins: ['expo-font', 'expo-screen-orientation', '@react-native-community/datetimepicker'],
    extra: {
      ...config.extra,
      ajustes: Object.fromEntries(AJUSTES.map((name) => [name, ajuste(name) ?? ''])),
    },
  });
};
