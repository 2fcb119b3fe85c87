// `npm start`: installs what is missing, starts the local platform with demo data, then Expo.
// Ctrl-C stops Expo and everything this script started.
import { fileURLToPath } from 'node:url';

import { ensureDependencies, loadPlatform, localBin, reexecWithTypeScript, root } from './lib/bootstrap.mjs';

ensureDependencies();
await reexecWithTypeScript(fileURLToPath(import.meta.url));

const { startPlatform, PlatformError } = await loadPlatform();
const { spawn } = await import('node:child_process');

let platform = null;
let expo = null;
let stopping = false;

async function shutdown(code) {
  if (stopping) return;
  stopping = true;
  if (expo && expo.exitCode === null && expo.signalCode === null) {
    expo.kill('SIGINT');
    const exited = new Promise((resolve) => expo.once('exit', resolve));
    const timer = setTimeout(() => expo.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  }
  if (platform) {
    console.log('\nStopping the local platform...');
    await platform.stop();
  }
  process.exit(code);
}

process.on('SIGINT', () => void shutdown(130));
process.on('SIGTERM', () => void shutdown(143));

try {
  // A phone reaches the stand-ins at the machine's LAN address (see docs/local-platform.md).
  platform = await startPlatform(root, { publicHost: process.env.EXPO_PUBLIC_EMULATOR_HOST || undefined });
} catch (error) {
  console.error(error instanceof PlatformError ? error.message : error);
  process.exit(1);
}

const { demo } = platform.settings;
const pad = (text) => text.padEnd(22);
console.log('\nLocal platform ready.');
for (const { name, url } of platform.urls) console.log(`  ${pad(name)}${url}`);
console.log('\nDemo accounts:');
console.log(`  ${pad('Pasajero')}${demo.pasajero.email}  /  ${demo.pasajero.password}`);
console.log(`  ${pad('Conductor')}${demo.conductor.email}  /  ${demo.conductor.password}`);
console.log('\nWeb app: http://localhost:8081 (press "w" in Expo to open it). Ctrl-C stops everything.\n');

// Settings already in the shell (for example EXPO_PUBLIC_EMULATOR_HOST for a phone) win.
// --clear: settings are inlined into the bundle, and Metro's cache would keep an earlier build's values.
expo = spawn(localBin('expo'), ['start', '--clear', ...process.argv.slice(2)], {
  cwd: root,
  env: { ...platform.appEnv, ...process.env },
  stdio: 'inherit',
});
expo.once('error', (error) => {
  console.error(`expo: ${error.message}`);
  void shutdown(1);
});
expo.once('exit', (code) => void shutdown(code ?? 0));
