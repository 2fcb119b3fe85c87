// `npm run export:web`: builds the web app into `dist/` with the local platform's settings, as
// `npm test` does before its browser journeys.
import { fileURLToPath } from 'node:url';

import {
  ensureDependencies,
  loadPlatform,
  localBin,
  reexecWithTypeScript,
  root,
  run,
} from './lib/bootstrap.mjs';

ensureDependencies();
await reexecWithTypeScript(fileURLToPath(import.meta.url));

const { localAppEnv } = await loadPlatform();
const code = await run(localBin('expo'), ['export', '-p', 'web', '--output-dir', 'dist', '--clear'], {
  env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...localAppEnv(root) },
});
process.exit(code);
