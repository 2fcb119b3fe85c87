/**
 * The local platform as one object: Firebase emulators, our stand-in services and the demo data.
 * `scripts/start.mjs` and `scripts/test.mjs` start it once per run and stop it at the end.
 */
import { seed } from '../seed';
import { emulatorEnv, readLocalSettings, type LocalSettings } from '../settings';
import { startEmulators, type Emulators } from './emulators';
import { buildFunctions, functionUrl, writeFunctionSettings } from './functions';
import { assertPortsFree, PlatformError } from './ports';
import { SERVICES, type RunningService } from './services';

export { PlatformError };

export interface PlatformOptions {
  /** Host the app reaches the stand-ins at (a phone needs the machine's LAN address). */
  publicHost?: string;
  log?: (line: string) => void;
}

export interface Platform {
  settings: LocalSettings;
  /** For Node clients and tests: emulator hosts, project id, stand-in URLs, demo accounts. */
  env: Record<string, string>;
  /** EXPO_PUBLIC_* settings for an app build against this platform. */
  appEnv: Record<string, string>;
  urls: { name: string; url: string }[];
  stop(): Promise<void>;
}

/**
 * EXPO_PUBLIC_* settings for an app build against the local platform. Stand-in addresses follow
 * from their fixed ports, so a build can be made before the platform runs.
 */
export function localAppEnv(root: string, publicHost = '127.0.0.1'): Record<string, string> {
  const settings = readLocalSettings(root);
  // The app reaches the Google web services through the function on the Functions emulator.
  const env: Record<string, string> = {
    ...settings.app,
    EXPO_PUBLIC_GOOGLE_MAPS_BASE_URL: functionUrl(settings, publicHost),
  };
  for (const service of SERVICES) {
    for (const [name, value] of Object.entries(service.env(`http://${publicHost}:${service.port}`))) {
      if (name.startsWith('EXPO_PUBLIC_')) env[name] = value;
    }
  }
  return env;
}

export async function startPlatform(root: string, options: PlatformOptions = {}): Promise<Platform> {
  const log = options.log ?? ((line: string) => console.log(line));
  const settings = readLocalSettings(root);
  await assertPortsFree([
    { name: 'Auth emulator', port: settings.authPort },
    { name: 'Firestore emulator', port: settings.firestorePort },
    { name: 'Functions emulator', port: settings.functionsPort },
    ...SERVICES.map(({ name, port }) => ({ name, port })),
  ]);

  const running: RunningService[] = [];
  let emulators: Emulators | null = null;
  let stopping: Promise<unknown> | null = null;
  const stop = async () => {
    stopping ??= Promise.allSettled([emulators?.close(), ...running.map((s) => s.close())]);
    await stopping;
  };

  const env: Record<string, string> = {
    ...emulatorEnv(settings),
    DEMO_PASAJERO_EMAIL: settings.demo.pasajero.email,
    DEMO_PASAJERO_PASSWORD: settings.demo.pasajero.password,
    DEMO_CONDUCTOR_EMAIL: settings.demo.conductor.email,
    DEMO_CONDUCTOR_PASSWORD: settings.demo.conductor.password,
    GOOGLE_FUNCTION_URL: functionUrl(settings, '127.0.0.1'),
    GOOGLE_API_KEY: settings.functions.apiKey,
    GOOGLE_CALLS_PER_MINUTE: settings.functions.callsPerMinute,
  };
  const appEnv = localAppEnv(root, options.publicHost);
  const urls: { name: string; url: string }[] = [];
  try {
    for (const service of SERVICES) {
      const mod = await service.load();
      const started = await mod.start({ port: service.port, lan: options.publicHost !== undefined });
      running.push(started);
      urls.push({ name: service.name, url: started.url });
      Object.assign(env, service.env(started.url));
    }
    buildFunctions(root);
    writeFunctionSettings(root, settings, env.GOOGLE_STANDIN_URL!, options.publicHost);
    log('Starting the Firebase emulators (about 30 s)...');
    emulators = await startEmulators(root, settings, functionUrl(settings, '127.0.0.1'), {
      lan: options.publicHost !== undefined,
    });
    urls.unshift(
      { name: 'Auth emulator', url: `http://127.0.0.1:${settings.authPort}` },
      { name: 'Firestore emulator', url: `http://127.0.0.1:${settings.firestorePort}` },
      { name: 'Google web services (function)', url: functionUrl(settings, '127.0.0.1') },
    );
    await seed(settings);
  } catch (error) {
    await stop();
    throw error;
  }
  // Code in this process (the seed, stand-ins) sees the same variables as the child processes.
  Object.assign(process.env, env);
  return { settings, env, appEnv, urls, stop };
}
