/**
 * The Firebase Auth, Firestore and Functions emulators, run by the project's own firebase-tools.
 * The Firestore emulator is Google's jar from the Debian package (or the shared copy); it has no
 * Main-Class, so a small launcher jar in `.cache/` points `java -jar` at it.
 */
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { LocalSettings } from '../settings';
import { PlatformError } from './ports';
import { processTree } from './proc';
import { manifestText, storedZip } from './zip';

const FIRESTORE_PACKAGE = 'google-cloud-cli-firestore-emulator';
const FIRESTORE_JAR = 'cloud-firestore-emulator.jar';
const KNOWN_JAR_PATH = `/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/${FIRESTORE_JAR}`;
const FIRESTORE_MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const START_TIMEOUT_MS = 120_000;
const STOP_TIMEOUT_MS = 15_000;

/** The emulator jar: Debian package, then `../shared/vendor`, else none (firebase-tools downloads one). */
export function findFirestoreJar(root: string): string | null {
  const dpkg = spawnSync('dpkg', ['-L', FIRESTORE_PACKAGE], { encoding: 'utf8' });
  const fromPackage =
    dpkg.status === 0
      ? dpkg.stdout.split('\n').find((line) => line.endsWith(`/${FIRESTORE_JAR}`))
      : undefined;
  const candidates = [
    fromPackage,
    KNOWN_JAR_PATH,
    path.resolve(root, '..', 'shared', 'vendor', 'firestore-emulator', FIRESTORE_JAR),
  ];
  return candidates.find((file): file is string => !!file && existsSync(file)) ?? null;
}

export function writeLauncherJar(cacheDir: string, emulatorJar: string): string {
  const launcher = path.join(cacheDir, 'firestore-emulator-launcher.jar');
  const manifest = manifestText({
    'Main-Class': FIRESTORE_MAIN_CLASS,
    'Class-Path': pathToFileURL(emulatorJar).href,
  });
  const bytes = storedZip([{ name: 'META-INF/MANIFEST.MF', data: Buffer.from(manifest, 'utf8') }]);
  mkdirSync(cacheDir, { recursive: true });
  if (!existsSync(launcher) || !readFileSync(launcher).equals(bytes)) writeFileSync(launcher, bytes);
  return launcher;
}

function assertJava(): void {
  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (java.error || java.status !== 0) {
    throw new PlatformError(
      'Java was not found: the Firestore emulator needs a Java runtime (17 or later) on PATH.\n' +
        'On Debian/Ubuntu: sudo apt-get install -y default-jre-headless',
    );
  }
}

async function answers(url: string, method = 'GET'): Promise<boolean> {
  try {
    const res = await fetch(url, { method, signal: AbortSignal.timeout(2000) });
    return res.ok;
  } catch {
    return false;
  }
}

function logTail(file: string, lines = 25): string {
  try {
    return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '(no log)';
  }
}

function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

function signalGroup(pgid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pgid, signal);
  } catch {
    // the group has already gone
  }
}

/**
 * Process groups of firebase-tools and everything it started: it runs Java in a group of its
 * own, which outlives it if only its own group is killed.
 */
function treeGroups(pid: number): number[] {
  const groups = new Set([pid]);
  try {
    const own = processTree(process.pid)[0]?.pgid;
    for (const p of processTree(pid)) if (p.pgid !== own) groups.add(p.pgid);
  } catch {
    // no /proc: the firebase-tools group is all we know
  }
  return [...groups];
}

/** Where the configuration for a platform that a phone on the network reaches is written. */
export const LAN_CONFIG = '.firebase-lan.json';

/**
 * firebase.json with every emulator listening on all interfaces, for a phone on the network
 * (EXPO_PUBLIC_EMULATOR_HOST); firebase.json itself keeps them on this machine. Written beside
 * firebase.json, since firebase-tools reads the rules and sources relative to the config file.
 */
