/*
 * Checks two pure functions of the onboarding carousel: the colour of the current dot for each of
 * the four pages, and the page on which a swipe ends.
 */
import { Colores } from '../../../core/theme';
import { _getActiveDotColor, paginaTrasDeslizar } from '../onboarding';

it.each([
  [0, Colores.navy],
  [1, Colores.crema],
  [2, Colores.navy],
  [3, Colores.crema],
])('the current dot on page index %i is %s', (pagina, color) => {
  expect(_getActiveDotColor(pagina)).toBe(color);
});

describe('where a swipe settles (390 wide)', () => {
  // Columns are page, distance, speed and destination. Moving 130 of 390 turns the page; 40 at low
  // speed doesn't, yet 30 at speed 0.9 does. The first and last pages have no neighbour to go to.
  it.each([
    ['a drag of a third to the left', 0, -130, 0, 1],
    ['a short slow drag', 1, -40, -0.1, 1],
    ['a short quick fling to the right', 2, 30, 0.9, 1],
    ['a drag to the right on the first page', 0, 200, 0.2, 0],
    ['a drag to the left on the last page', 3, -300, -1, 3],
  ])('%s', (_name, actual, dx, vx, destino) => {
    expect(paginaTrasDeslizar(actual, dx, vx, 390)).toBe(destino);
  });
});
