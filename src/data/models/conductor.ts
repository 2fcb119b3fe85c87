import { serverTimestamp, Timestamp, type DocumentData } from 'firebase/firestore';

import { FieldReader, isGeoPoint } from './fields';
import { fromGeoPoint, type LatLng } from './geo';

export const NOMBRE_CONDUCTOR_DESCONOCIDO = 'Conductor';

/**
 * `estado` is the text "activo" / "pendiente" during registration and the
 * boolean on-line flag from the first time the driver goes on-line or off-line.
 */
export type EstadoConductor = 'activo' | 'pendiente' | boolean;

export interface Conductor {
  uid: string;
  nombreCompleto: string;
  fechaNacimiento: string | null;
  email: string | null;
  estado: EstadoConductor | string | null;
  verificado: boolean;
  viajes: number;
  calificacion: number;
  nivel: number;
  vehiculoId: string | null;
  distritoResidencia: string | null;
  dni: string | null;
  nacionalidad: string | null;
  telefono: string | null;
  licenciaAnversoUrl: string | null;
  licenciaReversoUrl: string | null;
  soatUrl: string | null;
  revisionTecnica: string | null;
  ubicacion: LatLng | null;
  /** When `ubicacion` was published (server time); null when the document has no time. */
  ubicacionAt: Date | null;
  totalCalificaciones: number;
  sumaCalificaciones: number;
  fotoUrl: string | null;
}

/** The first registration step: personal data. */
export interface ConductorPaso1 {
  nombreCompleto: string;
  fechaNacimiento: string;
  email: string;
}

function fechaDe(value: unknown): Date | null {
  return value instanceof Timestamp ? value.toDate() : null;
}

/** A published position and when it was published. */
export interface PosicionPublicada {
  ubicacion: LatLng;
  at: Date | null;
}

/**
 * Where the car of a trip is: the newer of the driver's public position and the position it
 * publishes every second for the trip's passenger (a missing time counts as oldest).
 */
export function posicionDelCarro(
  publica: PosicionPublicada | null,
  delViaje: PosicionPublicada | null,
): LatLng | null {
  if (!publica || !delViaje) return (delViaje ?? publica)?.ubicacion ?? null;
  const t = (p: PosicionPublicada) => p.at?.getTime() ?? -Infinity;
  return t(delViaje) >= t(publica) ? delViaje.ubicacion : publica.ubicacion;
}

/** The trip position document (`conductores/{uid}/seguimiento/ubicacion`); null without a point. */
export function posicionDeViaje(data: DocumentData): PosicionPublicada | null {
  const p: unknown = data.ubicacion;
  return isGeoPoint(p) ? { ubicacion: fromGeoPoint(p), at: fechaDe(data.ubicacion_at) } : null;
}

export const Conductor = {
  /**
   * `privado` is the owner-only document `conductores/{uid}/privado/datos`; other users read
   * the main document alone, and its personal fields are then null.
   */
  fromFirestore(uid: string, data: DocumentData, privado?: DocumentData): Conductor {
    const f = new FieldReader(data, `conductores/${uid}`);
    const p = privado ? new FieldReader(privado, `conductores/${uid}/privado/datos`) : f;
    const estado = f.raw('estado');
    if (
      estado !== undefined &&
      estado !== null &&
      typeof estado !== 'string' &&
      typeof estado !== 'boolean'
    ) {
      throw f.wrongType('estado', 'texto');
    }
    return {
      uid,
      nombreCompleto: f.string('nombre_completo', NOMBRE_CONDUCTOR_DESCONOCIDO),
      fechaNacimiento: p.optionalString('fecha_nacimiento'),
      email: p.optionalString('email'),
      estado: (estado as EstadoConductor | string | undefined) ?? null,
      verificado: f.boolean('verificado', false),
      viajes: f.number('viajes', 0),
      calificacion: f.number('calificacion', 0),
      nivel: f.number('nivel', 0),
      vehiculoId: f.optionalString('vehiculoId'),
      distritoResidencia: p.optionalString('distrito_residencia'),
      dni: p.optionalString('dni'),
      nacionalidad: p.optionalString('nacionalidad'),
      telefono: f.optionalString('telefono'),
      licenciaAnversoUrl: p.optionalString('licencia_anverso_url'),
      licenciaReversoUrl: p.optionalString('licencia_reverso_url'),
      soatUrl: p.optionalString('soat_url'),
      revisionTecnica: p.optionalString('revision_tecnica'),
      ubicacion: f.has('ubicacion') ? fromGeoPoint(f.geoPoint('ubicacion')) : null,
      ubicacionAt: fechaDe(data.ubicacion_at),
      totalCalificaciones: f.number('total_calificaciones', 0),
      sumaCalificaciones: f.number('suma_calificaciones', 0),
      fotoUrl: f.optionalString('foto_url'),
    };
  },

  /** Full write of the first registration step: the document other users may read. */
  toMap(p: ConductorPaso1): DocumentData {
    return {
      nombre_completo: p.nombreCompleto,
      estado: 'activo',
      verificado: false,
      viajes: 0,
      calificacion: 0,
      nivel: 0,
      fecha_creacion: serverTimestamp(),
    };
  },

  /** Full write of the first registration step: the owner-only document. */
  privadoToMap(p: ConductorPaso1): DocumentData {
    return { fecha_nacimiento: p.fechaNacimiento, email: p.email };
  },

  /** A driver is shown to passengers only while on-line (boolean true) with a position. */
  isVisible(c: Conductor): boolean {
    return c.estado === true && c.ubicacion !== null;
  },
};
