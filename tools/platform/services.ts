/**
 * Local stand-ins for services that cannot run here (Google web services, Cloud Storage).
 * Each one is a module exporting `start({ port })` that resolves to `{ url, close() }`; adding a
 * service is one line in SERVICES.
 */
export interface RunningService {
  url: string;
  close(): Promise<void> | void;
}

export interface StandInModule {
  start(options: { port: number }): Promise<RunningService>;
}

export interface ServiceEntry {
  name: string;
  port: number;
  load: () => Promise<StandInModule>;
  /** Variables that tell the app (EXPO_PUBLIC_*) and the tests where the service answers. */
  env: (url: string) => Record<string, string>;
}

export const SERVICES: ServiceEntry[] = [
  {
    name: 'Cloud Storage',
    port: 9199,
    load: () => import('../storage-standin'),
    env: (url) => ({ EXPO_PUBLIC_STORAGE_EMULATOR_PORT: new URL(url).port }),
  },
  {
    name: 'Google web services',
    port: 9100,
    load: () => import('../google-standin'),
    // The stand-in also draws the web map's tiles, from the streets its routes follow.
    env: (url) => ({
      EXPO_PUBLIC_GOOGLE_MAPS_BASE_URL: url,
      EXPO_PUBLIC_MAP_TILE_URL: `${url}/tiles/{z}/{x}/{y}.png`,
    }),
  },
];
