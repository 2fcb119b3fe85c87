/**
 * The driver's papers as the operator verified them (`conductores/{uid}/verificacion/vigencia`,
 * written by the operator's approval only): when the SOAT, the driving licence and, where the car
 * needs one, the technical inspection stop being valid. The driver reads it, and so does the
 * passenger of the trip the driver's document names; the driver's public document carries only
 * `habilitado_hasta`, the earlier of the SOAT's and the licence's ends, which the rules check.
 */
import { Timestamp, type DocumentData } from 'firebase/firestore';

import { DIAS_AVISO_VENCIMIENTO, diasRestantes, ultimoDia } from './domain/vigencia';
import { FieldReader } from './fields';

export const COLECCION_VERIFICACION = 'verificacion';
export const DOC_VIGENCIA = 'vigencia';

export function rutaVigencia(conductorId: string): string {
  return `conductores/${conductorId}/${COLECCION_VERIFICACION}/${DOC_VIGENCIA}`;
}

export interface VigenciaDocumentos {
  soatVence: Date | null;
  licenciaVence: Date | null;
  revisionVence: Date | null;
}

export const VigenciaDocumentos = {
  fromFirestore(id: string, data: DocumentData): VigenciaDocumentos {
    const f = new FieldReader(data, `${COLECCION_VERIFICACION}/${id}`);
    const fecha = (campo: string) => f.optionalTimestamp(campo)?.toDate() ?? null;
    return {
      soatVence: fecha('soat_vence'),
      licenciaVence: fecha('licencia_vence'),
      revisionVence: fecha('revision_vence'),
    };
  },

  /** The operator's write; the technical inspection only when the car has one. */
  toMap(v: VigenciaDocumentos): DocumentData {
    return {
      ...(v.soatVence && { soat_vence: Timestamp.fromDate(v.soatVence) }),
      ...(v.licenciaVence && { licencia_vence: Timestamp.fromDate(v.licenciaVence) }),
      ...(v.revisionVence && { revision_vence: Timestamp.fromDate(v.revisionVence) }),
    };
  },
};

/** The papers without which a driver may not go on-line. */
export type PapelObligatorio = 'soat' | 'licencia';

const PAPELES: readonly { papel: PapelObligatorio; campo: keyof VigenciaDocumentos }[] = [
  { papel: 'soat', campo: 'soatVence' },
  { papel: 'licencia', campo: 'licenciaVence' },
];

export type AvisoDocumentos =
  | { tipo: 'vencido'; papel: PapelObligatorio; dia: string }
  | { tipo: 'por_vencer'; papel: PapelObligatorio; dia: string; dias: number };

/**
 * What the driver's map says about the papers at `ahora`: the first one that has expired, else
 * the one that expires first with at most 15 whole days left, else nothing. A paper without a verified
 * date says nothing (drivers approved before the dates were kept).
 */
export function avisoDocumentos(v: VigenciaDocumentos | null, ahora: Date): AvisoDocumentos | null {
  if (!v) return null;
  const conFecha = PAPELES.flatMap(({ papel, campo }) => {
    const fin = v[campo];
    return fin ? [{ papel, fin }] : [];
  }).sort((a, b) => a.fin.getTime() - b.fin.getTime());
  const primero = conFecha[0];
  if (!primero) return null;
  const dia = ultimoDia(primero.fin);
  if (primero.fin.getTime() <= ahora.getTime()) return { tipo: 'vencido', papel: primero.papel, dia };
  const dias = diasRestantes(primero.fin, ahora);
  return dias <= DIAS_AVISO_VENCIMIENTO ? { tipo: 'por_vencer', papel: primero.papel, dia, dias } : null;
}

const NOMBRE: Record<PapelObligatorio, { nombre: string; renueva: string }> = {
  soat: { nombre: 'Tu SOAT', renueva: 'Renuévalo' },
  licencia: { nombre: 'Tu licencia de conducir', renueva: 'Renuévala' },
};

function cuando(dias: number): string {
  if (dias === 0) return 'hoy';
  if (dias === 1) return 'mañana';
  return `en ${dias} días`;
}

/** "Tu SOAT venció el 20/12/2026. Renuévalo para conectarte." and its notice before the day. */
export function textoAviso(aviso: AvisoDocumentos): string {
  const { nombre, renueva } = NOMBRE[aviso.papel];
  if (aviso.tipo === 'vencido') return `${nombre} venció el ${aviso.dia}. ${renueva} para conectarte.`;
  return `${nombre} vence el ${aviso.dia} (${cuando(aviso.dias)}). ${renueva} a tiempo para seguir conectándote.`;
}

/**
 * What the passenger reads beside the car before pick-up, at `ahora`: each line only for a paper
 * whose verified date is still ahead; nothing is claimed without one.
 */
export function sellosDocumentos(
  v: VigenciaDocumentos | null,
  ahora: Date,
): { soat: string | null; licencia: string | null } {
  const vigente = (fin: Date | null | undefined): fin is Date => !!fin && fin.getTime() > ahora.getTime();
  const soat = v?.soatVence;
  return {
    soat: vigente(soat) ? `SOAT vigente hasta ${ultimoDia(soat)}` : null,
    licencia: vigente(v?.licenciaVence) ? 'Licencia verificada' : null,
  };
}
