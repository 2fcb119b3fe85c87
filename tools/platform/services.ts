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
  /** `lan`: listen on every interface, for a phone on the network; otherwise on this machine only. */
  start(options: { port: number; lan?: boolean }): Promise<RunningService>;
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
    // The app does not call the stand-in: the Google web-services function does (GOOGLE_STANDIN_URL
    // is for it and the tests). The stand-in also draws the web map's tiles, from the streets its
    // routes follow.
    env: (url) => ({
      GOOGLE_STANDIN_URL: url,
      EXPO_PUBLIC_MAP_TILE_URL: `${url}/tiles/{z}/{x}/{y}.png`,
    }),
  },
];
