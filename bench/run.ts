/**
 * `npm run bench`: our polyline decoder against Google's (@googlemaps/polyline-codec) and our
 * point-in-polygon test against `point-in-polygon`, side by side in one run, with Node's default
 * flags; then the image preparation in headless Chromium (bench/imagen.ts).
 *
 * Child processes do the measuring; each one first checks that the two implementations give
 * identical results, then runs warm-up rounds and times interleaved rounds (a full collection
 * before each call) and keeps the median. Allocation is counted in one more process whose young
 * generation is large enough that no collection runs during a call: JS heap bytes plus
 * ArrayBuffer memory, per point or per test.
 * Then `viajes.ts` measures trip latencies on the local platform (see there), `reglas.ts` the
 * rule evaluations per write, and `lecturas.ts` the delivered reads of the city-wide and the
 * nearby-only listening.
 */
import { decode as googleDecode } from '@googlemaps/polyline-codec';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import pointInPolygon from 'point-in-polygon';

import { BLOCKED_GOAL_MS, measureImagePreparation } from './imagen';
import { isPointInPolygon } from '../src/data/models/domain/zonas';
import { _decodePolyline } from '../src/data/models/services/map_service';
import {
  CITY_ROUTE,
  DENSE_TRACK,
  nearAnEdge,
  routePolyline,
  zoneAndPoints,
  type RouteProfile,
} from './inputs';

const POLYLINE_POINTS = 100_000;
const ZONE_VERTICES = 1_000;
const ZONE_TESTS = 100_000;
const WARM_UP_ROUNDS = 30;
const ZONE_WARM_UP_ROUNDS = 3;
const TIMED_ROUNDS = 21;
/** Each zone round tests 100 million edges; fewer rounds keep the run short. */
const ZONE_TIMED_ROUNDS = 11;
const ALLOCATION_ROUNDS = 7;
const TIMING_PROCESSES = 5;

type Mode = 'time' | 'alloc';

interface Case {
  name: string;
  unit: string;
  count: number;
  rounds: number;
  warmUps: number;
  /** Part of the pass/fail verdict; other cases are printed for information. */
  primary: boolean;
  /** The lowest speed ratio (peer time / our time) that passes. */
  minRatio: number;
  ours: () => unknown;
  peer: () => unknown;
}

