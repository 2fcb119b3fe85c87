/**
 * What the Google web-services function lets through: the four paths the app calls, each with the
 * parameters the app sends and no other, and the web origins allowed to call it from a browser.
 * Everything else is refused before any call to Google, so the function is no open proxy.
 */

/** Query parameters the app sends, per path. The key is never one of them: the function adds it. */
export const PARAMETROS_POR_RUTA: Readonly<Record<string, readonly string[]>> = {
  '/maps/api/directions/json': ['origin', 'destination'],
  '/maps/api/geocode/json': ['latlng', 'language'],
  '/maps/api/place/autocomplete/json': ['input', 'components', 'language'],
  '/maps/api/place/details/json': ['place_id', 'fields', 'language'],
};

/** Longer values than any coordinate pair, place id or typed address the app sends. */
const LARGO_MAXIMO_VALOR = 300;

export type Revision = { ok: true; query: string } | { ok: false; error: string };

/**
 * Checks the path and the raw query string (without "?") against the allowed set. On success,
 * `query` is the caller's query as sent, to be forwarded with the key appended.
 */
export function revisarPeticion(ruta: string, query: string): Revision {
  const permitidos = Object.prototype.hasOwnProperty.call(PARAMETROS_POR_RUTA, ruta)
    ? PARAMETROS_POR_RUTA[ruta]
    : undefined;
  if (!permitidos) return { ok: false, error: `unknown path: ${ruta}` };
  const vistos = new Set<string>();
  for (const [nombre, valor] of new URLSearchParams(query)) {
    if (!permitidos.includes(nombre)) return { ok: false, error: `parameter not allowed: ${nombre}` };
    if (vistos.has(nombre)) return { ok: false, error: `parameter given twice: ${nombre}` };
    if (valor.length > LARGO_MAXIMO_VALOR) return { ok: false, error: `parameter too long: ${nombre}` };
    vistos.add(nombre);
  }
  return { ok: true, query };
}

/**
 * The allowed web origins, from a comma-separated setting. An entry may end in ":*" for any port of
 * that scheme and host (the local platform serves its web builds on changing ports).
 */
export function origenesPermitidos(ajuste: string): (origen: string) => boolean {
  const entradas = ajuste
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  return (origen) =>
    entradas.some((entrada) => {
      if (!entrada.endsWith(':*')) return entrada === origen;
      const base = entrada.slice(0, -2);
      return (
        origen === base || (origen.startsWith(`${base}:`) && /^\d+$/.test(origen.slice(base.length + 1)))
      );
    });
}
