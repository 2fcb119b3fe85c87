import { getDocs, type Firestore } from 'firebase/firestore';

import { getCloud } from './firebase';
import type { LatLng } from '../geo';
import { zonasInsegurasQuery } from './queries';
import { UnsafeZoneModel } from '../unsafe_zone_model';
import { isPointInPolygon } from '../domain/zonas';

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
