/**
 * What listening costs in delivered reads: the city-wide design (every driver writes once a
 * second, every passenger lists the whole city's drivers, every driver hears every request)
 * against the nearby-only one (public positions every 10 s, the trip's car in a document of its
 * own, passengers and the drivers without a trip listening to the geohash ranges around them; a
 * driver on a trip listens to no request), simulated on the
 * emulator and set against a formula of the scale.
 *
 * Each design runs in a fresh emulator project: simulated drivers drive around a Lima-sized box
 * and write as the design says, simulated passengers and drivers listen, and every document
 * change delivered to every listener in a fixed window is counted (`lecturas_proceso.ts`, in
 * several processes). The formula (`lecturas_modelo.ts`) takes the coverages of the ranges from a
 * Monte Carlo over the same box; it is printed beside the counts and for larger cities. For the
 * nearby design the bench also checks how fresh the passengers' lists stay
 * (`lecturas_frescura.ts`), and times the trip's car with the real client SDK and the rules while
 * the simulation runs (`lecturas_seguimiento.ts`).
 *
 * Uses the emulator named by FIRESTORE_EMULATOR_HOST when set, otherwise starts the platform.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import path from 'node:path';

import { startPlatform, type Platform } from '../tools/platform';
import { crearEscena, VELOCIDAD_M_S, ZONA, type Escala, type Escena } from './lecturas_escena';
import { medirFrescura } from './lecturas_frescura';
import {
  coberturaDeEscena,
  medirCobertura,
  modelo,
  total,
  type Carga,
  type Cobertura,
} from './lecturas_modelo';
import type { AvisoLecturas, Diseno, Informe, Lecturas, OrdenLecturas, Rol } from './lecturas_proceso';
import type { AvisoSeguimiento, OrdenSeguimiento, ResultadoSeguimiento } from './lecturas_seguimiento';

const ROOT = path.resolve(__dirname, '..');

const numero = (name: string, fallback: number) => {
  const value = process.env[name];
  return value ? Number(value) : fallback;
};

/**
 * The simulated scale (LECTURAS_CONDUCTORES and LECTURAS_PASAJEROS change it): the most the
 * emulator keeps up with in the city-wide design. The emulator runs every listener's query of a
 * collection again on each commit to it, so there each second costs it about drivers² ×
 * passengers document matches; at 200 drivers and 100 passengers its commits took seconds and
 * the drivers managed 13 of their 200 writes a second, at 50 and 40 they managed 40 of 50. Real Firestore matches a write against
 * the queries instead; the formula carries the counts to larger cities.
 */
const ESCALA: Escala = {
  conductores: numero('LECTURAS_CONDUCTORES', 40),
  pasajeros: numero('LECTURAS_PASAJEROS', 30),
  enViaje: 0.3,
  solicitudCadaMs: 2000,
  solicitudAbiertaMs: 4000,
  duracionMs: 10 * 60_000,
};
/** The counted window, after every listener has had its first snapshot. */
const VENTANA_MS = numero('LECTURAS_VENTANA_S', 60) * 1000;
/** Room before the window for the first writes and answers to settle, and after it for the last to arrive. */
const MARGEN_MS = 3000;
/**
 * A listening process handles about this many delivered changes a second with room to spare
 * (the Admin SDK spends about a millisecond of CPU on each); a process that falls behind holds
 * back the emulator's commits, so the city-wide passengers are spread this thin.
 */
const CAMBIOS_POR_PROCESO = 400;
const PROCESOS_CONDUCTORES = 4;
const SEMILLA = 20_261_205;
const PLAZO_LISTO_MS = 120_000;

/** Larger cities the formula is extrapolated to, on the same area. */
const CIUDADES: Pick<Carga, 'conductores' | 'pasajeros'>[] = [
  { conductores: 500, pasajeros: 1000 },
  { conductores: 5000, pasajeros: 10_000 },
];

const ACUERDO_MAX = 0.15;
const FRESCURA_MAX_MS = 15_000;
const SEGUIMIENTO_P95_MS = 250;
const RAZON_MIN = 20;
const RAZON_EN = CIUDADES[0];

const NOMBRES: Record<Diseno, string> = { ciudad: 'city-wide', cercano: 'nearby-only' };
const PARTES: [keyof Lecturas, string][] = [
  ['pasajeros', "passengers' nearby lists"],
  ['seguimiento', 'trip passengers following their car'],
  ['solicitudes', "drivers' requests"],
  ['resuscripciones', "drivers' re-subscriptions"],
];

