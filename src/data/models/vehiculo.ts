import type { DocumentData } from 'firebase/firestore';

import { FieldReader } from './fields';

export const CATEGORIA_VEHICULO = 'estandar';

export interface Vehiculo {
  placa: string;
  marca: string;
  modelo: string;
  anio: string;
  color: string;
  foto: string;
  categoria: string;
}

export const Vehiculo = {
  fromFirestore(id: string, data: DocumentData): Vehiculo {
    const f = new FieldReader(data, `vehiculos/${id}`);
    return {
      placa: f.string('placa'),
      marca: f.string('marca'),
      modelo: f.string('modelo'),
      anio: f.string('anio'),
      color: f.string('color'),
      foto: f.string('foto', ''),
      categoria: f.string('categoria', CATEGORIA_VEHICULO),
    };
  },

  /** `conductorId` records the owner: a driver may point its document only at its own vehicle. */
  toMap(v: Omit<Vehiculo, 'categoria'>, conductorId: string): DocumentData {
    return {
      conductorId,
      placa: v.placa.trim(),
      marca: v.marca.trim(),
      modelo: v.modelo.trim(),
      anio: v.anio,
      color: v.color.trim(),
      foto: v.foto,
      categoria: CATEGORIA_VEHICULO,
    };
  },
};
