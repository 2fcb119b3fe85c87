// `npm test`: lint, types, unit tests, the web and phone exports, then service and browser tests
// against the local platform. Stops at the first failing step; the last line is "N passed, N failed".
//
// Steps that do not depend on each other run side by side: lint, types and the unit tests; the web
// export while the platform starts; the phone bundles while the service tests and journeys run.
// Output of a step that runs beside another is held and printed whole when it ends.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDependencies, loadPlatform, localBin, reexecWithTypeScript, root } from './lib/bootstrap.mjs';

ensureDependencies();
await reexecWithTypeScript(fileURLToPath(import.meta.url));

const { startPlatform, localAppEnv, PlatformError } = await loadPlatform();

const totals = { passed: 0, failed: 0, retriedBrokenStreams: 0 };
const began = Date.now();
/** Each finished step with its time, printed before the total. */
const timings = [];
let platform = null;
let ended = false;

/** Every child process still running, so that a failure or a Ctrl-C can end them all. */
const running = new Set();

function finish(code) {
  if (ended) return new Promise(() => {});
  ended = true;
  for (const child of running) child.kill('SIGTERM');
  console.log('\nSteps:');
  for (const { name, seconds } of timings) console.log(`  ${name.padEnd(28)}${seconds.toFixed(1)} s`);
  console.log(`  ${'total'.padEnd(28)}${((Date.now() - began) / 1000).toFixed(1)} s`);
  console.log(`\nCases run again after a broken emulator Listen stream: ${totals.retriedBrokenStreams}`);
  console.log(`${totals.passed} passed, ${totals.failed} failed`);
  process.exit(code);
}

async function stopPlatform() {
  if (!platform) return;
  const stopping = platform;
  platform = null;
  console.log('\nStopping the local platform...');
  await stopping.stop();
}

/** Ends the run after a failed step: the other steps are stopped, the total printed. */
async function fail(step) {
  if (ended) return new Promise(() => {});
  totals.failed += 1;
  console.error(`\n✗ ${step} failed`);
  for (const child of running) child.kill('SIGTERM');
  await stopPlatform();
  return finish(1);
}

for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
]) {
  process.on(signal, () => {
    if (ended) return;
    totals.failed += 1;
    for (const child of running) child.kill(signal);
    void stopPlatform().then(() => finish(code));
  });
}

/**
 * Runs a command; resolves to its exit code and, when `held`, its output (printed by the caller).
 * A signal or a failure to start counts as a failure.
 */
function runCommand(command, args, { env = process.env, held = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      env,
      stdio: held ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    running.add(child);
    const chunks = [];
    if (held) {
      child.stdout.on('data', (chunk) => chunks.push(chunk));
      child.stderr.on('data', (chunk) => chunks.push(chunk));
    }
    let error = null;
    child.once('error', (e) => (error = e));
    child.once('close', (code) => {
      running.delete(child);
      let output = Buffer.concat(chunks).toString('utf8');
      if (error) output += `\n${command}: ${error.message}\n`;
      resolve({ code: error ? 1 : (code ?? 1), output });
    });
  });
}

/** Runs a step, times it and stops the run if it fails. */
async function step(name, command, args, { env = process.env, held = false } = {}) {
  const start = Date.now();
  if (!held) console.log(`\n▶ ${name}`);
  const { code, output } = await runCommand(command, args, { env, held });
  if (ended) return new Promise(() => {});
  if (held) console.log(`\n▶ ${name}\n${output.trimEnd()}`);
  timings.push({ name, seconds: (Date.now() - start) / 1000 });
  if (code !== 0) await fail(name);
}

const reportFile = (name) => path.join(root, '.cache', `jest-${name.replace(/\W+/g, '-')}.json`);

