/**
 * How fresh the nearby design keeps a passenger's list: for each passenger and each driver while
 * the driver is within the radius of the pick-up (by its simulated position), the longest time
 * without a delivery of that driver, and, when the driver comes into the circle during the
 * window, the time until the first delivery that shows it inside.
 */
import { cerca, type Escena } from './lecturas_escena';
import type { Entrega } from './lecturas_proceso';

/** Positions are checked this often, and each change of side is then found to the millisecond. */
const PASO_MS = 250;

export interface Frescura {
  /** Longest time without a delivery, one per passenger and driver that was inside. */
  huecos: number[];
  /** Time from coming inside to the first delivery inside, one per entry. */
  entradas: number[];
  pares: number;
}

/** The spans of [desde, hasta) in which `dentro` holds, each side found to the millisecond. */
function tramos(dentro: (ms: number) => boolean, desde: number, hasta: number): [number, number][] {
  const borde = (a: number, b: number) => {
    // dentro(a) !== dentro(b): the first millisecond after a on b's side.
    const lado = dentro(b);
    while (b - a > 1) {
      const m = Math.floor((a + b) / 2);
      if (dentro(m) === lado) b = m;
      else a = m;
    }
    return b;
  };
  const out: [number, number][] = [];
  let antes = dentro(desde);
  let inicio = antes ? desde : -1;
  for (let t = desde + PASO_MS; ; t += PASO_MS) {
    const fin = Math.min(t, hasta);
    const ahora = dentro(fin);
    if (ahora !== antes) {
      const b = borde(fin - PASO_MS, fin);
      if (ahora) inicio = b;
      else out.push([inicio, b]);
    }
    antes = ahora;
    if (fin >= hasta) break;
  }
  if (antes) out.push([inicio, hasta]);
  return out;
}

export function medirFrescura(escena: Escena, entregas: Entrega[], desde: number, hasta: number): Frescura {
  // Deliveries by passenger and driver, in order of arrival.
  const por = new Map<number, { t: number; dentro: boolean }[]>();
  const D = escena.conductores.length;
  for (const [k, i, t, d] of entregas) {
    const key = k * D + i;
    let lista = por.get(key);
    if (!lista) por.set(key, (lista = []));
    lista.push({ t, dentro: d === 1 });
  }
  for (const lista of por.values()) lista.sort((a, b) => a.t - b.t);

  const huecos: number[] = [];
  const entradas: number[] = [];
  let pares = 0;
  escena.pasajeros.forEach((p, k) => {
    escena.conductores.forEach((c, i) => {
      const spans = tramos((ms) => cerca(c, escena.epoca, ms, p.recogida), desde, hasta);
      if (spans.length === 0) return;
      pares++;
      const lista = por.get(k * D + i) ?? [];
      let peor = 0;
      for (const [a, b] of spans) {
        let ultima: number;
        if (a === desde) {
          // Inside from the window's start: counted from the last delivery before it.
          const previa = lista.filter((e) => e.t <= a).pop();
          ultima = previa ? previa.t : a;
        } else {
          const primera = lista.find((e) => e.t >= a && e.t <= b && e.dentro);
          entradas.push((primera ? primera.t : b) - a);
          if (!primera) {
            peor = Math.max(peor, b - a);
            continue;
          }
          ultima = primera.t;
        }
        for (const e of lista) {
          if (e.t <= ultima || e.t > b) continue;
          peor = Math.max(peor, e.t - ultima);
          ultima = e.t;
        }
        peor = Math.max(peor, b - ultima);
      }
      huecos.push(peor);
    });
  });
  return { huecos, entradas, pares };
}
