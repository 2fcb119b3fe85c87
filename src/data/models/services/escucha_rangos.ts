import { onSnapshot, type FirestoreError, type Query, type QueryDocumentSnapshot } from 'firebase/firestore';

/** What several range queries hold together, as one result. */
export interface ResultadoRangos {
  docs: QueryDocumentSnapshot[];
  /** Some of the queries answered from the device's copy only. */
  fromCache: boolean;
}

/**
 * Listens to several queries as one: a result once every query has answered, then one on each
 * change of any of them. A document that moves from one range to another is listed once. The
 * first failure ends every listener and reaches `onError`; nothing is delivered after it or after
 * the returned remover ran.
 */
export function escucharRangos(
  consultas: readonly Query[],
  onNext: (resultado: ResultadoRangos) => void,
  onError?: (error: FirestoreError) => void,
): () => void {
  const ultimos: (QueryDocumentSnapshot[] | null)[] = consultas.map(() => null);
  const desdeCache: boolean[] = consultas.map(() => false);
  let activo = true;
  const dejar: (() => void)[] = [];
  const cerrar = () => {
    activo = false;
    for (const d of dejar.splice(0)) d();
  };
  const emitir = () => {
    if (ultimos.some((docs) => docs === null)) return;
    const porId = new Map<string, QueryDocumentSnapshot>();
    for (const docs of ultimos) for (const d of docs ?? []) porId.set(d.id, d);
    onNext({ docs: [...porId.values()], fromCache: desdeCache.some(Boolean) });
  };
  consultas.forEach((consulta, i) => {
    if (!activo) return;
    dejar.push(
      onSnapshot(
        consulta,
        // A query's answer from the device's copy is confirmed by the server without any change
        // of documents: only its metadata tells, and the whole result waits for every query's.
        { includeMetadataChanges: true },
        (snap) => {
          if (!activo) return;
          const cambio =
            ultimos[i] === null || snap.docChanges().length > 0 || desdeCache[i] !== snap.metadata.fromCache;
          ultimos[i] = snap.docs;
          desdeCache[i] = snap.metadata.fromCache;
          // Pending-write flags alone change nothing here.
          if (cambio) emitir();
        },
        (error) => {
          if (!activo) return;
          cerrar();
          onError?.(error);
        },
      ),
    );
  });
  if (consultas.length === 0) onNext({ docs: [], fromCache: false });
  return cerrar;
}
