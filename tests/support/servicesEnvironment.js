/**
 * The service tests' Jest environment: each test file gets a Firestore database of its own, in an
 * emulator project named after the file (tests/services/turno_conductor.test.ts →
 * demo-turno-conductor), with the app's security rules loaded for it. Files never see each other's
 * documents, so none of them has to clean up for the next. Accounts stay in the Auth emulator's
 * one project (the demo project): the emulator issues every token for it, and each test makes its
 * own accounts.
 */
const { readFileSync } = require('node:fs');
const path = require('node:path');

const { TestEnvironment } = require('jest-environment-node');

const ROOT = path.resolve(__dirname, '..', '..');

/** A valid project id (lower case, digits and hyphens, at most 30 characters) for a test file. */
function projectIdFor(testPath) {
  const name = path
    .basename(testPath)
    .replace(/\.test\.[jt]sx?$/, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return `demo-${name}`.slice(0, 30).replace(/-+$/, '');
}

function emulatorUrl(projectId, suffix) {
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  if (!host) throw new Error('FIRESTORE_EMULATOR_HOST is not set: run these tests through "npm test"');
  return `http://${host}/emulator/v1/projects/${projectId}${suffix}`;
}

async function expectOk(res, what) {
  if (!res.ok) throw new Error(`${what} failed: ${res.status} ${await res.text()}`);
}

class ServicesEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.projectId = projectIdFor(context.testPath);
    this.global.process.env.TEST_FIRESTORE_PROJECT = this.projectId;
  }

  async setup() {
    await super.setup();
    // A case run again alone (after a broken emulator stream) starts from an empty database too.
    await this.clear();
    const content = readFileSync(path.join(ROOT, 'firestore.rules'), 'utf8');
    const res = await fetch(emulatorUrl(this.projectId, ':securityRules'), {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
    });
    await expectOk(res, `loading the rules for ${this.projectId}`);
  }

  async teardown() {
    // The emulator keeps everything in memory: a finished file's data goes.
    await this.clear().catch(() => undefined);
    await super.teardown();
  }

  async clear() {
    const res = await fetch(emulatorUrl(this.projectId, '/databases/(default)/documents'), {
      method: 'DELETE',
    });
    await expectOk(res, `clearing ${this.projectId}`);
  }
}

module.exports = ServicesEnvironment;
module.exports.projectIdFor = projectIdFor;
