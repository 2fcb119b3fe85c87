// `npm run with-platform -- <command> [args...]`: starts the local platform with the demo data,
// runs one command with the platform's settings in its environment, then stops the platform.
// Handy for running a few service or browser tests without the whole `npm test`, for example
// `npm run with-platform -- npx jest --selectProjects services tests/services/seed.test.ts`.
import { fileURLToPath } from 'node:url';

import { ensureDependencies, loadPlatform, reexecWithTypeScript, root, run } from './lib/bootstrap.mjs';

ensureDependencies();
await reexecWithTypeScript(fileURLToPath(import.meta.url));

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: npm run with-platform -- <command> [args...]');
  process.exit(2);
}

const { startPlatform, localAppEnv, PlatformError } = await loadPlatform();

let platform = null;
let child = null;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    child?.kill(signal);
    void platform?.stop().then(() => process.exit(1));
  });
}

try {
  platform = await startPlatform(root);
} catch (error) {
  console.error(error instanceof PlatformError ? error.message : error);
  process.exit(1);
}

const code = await run(command, args, {
  env: { ...process.env, ...localAppEnv(root), ...platform.env },
  onChild: (c) => (child = c),
});
await platform.stop();
process.exit(code);
