import type { DocumentData } from 'firebase/firestore';

import { FieldReader } from './fields';

/** One fare class's rates, from its document in `tarifas`. */
export interface RateModel {
  pricePerKm: number;
  unsafeZoneMultiplier: number;
  baseFare: number;
}

export const RateModel = {
  /**
   * Every field must be a number. `commission` and `peakHoursMultiplier` are
   * checked but not kept: a rate document missing either is still unusable.
   */
  fromFirestore(id: string, data: DocumentData): RateModel {
    const f = new FieldReader(data, `tarifas/${id}`);
    f.number('commission');
    const pricePerKm = f.number('pricePerKm');
    f.number('peakHoursMultiplier');
    const unsafeZoneMultiplier = f.number('unsafeZoneMultiplier');
    const baseFare = f.number('baseFare');
    return { pricePerKm, unsafeZoneMultiplier, baseFare };
  },
};
