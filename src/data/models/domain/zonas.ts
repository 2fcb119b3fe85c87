/** Whether a point lies inside an unsafe zone's polygon. */
import type { LatLng } from '../geo';

/**
 * Even-odd crossing test, latitude as the vertical axis. An edge counts only when the point's
 * latitude lies in its half-open band [lower, upper), so horizontal edges never count and a point
 * on a lower or left edge is inside while one on an upper or right edge is outside. The last
 * vertex joins the first; a polygon that repeats its first vertex answers the same.
 */
export function isPointInPolygon(point: LatLng, polygon: readonly LatLng[]): boolean {
  const n = polygon.length;
  if (n === 0) return false;
  const lat = point.latitude;
  const lng = point.longitude;
  let inside = false;
  let a = polygon[n - 1];
  let aLat = a.latitude;
  let aLng = a.longitude;
  // Edge from vertex i to vertex i+1, starting with the closing edge n-1 -> 0; each vertex is read once.
  for (let i = 0; i < n; i++) {
    const b = polygon[i];
    const bLat = b.latitude;
    const bLng = b.longitude;
    if (aLat <= lat !== bLat <= lat) {
      if (((bLng - aLng) * (lat - aLat)) / (bLat - aLat) + aLng > lng) inside = !inside;
    }
    a = b;
    aLat = bLat;
    aLng = bLng;
  }
  return inside;
}
