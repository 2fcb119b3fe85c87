/*
 * Checks that problemaDeCodigo returns null for a usable coupon code and otherwise a text
 * containing the reason.
 */
import { LARGO_MAXIMO_CODIGO, problemaDeCodigo } from '../codigo_cupon';

describe('problemaDeCodigo', () => {
  // Dots and underscores fail only as whole patterns: "a..b" passes, ".." does not.
  it.each(['LIMA15', 'VERANO 20', 'Ñandú-5', '.x', 'a..b', '_x_', 'X'.repeat(LARGO_MAXIMO_CODIGO)])(
    '"%s" is a code',
    (codigo) => {
      expect(problemaDeCodigo(codigo)).toBeNull();
    },
  );

  it.each([
    ['', 'vacío'],
    ['A/B', '"/"'],
    ['/', '"/"'],
    ['.', '"." ni ".."'],
    ['..', '"." ni ".."'],
    ['__name__', '__nombre__'],
    ['X'.repeat(LARGO_MAXIMO_CODIGO + 1), 'más de 100 caracteres'],
  ])('"%s" is no code: %s', (codigo, motivo) => {
    expect(problemaDeCodigo(codigo)).toContain(motivo);
  });
});