function gc(): void {
  const collect = (globalThis as { gc?: () => void }).gc;
  if (!collect) throw new Error('run with --expose-gc');
  collect();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function polylineCase(profile: RouteProfile, primary: boolean): Case {
  const text = routePolyline(POLYLINE_POINTS, profile);
  const ours = _decodePolyline(text);
  const peer = googleDecode(text, 5);
  if (ours.length !== POLYLINE_POINTS || peer.length !== POLYLINE_POINTS)
    throw new Error('point count differs');
  for (let i = 0; i < POLYLINE_POINTS; i++) {
    if (ours[i].latitude !== peer[i][0] || ours[i].longitude !== peer[i][1]) {
      throw new Error(`decoded point ${i} differs: ${JSON.stringify(ours[i])} vs ${JSON.stringify(peer[i])}`);
    }
  }
  return {
    name: `decode ${POLYLINE_POINTS.toLocaleString('en')} points (${profile.name}; ${(text.length / POLYLINE_POINTS).toFixed(2)} chars/point)`,
    unit: 'point',
    count: POLYLINE_POINTS,
    rounds: TIMED_ROUNDS,
    warmUps: WARM_UP_ROUNDS,
    primary,
    // A route has a few hundred points; the decoder stays a plain loop unless it falls this far behind.
    minRatio: 0.9,
    ours: () => _decodePolyline(text),
    peer: () => googleDecode(text, 5),
  };
}

function zoneCase(): Case {
  const { polygon, points: candidates } = zoneAndPoints(ZONE_VERTICES, ZONE_TESTS * 2);
  // The two tests treat edges alike, but compute the crossing from opposite ends of an edge;
  // points within 1e-9 degrees of an edge are left out so that the answers compare exactly.
  const points = candidates.filter((p) => !nearAnEdge(p, polygon, 1e-9)).slice(0, ZONE_TESTS);
  if (points.length < ZONE_TESTS) throw new Error('not enough test points');
  const vs = polygon.map((p) => [p.longitude, p.latitude]);
  const xy = points.map((p) => [p.longitude, p.latitude]);
  let inside = 0;
  for (let i = 0; i < ZONE_TESTS; i++) {
    const a = isPointInPolygon(points[i], polygon);
    if (a !== pointInPolygon(xy[i], vs)) throw new Error(`answers differ at point ${i}`);
    if (a) inside++;
  }
  return {
    name: `${ZONE_TESTS.toLocaleString('en')} points against a ${ZONE_VERTICES.toLocaleString('en')}-vertex zone (${inside.toLocaleString('en')} inside)`,
    unit: 'test',
    count: ZONE_TESTS,
    rounds: ZONE_TIMED_ROUNDS,
    warmUps: ZONE_WARM_UP_ROUNDS,
    primary: true,
    minRatio: 1,
    ours: () => {
      let n = 0;
      for (let i = 0; i < points.length; i++) if (isPointInPolygon(points[i], polygon)) n++;
      return n;
    },
    peer: () => {
      let n = 0;
      for (let i = 0; i < xy.length; i++) if (pointInPolygon(xy[i], vs)) n++;
      return n;
    },
  };
}

function timeOnce(fn: () => unknown): number {
  gc();
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function bytesOnce(fn: () => unknown): number {
  gc();
  const before = process.memoryUsage();
  const kept = fn();
  const after = process.memoryUsage();
  if (kept === undefined) throw new Error('no result');
  return after.heapUsed - before.heapUsed + (after.arrayBuffers - before.arrayBuffers);
}

interface Result {
  name: string;
  unit: string;
  primary: boolean;
  minRatio: number;
  ours: number;
  peer: number;
}

function measure(mode: Mode): Result[] {
  const cases = [polylineCase(CITY_ROUTE, true), polylineCase(DENSE_TRACK, false), zoneCase()];
  return cases.map((c) => {
    const ours: number[] = [];
    const peer: number[] = [];
    const once = mode === 'time' ? timeOnce : bytesOnce;
    const rounds = mode === 'time' ? c.rounds : ALLOCATION_ROUNDS;
    for (let r = 0; r < c.warmUps; r++) {
      c.ours();
      c.peer();
    }
    for (let r = 0; r < rounds; r++) {
      // Alternate who goes first so that neither always runs on a freshly collected heap.
      if (r % 2 === 0) {
        ours.push(once(c.ours));
        peer.push(once(c.peer));
      } else {
        peer.push(once(c.peer));
        ours.push(once(c.ours));
      }
    }
    const scale = mode === 'time' ? 1 : 1 / c.count;
    return {
      name: c.name,
      unit: c.unit,
      primary: c.primary,
      minRatio: c.minRatio,
      ours: median(ours) * scale,
      peer: median(peer) * scale,
    };
  });
}

const PEERS = ['@googlemaps/polyline-codec', '@googlemaps/polyline-codec', 'point-in-polygon'];

function report(runs: Result[][], bytes: Result[]): boolean {
  let ok = true;
  console.log(
    `Node ${process.version}, default flags; time: median of ${TIMED_ROUNDS} (zone: ${ZONE_TIMED_ROUNDS}) interleaved rounds after ${WARM_UP_ROUNDS} (zone: ${ZONE_WARM_UP_ROUNDS}) warm-up rounds in each of ${runs.length} processes; speed ratio = peer time / our time, median over the processes\n`,
  );
  bytes.forEach((b, i) => {
    const perProcess = runs.map((r) => r[i]);
    const ratios = perProcess.map((t) => t.peer / t.ours);
    const speed = median(ratios);
    const ours = median(perProcess.map((t) => t.ours));
    const peer = median(perProcess.map((t) => t.peer));
    const lines = [
      b.name,
      `  time      ours ${ours.toFixed(2)} ms   ${PEERS[i]} ${peer.toFixed(2)} ms   speed ratio ${speed.toFixed(2)} (per process ${ratios
        .map((r) => r.toFixed(2))
        .join(
          ' ',
        )}; lowest ${ratios.length ? Math.min(...ratios).toFixed(2) : '-'}, highest ${Math.max(...ratios).toFixed(2)})`,
      `  allocated ours ${b.ours.toFixed(1)} B/${b.unit}   peer ${b.peer.toFixed(1)} B/${b.unit}`,
    ];
    const fast = speed >= b.minRatio;
    if (b.primary && !fast) ok = false;
    const verdict = fast ? `speed ratio at least ${b.minRatio}` : `SPEED RATIO BELOW ${b.minRatio}`;
    lines.push(`  ${verdict}${b.primary ? '' : ' (informational, not part of the verdict)'}`);
    console.log(lines.join('\n') + '\n');
  });
  console.log('Results were checked identical point by point and answer by answer before timing.');
  console.log(ok ? 'Verdict: every speed goal is met.' : 'Verdict: a speed goal is not met.');
  return ok;
}

function child(mode: Mode, extraFlags: string[]): Result[] {
  const run = spawnSync(
    process.execPath,
    ['--expose-gc', ...extraFlags, '--import', 'tsx', __filename, mode],
    {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
      maxBuffer: 1 << 20,
    },
  );
  if (run.status !== 0) throw new Error(`the ${mode} measurement failed`);
  return JSON.parse(run.stdout) as Result[];
}

async function imageReport(): Promise<boolean> {
  const r = await measureImagePreparation();
  console.log(
    [
      `\nprepare a 12 MP photo with EXIF orientation 6 (${(r.inputBytes / 1048576).toFixed(1)} MiB JPEG) in headless Chromium`,
      `  main thread blocked ${r.blockedMs.toFixed(0)} ms (long tasks summed; per round ${r.blockedPerRound.map((b) => b.toFixed(0)).join(' ')})   elapsed ${r.elapsedMs.toFixed(0)} ms`,
      `  result ${r.width} × ${r.height} JPEG, ${(r.outputBytes / 1024).toFixed(0)} KiB`,
      `  ${r.blockedMs < BLOCKED_GOAL_MS ? 'under' : 'NOT UNDER'} the goal of ${BLOCKED_GOAL_MS} ms`,
    ].join('\n'),
  );
  return r.blockedMs < BLOCKED_GOAL_MS && r.width === 1024;
}

const mode = process.argv[2] as Mode | undefined;
if (mode === 'time' || mode === 'alloc') {
  process.stdout.write(JSON.stringify(measure(mode)));
} else {
  const runs = Array.from({ length: TIMING_PROCESSES }, () => child('time', []));
  const bytes = child('alloc', ['--min-semi-space-size=128', '--max-semi-space-size=128']);
  const decoding = report(runs, bytes);
  void imageReport().then(
    (images) => {
      // Trip latencies need the local platform and the web build; they run in a process of their own.
      const trips = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'viajes.ts')], {
        stdio: 'inherit',
      });
      // What the security rules evaluate per write, on the emulator.
      const rules = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'reglas.ts')], {
        stdio: 'inherit',
      });
      // Delivered reads of the city-wide and the nearby-only listening, simulated on the emulator.
      const reads = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'lecturas.ts')], {
        stdio: 'inherit',
      });
      const missed = [
        decoding ? '' : 'decoding and zone tests',
        images ? '' : 'image preparation',
        trips.status === 0 ? '' : 'trip latencies',
        rules.status === 0 ? '' : 'rule evaluations',
        reads.status === 0 ? '' : 'read costs',
      ].filter(Boolean);
      console.log(
        missed.length
          ? `\nBench: goal not met or part failed: ${missed.join(', ')}.`
          : '\nBench: every goal is met.',
      );
      process.exitCode = missed.length ? 1 : 0;
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
