/**
 * The local platform's settings: `tools/local.env` (app settings and demo accounts) and the
 * emulator ports of `firebase.json`. Start, test and seed all read them from here.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

export interface DemoAccount {
  email: string;
  password: string;
}

/** The Google web-services function's settings for the Functions emulator. */
export interface FunctionSettings {
  /** The key the function adds to its calls (a secret in a real project). */
  apiKey: string;
  callsPerMinute: string;
  corsOrigins: string;
  timeoutMs: string;
}

export interface LocalSettings {
  projectId: string;
  authPort: number;
  firestorePort: number;
  functionsPort: number;
  functions: FunctionSettings;
  /** EXPO_PUBLIC_* variables for a build against the local platform. */
  app: Record<string, string>;
  demo: { pasajero: DemoAccount; conductor: DemoAccount };
}

/** Reads `KEY=value` lines; blank lines and lines starting with `#` are skipped. */
export function parseEnv(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) throw new Error(`not a KEY=value line: ${line}`);
    values[line.slice(0, eq).trim()] = line.slice(eq + 1).trim();
  }
  return values;
}

function required(values: Record<string, string>, name: string, file: string): string {
  const value = values[name];
  if (!value) throw new Error(`${file}: ${name} is missing`);
  return value;
}

interface EmulatorSection {
  port?: unknown;
}

function emulatorPort(config: Record<string, EmulatorSection | undefined>, name: string): number {
  const port = config[name]?.port;
  if (typeof port !== 'number') throw new Error(`firebase.json: emulators.${name}.port is missing`);
  return port;
}

export function readLocalSettings(root: string): LocalSettings {
  const file = path.join(root, 'tools', 'local.env');
  const values = parseEnv(readFileSync(file, 'utf8'));
  const firebase = JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8')) as {
    emulators: Record<string, EmulatorSection | undefined>;
  };
  const authPort = emulatorPort(firebase.emulators, 'auth');
  const firestorePort = emulatorPort(firebase.emulators, 'firestore');
  const functionsPort = emulatorPort(firebase.emulators, 'functions');
  const app: Record<string, string> = {
    EXPO_PUBLIC_AUTH_EMULATOR_PORT: String(authPort),
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(firestorePort),
  };
  for (const [name, value] of Object.entries(values)) {
    if (name.startsWith('EXPO_PUBLIC_')) app[name] = value;
  }
  const account = (role: string): DemoAccount => ({
    email: required(values, `DEMO_${role}_EMAIL`, file),
    password: required(values, `DEMO_${role}_PASSWORD`, file),
  });
  return {
    projectId: required(values, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID', file),
    authPort,
    firestorePort,
    functionsPort,
    functions: {
      apiKey: required(values, 'GOOGLE_API_KEY', file),
      callsPerMinute: required(values, 'GOOGLE_CALLS_PER_MINUTE', file),
      corsOrigins: required(values, 'GOOGLE_CORS_ORIGINS', file),
      timeoutMs: required(values, 'GOOGLE_TIMEOUT_MS', file),
    },
    app,
    demo: { pasajero: account('PASAJERO'), conductor: account('CONDUCTOR') },
  };
}

/** The variables that point Node clients (firebase-admin, service tests) at the emulators. */
export function emulatorEnv(settings: LocalSettings): Record<string, string> {
  return {
    FIRESTORE_EMULATOR_HOST: `127.0.0.1:${settings.firestorePort}`,
    FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${settings.authPort}`,
    GCLOUD_PROJECT: settings.projectId,
  };
}

/** The region the Google web-services function runs in: Firebase's default, as `functions/` sets none. */
const FUNCTION_REGION = 'us-central1';

/** The Google web-services function's address on the Functions emulator, as `host` reaches it. */
export function functionUrl(settings: LocalSettings, host: string): string {
  return `http://${host}:${settings.functionsPort}/${settings.projectId}/${FUNCTION_REGION}/google`;
}
