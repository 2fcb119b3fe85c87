/**
 * What the Firestore SDK logs while a case runs, in service tests and journeys:
 *
 * - A write the rules refused. The app's own paths never make one, so a case fails on it unless
 *   it provokes refusals on purpose and says so with `expectRefusals()`.
 * - The emulator's Listen stream losing its framing ("RESOURCE_EXHAUSTED: Received message larger
 *   than max", a known emulator fault). The SDK then backs off for up to a minute without telling
 *   any listener, so whatever the case waits for never comes, and whatever it proves did not
 *   happen proves nothing. The case fails with `BROKEN_STREAM` (`waitFor` ends at once);
 *   `npm test` runs such a case once more, alone, and counts it in its summary. When the case has
 *   ended, the clients' streams are restarted, so that the file's later cases do not wait out the
 *   back-off. The break hits a client whose Listen stream carries several targets, mostly soon
 *   after a write of that same client was refused: a case that provokes refusals does so with a
 *   client of its own, not one that listens afterwards.
 */
import { onLog } from 'firebase/app';
import { disableNetwork, enableNetwork, waitForPendingWrites, type Firestore } from 'firebase/firestore';

export const BROKEN_STREAM = 'emulator Listen stream broke';

export class EmulatorStreamBroke extends Error {
  constructor(detail: string) {
    super(`${BROKEN_STREAM} (${detail})`);
    this.name = 'EmulatorStreamBroke';
  }
}

const REFUSAL = /PERMISSION_DENIED|permission-denied|Missing or insufficient permissions/;
const FRAMING_LOST = /RESOURCE_EXHAUSTED.*Received message larger than max/s;

const state = {
  broken: null as string | null,
  refusals: [] as string[],
  expectedInCase: false,
  expectedInFile: false,
};

const clients = new Set<Firestore>();

/** Firestore clients whose streams are restarted after a break; `testClient` registers its own. */
export function watchClient(db: Firestore): () => void {
  clients.add(db);
  return () => void clients.delete(db);
}

/** This case provokes refused writes on purpose (an attacker's attempt, a driver taken off). */
export function expectRefusals(): void {
  state.expectedInCase = true;
}

/** Every case of this file expects refusals: rules tests. */
export function expectRefusalsInFile(): void {
  state.expectedInFile = true;
}

/** A refused write seen elsewhere than in this process's SDK (a browser page's console). */
export function reportRefusal(line: string): void {
  state.refusals.push(line);
}

/** The stream broke during this case: throws what the case fails with. */
export function assertStreamHealthy(): void {
  if (state.broken !== null) throw new EmulatorStreamBroke(state.broken);
}

/**
 * Closing a stream by hand resets its back-off; opening it again starts at once. Writes still
 * waiting for their answer go first: one sent again after the network came back would meet the
 * state it had itself made, and be refused.
 */
async function restartStreams(): Promise<void> {
  const settle = (db: Firestore) =>
    Promise.race([waitForPendingWrites(db), new Promise((resolve) => setTimeout(resolve, 5000))]);
  await Promise.all(
    [...clients].map(async (db) => {
      try {
        await settle(db);
        await disableNetwork(db);
        await enableNetwork(db);
      } catch {
        // a client closed meanwhile
      }
    }),
  );
}

let installed = false;

export function installFirestoreLogHook(): void {
  if (installed) return;
  installed = true;
  onLog(
    ({ message }) => {
      if (FRAMING_LOST.test(message)) state.broken ??= message.slice(0, 200);
      else if (REFUSAL.test(message)) state.refusals.push(message.slice(0, 400));
    },
    { level: 'warn' },
  );
}

export function startCase(): void {
  state.broken = null;
  state.refusals = [];
  state.expectedInCase = false;
}

/** What the finished case must fail with, if anything. */
export async function endCase(): Promise<Error | null> {
  if (state.broken !== null) {
    await restartStreams();
    return new EmulatorStreamBroke(state.broken);
  }
  if (state.refusals.length > 0 && !state.expectedInCase && !state.expectedInFile) {
    return new Error(
      `the rules refused ${state.refusals.length} write(s) on the app's own path:\n${state.refusals.join('\n')}`,
    );
  }
  return null;
}
