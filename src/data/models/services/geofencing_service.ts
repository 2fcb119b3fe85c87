import { getDocs, type Firestore } from 'firebase/firestore';

import { getCloud } from './firebase';
import type { LatLng } from '../geo';
import { zonasInsegurasQuery } from './queries';
import { UnsafeZoneModel } from '../unsafe_zone_model';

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

/** The operator's unsafe zones, loaded once per route screen. */
export class GeofencingService {
  private zones: UnsafeZoneModel[] = [];

  constructor(private readonly db: Firestore = getCloud().db) {}

  get unsafeZones(): readonly UnsafeZoneModel[] {
    return this.zones;
  }

  /** Replaces the loaded zones; on any failure keeps the previous ones. Never rejects. */
  async loadUnsafeZones(): Promise<void> {
    try {
      const snapshot = await getDocs(zonasInsegurasQuery(this.db));
      const zones = snapshot.docs.map((d) => UnsafeZoneModel.fromFirestore(d.id, d.data()));
      this.zones = zones;
      console.log(`✅ Zonas inseguras cargadas: ${zones.length}`);
    } catch (error) {
      console.log(`❌ Error al cargar zonas inseguras: ${String(error)}`);
    }
  }

  /** Zones are tested in order, stopping at the first that holds the point. */
  isPointInAnyUnsafeZone(point: LatLng): boolean {
    return this.zones.some((zone) => this._isPointInPolygon(point, zone.polygon));
  }

  _isPointInPolygon(point: LatLng, polygon: readonly LatLng[]): boolean {
    return isPointInPolygon(point, polygon);
  }
}
