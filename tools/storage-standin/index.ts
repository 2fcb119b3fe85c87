/**
 * The Cloud Storage stand-in as a service of the local platform (tools/platform/services.ts):
 * the project comes from tools/local.env, objects are kept in .cache/storage. It listens on this
 * machine only, unless a phone on the network must reach it (EXPO_PUBLIC_EMULATOR_HOST).
 */
import path from 'node:path';

import { readLocalSettings } from '../settings';
import { start as startServer, type Standin } from './server';

const ROOT = path.resolve(__dirname, '..', '..');

export function start({ port, lan = false }: { port: number; lan?: boolean }): Promise<Standin> {
  return startServer({
    port,
    host: lan ? '0.0.0.0' : '127.0.0.1',
    projectId: readLocalSettings(ROOT).projectId,
    dir: path.join(ROOT, '.cache', 'storage'),
    log: (line) => console.log(`[storage] ${line}`),
  });
}
