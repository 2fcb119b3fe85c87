/**
 * The Google web-services function (`functions/`) on the local platform: built with its own
 * TypeScript when its sources are newer than the build, given its settings and its key from
 * tools/local.env, and run by the Functions emulator next to Auth and Firestore. It calls the
 * Google stand-in instead of Google.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { LocalSettings } from '../settings';
import { PlatformError } from './ports';

export { functionUrl } from '../settings';

function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(file) : statSync(file).mtimeMs);
  }
  return newest;
}

/** Compiles `functions/src` into `functions/lib` unless the build is newer than every source. */
export function buildFunctions(root: string): void {
  const dir = path.join(root, 'functions');
  const built = path.join(dir, 'lib', 'index.js');
  const sources = Math.max(
    newestMtime(path.join(dir, 'src')),
    statSync(path.join(dir, 'tsconfig.json')).mtimeMs,
  );
  if (existsSync(built) && statSync(built).mtimeMs >= sources) return;
  const tsc = path.join(dir, 'node_modules', 'typescript', 'bin', 'tsc');
  const result = spawnSync(process.execPath, [tsc, '-p', dir], { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new PlatformError(`Building functions/ failed:\n${result.stdout}${result.stderr}`);
  }
}

function envText(values: Record<string, string>): string {
  return Object.entries(values)
    .map(([name, value]) => `${name}=${value}\n`)
    .join('');
}

/**
 * Writes the function's settings (`functions/.env.local`, read by the emulator only) and its key
 * (`functions/.secret.local`, the emulator's stand-in for Secret Manager). Both are git-ignored.
 * A phone on the network opens the web app at `publicHost`, so that origin is allowed as well.
 */
export function writeFunctionSettings(
  root: string,
  settings: LocalSettings,
  upstreamUrl: string,
  publicHost?: string,
): void {
  const dir = path.join(root, 'functions');
  const origins = [settings.functions.corsOrigins, ...(publicHost ? [`http://${publicHost}:*`] : [])];
  writeFileSync(
    path.join(dir, '.env.local'),
    envText({
      GOOGLE_UPSTREAM_URL: upstreamUrl,
      GOOGLE_CALLS_PER_MINUTE: settings.functions.callsPerMinute,
      GOOGLE_CORS_ORIGINS: origins.join(','),
      GOOGLE_TIMEOUT_MS: settings.functions.timeoutMs,
    }),
  );
  writeFileSync(path.join(dir, '.secret.local'), envText({ GOOGLE_API_KEY: settings.functions.apiKey }));
}