/** Runs jest with a JSON report; the report, or null when jest wrote none. */
async function runJest(name, args, env, held) {
  const report = reportFile(name);
  mkdirSync(path.dirname(report), { recursive: true });
  rmSync(report, { force: true });
  const { code, output } = await runCommand(localBin('jest'), [...args, '--json', `--outputFile=${report}`], {
    env,
    held,
  });
  const result = existsSync(report) ? JSON.parse(readFileSync(report, 'utf8')) : null;
  return { code, output, result };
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
async function jestStep(name, flags, env, { retryBrokenStreams = false, held = false } = {}) {
  const start = Date.now();
  if (!held) console.log(`\n▶ ${name}`);
  const { code, output, result } = await runJest(name, flags, env, held);
  if (ended) return new Promise(() => {});
  if (held) console.log(`\n▶ ${name}\n${output.trimEnd()}`);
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
          false,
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
  timings.push({ name, seconds: (Date.now() - start) / 1000 });
  if (!ok) {
    // fail() counts the step itself; the failed cases are already counted.
    totals.failed -= 1;
    await fail(name);
  }
}

// 1. Checks of the sources: lint, types and the unit tests side by side.
await Promise.all([
  step('lint', 'npm', ['run', 'lint'], { held: true }),
  step('typecheck', 'npm', ['run', 'typecheck'], { held: true }),
  jestStep('unit tests', ['--selectProjects', 'unit'], process.env, { held: true }),
]);

// 2. The web export (with the local settings) while the platform starts.
const appEnv = localAppEnv(root);
const exportEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...appEnv };
// --clear: settings are inlined into the bundle, and Metro's cache would keep an earlier build's.
const webExport = step(
  'web export',
  localBin('expo'),
  ['export', '-p', 'web', '--output-dir', 'dist', '--clear'],
  {
    env: exportEnv,
    held: true,
  },
);
const platformStart = (async () => {
  const start = Date.now();
  console.log('\n▶ local platform');
  try {
    platform = await startPlatform(root);
  } catch (error) {
    console.error(error instanceof PlatformError ? error.message : error);
    await fail('starting the local platform');
  }
  timings.push({ name: 'local platform start', seconds: (Date.now() - start) / 1000 });
})();
await Promise.all([webExport, platformStart]);

// 3. The phone bundles (not installed anywhere: bundling both platforms to Hermes bytecode is what
// catches a `.native` module that does not resolve), kept apart from `dist/`, one after the other
// while the tests run. The web export before them has cleared Metro's cache.
const phoneBundles = (async () => {
  for (const target of ['android', 'ios']) {
    const outDir = path.join('.cache', `export-${target}`);
    await step(`${target} export`, localBin('expo'), ['export', '-p', target, '--output-dir', outDir], {
      env: exportEnv,
      held: true,
    });
    const jsDir = path.join(root, outDir, '_expo', 'static', 'js', target);
    const bytes = readdirSync(jsDir).reduce((sum, name) => sum + statSync(path.join(jsDir, name)).size, 0);
    console.log(`${target} bundle: ${(bytes / 1e6).toFixed(2)} MB (${bytes} bytes)`);
  }
})();

const testEnv = { ...process.env, ...appEnv, ...platform.env };
// Each service test file has a database of its own (tests/support/servicesEnvironment.js), so the
// files run in parallel workers. --forceExit: a client left open by one file must not hold the run.
const SERVICE_WORKERS = Math.max(2, Math.min(6, Math.floor(os.availableParallelism() / 2)));
await jestStep(
  'service tests',
  ['--selectProjects', 'services', `--maxWorkers=${SERVICE_WORKERS}`, '--forceExit'],
  testEnv,
  { retryBrokenStreams: true },
);
// The journeys share the demo project's database and its demo accounts: one at a time.
await jestStep('browser journeys', ['--selectProjects', 'e2e', '--runInBand', '--forceExit'], testEnv, {
  retryBrokenStreams: true,
});
await phoneBundles;
await stopPlatform();
await finish(totals.failed > 0 ? 1 : 0);
