/** The phone's own share sheet. */
import { Share } from 'react-native';

import type { ResultadoCompartir } from './compartir';

export type { ResultadoCompartir };

export async function compartirTexto(texto: string): Promise<ResultadoCompartir> {
  const r = await Share.share({ message: texto });
  return r.action === Share.dismissedAction ? 'cancelado' : 'compartido';
}

/** A phone has no address of its own: links point at the configured web build. */
export function baseWeb(configurada: string): string {
  return configurada;
}

export function fragmentoInicial(): string {
  return '';
}
