import { GeoPoint, onSnapshot, Timestamp, type DocumentData, type Firestore } from 'firebase/firestore';

import { getCloud } from '../../main/firebase';
import { fromGeoPoint, type LatLng } from './geo';
import { conductoresEnLineaQuery } from './queries';

/** A position older than this is a driver whose app stopped publishing: passengers do not see it. */
export const UBICACION_VIGENTE_MS = 3 * 60 * 1000;
/** How often a live list of drivers checks whether a shown position has grown too old. */
const REVISION_MS = 15 * 1000;

/** An on-line driver as passengers see it: the document id and the last published position. */
export interface ConductorActivo {
  id: string;
  /** null when the document holds no geographic point. */
  ubicacion: LatLng | null;
  /** When the position was published (server time). */
  ubicacionAt: Date;
}

/**
 * The drivers among these documents whose position was published within the last three minutes
 * of `ahoraMs`; a document without `ubicacion_at` is left out.
 */
export function conductoresVigentes(
  docs: readonly { id: string; data: DocumentData }[],
  ahoraMs: number,
): ConductorActivo[] {
  const vigentes: ConductorActivo[] = [];
  for (const { id, data } of docs) {
    const at: unknown = data.ubicacion_at;
    if (!(at instanceof Timestamp)) continue;
    if (ahoraMs - at.toMillis() > UBICACION_VIGENTE_MS) continue;
    const ubicacion: unknown = data.ubicacion;
    vigentes.push({
      id,
      ubicacion: ubicacion instanceof GeoPoint ? fromGeoPoint(ubicacion) : null,
      ubicacionAt: at.toDate(),
    });
  }
  return vigentes;
}

function mismosConductores(a: readonly ConductorActivo[], b: readonly ConductorActivo[]): boolean {
  return a.length === b.length && a.every((c, i) => c.id === b[i].id);
}

/** Database operations of the driver's side of a trip, and the drivers passengers see. */
export class ConductorService {
  constructor(private readonly db: Firestore = getCloud().db) {}

  /**
   * Live list of on-line drivers (`estado` == true) with a recent position: a new list on every
   * change of the query and whenever a shown driver's position grows older than three minutes.
   * Failures of the listener go to `onError` unchanged. Returns the remover.
   */
  obtenerConductoresActivos(
    onConductores: (conductores: ConductorActivo[]) => void,
    onError?: (error: Error) => void,
    reloj: () => number = Date.now,
  ): () => void {
    let docs: { id: string; data: DocumentData }[] = [];
    let ultimo: ConductorActivo[] | null = null;
    const emitir = (siempre: boolean) => {
      const vigentes = conductoresVigentes(docs, reloj());
      if (!siempre && ultimo && mismosConductores(ultimo, vigentes)) return;
      ultimo = vigentes;
      onConductores(vigentes);
    };
    const dejar = onSnapshot(
      conductoresEnLineaQuery(this.db),
      (snapshot) => {
        docs = snapshot.docs.map((d) => ({ id: d.id, data: d.data() }));
        emitir(true);
      },
      (error) => onError?.(error),
    );
    const revision = setInterval(() => emitir(false), REVISION_MS);
    return () => {
      clearInterval(revision);
      dejar();
    };
  }
}
