/** The browser's share sheet where there is one, else the clipboard. */
import type { ResultadoCompartir } from './compartir';

export type { ResultadoCompartir };

export async function compartirTexto(texto: string): Promise<ResultadoCompartir> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: texto });
      return 'compartido';
    } catch (error) {
      // The user closed the sheet; anything else falls back on the clipboard.
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelado';
    }
  }
  await navigator.clipboard.writeText(texto);
  return 'copiado';
}

/** Links point at the configured web build, or at this one. */
export function baseWeb(configurada: string): string {
  return configurada || `${window.location.origin}${window.location.pathname}`;
}

export function fragmentoInicial(): string {
  return window.location.hash;
}
