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

/** Quick steps beside the fine stepper, for a driver who wants to move the price by more. */
export const PASOS_RAPIDOS = [0.5, 1] as const;

/** One step down (two cents unless `paso` says otherwise), never below the passenger's price. */
export function bajar(
  propuesta: number,
  { minimo }: LimitesContraoferta,
  paso: number = PASO_CONTRAOFERTA,
): number {
  const next = propuesta - paso;
  return next < minimo ? minimo : next;
}

/** One step up (two cents unless `paso` says otherwise), never above the app's price. */
export function subir(
  propuesta: number,
  { maximo }: LimitesContraoferta,
  paso: number = PASO_CONTRAOFERTA,
): number {
  const next = propuesta + paso;
  return next > maximo ? maximo : next;
}
