/**
 * Money of the payment screen: tips, coupon discounts and the total, and the coupon checks that
 * need no database. Everything here is a pure function of its inputs (the clock is passed in).
 */
import { fechaCorta } from './fechas';
import { formatMoney, soles } from './numbers';
import type { Cupon } from '../cupon';

/** Tip choices as fractions of the offered price, in display order. */
export const PROPINAS = [0, 0.1, 0.15, 0.2] as const;

export function montoPropina(precio: number, propina: number): number {
  return precio * propina;
}

/** What the passenger pays: the offer plus its tip, less the coupon; left unrounded. */
export function totalAPagar(precio: number, propina: number, descuento: number): number {
  return precio + precio * propina - descuento;
}

/** Label of a tip choice, in soles like every other amount: the no-tip choice reads "S/. 0.00". */
export function etiquetaPropina(precio: number, propina: number): string {
  return soles(propina === 0 ? 0 : montoPropina(precio, propina));
}

export function porcentajePropina(propina: number): string {
  return `${formatMoney(propina * 100, 0)}%`;
}

/**
 * The discount of a coupon on an offered price: a fixed amount or a percentage of the price, never
 * more than the price itself (the tip is never discounted). Unknown kinds give no discount.
 */
export function descuentoCupon(
  cupon: Pick<Cupon, 'tipoDescuento' | 'valorDescuento'>,
  precio: number,
): number {
  let descuento = 0;
  if (cupon.tipoDescuento === 'monto') descuento = cupon.valorDescuento;
  else if (cupon.tipoDescuento === 'porcentaje') descuento = (precio * cupon.valorDescuento) / 100;
  return Math.min(descuento, precio);
}

/**
 * Why a coupon read from the database cannot be used right now, before its uses are counted:
 * inactive first, then expired. A coupon expiring exactly now is still valid.
 */
export function rechazoPorEstado(
  cupon: Pick<Cupon, 'activo' | 'fechaExpiracion'>,
  ahora: Date,
): string | null {
  if (cupon.activo !== true) return 'Este cupón está inactivo.';
  const expira = cupon.fechaExpiracion.toDate();
  if (expira.getTime() < ahora.getTime()) return `Este cupón ha expirado el ${fechaCorta(expira)}.`;
  return null;
}

/** The passenger's uses so far against the coupon's allowance. */
export function rechazoPorUsos(limiteUso: number, usos: number): string | null {
  return usos >= limiteUso ? `Has alcanzado el límite de uso (${limiteUso}) para este cupón.` : null;
}
