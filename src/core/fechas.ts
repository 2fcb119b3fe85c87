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
