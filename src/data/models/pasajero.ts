import { serverTimestamp, type DocumentData } from 'firebase/firestore';

import { FieldReader } from './fields';

export const NOMBRE_PASAJERO_DESCONOCIDO = 'Pasajero Desconocido';

export interface Pasajero {
  pasajeroId: string;
  nombreCompleto: string;
  email: string | null;
  dni: string | null;
  telefono: string | null;
  fechaNacimiento: string | null;
  nacionalidad: string | null;
  distritoResidencia: string | null;
  estadoVerificacion: string | null;
  viajesCompletados: number;
  calificacion: number;
  totalCalificaciones: number;
  sumaCalificaciones: number;
  fotoUrl: string | null;
}

export interface RegistroPasajero {
  pasajeroId: string;
  nombreCompleto: string;
  email: string;
  dni: string;
  telefono: string;
  fechaNacimiento: string;
  nacionalidad: string;
  distritoResidencia: string;
}

export const Pasajero = {
  /**
   * `privado` is the owner-only document `pasajeros/{uid}/privado/datos`; other users read the
   * main document alone, and its personal fields are then null.
   */
  fromFirestore(uid: string, data: DocumentData, privado?: DocumentData): Pasajero {
    const f = new FieldReader(data, `pasajeros/${uid}`);
    const p = privado ? new FieldReader(privado, `pasajeros/${uid}/privado/datos`) : f;
    return {
      pasajeroId: f.string('pasajeroId', uid),
      nombreCompleto: f.string('nombre_completo', NOMBRE_PASAJERO_DESCONOCIDO),
      email: p.optionalString('email'),
      dni: p.optionalString('dni'),
      telefono: f.optionalString('telefono'),
      fechaNacimiento: p.optionalString('fecha_nacimiento'),
      nacionalidad: p.optionalString('nacionalidad'),
      distritoResidencia: p.optionalString('distrito_residencia'),
      estadoVerificacion: f.optionalString('estado_verificacion'),
      viajesCompletados: f.number('viajes_completados', 0),
      calificacion: f.number('calificacion', 0),
      totalCalificaciones: f.number('total_calificaciones', 0),
      sumaCalificaciones: f.number('suma_calificaciones', 0),
      fotoUrl: f.optionalString('foto_url'),
    };
  },

  /** Full write at sign-up of the document other users may read (drivers: name and phone). */
  toMap(r: RegistroPasajero): DocumentData {
    return {
      pasajeroId: r.pasajeroId,
      nombre_completo: r.nombreCompleto,
      telefono: r.telefono,
      estado_verificacion: 'Pendiente',
      fecha_creacion: serverTimestamp(),
      viajes_completados: 0,
      calificacion: 0,
    };
  },

  /** Full write at sign-up of the owner-only document `pasajeros/{uid}/privado/datos`. */
  privadoToMap(r: RegistroPasajero): DocumentData {
    return {
      email: r.email,
      dni: r.dni,
      fecha_nacimiento: r.fechaNacimiento,
      nacionalidad: r.nacionalidad,
      distrito_residencia: r.distritoResidencia,
    };
  },
};
