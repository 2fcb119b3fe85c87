/*
 * Checks the two date texts against dates built from local parts, so the results do not depend on
 * the machine's time zone.
 */
import { fechaConHora, fechaCorta, MESES_ES } from '../fechas';

describe('fechaConHora', () => {
  // Months count from 0, so 11 is December; seconds are dropped, not rounded.
  it.each([
    [new Date(2026, 11, 20, 8, 32), '20 dic 2026, 08:32'],
    [new Date(2025, 2, 5, 14, 7), '05 mar 2025, 14:07'],
    [new Date(2025, 0, 1, 0, 0), '01 ene 2025, 00:00'],
    [new Date(2026, 8, 30, 23, 59, 59), '30 sept 2026, 23:59'],
  ])('%p -> %p', (fecha, texto) => {
    expect(fechaConHora(fecha)).toBe(texto);
  });

  it('names every month in Spanish, in order', () => {
    expect(Array.from({ length: 12 }, (_, m) => fechaConHora(new Date(2026, m, 1)).split(' ')[1])).toEqual([
      ...MESES_ES,
    ]);
  });
});

describe('fechaCorta', () => {
  it.each([
    [new Date(2026, 11, 31, 23, 59, 59), '31/12/2026'],
    [new Date(2031, 0, 5, 0, 0, 1), '05/01/2031'],
    [new Date(999, 6, 4), '04/07/0999'],
  ])('%p -> %p', (fecha, texto) => {
    // Day and month are padded to two digits and the year to four.
    expect(fechaCorta(fecha)).toBe(texto);
  });
});
