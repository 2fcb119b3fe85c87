/**
 * Dates as every screen shows them, in the device's local time. The month names are written out
 * here rather than taken from the platform's locale data, which differs between devices (and is
 * absent in some JavaScript engines): a date reads the same everywhere and in tests.
 */

/** Spanish month abbreviations, January first (as the history's month chips show them). */
export const MESES_ES = [
  'ene',
  'feb',
  'mar',
  'abr',
  'may',
  'jun',
  'jul',
  'ago',
  'sept',
  'oct',
  'nov',
  'dic',
] as const;

const dos = (n: number) => String(n).padStart(2, '0');

/** "20 dic 2026, 08:32": a day and its time. */
export function fechaConHora(fecha: Date): string {
  return `${dos(fecha.getDate())} ${MESES_ES[fecha.getMonth()]} ${fecha.getFullYear()}, ${dos(
    fecha.getHours(),
  )}:${dos(fecha.getMinutes())}`;
}

/** "31/12/2026": a day, as Peru writes it. */
export function fechaCorta(fecha: Date): string {
  return `${dos(fecha.getDate())}/${dos(fecha.getMonth() + 1)}/${String(fecha.getFullYear()).padStart(4, '0')}`;
}

/** Lima keeps UTC−5 all year (no summer time): days and weeks of earnings are Lima's. */
const DESFASE_LIMA_MS = 5 * 3600_000;
const DIA_MS = 86400_000;

/** The instant Lima's day of `ahora` began (00:00 in Lima). */
export function inicioDelDiaEnLima(ahora: Date): Date {
  const enLima = new Date(ahora.getTime() - DESFASE_LIMA_MS);
  const medianoche = Date.UTC(enLima.getUTCFullYear(), enLima.getUTCMonth(), enLima.getUTCDate());
  return new Date(medianoche + DESFASE_LIMA_MS);
}

/** The instant Lima's week of `ahora` began: Monday 00:00 in Lima. */
export function inicioDeSemanaEnLima(ahora: Date): Date {
  const dia = inicioDelDiaEnLima(ahora);
  // getUTCDay of Lima's midnight shifted back gives Lima's weekday; Sunday is 0.
  const diaSemana = new Date(dia.getTime() - DESFASE_LIMA_MS).getUTCDay();
  return new Date(dia.getTime() - ((diaSemana + 6) % 7) * DIA_MS);
}
