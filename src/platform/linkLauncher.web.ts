/**
 * Links in the browser: web pages open in a new tab; tel:, sms: and mailto: go to the system's
 * handler.
 * There is no navigation app behind google.navigation: links.
 */
const SCHEMES = ['http:', 'https:', 'tel:', 'mailto:', 'sms:'];

function scheme(url: string): string {
  const colon = url.indexOf(':');
  return colon > 0 ? url.slice(0, colon + 1).toLowerCase() : '';
}

export async function puedeAbrir(url: string): Promise<boolean> {
  return typeof window !== 'undefined' && SCHEMES.includes(scheme(url));
}

export async function abrirEnlace(url: string): Promise<void> {
  if (!(await puedeAbrir(url))) throw new Error(`No se puede abrir el enlace: ${url}`);
  const s = scheme(url);
  if (s === 'http:' || s === 'https:') window.open(url, '_blank', 'noopener');
  else window.location.href = url;
}