function percentil(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank] ?? NaN;
}

/** A child's next message of kind `tipo`; a failure or an early exit rejects. */
function aviso<T extends { tipo: string }, K extends T['tipo']>(
  child: ChildProcess,
  tipo: K,
  plazoMs: number,
): Promise<Extract<T, { tipo: K }>> {
  return new Promise((resolve, reject) => {
    const done = () => {
      clearTimeout(plazo);
      child.off('message', onMessage);
      child.off('exit', onExit);
    };
    const onMessage = (m: T) => {
      if (m.tipo === tipo) {
        done();
        resolve(m as Extract<T, { tipo: K }>);
      } else if (m.tipo === 'fallo') {
        done();
        reject(new Error(`a simulation process failed: ${(m as { mensaje?: string }).mensaje}`));
      }
    };
    const onExit = (code: number | null, signal: string | null) => {
      done();
      reject(new Error(`a simulation process ended (${signal ?? code}) before "${tipo}"`));
    };
    const plazo = setTimeout(() => {
      done();
      reject(new Error(`a simulation process sent no "${tipo}" within ${plazoMs / 1000} s`));
    }, plazoMs);
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

function lanzar(archivo: string, env: Record<string, string> = {}): ChildProcess {
  return fork(path.join(__dirname, archivo), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

const trozos = (n: number, partes: number) => {
  const out: number[][] = Array.from({ length: partes }, () => []);
  for (let i = 0; i < n; i++) out[i % partes].push(i);
  return out.filter((t) => t.length > 0);
};

function emulador(): string {
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  if (!host) throw new Error('FIRESTORE_EMULATOR_HOST is not set');
  return host;
}

async function vaciar(proyecto: string): Promise<void> {
  await fetch(`http://${emulador()}/emulator/v1/projects/${proyecto}/databases/(default)/documents`, {
    method: 'DELETE',
  });
}

interface Corrida {
  diseno: Diseno;
  escena: Escena;
  desde: number;
  hasta: number;
  informes: Informe[];
  seguimiento: ResultadoSeguimiento | null;
  carga: string;
}

/** One design on a project of its own: writer, listeners, the counted window, the reports. */
async function correr(diseno: Diseno, conSeguimiento: boolean): Promise<Corrida> {
  const proyecto = `demo-lecturas-${diseno}-${Date.now() % 1e6}`;
  const escena = crearEscena(ESCALA, SEMILLA, Date.now());
  const hijos: ChildProcess[] = [];
  const iniciar = async (rol: Rol) => {
    const child = lanzar('lecturas_proceso.ts');
    hijos.push(child);
    const listo = aviso<AvisoLecturas, 'listo'>(child, 'listo', PLAZO_LISTO_MS);
    const orden: OrdenLecturas = { tipo: 'iniciar', diseno, proyecto, escena, rol };
    child.send(orden);
    await listo.catch((error: unknown) => {
      throw new Error(`${NOMBRES[diseno]}, ${rol.tipo}: ${String(error)}`);
    });
  };
  const todos = escena.conductores.map((_, i) => i);
  const porProceso = Math.max(1, Math.floor(CAMBIOS_POR_PROCESO / ESCALA.conductores));
  const procesosDePasajeros = Math.ceil(ESCALA.pasajeros / porProceso);
  let seguimiento: ChildProcess | null = null;
  try {
    await iniciar({ tipo: 'escritor', conductores: todos });
    const enViaje = todos.filter((i) => escena.conductores[i].enViaje);
    // City-wide every on-line driver heard the requests; nearby, a driver on a trip hears none.
    const oyentes = diseno === 'ciudad' ? todos : todos.filter((i) => !escena.conductores[i].enViaje);
    let resultado: Promise<ResultadoSeguimiento> | null = null;
    let seguimientoListo: Promise<unknown> = Promise.resolve();
    if (conSeguimiento) {
      // The trip's car timed with the real SDK and rules, on the same emulator and project.
      const child = lanzar('lecturas_seguimiento.ts', { TEST_FIRESTORE_PROJECT: proyecto });
      seguimiento = child;
      seguimientoListo = aviso<AvisoSeguimiento, 'listo'>(child, 'listo', PLAZO_LISTO_MS);
      resultado = seguimientoListo
        .then(() => aviso<AvisoSeguimiento, 'resultado'>(child, 'resultado', PLAZO_LISTO_MS + VENTANA_MS))
        .then((m) => m.resultado);
      resultado.catch(() => undefined);
    }
    await Promise.all([
      seguimientoListo,
      ...trozos(ESCALA.pasajeros, procesosDePasajeros).map((pasajeros) =>
        iniciar({ tipo: 'pasajeros', pasajeros }),
      ),
      iniciar({ tipo: 'seguidores', conductores: enViaje }),
      ...trozos(oyentes.length, PROCESOS_CONDUCTORES).map((trozo) =>
        iniciar({ tipo: 'conductores', conductores: trozo.map((i) => oyentes[i]) }),
      ),
    ]);
    console.log(
      `${NOMBRES[diseno]}: ${hijos.length} processes writing and listening; counting ${VENTANA_MS / 1000} s`,
    );
    const desde = Date.now() + MARGEN_MS;
    const hasta = desde + VENTANA_MS;
    const ventana: OrdenLecturas = { tipo: 'ventana', desde, hasta };
    hijos.forEach((h) => h.send(ventana));
    const cargaAntes = loadavg()[0].toFixed(1);
    await new Promise((r) => setTimeout(r, desde - Date.now()));
    const medir: OrdenSeguimiento = { tipo: 'medir' };
    seguimiento?.send(medir);
    await new Promise((r) => setTimeout(r, hasta + MARGEN_MS - Date.now()));
    // The load goes on until the trip's car has all its samples.
    const latencias = resultado ? await resultado : null;
    const cargaDespues = loadavg()[0].toFixed(1);
    const informes = await Promise.all(
      hijos.map((h) => {
        const m = aviso<AvisoLecturas, 'informe'>(h, 'informe', 30_000);
        const parar: OrdenLecturas = { tipo: 'parar' };
        h.send(parar);
        return m.then((x) => x.informe);
      }),
    );
    return {
      diseno,
      escena,
      desde,
      hasta,
      informes,
      seguimiento: latencias,
      carga: `${cargaAntes}–${cargaDespues}`,
    };
  } finally {
    for (const h of [...hijos, seguimiento]) if (h && h.exitCode === null) h.kill();
    await vaciar(proyecto).catch(() => undefined);
  }
}

const sumar = (informes: Informe[]): Lecturas => {
  const l = { pasajeros: 0, seguimiento: 0, solicitudes: 0, resuscripciones: 0 };
  for (const i of informes) for (const [k] of PARTES) l[k] += i.lecturas[k];
  return l;
};

const f0 = (n: number) => Math.round(n).toLocaleString('en');
const f1 = (n: number) => n.toLocaleString('en', { maximumFractionDigits: 1, minimumFractionDigits: 1 });

function informar(corridas: Corrida[], cob: Cobertura, segundosCobertura: number): boolean {
  const segundos = VENTANA_MS / 1000;
  const carga: Carga = ESCALA;
  const enViaje = Math.round(ESCALA.conductores * ESCALA.enViaje);
  console.log(
    [
      `\nDelivered reads, city-wide design against nearby-only, on the emulator (${cpus().length} CPUs):`,
      `  area: latitude ${ZONA.latMin}..${ZONA.latMax}, longitude ${ZONA.lngMin}..${ZONA.lngMax} (${f0(ZONA.areaKm2)} km²)`,
      `  simulated: ${ESCALA.conductores} drivers (${enViaje} on a trip, each followed by its passenger; nearby, only the ${ESCALA.conductores - enViaje} others listen to requests) at ${VELOCIDAD_M_S} m/s, ` +
        `${ESCALA.pasajeros} passengers on the route screen, a request every ${ESCALA.solicitudCadaMs / 1000} s open ${ESCALA.solicitudAbiertaMs / 1000} s; ` +
        `counted over ${segundos} s per design (the most the emulator keeps up with city-wide: it runs each listener's query again on every write)`,
      `  coverage (Monte Carlo over the area, ${segundosCobertura.toFixed(1)} s): passenger's ranges hold ${(cob.pasajero * 100).toFixed(2)} % of the drivers, ` +
        `${(cob.salida * 100).toFixed(3)} % of the writes leave them; a driver's ranges hold ${(cob.conductor * 100).toFixed(2)} % of the pick-ups, ` +
        `and change ${(cob.cambiosPorSegundo * 3600).toFixed(1)} times an hour`,
      '',
      `| ${'reads per second'.padEnd(52)} | ${'model'.padStart(9)} | ${'measured'.padStart(9)} | ${'diff'.padStart(7)} |`,
      `| ${'-'.repeat(52)} | --------- | --------- | ------- |`,
    ].join('\n'),
  );
  let ok = true;
  const medidos: Partial<Record<Diseno, number>> = {};
  for (const c of corridas) {
    const medido = sumar(c.informes);
    const esperado = modelo(c.diseno, carga, cob);
    for (const [k, nombre] of PARTES) {
      const m = medido[k] / segundos;
      const e = esperado[k];
      const diff = e > 0 ? `${(((m - e) / e) * 100).toFixed(1)} %` : '';
      console.log(
        `| ${`${NOMBRES[c.diseno]}: ${nombre}`.padEnd(52)} | ${f1(e).padStart(9)} | ${f1(m).padStart(9)} | ${diff.padStart(7)} |`,
      );
    }
    const m = total(medido) / segundos;
    const e = total(esperado);
    const acuerdo = Math.abs(m - e) / e;
    medidos[c.diseno] = m;
    console.log(
      `| ${`**${NOMBRES[c.diseno]}: total**`.padEnd(52)} | ${f1(e).padStart(9)} | ${f1(m).padStart(9)} | ${`${(((m - e) / e) * 100).toFixed(1)} %`.padStart(7)} |`,
    );
    if (acuerdo > ACUERDO_MAX) ok = false;
    if (c.diseno === 'cercano') {
      // How much of the difference is this one city's layout rather than the formula.
      const propia = { ...cob, ...coberturaDeEscena(c.escena, c.desde, c.hasta) };
      const conPropia = modelo(c.diseno, carga, propia);
      console.log(
        `| ${`${NOMBRES[c.diseno]}: with this city's own coverage`.padEnd(52)} | ${f1(total(conPropia)).padStart(9)} | ${f1(m).padStart(9)} | ${`${(((m - total(conPropia)) / total(conPropia)) * 100).toFixed(1)} %`.padStart(7)} |`,
      );
      console.log(
        `|   ${`(passengers' ${(propia.pasajero * 100).toFixed(2)} %: lists ${f1(conPropia.pasajeros)}; drivers' ${(propia.conductor * 100).toFixed(2)} %)`.padEnd(50)} |           |           |         |`,
      );
    }
  }
  const lineas: string[] = [''];
  for (const c of corridas) {
    const escrituras = c.informes.reduce((n, i) => n + i.escrituras, 0);
    const omitidas = c.informes.reduce((n, i) => n + i.omitidas, 0);
    const fallidas = c.informes.reduce((n, i) => n + i.fallidas, 0);
    const resuscritos = c.informes.reduce((n, i) => n + i.resuscritos, 0);
    const retrasos = c.informes.flatMap((i) => i.retrasos);
    const commits = c.informes.flatMap((i) => i.commits);
    const errores = c.informes.flatMap((i) => i.errores);
    lineas.push(
      `  ${NOMBRES[c.diseno]}: writes ${f1(escrituras / segundos)}/s${omitidas ? `, ${omitidas} skipped (last still running)` : ''}${fallidas ? `, ${fallidas} FAILED (${errores.join('; ')})` : ''} (commit p50 ${f0(percentil(commits, 50))} ms, p99 ${f0(percentil(commits, 99))} ms); ` +
        `passengers' deliveries ${f0(percentil(retrasos, 50))} ms after the server's time at p50, ${f0(percentil(retrasos, 99))} ms at p99; ` +
        `${resuscritos} re-subscriptions; load average ${c.carga}`,
    );
  }
  console.log(lineas.join('\n'));

  if (medidos.ciudad !== undefined && medidos.cercano !== undefined)
    console.log(`  measured ratio city-wide / nearby-only: ${(medidos.ciudad / medidos.cercano).toFixed(1)}`);

  console.log(
    [
      `\nThe formula for larger cities on the same area (reads per second):\n`,
      `| ${'drivers / passengers'.padEnd(22)} | ${'city-wide'.padStart(12)} | ${'nearby-only'.padStart(12)} | ${'ratio'.padStart(6)} |`,
      `| ${'-'.repeat(22)} | ------------ | ------------ | ------ |`,
    ].join('\n'),
  );
  let razonMeta = 0;
  for (const ciudad of [{ conductores: ESCALA.conductores, pasajeros: ESCALA.pasajeros }, ...CIUDADES]) {
    const c = { ...carga, ...ciudad };
    const a = total(modelo('ciudad', c, cob));
    const b = total(modelo('cercano', c, cob));
    if (ciudad.conductores === RAZON_EN.conductores && ciudad.pasajeros === RAZON_EN.pasajeros)
      razonMeta = a / b;
    console.log(
      `| ${`${f0(ciudad.conductores)} / ${f0(ciudad.pasajeros)}`.padEnd(22)} | ${f0(a).padStart(12)} | ${f0(b).padStart(12)} | ${(a / b).toFixed(1).padStart(6)} |`,
    );
  }
  const razonOk = razonMeta >= RAZON_MIN;
  if (!razonOk) ok = false;

  const cercano = corridas.find((c) => c.diseno === 'cercano');
  let frescuraOk = false;
  if (cercano) {
    const fr = medirFrescura(
      cercano.escena,
      cercano.informes.flatMap((i) => i.entregas),
      cercano.desde,
      cercano.hasta,
    );
    const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
    const maxHueco = Math.max(0, ...fr.huecos);
    const maxEntrada = Math.max(0, ...fr.entradas);
    frescuraOk = maxHueco <= FRESCURA_MAX_MS && maxEntrada <= FRESCURA_MAX_MS;
    console.log(
      [
        `\nNearby-only freshness (${fr.pares} passenger–driver pairs within ${5} km during the window, ${fr.entradas.length} entries into the circle):`,
        `  longest time without a delivery: p99 ${s(percentil(fr.huecos, 99))}, max ${s(maxHueco)}`,
        fr.entradas.length
          ? `  entering the circle → first delivery inside: p99 ${s(percentil(fr.entradas, 99))}, max ${s(maxEntrada)}`
          : '  entering the circle: no driver came into a circle during the window',
        `  ${frescuraOk ? 'within' : 'NOT WITHIN'} the goal of ${s(FRESCURA_MAX_MS)} for both`,
      ].join('\n'),
    );
    if (!frescuraOk) ok = false;
    const seg = cercano.seguimiento;
    if (seg) {
      const p95 = percentil(seg.latencias, 95);
      const segOk = p95 <= SEGUIMIENTO_P95_MS;
      console.log(
        [
          `\nThe trip's car (real client SDK and rules, signed-in driver and passenger, during the nearby load):`,
          `  position write → passenger's snapshot: p50 ${f0(percentil(seg.latencias, 50))} ms, p95 ${f0(p95)} ms over ${seg.latencias.length} writes a second apart`,
          `  ${segOk ? 'meets' : 'DOES NOT MEET'} the goal of p95 at most ${SEGUIMIENTO_P95_MS} ms`,
        ].join('\n'),
      );
      if (!segOk) ok = false;
    } else {
      console.log(`\nThe trip's car: not measured.`);
      ok = false;
    }
  }
  console.log(
    [
      '',
      `  model within ${ACUERDO_MAX * 100} % of the measured total for each design: ${corridas.every((c) => Math.abs(total(sumar(c.informes)) / segundos - total(modelo(c.diseno, carga, cob))) <= ACUERDO_MAX * total(modelo(c.diseno, carga, cob))) ? 'yes' : 'NO'}`,
      `  ratio city-wide / nearby-only at ${f0(RAZON_EN.conductores)} / ${f0(RAZON_EN.pasajeros)}: ${razonMeta.toFixed(1)} (${razonOk ? 'meets' : 'DOES NOT MEET'} the goal of at least ${RAZON_MIN})`,
      ok ? 'Verdict: every read-cost goal is met.' : 'Verdict: a read-cost goal is not met.',
    ].join('\n'),
  );
  return ok;
}

async function main(): Promise<boolean> {
  let platform: Platform | null = null;
  if (!process.env.FIRESTORE_EMULATOR_HOST) {
    platform = await startPlatform(ROOT);
    Object.assign(process.env, platform.env);
  }
  try {
    const t = Date.now();
    const cob = medirCobertura(SEMILLA);
    const segundosCobertura = (Date.now() - t) / 1000;
    const corridas: Corrida[] = [];
    corridas.push(await correr('ciudad', false));
    corridas.push(await correr('cercano', true));
    return informar(corridas, cob, segundosCobertura);
  } finally {
    await platform?.stop();
  }
}

main().then(
  (ok) => process.exit(ok ? 0 : 1),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
