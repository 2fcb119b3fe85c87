// `npm test`: lint, types, unit tests, web export, then service and browser tests against the
// local platform. Stops at the first failing step; the last line is "N passed, N failed".
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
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

const { startPlatform, localAppEnv, PlatformError } = await loadPlatform();

const totals = { passed: 0, failed: 0 };
let platform = null;

function finish(code) {
  console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
  process.exit(code);
}

async function stopPlatform() {
  if (!platform) return;
  console.log('\nStopping the local platform...');
  await platform.stop();
}

let current = null;
let interrupted = false;
for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
]) {
  process.on(signal, () => {
    if (interrupted) return;
    interrupted = true;
    totals.failed += 1;
    current?.kill(signal);
    void stopPlatform().then(() => finish(code));
  });
}

const runStep = (command, args, env) =>
  run(command, args, { env, onChild: (child) => (current = child) }).then((code) => {
    current = null;
    // After a Ctrl-C the signal handler ends the run; the interrupted step adds nothing.
    return interrupted ? new Promise(() => {}) : code;
  });

function fail(step) {
  totals.failed += 1;
  console.error(`\n✗ ${step} failed`);
  return stopPlatform().then(() => finish(1));
}

async function step(name, command, args, env = process.env) {
  console.log(`\n▶ ${name}`);
  const code = await runStep(command, args, env);
  if (code !== 0) await fail(name);
}

/** Runs jest with a JSON report and adds its counts; a suite that failed to run counts as a failure. */
async function jestStep(name, args, env) {
  const report = path.join(root, '.cache', `jest-${name.replace(/\W+/g, '-')}.json`);
  mkdirSync(path.dirname(report), { recursive: true });
  rmSync(report, { force: true });
  console.log(`\n▶ ${name}`);
  const code = await runStep(localBin('jest'), [...args, '--json', `--outputFile=${report}`], env);
  let failedHere = 0;
  if (existsSync(report)) {
    const result = JSON.parse(readFileSync(report, 'utf8'));
    totals.passed += result.numPassedTests;
    failedHere = result.numFailedTests + result.numRuntimeErrorTestSuites;
  }
  if (code !== 0 && failedHere === 0) failedHere = 1;
  totals.failed += failedHere;
  if (code !== 0) {
    console.error(`\n✗ ${name} failed`);
    await stopPlatform();
    finish(1);
  }
}

await step('lint', 'npm', ['run', 'lint']);
await step('typecheck', 'npm', ['run', 'typecheck']);
await jestStep('unit tests', ['--selectProjects', 'unit']);

const appEnv = localAppEnv(root);
await step('web export', localBin('expo'), ['export', '-p', 'web', '--output-dir', 'dist', '--clear'], {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  ...appEnv,
});

// The phone builds are not made here: bundling them for both platforms (Hermes bytecode) is
// what catches a `.native` module that does not resolve. Kept apart from `dist/`.
for (const platform of ['android', 'ios']) {
  const outDir = path.join('.cache', `export-${platform}`);
  await step(`${platform} export`, localBin('expo'), ['export', '-p', platform, '--output-dir', outDir], {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    ...appEnv,
  });
  const jsDir = path.join(root, outDir, '_expo', 'static', 'js', platform);
  const bytes = readdirSync(jsDir).reduce((sum, name) => sum + statSync(path.join(jsDir, name)).size, 0);
  console.log(`${platform} bundle: ${(bytes / 1e6).toFixed(2)} MB (${bytes} bytes)`);
}

console.log('\n▶ local platform');
try {
  platform = await startPlatform(root);
} catch (error) {
  console.error(error instanceof PlatformError ? error.message : error);
  await fail('starting the local platform');
}

// --forceExit: a client left open by one test file must not hold the whole run until CI's timeout.
await jestStep(
  'service and browser tests',
  ['--selectProjects', 'services', 'e2e', '--runInBand', '--forceExit'],
  {
    ...process.env,
    ...appEnv,
    ...platform.env,
  },
);
await stopPlatform();
finish(totals.failed > 0 ? 1 : 0);
