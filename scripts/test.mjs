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

const totals = { passed: 0, failed: 0, retriedBrokenStreams: 0 };
let platform = null;

function finish(code) {
  console.log(`\nCases run again after a broken emulator Listen stream: ${totals.retriedBrokenStreams}`);
  console.log(`${totals.passed} passed, ${totals.failed} failed`);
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

const reportFile = (name) => path.join(root, '.cache', `jest-${name.replace(/\W+/g, '-')}.json`);

/** Runs jest with a JSON report; the report, or null when jest wrote none. */
async function runJest(name, args, env) {
  const report = reportFile(name);
  mkdirSync(path.dirname(report), { recursive: true });
  rmSync(report, { force: true });
  const code = await runStep(localBin('jest'), [...args, '--json', `--outputFile=${report}`], env);
  const result = existsSync(report) ? JSON.parse(readFileSync(report, 'utf8')) : null;
  return { code, result };
}

/** What a failed case failed with, in one text. */
const failureText = (assertion) => (assertion.failureMessages ?? []).join('\n');

// tests/support/firestoreLog.ts fails a case with this text when the emulator's Listen stream
// loses its framing (a fault of the emulator, not of the app).
const BROKEN_STREAM = 'emulator Listen stream broke';

/** Failed cases of a report, with their files; null when a whole suite failed to run. */
function failedCases(result) {
  if (!result || result.numRuntimeErrorTestSuites > 0) return null;
  const cases = [];
  for (const file of result.testResults) {
    const failed = file.assertionResults.filter((assertion) => assertion.status === 'failed');
    // A file whose hooks failed outside every case has no failed case to show for it.
    if (file.status === 'failed' && failed.length === 0) return null;
    cases.push(...failed.map((assertion) => ({ file: file.name, assertion })));
  }
  return cases;
}

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** How often a case the emulator's broken Listen stream failed runs again, as long as that is why. */
const BROKEN_STREAM_TRIES = 3;

/**
 * Runs jest with a JSON report and adds its counts; a suite that failed to run counts as a
 * failure. With `retryBrokenStreams`, cases that failed only because the emulator broke its
 * Listen stream run again, each alone, up to `BROKEN_STREAM_TRIES` times while the stream is
 * what fails them; no other failure is run again.
 */
async function jestStep(name, flags, env, { paths = [], retryBrokenStreams = false } = {}) {
  console.log(`\n▶ ${name}`);
  const { code, result } = await runJest(name, [...flags, ...paths], env);
  let failedHere = result ? result.numFailedTests + result.numRuntimeErrorTestSuites : 0;
  let passedHere = result ? result.numPassedTests : 0;
  let ok = code === 0;
  const failed = code === 0 ? [] : failedCases(result);
  const broken = failed?.filter(({ assertion }) => failureText(assertion).includes(BROKEN_STREAM)) ?? [];
  if (retryBrokenStreams && failed && failed.length > 0 && broken.length === failed.length) {
    console.log(
      `\n${broken.length} case(s) failed because the emulator's Listen stream broke; each runs again:`,
    );
    ok = true;
    totals.retriedBrokenStreams += broken.length;
    for (const { file, assertion } of broken) {
      let passed = false;
      for (let intento = 1; intento <= BROKEN_STREAM_TRIES && !passed; intento += 1) {
        console.log(`\n▶ again (${intento}): ${path.relative(root, file)} › ${assertion.fullName}`);
        const again = await runJest(
          `${name} again`,
          [...flags, '--testNamePattern', `^${escapeRegExp(assertion.fullName)}$`, '--runTestsByPath', file],
          env,
        );
        passed = again.code === 0 && again.result?.numPassedTests === 1 && again.result.numFailedTests === 0;
        // Only the same emulator fault earns another try.
        const otra = passed ? [] : (failedCases(again.result) ?? []);
        if (!passed && !otra.some(({ assertion: a }) => failureText(a).includes(BROKEN_STREAM))) break;
      }
      failedHere -= 1;
      if (passed) passedHere += 1;
      else {
        failedHere += 1;
        ok = false;
      }
    }
  }
  if (!ok && failedHere === 0) failedHere = 1;
  totals.passed += passedHere;
  totals.failed += failedHere;
  if (!ok) {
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
  { retryBrokenStreams: true },
);
await stopPlatform();
finish(totals.failed > 0 ? 1 : 0);
