// `node scripts/cpu-load.mjs [threads] [minutes]`: keeps the machine busy, for checking that the
// test suite stays green on a loaded machine (see docs/tests.md). Each thread spins on arithmetic for
// 90 ms of every 100 ms, so the load stays bounded and the machine answers; Ctrl-C ends it.
import os from 'node:os';
import { Worker, isMainThread, workerData } from 'node:worker_threads';

if (isMainThread) {
  const threads = Number(process.argv[2] ?? Math.max(1, os.availableParallelism() - 2));
  const minutes = Number(process.argv[3] ?? 60);
  if (!Number.isInteger(threads) || threads < 1 || !(minutes > 0)) {
    console.error('usage: node scripts/cpu-load.mjs [threads] [minutes]');
    process.exit(2);
  }
  const until = Date.now() + minutes * 60_000;
  const workers = Array.from(
    { length: threads },
    () => new Worker(new URL(import.meta.url), { workerData: until }),
  );
  console.log(
    `cpu-load: ${threads} busy threads for ${minutes} min (load average now ${os.loadavg()[0].toFixed(1)})`,
  );
  const report = setInterval(
    () =>
      console.log(
        `cpu-load: load average ${os
          .loadavg()
          .map((l) => l.toFixed(1))
          .join(' ')}`,
      ),
    60_000,
  );
  await Promise.all(workers.map((w) => new Promise((resolve) => w.once('exit', resolve))));
  clearInterval(report);
} else {
  const until = workerData;
  let sink = 0;
  while (Date.now() < until) {
    const busyUntil = Date.now() + 90;
    while (Date.now() < busyUntil) sink = (sink * 1103515245 + 12345) % 2147483648;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  if (sink < 0) console.log(sink);
}
