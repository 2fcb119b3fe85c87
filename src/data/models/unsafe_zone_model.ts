import type { DocumentData } from 'firebase/firestore';

import { FieldReader, isGeoPoint } from './fields';
import { fromGeoPoint, type LatLng } from './geo';

export const NOMBRE_ZONA_DESCONOCIDA = 'Zona Desconocida';

/** One unsafe zone: a polygon in the stored vertex order. */
export interface UnsafeZoneModel {
  id: string;
  nombre: string;
  polygon: LatLng[];
}

export const UnsafeZoneModel = {
  /** Entries of `coordenadas` that are not geographic points are skipped. */
  fromFirestore(docId: string, data: DocumentData): UnsafeZoneModel {
    const f = new FieldReader(data, `zonasInseguras/${docId}`);
    const polygon = f.list('coordenadas', []).filter(isGeoPoint).map(fromGeoPoint);
    return {
      id: f.string('id', ''),
      nombre: f.string('nombre', NOMBRE_ZONA_DESCONOCIDA),
      polygon,
    };
  },
};
