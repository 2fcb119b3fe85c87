/**
 * The Google web-services stand-in as a service of the local platform (tools/platform/services.ts):
 * it accepts the key of tools/local.env and listens on every interface like the emulators, so
 * that a phone on the network reaches it too.
 */
import path from 'node:path';

import { readLocalSettings } from '../settings';
import { start as startServer, type RunningStandIn } from './server';

const ROOT = path.resolve(__dirname, '..', '..');

export function start({ port }: { port: number }): Promise<RunningStandIn> {
  const apiKey = readLocalSettings(ROOT).app.EXPO_PUBLIC_GOOGLE_API_KEY;
  if (!apiKey) throw new Error('tools/local.env: EXPO_PUBLIC_GOOGLE_API_KEY is missing');
  return startServer({ port, apiKey, host: '0.0.0.0' });
}
