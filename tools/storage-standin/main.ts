/**
 * Runs the Cloud Storage stand-in on its own:
 *   FIREBASE_AUTH_EMULATOR_HOST=127.0.0.1:9099 npx tsx tools/storage-standin/main.ts
 * Settings: STORAGE_STANDIN_PORT (9199), STORAGE_STANDIN_HOST (127.0.0.1; 0.0.0.0 lets
 * phones on the network reach it), GCLOUD_PROJECT
 * (demo-corvela), STORAGE_STANDIN_DIR (.cache/storage).
 */
import path from 'node:path';

import { start } from './server';

async function main(): Promise<void> {
  const env = process.env;
  if (!env.FIREBASE_AUTH_EMULATOR_HOST) {
    throw new Error(
      'set FIREBASE_AUTH_EMULATOR_HOST to the Auth emulator (host:port) whose ID tokens are accepted',
    );
  }
  const standin = await start({
    port: Number(env.STORAGE_STANDIN_PORT || 9199),
    host: env.STORAGE_STANDIN_HOST || '127.0.0.1',
    projectId: env.GCLOUD_PROJECT || 'demo-corvela',
    dir: path.resolve(env.STORAGE_STANDIN_DIR || '.cache/storage'),
    log: (line) => console.log(`[storage] ${line}`),
  });
  console.log(`[storage] Cloud Storage stand-in listening on ${standin.url}`);
  const stop = () => {
    void standin.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`[storage] ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
