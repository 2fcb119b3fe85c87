/**
 * Money of the payment screen: tips, coupon discounts and the total, and the coupon checks that
 * need no database. Everything here is a pure function of its inputs (the clock is passed in).
 */
import { formatMoney } from '../../core/numbers';
import type { Cupon } from './cupon';

/** Tip choices as fractions of the offered price, in display order. */
export const PROPINAS = [0, 0.1, 0.15, 0.2] as const;

export function montoPropina(precio: number, propina: number): number {
  return precio * propina;
}

/** What the passenger pays: the offer plus its tip, less the coupon; left unrounded. */
export function totalAPagar(precio: number, propina: number, descuento: number): number {
  return precio + precio * propina - descuento;
}

/** "S/. 12.50": amounts on the request screens. */
export function soles(value: number): string {
  return `S/. ${formatMoney(value, 2)}`;
}

/** "$12.50": amounts on the trip screens and receipts. */
export function dolares(value: number): string {
  return `$${formatMoney(value, 2)}`;
}

/** Label of a tip choice: the no-tip choice always reads "s/0.00". */
export function etiquetaPropina(precio: number, propina: number): string {
  return propina === 0 ? 's/0.00' : `s/${formatMoney(montoPropina(precio, propina), 2)}`;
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

function dosCifras(n: number): string {
  return String(n).padStart(2, '0');
}

/** Year-month-day of an instant in the device's local time. */
export function fechaLocal(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${dosCifras(date.getMonth() + 1)}-${dosCifras(date.getDate())}`;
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
  if (expira.getTime() < ahora.getTime()) return `Este cupón ha expirado el ${fechaLocal(expira)}.`;
  return null;
}

/** The passenger's uses so far against the coupon's allowance. */
export function rechazoPorUsos(limiteUso: number, usos: number): string | null {
  return usos >= limiteUso ? `Has alcanzado el límite de uso (${limiteUso}) para este cupón.` : null;
}
