/** A service that did not answer in time (it neither answered nor refused). */
export class TiempoAgotadoError extends Error {
  constructor(readonly ms: number) {
    super(`El servicio no respondió en ${ms} ms`);
    this.name = 'TiempoAgotadoError';
  }
}

/**
 * The answer of `trabajo`, or a `TiempoAgotadoError` once `ms` have passed without one; `alAgotar`
 * runs then (to abort what is under way). The timer is released either way.
 */
export async function conEspera<T>(trabajo: Promise<T>, ms: number, alAgotar?: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const agotado = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      alAgotar?.();
      reject(new TiempoAgotadoError(ms));
    }, ms);
  });
  try {
    return await Promise.race([trabajo, agotado]);
  } finally {
    clearTimeout(timer);
  }
}
