/** The three fare rates (economy, comfort, XL), read from the database. */
import { getDoc, type Firestore } from 'firebase/firestore';

import { tarifaRefs } from './queries';
import { RateModel } from '../rate_model';
import type { RateMap } from '../domain/tarifas';

/**
 * The three rate documents, read at the same time. A missing document only drops its class; a
 * failed read or a document that is not a valid rate fails the whole load, which is logged and
 * answered with null so that no class gets a price.
 */
export async function _fetchAllRates(db: Firestore): Promise<RateMap | null> {
  try {
    const refs = tarifaRefs(db);
    const snapshots = await Promise.all(refs.map(({ ref }) => getDoc(ref)));
    const rates: RateMap = {};
    snapshots.forEach((snapshot, index) => {
      const data = snapshot.data();
      if (data) rates[refs[index].id] = RateModel.fromFirestore(snapshot.id, data);
    });
    return rates;
  } catch (error) {
    console.log(`❌ Error al obtener todas las tarifas: ${String(error)}`);
    return null;
  }
}
