/*
 * Checks the stepper that moves a proposed price between the passenger's price and the app's,
 * testing the can-move questions together with the steps themselves.
 */
import { bajar, puedeBajar, puedeSubir, subir } from '../contraoferta';

describe('counter-offer stepper', () => {
  const limites = { minimo: 10, maximo: 12.5 };

  it('walks down in two-cent steps, lands exactly on the passenger price and stays there', () => {
    let p = limites.maximo;
    const seen: number[] = [];
    while (puedeBajar(p, limites)) {
      p = bajar(p, limites);
      seen.push(p);
    }
    expect(p).toBe(10);
    // The distance is 2.5 / 0.02 = 125 steps; accumulated rounding may leave a remainder that
    // takes one more, so the count is only bounded below.
    expect(seen.length).toBeGreaterThanOrEqual(125);
    expect(seen.every((v, i) => i === 0 || v < (seen[i - 1] ?? Infinity))).toBe(true);
    expect(bajar(10, limites)).toBe(10);
  });

  it('keeps the double the steps produce rather than a rounded amount', () => {
    expect(bajar(12.5, limites)).toBe(12.5 - 0.02);
    expect(subir(subir(10, limites), limites)).toBe(10 + 0.02 + 0.02);
  });

  it.each([
    // propuesta, minimo, maximo, can go down, can go up
    [12.5, 10, 12.5, true, false],
    [10, 10, 12.5, false, true],
    [12.5, 12.5, 12.5, false, false],
    // The passenger already offers more than the app suggests: only the suggested price is possible.
    [12.5, 14, 12.5, false, false],
  ])('at %s between %s and %s: down %s, up %s', (p, minimo, maximo, down, up) => {
    expect([puedeBajar(p, { minimo, maximo }), puedeSubir(p, { minimo, maximo })]).toEqual([down, up]);
  });

  it('clamps a step that would cross the upper bound', () => {
    // A full step would give 12.51, so the result is the limit itself.
    expect(subir(12.49, limites)).toBe(12.5);
  });
});
