/** Distances, the coast, polyline encoding and street-like routes for the Google stand-in. */
import { COASTLINE, PLACES, TOLL_PLAZAS, TOLL_RADIUS_M, type Place, type TollPlaza } from './gazetteer';

export interface Point {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_M = 6371000;
const RAD = Math.PI / 180;

export function haversineM(a: Point, b: Point): number {
  const dLat = (b.lat - a.lat) * RAD;
  const dLng = (b.lng - a.lng) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

export function pathLengthM(points: readonly Point[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += haversineM(points[i - 1], points[i]);
  return total;
}

/** West of the shore line at the point's latitude; latitudes beyond the line are not sea. */
export function isSea(p: Point): boolean {
  for (let i = 0; i + 1 < COASTLINE.length; i++) {
    const [lat1, lng1] = COASTLINE[i];
    const [lat2, lng2] = COASTLINE[i + 1];
    if (p.lat <= lat1 && p.lat >= lat2) {
      const t = (lat1 - p.lat) / (lat1 - lat2);
      return p.lng < lng1 + t * (lng2 - lng1);
    }
  }
  return false;
}

export function nearestPlace(p: Point): { place: Place; distanceM: number } {
  let best = PLACES[0];
  let bestD = Infinity;
  for (const place of PLACES) {
    const d = haversineM(p, place);
    if (d < bestD) {
      best = place;
      bestD = d;
    }
  }
  return { place: best, distanceM: bestD };
}

/** Google's encoded polyline format, precision 5. */
export function encodePolyline(points: readonly Point[]): string {
  let out = '';
  let prevLat = 0;
  let prevLng = 0;
  const put = (delta: number) => {
    let v = delta < 0 ? ~(delta << 1) : delta << 1;
    while (v >= 0x20) {
      out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v >>= 5;
    }
    out += String.fromCharCode(v + 63);
  };
  for (const p of points) {
    const lat = Math.round(p.lat * 1e5);
    const lng = Math.round(p.lng * 1e5);
    put(lat - prevLat);
    put(lng - prevLng);
    prevLat = lat;
    prevLng = lng;
  }
  return out;
}

/** Deterministic numbers in [0, 1) from a text, so that one query always gives one route. */
function seededRandom(seed: string): () => number {
  let h = 2166136261;
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 16777619);
  let state = h >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const round5 = (v: number) => Math.round(v * 1e5) / 1e5;

/**
 * The stand-in's street plan: avenues every AVENUE_SPACING_DEG of latitude and of longitude,
 * with side streets between them every STREET_SPACING_DEG. Routes run along them and the map
 * tiles draw them.
 */
export const AVENUE_SPACING_DEG = 0.0045;
export const STREET_SPACING_DEG = AVENUE_SPACING_DEG / 3;

export function snapToAvenue(value: number): number {
  return round5(Math.round(value / AVENUE_SPACING_DEG) * AVENUE_SPACING_DEG);
}

export function snapToStreet(value: number): number {
  return round5(Math.round(value / STREET_SPACING_DEG) * STREET_SPACING_DEG);
}

/** Vertices at most `stepM` apart along the straight segment a-b, b included, a not. */
function densify(a: Point, b: Point, stepM: number): Point[] {
  const n = Math.max(1, Math.ceil(haversineM(a, b) / stepM));
  const out: Point[] = [];
  for (let i = 1; i <= n; i++) {
    out.push({ lat: a.lat + ((b.lat - a.lat) * i) / n, lng: a.lng + ((b.lng - a.lng) * i) / n });
  }
  return out;
}

/** A walk along the street grid: alternating north-south and east-west runs. */
function staircase(o: Point, d: Point, latFirst: boolean, random: () => number): Point[] {
  const km = haversineM(o, d) / 1000;
  const blocks = Math.max(1, Math.min(4, Math.round(km / 3)));
  const weights = Array.from({ length: blocks }, () => 0.5 + random());
  const sum = weights.reduce((s, w) => s + w, 0);
  const corners: Point[] = [o];
  let lat = o.lat;
  let lng = o.lng;
  for (const w of weights) {
    const f = w / sum;
    if (latFirst) {
      lat += f * (d.lat - o.lat);
      corners.push({ lat, lng });
      lng += f * (d.lng - o.lng);
    } else {
      lng += f * (d.lng - o.lng);
      corners.push({ lat, lng });
      lat += f * (d.lat - o.lat);
    }
    corners.push({ lat, lng });
  }
  corners[corners.length - 1] = d;
  return corners;
}

/** Round out along the eastern side, for trips between two coastal points. */
function viaEast(o: Point, d: Point): Point[] {
  const east = snapToAvenue(Math.max(o.lng, d.lng) + 0.01);
  return [o, { lat: o.lat, lng: east }, { lat: d.lat, lng: east }, d];
}

/**
 * From a point onto the avenue grid: a few metres to the nearest side street, along it to the
 * nearer avenue, then along the avenue to the crossing in the direction of `toward`. The last
 * point is an avenue crossing.
 */
function ontoGrid(p: Point, toward: Point): Point[] {
  const lat = snapToAvenue(p.lat);
  const lng = snapToAvenue(p.lng);
  const metresToLat = Math.abs(p.lat - lat) * 110540;
  const metresToLng = Math.abs(p.lng - lng) * 111320 * Math.cos(p.lat * RAD);
  const ahead = (value: number, target: number) =>
    round5(
      (target >= value ? Math.ceil(value / AVENUE_SPACING_DEG) : Math.floor(value / AVENUE_SPACING_DEG)) *
        AVENUE_SPACING_DEG,
    );
  if (metresToLat <= metresToLng) {
    // Onto the east-west avenue at `lat` by the north-south side street nearest to p.
    const side = snapToStreet(p.lng);
    return [p, { lat: p.lat, lng: side }, { lat, lng: side }, { lat, lng: ahead(side, toward.lng) }];
  }
  const side = snapToStreet(p.lat);
  return [p, { lat: side, lng: p.lng }, { lat: side, lng }, { lat: ahead(side, toward.lat), lng }];
}

/** A grid walk between the points: onto the avenues, a staircase of avenues, off them again. */
function gridWalk(o: Point, d: Point, latFirst: boolean, random: () => number): Point[] {
  const start = ontoGrid(o, d);
  const end = ontoGrid(d, o).reverse();
  const from = start[start.length - 1];
  const to = end[0];
  const middle = staircase(from, to, latFirst, random).map((c) => ({
    lat: snapToAvenue(c.lat),
    lng: snapToAvenue(c.lng),
  }));
  return [...start, ...middle.slice(1, -1), ...end];
}

export interface RouteStep {
  start: Point;
  end: Point;
  points: Point[];
  distanceM: number;
  instruction: string;
  maneuver?: string;
  street: string;
  toll: TollPlaza | null;
}

export interface Route {
  points: Point[];
  steps: RouteStep[];
  distanceM: number;
  tolls: TollPlaza[];
}

const VERTEX_SPACING_M = 250;

function cleanCorners(corners: Point[]): Point[] {
  const out: Point[] = [];
  for (const c of corners) {
    const p = { lat: round5(c.lat), lng: round5(c.lng) };
    const last = out[out.length - 1];
    if (!last || last.lat !== p.lat || last.lng !== p.lng) out.push(p);
  }
  return out;
}

/** Metres from p to the segment a-b, on a local flat projection (fine at city scale). */
function distanceToSegmentM(p: Point, a: Point, b: Point): number {
  const kx = 111320 * Math.cos(p.lat * RAD);
  const ky = 110540;
  const ax = (a.lng - p.lng) * kx;
  const ay = (a.lat - p.lat) * ky;
  const bx = (b.lng - p.lng) * kx;
  const by = (b.lat - p.lat) * ky;
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2));
  return Math.hypot(ax + t * dx, ay + t * dy);
}

function heading(a: Point, b: Point): string {
  const dy = b.lat - a.lat;
  const dx = (b.lng - a.lng) * Math.cos(a.lat * RAD);
  if (Math.abs(dy) >= Math.abs(dx)) return dy >= 0 ? 'north' : 'south';
  return dx >= 0 ? 'east' : 'west';
}

function turn(prevA: Point, prevB: Point, a: Point, b: Point): 'left' | 'right' {
  const ux = prevB.lng - prevA.lng;
  const uy = prevB.lat - prevA.lat;
  const vx = b.lng - a.lng;
  const vy = b.lat - a.lat;
  return ux * vy - uy * vx > 0 ? 'left' : 'right';
}

/**
 * A plausible driving route along the streets the map tiles draw: from the origin by side
 * streets onto the avenue grid, a walk of avenues, and by side streets to the destination
 * (whichever variant stays on land), with a vertex every 250 m, each corner-to-corner run one step.
 */
export function buildRoute(o: Point, d: Point): Route {
  const random = seededRandom(`${o.lat},${o.lng}|${d.lat},${d.lng}`);
  const candidates = [gridWalk(o, d, true, random), gridWalk(o, d, false, random), viaEast(o, d)];
  let chosen: Point[][] | null = null;
  for (const candidate of candidates) {
    const corners = cleanCorners(candidate);
    const runs: Point[][] = [];
    for (let i = 1; i < corners.length; i++) {
      const run = [corners[i - 1], ...densify(corners[i - 1], corners[i], VERTEX_SPACING_M)];
      runs.push(run.map((p) => ({ lat: round5(p.lat), lng: round5(p.lng) })));
    }
    if (runs.length === 0) runs.push([corners[0]]);
    if (runs.every((run) => run.every((p) => !isSea(p)))) {
      chosen = runs;
      break;
    }
    chosen ??= runs;
  }
  const runs = chosen ?? [];

  const points: Point[] = [];
  for (const run of runs) {
    for (const p of run) {
      const last = points[points.length - 1];
      if (!last || last.lat !== p.lat || last.lng !== p.lng) points.push(p);
    }
  }

  const tolls = new Set<TollPlaza>();
  const steps = runs.map((run, index): RouteStep => {
    const start = run[0];
    const end = run[run.length - 1];
    const mid = run[Math.floor(run.length / 2)];
    const street = nearestPlace(mid).place.street;
    let instruction: string;
    let maneuver: string | undefined;
    if (index === 0) {
      instruction = `Head <b>${heading(start, end)}</b> on <b>${street}</b>`;
    } else {
      const prev = runs[index - 1];
      const side = turn(prev[0], prev[prev.length - 1], start, end);
      maneuver = `turn-${side}`;
      instruction = `Turn <b>${side}</b> onto <b>${street}</b>`;
    }
    let toll: TollPlaza | null = null;
    for (const plaza of TOLL_PLAZAS) {
      for (let i = 1; i < run.length && !toll; i++) {
        if (distanceToSegmentM(plaza, run[i - 1], run[i]) <= TOLL_RADIUS_M) toll = plaza;
      }
      if (toll) break;
    }
    if (toll) {
      tolls.add(toll);
      if (toll.mark === 'step') instruction += '<div style="font-size:0.9em">Toll road</div>';
    }
    if (index === runs.length - 1) {
      instruction += '<div style="font-size:0.9em">Destination will be on the right</div>';
    }
    return { start, end, points: run, distanceM: pathLengthM(run), instruction, maneuver, street, toll };
  });

  return { points, steps, distanceM: pathLengthM(points), tolls: [...tolls] };
}
