/** A shared trip's secret and its link. */

/** 16 random bytes: 128 bits, written as 32 hexadecimal digits. */
export const BYTES_SECRETO = 16;

const SECRETO = /^[0-9a-f]{32}$/;

const RUTA = '#/compartido/';

export function nuevoSecreto(bytes: Uint8Array): string {
  if (bytes.length < BYTES_SECRETO) throw new Error('Faltan bytes para el secreto');
  return Array.from(bytes.slice(0, BYTES_SECRETO), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The link of a shared view on the web build at `base`. The secret goes in the fragment, which
 * browsers never send to the web host (no server log or referrer carries it).
 */
export function enlaceCompartido(base: string, secreto: string): string {
  return `${base.replace(/\/+$/, '')}/${RUTA}${secreto}`;
}

/** The secret of a shared view's link from the page's fragment ("#/compartido/…"); null otherwise. */
export function secretoDeFragmento(fragmento: string): string | null {
  if (!fragmento.startsWith(RUTA)) return null;
  const s = fragmento.slice(RUTA.length);
  return SECRETO.test(s) ? s : null;
}

/** Only the first name of the driver goes out. */
export function primerNombre(nombre: string): string {
  return nombre.trim().split(' ')[0] ?? '';
}
