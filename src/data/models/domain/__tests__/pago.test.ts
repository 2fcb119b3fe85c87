/*
 * Checks the payment sums and the reasons for refusing a coupon. A tip is a fraction of the price,
 * a discount never exceeds the price, and the total combines both without rounding, which is left
 * to the display. The refusal functions return null when the coupon may be used and the
 * passenger's message otherwise.
 */
import { Timestamp } from 'firebase/firestore';

import { formatMoney, soles } from '../numbers';
import { Cupon, PasajeroCupon } from '../../cupon';
import { DataError } from '../../fields';
import {
  descuentoCupon,
  etiquetaPropina,
  montoPropina,
  porcentajePropina,
  PROPINAS,
  rechazoPorEstado,
  rechazoPorUsos,
  totalAPagar,
} from '../pago';

describe('tips', () => {
  it('on a price of 10 read S/. 0.00, S/. 1.00, S/. 1.50, S/. 2.00 at 0%, 10%, 15%, 20%', () => {
    expect(PROPINAS.map((p) => etiquetaPropina(10, p))).toEqual([
      'S/. 0.00',
      'S/. 1.00',
      'S/. 1.50',
      'S/. 2.00',
    ]);
    // map also passes the index and the array, so a second parameter added to porcentajePropina
    // would receive the index here.
    expect(PROPINAS.map(porcentajePropina)).toEqual(['0%', '10%', '15%', '20%']);
  });

  it('the no-tip label stays S/. 0.00 whatever the price', () => {
    expect(etiquetaPropina(37.4, 0)).toBe('S/. 0.00');
    expect(etiquetaPropina(12.35, 0.15)).toBe(soles(12.35 * 0.15));
  });
});

describe('total to pay', () => {
  // The tip is taken on the full price, not the discounted one: 8 + 0.8 - 2 = 6.80. A 20 soles
  // coupon on 12 is cut to 12, so 12 + 2.4 - 12 leaves the tip of 2.40.
  it.each([
    ['15 % tip on 10', 10, 0.15, 0, '11.50'],
    [
      '25 % coupon on 8 with a 10 % tip',
      8,
      0.1,
      descuentoCupon({ tipoDescuento: 'porcentaje', valorDescuento: 25 }, 8),
      '6.80',
    ],
    [
      '20 soles coupon cut to the price of 12, no tip',
      12,
      0,
      descuentoCupon({ tipoDescuento: 'monto', valorDescuento: 20 }, 12),
      '0.00',
    ],
    [
      '20 soles coupon on 12 with a 20 % tip leaves the tip',
      12,
      0.2,
      descuentoCupon({ tipoDescuento: 'monto', valorDescuento: 20 }, 12),
      '2.40',
    ],
  ])('%s', (_case, precio, propina, descuento, total) => {
    expect(formatMoney(totalAPagar(precio, propina, descuento), 2)).toBe(total);
  });

  it('is handed on unrounded, in the order price + tip - discount', () => {
    // toBe compares the exact double, so rounding either term, or adding them in another order,
    // could break this.
    expect(totalAPagar(10.1, 0.15, 0)).toBe(10.1 + 10.1 * 0.15);
    expect(montoPropina(10.1, 0.15)).toBe(10.1 * 0.15);
  });
});

describe('coupon discount', () => {
  // Both kinds of discount stop at the price: 150 % of 8 would be 12 but gives 8. An unknown kind
  // gives 0 rather than an error.
  it.each([
    ['monto', 5, 12, 5],
    ['monto', 20, 12, 12],
    ['porcentaje', 25, 8, 2],
    ['porcentaje', 150, 8, 8],
    ['regalo', 50, 8, 0],
  ])('%s %p on %p gives %p', (tipoDescuento, valorDescuento, precio, descuento) => {
    expect(descuentoCupon({ tipoDescuento, valorDescuento }, precio)).toBe(descuento);
  });
});

describe('coupon checks', () => {
  const ahora = new Date('2026-12-20T10:00:00Z');
  const expira = (iso: string) => Timestamp.fromDate(new Date(iso));

  // A coupon is still good at the exact instant of its expiry and refused one millisecond later.
  // Inactivity is reported first when both reasons apply.
  it.each([
    ['active and valid', true, '2027-01-01T00:00:00Z', null],
    ['expiring this very instant', true, '2026-12-20T10:00:00Z', null],
    ['inactive, even when also expired', false, '2020-01-01T00:00:00Z', 'Este cupón está inactivo.'],
    ['expired a millisecond ago', true, '2026-12-20T09:59:59.999Z', 'Este cupón ha expirado el 20/12/2026.'],
  ])('%s', (_case, activo, fecha, mensaje) => {
    expect(rechazoPorEstado({ activo, fechaExpiracion: expira(fecha) }, ahora)).toBe(mensaje);
  });

  it('names the expiry day in local time, day first', () => {
    // Built from local parts, so the expected day holds in whatever time zone the test runs.
    const fecha = new Date(2024, 11, 31, 23, 59, 59);
    expect(rechazoPorEstado({ activo: true, fechaExpiracion: Timestamp.fromDate(fecha) }, ahora)).toBe(
      'Este cupón ha expirado el 31/12/2024.',
    );
  });

  // The limit counts uses already made: with 3 allowed, 2 uses leave one more and 3 leave none. A
  // limit of 0 refuses from the start; it does not mean unlimited.
  it.each([
    [3, 2, null],
    [3, 3, 'Has alcanzado el límite de uso (3) para este cupón.'],
    [0, 0, 'Has alcanzado el límite de uso (0) para este cupón.'],
  ])('limit %p with %p uses', (limite, usos, mensaje) => {
    expect(rechazoPorUsos(limite, usos)).toBe(mensaje);
  });

  it('refuses a fractional limit or use count as a malformed document', () => {
    // The other fields are valid, so only limite_uso can cause the failure.
    const cupon = {
      codigo: 'X',
      activo: true,
      fecha_expiracion: expira('2030-01-01T00:00:00Z'),
      tipo_descuento: 'monto',
      valor_descuento: 5,
    };
    expect(() => Cupon.fromFirestore('c', { ...cupon, limite_uso: 1.5 })).toThrow(DataError);
    expect(Cupon.fromFirestore('c', { ...cupon, limite_uso: 2 }).limiteUso).toBe(2);
    // The error must quote the name of the offending field.
    expect(() =>
      PasajeroCupon.fromFirestore('u', { pasajeroId: 'a', cuponesId: 'c', cantidad_usados: 0.5 }),
    ).toThrow('"cantidad_usados"');
  });
});
