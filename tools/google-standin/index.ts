/**
 * The Google web-services stand-in as a service of the local platform (tools/platform/services.ts):
 * it accepts the key of tools/local.env, which the Google web-services function adds to its calls. It listens on this machine only, unless a phone on the
 * network must reach it (EXPO_PUBLIC_EMULATOR_HOST), like the storage stand-in.
 */
import path from 'node:path';

import { readLocalSettings } from '../settings';
import { start as startServer, type RunningStandIn } from './server';

const ROOT = path.resolve(__dirname, '..', '..');

export function start({ port, lan = false }: { port: number; lan?: boolean }): Promise<RunningStandIn> {
  const apiKey = readLocalSettings(ROOT).functions.apiKey;
  return startServer({ port, apiKey, host: lan ? '0.0.0.0' : '127.0.0.1' });
}
