/** Reading a driver's papers as the operator verified them. */
import { doc, getDoc, type Firestore } from 'firebase/firestore';

import { rutaVigencia, VigenciaDocumentos } from '../documentos_conductor';

/** The driver's own verified papers, read once; null when the operator verified none. */
export async function leerVigencia(db: Firestore, conductorId: string): Promise<VigenciaDocumentos | null> {
  const snap = await getDoc(doc(db, rutaVigencia(conductorId)));
  return snap.exists() ? VigenciaDocumentos.fromFirestore(snap.id, snap.data()) : null;
}
