// Shared by start.mjs and test.mjs. Only Node built-ins here: this runs before `npm ci` on a fresh clone.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function needsInstall(dir) {
  const marker = path.join(dir, 'node_modules', '.package-lock.json');
  if (!existsSync(marker)) return true;
  return statSync(path.join(dir, 'package-lock.json')).mtimeMs > statSync(marker).mtimeMs;
}

/**
 * Runs `npm ci` where node_modules is missing or older than package-lock.json: the app's root and
 * `functions/` (the Cloud Function has dependencies of its own, which the Functions emulator loads).
 */
export function ensureDependencies() {
  for (const dir of [root, path.join(root, 'functions')]) {
    if (!needsInstall(dir)) continue;
    const where = dir === root ? '' : ` in ${path.relative(root, dir)}/`;
    console.log(`Installing dependencies${where} (npm ci)...`);
    const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' });
    if (result.status !== 0) {
      console.error(`npm ci${where} failed; see the messages above.`);
      process.exit(result.status ?? 1);
    }
  }
}

/**
 * The tools are TypeScript; Node loads them reliably only when tsx is registered at process start.
 * Without it, this re-runs the calling script under `node --import tsx` and exits with its code.
 * Both processes see a Ctrl-C; the parent just waits for the child's clean-up.
 */
export async function reexecWithTypeScript(script) {
  if (process.env.CORVELA_TSX === '1') return;
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...process.argv.slice(2)], {
    cwd: root,
    env: { ...process.env, CORVELA_TSX: '1' },
    stdio: 'inherit',
  });
  process.on('SIGINT', () => {});
  process.on('SIGTERM', () => child.kill('SIGTERM'));
  const code = await new Promise((resolve) => child.once('exit', (c) => resolve(c ?? 1)));
  process.exit(code);
}

export async function loadPlatform() {
  return import(pathToFileURL(path.join(root, 'tools', 'platform', 'index.ts')).href);
}

export function localBin(name) {
  return path.join(root, 'node_modules', '.bin', name);
}

/**
 * Runs a command with inherited output; resolves to its exit code (a signal counts as failure).
 * `onChild` receives the process so that a Ctrl-C handler can wait for it.
 */
export function run(command, args, { env = process.env, onChild } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env, stdio: 'inherit' });
    onChild?.(child);
    child.once('error', (error) => {
      console.error(`${command}: ${error.message}`);
      resolve(1);
    });
    child.once('exit', (code) => resolve(code ?? 1));
  });
}
