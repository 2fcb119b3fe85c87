/**
 * The Cloud Storage stand-in as a service of the local platform (tools/platform/services.ts):
 * the project comes from tools/local.env, objects are kept in .cache/storage, and it listens
 * on every interface like the emulators, so that a phone on the network reaches it too.
 */
import path from 'node:path';

import { readLocalSettings } from '../settings';
import { start as startServer, type Standin } from './server';

const ROOT = path.resolve(__dirname, '..', '..');

export function start({ port }: { port: number }): Promise<Standin> {
  return startServer({
    port,
    host: '0.0.0.0',
    projectId: readLocalSettings(ROOT).projectId,
    dir: path.join(ROOT, '.cache', 'storage'),
    log: (line) => console.log(`[storage] ${line}`),
  });
}
