/** A driver's earnings: the prices of its finished trips, today, this week and in all. */

import { inicioDeSemanaEnLima, inicioDelDiaEnLima } from './fechas';

/** One finished trip as the earnings count it. */
export interface ViajeCobrado {
  precio: number;
  /** When it ended; a trip without its end time counts only in the total. */
  fin: Date | null;
}

export interface Ganancias {
  hoy: number;
  semana: number;
  total: number;
  /** How many finished trips the total holds. */
  viajes: number;
}

const aCentimos = (soles: number) => Math.round(soles * 100);

/**
 * The sums over `viajes` at `ahora`: "today" from Lima's midnight, "this week" from Monday 00:00
 * in Lima. Summed in whole céntimos, so that many trips add up to the amounts the driver read.
 */
export function sumarGanancias(viajes: readonly ViajeCobrado[], ahora: Date): Ganancias {
  const dia = inicioDelDiaEnLima(ahora).getTime();
  const semana = inicioDeSemanaEnLima(ahora).getTime();
  let hoy = 0;
  let enSemana = 0;
  let total = 0;
  for (const v of viajes) {
    const c = aCentimos(v.precio);
    total += c;
    const fin = v.fin?.getTime();
    if (fin === undefined) continue;
    if (fin >= semana) enSemana += c;
    if (fin >= dia) hoy += c;
  }
  return { hoy: hoy / 100, semana: enSemana / 100, total: total / 100, viajes: viajes.length };
}
