/** Deterministic inputs for the benchmarks: long street routes and a large irregular zone. */
import { encode } from '@googlemaps/polyline-codec';

import type { LatLng } from '../src/data/models/geo';

/** Park-Miller generator: the same numbers on every run. */
export function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 16807) % 2147483647;
    return (state - 1) / 2147483646;
  };
}

export interface RouteProfile {
  name: string;
  /** Shortest and longest run between two vertices, metres (log-uniform in between). */
  minM: number;
  maxM: number;
}

/** Overview polylines of city routes: a vertex at each bend or turn, 30 m to 1.5 km apart. */
export const CITY_ROUTE: RouteProfile = {
  name: 'city route, vertices 30 m-1.5 km apart',
  minM: 30,
  maxM: 1500,
};
/** A densely sampled track: a vertex every 5 to 60 m, most coordinate steps fit one character. */
export const DENSE_TRACK: RouteProfile = { name: 'dense track, vertices 5-60 m apart', minM: 5, maxM: 60 };

/**
 * A drive of `points` vertices around Lima on a street grid turned like the city's (about 30
 * degrees), turning left or right now and then and kept inside the metropolitan area.
 */
export function routePolyline(points: number, profile: RouteProfile, seed = 20240611): string {
  const next = random(seed);
  const path: [number, number][] = [];
  let lat = -12.0464;
  let lng = -77.0428;
  let heading = 0.52;
  for (let i = 0; i < points; i++) {
    path.push([lat, lng]);
    if (next() < 0.3) heading += next() < 0.5 ? Math.PI / 2 : -Math.PI / 2;
    // Stay within ~25 km of the centre: turn back towards it when outside.
    if (Math.hypot(lat + 12.0464, lng + 77.0428) > 0.22) heading = Math.atan2(-12.0464 - lat, -77.0428 - lng);
    const metres = profile.minM * (profile.maxM / profile.minM) ** next();
    const wobble = (next() - 0.5) * 0.1;
    lat += (metres * Math.sin(heading + wobble)) / 111320;
    lng += (metres * Math.cos(heading + wobble)) / (111320 * Math.cos((lat * Math.PI) / 180));
  }
  return encode(path, 5);
}

/**
 * A zone of `vertices` vertices around Lima's centre whose radius wanders between 2 and 6 km,
 * so that it is concave in many places, with `count` test points spread over its bounding box.
 */
export function zoneAndPoints(
  vertices: number,
  count: number,
  seed = 424242,
): { polygon: LatLng[]; points: LatLng[] } {
  const next = random(seed);
  const polygon: LatLng[] = [];
  let radius = 0.04;
  for (let i = 0; i < vertices; i++) {
    radius = Math.min(0.055, Math.max(0.018, radius + (next() - 0.5) * 0.006));
    const angle = (2 * Math.PI * i) / vertices;
    polygon.push({
      latitude: -12.0464 + radius * Math.sin(angle),
      longitude: -77.0428 + radius * Math.cos(angle),
    });
  }
  const points: LatLng[] = [];
  for (let i = 0; i < count; i++) {
    points.push({ latitude: -12.0464 + (next() - 0.5) * 0.12, longitude: -77.0428 + (next() - 0.5) * 0.12 });
  }
  return { polygon, points };
}

/**
 * Whether the point's latitude line meets an edge within `epsilon` degrees of the point: there the
 * two libraries' different (but equally valid) evaluation of the crossing may round apart.
 */
export function nearAnEdge(point: LatLng, polygon: readonly LatLng[], epsilon: number): boolean {
  const n = polygon.length;
  for (let i = 0; i < n; i++) {
    const a = polygon[i];
    const b = polygon[(i + 1) % n];
    const { latitude: lat, longitude: lng } = point;
    if (a.latitude <= lat !== b.latitude <= lat) {
      const x = ((b.longitude - a.longitude) * (lat - a.latitude)) / (b.latitude - a.latitude) + a.longitude;
      if (Math.abs(x - lng) < epsilon) return true;
    }
    if (Math.abs(a.latitude - lat) < epsilon) return true;
  }
  return false;
}
