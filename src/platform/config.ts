import { VIGENCIA_SOLICITUD_MIN } from '../data/models/domain/estados';
import { defaultEmulatorHost } from './emulatorHost';

/** How long a network service may take to answer unless the build sets another wait. */
export const ESPERA_SERVICIOS_MS = 12000;

/** The national police line in Peru, dialled by the emergency button unless the build names another. */
export const TELEFONO_POLICIA = '105';

/**
 * Build-time settings. Expo inlines `EXPO_PUBLIC_*` variables when it bundles,
 * so each one must be read with its literal name. Locally `npm start` and the
 * tests set them to the emulators and our stand-ins; a release build gets the
 * real projects' values from its environment.
 */
export interface AppConfig {
  firebase: {
    apiKey: string;
    authDomain: string;
    projectId: string;
    storageBucket: string;
    messagingSenderId: string;
    appId: string;
  };
  /** Use the local emulators instead of the real Firebase project. */
  useEmulators: boolean;
  emulatorHost: string;
  authEmulatorPort: number;
  firestoreEmulatorPort: number;
  storageEmulatorPort: number;
  googleApiKey: string;
  /** The support line the help screens call; the row says so when it is not set. */
  supportPhone: string;
  /** Base URL of the Google web services (Directions, Geocoding, Places). */
  googleMapsBaseUrl: string;
  supportEmail: string;
  /**
   * Map tiles of the web map, as a Leaflet URL template with {z}, {x} and {y}; no tiles when
   * empty (markers and routes are still drawn). Phones draw Google's own map.
   */
  mapTileUrl: string;
  /** Credit line of the tile source, shown in the map's corner (may hold HTML links). */
  mapTileAttribution: string;
  /** Minutes a trip request stays offered to drivers (1 to 30; 5 unless set). */
  vigenciaSolicitudMin: number;
  /**
   * Longest wait, in milliseconds, for one answer of a network service (Google web services, the
   * fare rates) before the screen says it did not answer and offers a retry (12000 unless set).
   */
  esperaServiciosMs: number;
  /** The line the emergency button dials (the national police, 105, unless set). */
  telefonoEmergencia: string;
  /**
   * Address of the web build, where shared trips' links lead; the web build itself uses its own
   * address when this is empty.
   */
  webUrl: string;
}

/** Whole minutes between 1 and 30, the range the database accepts for a request's lifetime. */
function minutos(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 && n <= 30 ? n : fallback;
}

/** A wait of at least one second, so that a typo cannot make every request fail at once. */
function milisegundos(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 1000 ? n : fallback;
}

/** A number to dial: digits, perhaps after a "+". */
function telefono(value: string | undefined, fallback: string): string {
  const t = (value ?? '').trim();
  return /^\+?\d{3,15}$/.test(t) ? t : fallback;
}

function port(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export function readConfig(): AppConfig {
  return {
    firebase: {
      apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
      authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN ?? '',
      projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
      storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
      messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '',
      appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
    },
    useEmulators:
      process.env.EXPO_PUBLIC_USE_EMULATORS === '1' || process.env.EXPO_PUBLIC_USE_EMULATORS === 'true',
    emulatorHost: process.env.EXPO_PUBLIC_EMULATOR_HOST || defaultEmulatorHost(),
    authEmulatorPort: port(process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT, 9099),
    firestoreEmulatorPort: port(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT, 8080),
    storageEmulatorPort: port(process.env.EXPO_PUBLIC_STORAGE_EMULATOR_PORT, 9199),
    googleApiKey: process.env.EXPO_PUBLIC_GOOGLE_API_KEY ?? '',
    supportPhone: process.env.EXPO_PUBLIC_SUPPORT_PHONE ?? '',
    googleMapsBaseUrl: (
      process.env.EXPO_PUBLIC_GOOGLE_MAPS_BASE_URL || 'https://maps.googleapis.com'
    ).replace(/\/+$/, ''),
    supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? '',
    mapTileUrl: process.env.EXPO_PUBLIC_MAP_TILE_URL ?? '',
    mapTileAttribution: process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION ?? '',
    vigenciaSolicitudMin: minutos(process.env.EXPO_PUBLIC_VIGENCIA_SOLICITUD_MIN, VIGENCIA_SOLICITUD_MIN),
    esperaServiciosMs: milisegundos(process.env.EXPO_PUBLIC_ESPERA_SERVICIOS_MS, ESPERA_SERVICIOS_MS),
    telefonoEmergencia: telefono(process.env.EXPO_PUBLIC_TELEFONO_EMERGENCIA, TELEFONO_POLICIA),
    webUrl: (process.env.EXPO_PUBLIC_WEB_URL ?? '').replace(/\/+$/, ''),
  };
}

/** Names of the settings a build is missing, so start-up can say what to set. */
export function missingSettings(config: AppConfig): string[] {
  const missing: string[] = [];
  if (!config.firebase.projectId) missing.push('EXPO_PUBLIC_FIREBASE_PROJECT_ID');
  if (!config.firebase.apiKey) missing.push('EXPO_PUBLIC_FIREBASE_API_KEY');
  if (!config.useEmulators && !config.firebase.appId) missing.push('EXPO_PUBLIC_FIREBASE_APP_ID');
  return missing;
}

let current: AppConfig | null = null;

export function appConfig(): AppConfig {
  current ??= readConfig();
  return current;
}