export function writeLanConfig(root: string): string {
  const config = JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8')) as {
    emulators: Record<string, { host?: string }>;
  };
  for (const emulator of Object.values(config.emulators)) {
    if (typeof emulator.host === 'string') emulator.host = '0.0.0.0';
  }
  const file = path.join(root, LAN_CONFIG);
  writeFileSync(file, `${JSON.stringify(config, null, 2)}\n`);
  return file;
}

export interface Emulators {
  logFile: string;
  /** Stops firebase-tools and its Java child. */
  close(): Promise<void>;
}

/**
 * Starts Auth, Firestore and Functions; resolves once all three answer, the function included
 * (`functionUrl`: it answers a preflight without an origin once the emulator has loaded it).
 */
export async function startEmulators(
  root: string,
  settings: LocalSettings,
  functionUrl: string,
  { lan = false }: { lan?: boolean } = {},
): Promise<Emulators> {
  const cacheDir = path.join(root, '.cache');
  mkdirSync(cacheDir, { recursive: true });
  assertJava();

  const env: NodeJS.ProcessEnv = { ...process.env };
  // These point clients at emulators; firebase-tools itself must not see them.
  delete env.FIRESTORE_EMULATOR_HOST;
  delete env.FIREBASE_AUTH_EMULATOR_HOST;
  // The Functions emulator asks npm for the newest firebase-functions at start, only to warn; without
  // a network npm retries for a minute and the emulator gives up after 10 s. npm's cache answers.
  env.npm_config_offline = 'true';
  const jar = findFirestoreJar(root);
  if (jar) env.FIRESTORE_EMULATOR_BINARY_PATH = writeLauncherJar(cacheDir, jar);

  const logFile = path.join(cacheDir, 'emulators.log');
  const log = openSync(logFile, 'w');
  const firebaseBin = path.join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
  const child = spawn(
    process.execPath,
    [
      firebaseBin,
      'emulators:start',
      '--only',
      'auth,firestore,functions',
      '--project',
      settings.projectId,
      ...(lan ? ['--config', writeLanConfig(root)] : []),
    ],
    { cwd: root, env, detached: true, stdio: ['ignore', log, log] },
  );
  closeSync(log);
  const pid = child.pid;
  if (pid === undefined) throw new PlatformError('Could not start firebase-tools');

  const exit = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  // If this process ends without close() (an error, a second Ctrl-C), the emulators go with it.
  const kill = () => treeGroups(pid).forEach((g) => signalGroup(g, 'SIGKILL'));
  process.on('exit', kill);

  const emulators: Emulators = {
    logFile,
    async close() {
      process.off('exit', kill);
      // Taken before the signal: once firebase-tools has gone, Java is no longer its child.
      const groups = treeGroups(pid);
      signalGroup(pid, 'SIGTERM');
      const deadline = Date.now() + STOP_TIMEOUT_MS;
      await Promise.race([exit, new Promise((r) => setTimeout(r, STOP_TIMEOUT_MS))]);
      while (groups.some(groupAlive) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 200));
      groups.filter(groupAlive).forEach((g) => signalGroup(g, 'SIGKILL'));
    },
  };

  const urls = [`http://127.0.0.1:${settings.authPort}/`, `http://127.0.0.1:${settings.firestorePort}/`];
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      await emulators.close();
      throw new PlatformError(
        `The emulators stopped during start. Last lines of ${logFile}:\n${logTail(logFile)}`,
      );
    }
    const up = await Promise.all([...urls.map((url) => answers(url)), answers(functionUrl, 'OPTIONS')]);
    if (up.every(Boolean)) return emulators;
    if (Date.now() > deadline) {
      await emulators.close();
      throw new PlatformError(
        `The emulators did not answer within ${START_TIMEOUT_MS / 1000} s. Last lines of ${logFile}:\n${logTail(logFile)}`,
      );
    }
    await new Promise((r) => setTimeout(r, 300));
  }
}
