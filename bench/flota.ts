/**
 * The bench's other drivers, in child processes of their own (`conductores.ts`), so that the
 * drivers' listeners, name reads and position writes do not share the process, the event loop or
 * the SDK instances of the passenger whose request is timed. Each process runs a few drivers and
 * says when all of them are on-line; `parar` takes them off-line again and ends the processes,
 * also after a failure of the bench.
 */
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';

/** Parent → child. */
export type OrdenFlota =
  { tipo: 'iniciar'; primero: number; cuantos: number; total: number } | { tipo: 'parar' };

/** What one process measured between its `listo` and `parar`. */
export interface ResumenProceso {
  conductores: number;
  segundos: number;
  /** Position writes that went through, all drivers of the process together. */
  escrituras: number;
  fallidas: number;
  /** Requests the shift offered (opened a dialog for), all drivers together. */
  ofrecidas: number;
}

/** Child → parent. */
export type AvisoFlota =
  { tipo: 'listo' } | { tipo: 'parado'; resumen: ResumenProceso } | { tipo: 'fallo'; mensaje: string };

/** Generous: a process signs up, approves and puts on-line about ten drivers. */
const PLAZO_LISTO_MS = 120_000;
/** Going off-line and removing the accounts takes a few seconds; after this a process is killed. */
const PLAZO_PARADA_MS = 30_000;

export interface Flota {
  /** Drivers per process, in order. */
  reparto: number[];
  /** Stops every process; the summaries of those that stopped cleanly. */
  parar(): Promise<ResumenProceso[]>;
}

/** `total` drivers spread as evenly as possible over `procesos`. */
export function repartir(total: number, procesos: number): number[] {
  return Array.from(
    { length: procesos },
    (_, i) => Math.floor(total / procesos) + (i < total % procesos ? 1 : 0),
  );
}

function esperarAviso<T extends AvisoFlota['tipo']>(
  child: ChildProcess,
  tipo: T,
  plazoMs: number,
): Promise<Extract<AvisoFlota, { tipo: T }>> {
  return new Promise((resolve, reject) => {
    const done = () => {
      clearTimeout(plazo);
      child.off('message', onMessage);
      child.off('exit', onExit);
    };
    const onMessage = (m: AvisoFlota) => {
      if (m.tipo === tipo) {
        done();
        resolve(m as Extract<AvisoFlota, { tipo: T }>);
      } else if (m.tipo === 'fallo') {
        done();
        reject(new Error(`a driver process failed: ${m.mensaje}`));
      }
    };
    const onExit = (code: number | null, signal: string | null) => {
      done();
      reject(new Error(`a driver process ended (${signal ?? code}) before "${tipo}"`));
    };
    const plazo = setTimeout(() => {
      done();
      reject(new Error(`a driver process sent no "${tipo}" within ${plazoMs / 1000} s`));
    }, plazoMs);
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

const vivo = (child: ChildProcess) => child.exitCode === null && child.signalCode === null;

function terminado(child: ChildProcess): Promise<void> {
  if (!vivo(child)) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function pararProceso(child: ChildProcess): Promise<ResumenProceso | null> {
  if (!vivo(child)) return null;
  const orden: OrdenFlota = { tipo: 'parar' };
  let resumen: ResumenProceso | null = null;
  try {
    child.send(orden);
    resumen = (await esperarAviso(child, 'parado', PLAZO_PARADA_MS)).resumen;
  } catch (error) {
    console.error(String(error));
  }
  if (vivo(child)) {
    const ended = terminado(child);
    const kill = setTimeout(() => child.kill('SIGKILL'), PLAZO_PARADA_MS);
    await ended;
    clearTimeout(kill);
  }
  return resumen;
}

/** Starts `total` drivers in `procesos` child processes and resolves once every one is on-line. */
export async function iniciarFlota(total: number, procesos: number): Promise<Flota> {
  const reparto = repartir(total, procesos);
  const children: ChildProcess[] = [];
  const parar = async () => (await Promise.all(children.map(pararProceso))).filter((r) => r !== null);
  try {
    let primero = 0;
    const listos: Promise<unknown>[] = [];
    for (const cuantos of reparto) {
      const child = fork(path.join(__dirname, 'conductores.ts'), [], {
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      children.push(child);
      const listo = esperarAviso(child, 'listo', PLAZO_LISTO_MS);
      // Once one process has failed, the others' waits end as they are stopped; nobody awaits them.
      listo.catch(() => undefined);
      listos.push(listo);
      const orden: OrdenFlota = { tipo: 'iniciar', primero, cuantos, total };
      child.send(orden);
      primero += cuantos;
    }
    await Promise.all(listos);
  } catch (error) {
    await parar();
    throw error;
  }
  return { reparto, parar };
}
