/** The driver's counter-offer moves in steps of two cents between the passenger's price and the app's. */
export const PASO_CONTRAOFERTA = 0.02;

/**
 * The proposed price starts at the app's suggested price. It is kept as the double the steps
 * produce (not reduced to two decimals); only the display rounds it.
 */
export interface LimitesContraoferta {
  /** The passenger's price. */
  minimo: number;
  /** The app's suggested price. */
  maximo: number;
}

export function puedeBajar(propuesta: number, { minimo }: LimitesContraoferta): boolean {
  return propuesta > minimo;
}

export function puedeSubir(propuesta: number, { maximo }: LimitesContraoferta): boolean {
  return propuesta < maximo;
}

export function bajar(propuesta: number, { minimo }: LimitesContraoferta): number {
  const next = propuesta - PASO_CONTRAOFERTA;
  return next < minimo ? minimo : next;
}

export function subir(propuesta: number, { maximo }: LimitesContraoferta): number {
  const next = propuesta + PASO_CONTRAOFERTA;
  return next > maximo ? maximo : next;
}
