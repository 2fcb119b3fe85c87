/**
 * Waiting for a signal in service tests and journeys' Node side: polls `check` until it passes
 * (returns anything but `false` without throwing) and fails with the last reason after
 * `timeoutMs`. A broken emulator stream ends the wait at once: what it waits for would not come.
 */
import { assertStreamHealthy } from './firestoreLog';

const POLL_MS = 20;

export async function waitFor(
  check: () => unknown,
  { timeoutMs = 15_000, what = 'the expected state' }: { timeoutMs?: number; what?: string } = {},
): Promise<void> {
  const end = Date.now() + timeoutMs;
  let reason: unknown = null;
  for (;;) {
    assertStreamHealthy();
    try {
      if ((await check()) !== false) return;
      reason = null;
    } catch (error) {
      reason = error;
    }
    if (Date.now() > end) {
      if (reason instanceof Error) throw reason;
      throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}
