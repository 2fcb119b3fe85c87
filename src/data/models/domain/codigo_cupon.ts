/**
 * A coupon's code is also its document id in `cupones`: the passenger's app reads the one coupon
 * whose code was typed and never lists the collection. A code must therefore be a valid document
 * id, and no longer than the database rules allow a trip's `cupon_aplicado` to be.
 */
export const LARGO_MAXIMO_CODIGO = 100;

/**
 * The code as it is looked up: trimmed and in capitals, so that "lima15 " finds "LIMA15". The
 * operator tool stores every code in capitals for this reason.
 */
export function normalizarCodigo(texto: string): string {
  return texto.trim().toUpperCase();
}

/** Why `codigo` cannot be a coupon's code (a Spanish text for the operator), or null if it can. */
export function problemaDeCodigo(codigo: string): string | null {
  if (codigo === '') return 'el código no puede estar vacío';
  if (codigo.includes('/')) return 'el código no puede contener "/"';
  if (codigo === '.' || codigo === '..') return 'el código no puede ser "." ni ".."';
  if (/^__.*__$/.test(codigo)) return 'el código no puede tener la forma __nombre__';
  if (codigo.length > LARGO_MAXIMO_CODIGO)
    return `el código no puede tener más de ${LARGO_MAXIMO_CODIGO} caracteres`;
  return null;
}
