import type { DocumentData, Timestamp } from 'firebase/firestore';

import { FieldReader } from './fields';

export type TipoDescuento = 'monto' | 'porcentaje';

export interface Cupon {
  id: string;
  codigo: string;
  activo: boolean;
  fechaExpiracion: Timestamp;
  limiteUso: number;
  tipoDescuento: TipoDescuento | string;
  valorDescuento: number;
}

export const Cupon = {
  fromFirestore(id: string, data: DocumentData): Cupon {
    const f = new FieldReader(data, `cupones/${id}`);
    const fechaExpiracion = f.optionalTimestamp('fecha_expiracion');
    if (fechaExpiracion === null) throw f.wrongType('fecha_expiracion', 'fecha');
    const limiteUso = f.number('limite_uso');
    if (!Number.isInteger(limiteUso)) throw f.wrongType('limite_uso', 'número entero');
    return {
      id,
      codigo: f.string('codigo'),
      activo: f.boolean('activo'),
      fechaExpiracion,
      limiteUso,
      tipoDescuento: f.string('tipo_descuento'),
      valorDescuento: f.number('valor_descuento'),
    };
  },
};

export interface PasajeroCupon {
  pasajeroId: string;
  cuponesId: string;
  cantidadUsados: number;
}

export const PasajeroCupon = {
  fromFirestore(id: string, data: DocumentData): PasajeroCupon {
    const f = new FieldReader(data, `pasajero_cupon/${id}`);
    const cantidadUsados = f.number('cantidad_usados', 0);
    if (!Number.isInteger(cantidadUsados)) throw f.wrongType('cantidad_usados', 'número entero');
    return {
      pasajeroId: f.string('pasajeroId'),
      cuponesId: f.string('cuponesId'),
      cantidadUsados,
    };
  },

  /** A passenger's uses of a coupon are the sum over all matching documents. */
  totalUsos(usos: readonly PasajeroCupon[]): number {
    return usos.reduce((sum, u) => sum + u.cantidadUsados, 0);
  },
};
