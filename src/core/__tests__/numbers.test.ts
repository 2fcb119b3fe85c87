import { formatMoney, numberText, round2 } from '../numbers';

describe('formatMoney', () => {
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

describe('round2', () => {
  it.each([
    [22.6875, 22.69],
    [4 + 1.1 * 7.3 * 1.5 + 5, 21.05],
    [4 + 1.1 * 7.3, 12.03],
    [3, 3],
  ])('%p -> %p', (value, rounded) => {
    expect(round2(value)).toBe(rounded);
  });
});

describe('numberText', () => {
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
