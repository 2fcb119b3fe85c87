/*
 * Checks how amounts become text and how they are rounded to céntimos. Many inputs carry the
 * residue of floating-point arithmetic, because prices reach these functions as unrounded doubles.
 */
import { formatMoney, numberText, round2, soles } from '../numbers';

describe('formatMoney', () => {
  // Rounding follows the stored double: 4.25 is an exact tie and goes up to 4.3, while 1.005 is
  // stored just below the tie and gives 1.00.
  it.each([
    [4.25, 1, '4.3'],
    [14.5, 0, '15'],
    [2.675, 2, '2.67'], // 2.675 is really 2.67499999... as a double
    [1.005, 2, '1.00'],
    [22.6875, 2, '22.69'],
    [0, 2, '0.00'],
    [7, 1, '7.0'],
  ])('%p with %p decimals shows %p', (value, decimals, text) => {
    expect(formatMoney(value, decimals)).toBe(text);
  });
});

describe('soles', () => {
  // The minus sign goes before the currency symbol, and only when the rounded amount is not zero:
  // -2.5 shows it, -1e-9 does not.
  it.each([
    [14.45, 'S/. 14.45'],
    [15.06, 'S/. 15.06'],
    [0, 'S/. 0.00'],
    [12.5, 'S/. 12.50'],
    [7, 'S/. 7.00'],
    [2.675, 'S/. 2.67'], // really 2.67499999...
    [9.125, 'S/. 9.13'], // an exact tie goes up
    [Array.from({ length: 302 }).reduce<number>((p) => p + 0.02, 8.41), 'S/. 14.45'], // 302 steps up: 14.449999999999871
    [14.450000000000003, 'S/. 14.45'],
    [12.345 * 1.000000001, 'S/. 12.35'],
    [-2.5, '-S/. 2.50'],
    [10 - 12.5, '-S/. 2.50'],
    [-1e-9, 'S/. 0.00'], // noise around zero is no debt
    [1e-9, 'S/. 0.00'],
    [0.1 + 0.2 - 0.3, 'S/. 0.00'],
    [1234.5, 'S/. 1234.50'],
    [99999.994, 'S/. 99999.99'],
    [1234567.891, 'S/. 1234567.89'],
  ])('%p -> %p', (value, text) => {
    expect(soles(value)).toBe(text);
  });
});

describe('round2', () => {
  it.each([
    [22.6875, 22.69],
    [4 + 1.1 * 7.3 * 1.5 + 5, 21.05],
    [4 + 1.1 * 7.3, 12.03],
    [3, 3],
    [14.450000000000003, 14.45],
    [Array.from({ length: 302 }).reduce<number>((p) => p + 0.02, 8.41), 14.45],
    [11.000000000000002, 11],
    [12.5 - 0.02 - 0.02, 12.46],
    [-2.504, -2.5],
    [99999.994, 99999.99],
  ])('%p -> %p', (value, rounded) => {
    expect(round2(value)).toBe(rounded);
  });

  it('gives 0, never -0, for a tiny negative remainder', () => {
    // Object.is tells 0 from -0, which === treats as equal; a plain Math.round of a tiny negative
    // number would give -0.
    expect(Object.is(round2(-1e-9), 0)).toBe(true);
    expect(Object.is(round2(0.1 + 0.2 - 0.3 - 1e-12), 0)).toBe(true);
  });

  it('leaves an amount already in céntimos as it is', () => {
    // Steps of 7 céntimos from 0.00 up to 200.00 reach varied last digits without testing every
    // amount.
    for (let c = 0; c <= 20000; c += 7) expect(round2(c / 100)).toBe(c / 100);
  });
});

describe('numberText', () => {
  // Whole numbers gain ".0", but a text already in exponent form is left as it is.
  it.each([
    [-12, '-12.0'],
    [0, '0.0'],
    [-12.0464, '-12.0464'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('%p -> %p', (value, text) => {
    expect(numberText(value)).toBe(text);
  });
});
