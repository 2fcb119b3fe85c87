import { serverTimestamp, type DocumentData, type Timestamp } from 'firebase/firestore';

import { round2 } from './domain/numbers';
import { FieldReader } from './fields';

/** Name stored on every offer; the passenger's screen looks the real name up. */
export const NOMBRE_OFERTA = 'Conductor';

export interface Oferta {
  conductorId: string;
  conductorNombre: string;
  precio: number;
  /** Null in a local snapshot until the server fills the timestamp in. */
  fechaOferta: Timestamp | null;
}

export const Oferta = {
  fromFirestore(id: string, data: DocumentData): Oferta {
    const f = new FieldReader(data, `ofertas/${id}`);
    return {
      conductorId: f.string('conductorId', id),
      conductorNombre: f.string('conductorNombre', NOMBRE_OFERTA),
      precio: f.number('precio'),
      fechaOferta: f.optionalTimestamp('fechaOferta'),
    };
  },

  /** The price goes in céntimos: the stepper's sums of doubles are not what the passenger reads. */
  toMap(conductorId: string, precio: number): DocumentData {
    return {
      conductorId,
      conductorNombre: NOMBRE_OFERTA,
      precio: round2(precio),
      fechaOferta: serverTimestamp(),
    };
  },
};
