/**
 * axe-core run on the page as it is: a journey fails on any serious or critical finding, named by
 * rule, element and what is wrong with it.
 */
import { readFileSync } from 'node:fs';

import type { AxeResults, ImpactValue } from 'axe-core';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const GRAVES: readonly ImpactValue[] = ['serious', 'critical'];

export interface Hallazgo {
  regla: string;
  impacto: ImpactValue;
  elemento: string;
  /** The start of the element's markup, to find it by. */
  html: string;
  resumen: string;
}

/** The serious and critical findings on the page now, one per element and rule. */
export async function hallazgos(page: Page): Promise<Hallazgo[]> {
  // A navigation starts a fresh window without axe: inject it again then.
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await page.evaluate(AXE_SOURCE);
  const results = (await page.evaluate(
    `window.axe.run(document, { resultTypes: ['violations'] })`,
  )) as AxeResults;
  return results.violations.flatMap((v) =>
    v.nodes
      .filter((n) => GRAVES.includes(n.impact ?? v.impact ?? 'minor'))
      .map((n) => ({
        regla: v.id,
        impacto: n.impact ?? v.impact ?? 'minor',
        elemento: n.target.join(' '),
        html: n.html.slice(0, 160),
        resumen: `${v.help}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ').trim()}`,
      })),
  );
}

/** Fails with every serious or critical finding of the screen, named after `pantalla`. */
export async function revisarAccesibilidad(page: Page, pantalla: string): Promise<void> {
  const encontrados = await hallazgos(page);
  if (encontrados.length === 0) return;
  const lista = encontrados.map(
    (h) => `- ${h.regla} (${h.impacto}) at ${h.elemento} ${h.html}: ${h.resumen}`,
  );
  throw new Error(`${pantalla}: ${encontrados.length} accessibility findings\n${lista.join('\n')}`);
}
