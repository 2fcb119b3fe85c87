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
  fromFirestore(uid: string, data: DocumentData): Pasajero {
    const f = new FieldReader(data, `pasajeros/${uid}`);
    return {
      pasajeroId: f.string('pasajeroId', uid),
      nombreCompleto: f.string('nombre_completo', NOMBRE_PASAJERO_DESCONOCIDO),
      email: f.optionalString('email'),
      dni: f.optionalString('dni'),
      telefono: f.optionalString('telefono'),
      fechaNacimiento: f.optionalString('fecha_nacimiento'),
      nacionalidad: f.optionalString('nacionalidad'),
      distritoResidencia: f.optionalString('distrito_residencia'),
      estadoVerificacion: f.optionalString('estado_verificacion'),
      viajesCompletados: f.number('viajes_completados', 0),
      calificacion: f.number('calificacion', 0),
      totalCalificaciones: f.number('total_calificaciones', 0),
      sumaCalificaciones: f.number('suma_calificaciones', 0),
      fotoUrl: f.optionalString('foto_url'),
    };
  },

  /** Full write at sign-up. */
  toMap(r: RegistroPasajero): DocumentData {
    return {
      pasajeroId: r.pasajeroId,
      nombre_completo: r.nombreCompleto,
      email: r.email,
      dni: r.dni,
      telefono: r.telefono,
      fecha_nacimiento: r.fechaNacimiento,
      nacionalidad: r.nacionalidad,
      distrito_residencia: r.distritoResidencia,
      estado_verificacion: 'Pendiente',
      fecha_creacion: serverTimestamp(),
      viajes_completados: 0,
      calificacion: 0,
    };
  },
};
