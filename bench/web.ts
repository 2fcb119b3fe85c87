/**
 * The web build (`dist/`) that the trip latencies open in Chromium. It is exported again
 * (`npm run export:web`) when it is missing or older than anything it is built from, so that a
 * fresh clone needs no step of its own and a changed screen is never measured from an old build.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** What the export is built from: the app, its assets and dependencies, and the local settings it embeds. */
const FUENTES = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'babel.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'tools/local.env',
  'tools/settings.ts',
  'tools/platform/services.ts',
];

/** The first file under `file` (itself, or anything in it) changed after `since`; null if none. */
function changedAfter(file: string, since: number): string | null {
  const stat = statSync(file);
  if (stat.mtimeMs > since) return file;
  if (!stat.isDirectory()) return null;
  for (const name of readdirSync(file)) {
    const changed = changedAfter(path.join(file, name), since);
    if (changed) return changed;
  }
  return null;
}

/** Why `dist/` must be exported again, or null when it is up to date. */
export function webOutdated(root: string): string | null {
  const index = path.join(root, 'dist', 'index.html');
  if (!existsSync(index)) return 'dist/ is missing';
  const built = statSync(index).mtimeMs;
  for (const source of FUENTES) {
    const file = path.join(root, source);
    const changed = existsSync(file) ? changedAfter(file, built) : null;
    if (changed) return `${path.relative(root, changed)} changed after dist/ was built`;
  }
  return null;
}

export function ensureWebBuild(root: string): void {
  const reason = webOutdated(root);
  if (!reason) return;
  console.log(`\n${reason}: exporting the web app (npm run export:web)...`);
  // The export script loads the platform's TypeScript; tsx is registered here already, whatever
  // the environment says about the caller.
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'scripts', 'export-web.mjs')], {
    cwd: root,
    env: { ...process.env, CORVELA_TSX: '1' },
    stdio: 'inherit',
  });
  if (run.status !== 0) throw new Error('the web export failed; see its messages above');
  const still = webOutdated(root);
  if (still) throw new Error(`the web export left dist/ out of date (${still})`);
}
