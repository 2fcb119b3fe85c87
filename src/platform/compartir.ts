/**
 * Handing a text to the platform's share sheet. Phones use compartir.native.ts, browsers
 * compartir.web.ts; this file is what Jest and Node get: texts are recorded in `compartidos`.
 */
export type ResultadoCompartir = 'compartido' | 'copiado' | 'cancelado';

export const compartidos: string[] = [];

export function resetCompartidos(): void {
  compartidos.length = 0;
}

export async function compartirTexto(texto: string): Promise<ResultadoCompartir> {
  compartidos.push(texto);
  return 'compartido';
}

/** Where the web build is served, for links to it; the configured address wins. */
export function baseWeb(configurada: string): string {
  return configurada || 'http://localhost';
}

/** The fragment the page was opened with ("" off the web). */
export function fragmentoInicial(): string {
  return '';
}
