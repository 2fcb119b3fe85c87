// `npm run deploy`: deploys the database rules and indexes, the file-storage rules and the Google
// web-services function to the Firebase project named by FIREBASE_PROJECT, with firebase-tools.
//
// `npm run deploy -- --dry-run` checks everything that can be checked on this machine and prints
// what would be deployed, without network or a login (firebase-tools' own --dry-run needs both):
// the index definitions as firebase-tools validates them, the function built and loaded as
// firebase-tools discovers it, and the function's settings for that project. Without
// FIREBASE_PROJECT it runs for a placeholder project. The rules are compiled by Firebase on deploy;
// every test run loads them into the emulator first.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { ensureDependencies, root, run } from './lib/bootstrap.mjs';

const PLACEHOLDER_PROJECT = 'placeholder-project';
const TARGETS = 'firestore:rules,firestore:indexes,storage,functions';

const args = process.argv.slice(2);
const dryRun = args.includes('--dry-run');
const unknown = args.filter((a) => a !== '--dry-run');
if (unknown.length > 0) {
  console.error(`unknown arguments: ${unknown.join(' ')}\nusage: npm run deploy [-- --dry-run]`);
  process.exit(2);
}
const project = process.env.FIREBASE_PROJECT || (dryRun ? PLACEHOLDER_PROJECT : '');
if (!project) {
  console.error('Set FIREBASE_PROJECT to the Firebase project id to deploy to (or pass -- --dry-run).');
  process.exit(2);
}
if (!dryRun && project.startsWith('demo-')) {
  console.error(`${project} is an emulator-only project id; set FIREBASE_PROJECT to a real project.`);
  process.exit(2);
}

ensureDependencies();

const problems = [];
const firebase = JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8'));

function readTarget(file, what) {
  const full = path.join(root, file);
  if (!existsSync(full)) {
    problems.push(`${what}: ${file} is missing`);
    return '';
  }
  const text = readFileSync(full, 'utf8');
  if (text.trim() === '') problems.push(`${what}: ${file} is empty`);
  return text;
}

// --- database and file-storage rules, indexes
const firestoreRules = readTarget(firebase.firestore.rules, 'Firestore rules');
const storageRules = readTarget(firebase.storage.rules, 'Storage rules');
const indexesText = readTarget(firebase.firestore.indexes, 'Firestore indexes');
let indexes = { indexes: [], fieldOverrides: [] };
try {
  indexes = JSON.parse(indexesText);
  // The same checks firebase-tools makes before it sends the indexes.
  const require = createRequire(import.meta.url);
  const { FirestoreApi } = require(
    path.join(root, 'node_modules', 'firebase-tools', 'lib', 'firestore', 'api.js'),
  );
  new FirestoreApi().validateSpec(indexes);
} catch (error) {
  problems.push(`Firestore indexes: ${error instanceof Error ? error.message : String(error)}`);
}

// --- the function: built, then loaded as firebase-tools discovers it
const functionsDir = path.join(root, firebase.functions.source);
const build = spawnSync('npm', ['--prefix', functionsDir, 'run', 'build'], { encoding: 'utf8' });
if (build.status !== 0) problems.push(`functions build failed:\n${build.stdout}${build.stderr}`);

/** Settings firebase-tools gives the function for this project: functions/.env, then .env.<project>. */
function functionEnv() {
  const values = {};
  for (const name of ['.env', `.env.${project}`]) {
    const file = path.join(functionsDir, name);
    if (!existsSync(file)) continue;
    for (const raw of readFileSync(file, 'utf8').split(/\r?\n/)) {
      const line = raw.trim();
      const eq = line.indexOf('=');
      if (line && !line.startsWith('#') && eq > 0)
        values[line.slice(0, eq).trim()] = line.slice(eq + 1).trim();
    }
  }
  return values;
}

let stack = null;
if (build.status === 0) {
  const loader = path.join(functionsDir, 'node_modules', 'firebase-functions', 'lib', 'runtime', 'loader.js');
  const script = `require(${JSON.stringify(loader)}).loadStack(${JSON.stringify(functionsDir)})
    .then((s) => process.stdout.write(JSON.stringify(s)), (e) => { console.error(e); process.exit(1); });`;
  const loaded = spawnSync(process.execPath, ['-e', script], {
    encoding: 'utf8',
    env: { ...process.env, GCLOUD_PROJECT: project, FUNCTIONS_CONTROL_API: 'true' },
  });
  if (loaded.status === 0) stack = JSON.parse(loaded.stdout);
  else problems.push(`the functions did not load:\n${loaded.stderr}`);
}

const env = functionEnv();
const secrets = [];
const unset = [];
for (const param of stack?.params ?? []) {
  if (param.type === 'secret') secrets.push(param.name);
  else if (env[param.name] === undefined) unset.push(param.name);
}

// --- report
const lines = (text) => text.split('\n').length;
console.log(`${dryRun ? 'Would deploy' : 'Deploying'} to Firebase project "${project}":`);
console.log(`  Firestore rules    ${firebase.firestore.rules} (${lines(firestoreRules)} lines)`);
console.log(
  `  Firestore indexes  ${firebase.firestore.indexes}: ${indexes.indexes?.length ?? 0} composite indexes, ` +
    `${indexes.fieldOverrides?.length ?? 0} field overrides` +
    ` (TTL on ${
      (indexes.fieldOverrides ?? [])
        .filter((f) => f.ttl)
        .map((f) => `${f.collectionGroup}.${f.fieldPath}`)
        .join(', ') || 'none'
    })`,
);
console.log(`  Storage rules      ${firebase.storage.rules} (${lines(storageRules)} lines)`);
for (const [name, endpoint] of Object.entries(stack?.endpoints ?? {})) {
  const trigger = endpoint.httpsTrigger ? 'HTTPS' : Object.keys(endpoint).find((k) => k.endsWith('Trigger'));
  console.log(
    `  Function           ${name} (${endpoint.platform}, ${trigger}, ${firebase.functions.runtime})`,
  );
}
if (secrets.length > 0) {
  console.log(
    `  Secrets it reads   ${secrets.join(', ')} (Secret Manager: npx firebase functions:secrets:set <name>)`,
  );
}
for (const param of stack?.params ?? []) {
  if (param.type !== 'secret' && env[param.name] !== undefined)
    console.log(`  Setting            ${param.name}=${env[param.name]}`);
}
if (unset.length > 0) {
  const where = `functions/.env.${project}`;
  if (dryRun) console.log(`  To set in ${where} before deploying: ${unset.join(', ')}`);
  else problems.push(`${where} does not set ${unset.join(', ')}`);
}

if (problems.length > 0) {
  console.error(`\nNot deployable:\n${problems.map((p) => `- ${p}`).join('\n')}`);
  process.exit(1);
}
if (dryRun) {
  console.log('\nDry run: nothing was sent.');
  process.exit(0);
}

const firebaseBin = path.join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
const deployArgs = [firebaseBin, 'deploy', '--only', TARGETS, '--project', project];
if (process.env.CI) deployArgs.push('--non-interactive');
process.exit(await run(process.execPath, deployArgs));
