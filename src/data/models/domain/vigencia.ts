/**
 * How long a driver's papers are valid. The driver types each paper's last valid day
 * ("DD/MM/YYYY", as every date of the app is typed) and the operator checks it against the image;
 * the approval stores the instant that day ends in Peru, which the database rules compare with
 * the server's time. Peru keeps UTC−5 all year (no summer time), so the instant does not depend on
 * the time zone of the phone or of the operator's machine.
 */

/** Peru's offset from UTC, in hours. */
export const HORAS_PERU_UTC = -5;

/** From this many days before a paper expires, the driver's map says so. */
export const DIAS_AVISO_VENCIMIENTO = 15;

const HORA_MS = 3_600_000;
const DIA_MS = 24 * HORA_MS;

const dos = (n: number) => String(n).padStart(2, '0');

/** Day, month and year of a "DD/MM/YYYY" text, or null when it is no day of the calendar. */
function partes(texto: string): { dia: number; mes: number; anio: number } | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(texto.trim());
  if (!m) return null;
  const [dia, mes, anio] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(anio, mes - 1, dia));
  if (d.getUTCFullYear() !== anio || d.getUTCMonth() !== mes - 1 || d.getUTCDate() !== dia) return null;
  return { dia, mes, anio };
}

/** The instant the day "DD/MM/YYYY" ends in Peru (midnight of the next day there); null if no day. */
export function finDelDia(texto: string): Date | null {
  const p = partes(texto);
  return p ? new Date(Date.UTC(p.anio, p.mes - 1, p.dia + 1) - HORAS_PERU_UTC * HORA_MS) : null;
}

/** The last valid day, "DD/MM/YYYY" in Peru, of a paper whose validity ends at `fin`. */
export function ultimoDia(fin: Date): string {
  const peru = new Date(fin.getTime() - 1 + HORAS_PERU_UTC * HORA_MS);
  return `${dos(peru.getUTCDate())}/${dos(peru.getUTCMonth() + 1)}/${peru.getUTCFullYear()}`;
}

/** Whole days left before `fin`, counted from `ahora` (0 on the last valid day). */
export function diasRestantes(fin: Date, ahora: Date): number {
  return Math.floor((fin.getTime() - ahora.getTime() - 1) / DIA_MS);
}
