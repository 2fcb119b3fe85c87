/** The journeys' accessibility check itself, on small pages of known faults. */
import type { Browser, Page } from 'playwright-core';

import { revisarAccesibilidad } from './support/accesibilidad';
import { launchBrowser, newPhoneContext } from './support/browser';

/**
 * Both tests share one page; each loads its own document into it.
 */
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await (await newPhoneContext(browser)).newPage();
});

afterAll(async () => {
  // The optional call keeps a failed launch from being followed by a second error here.
  await browser?.close();
});

/** A new document each time: axe must be injected again into each. */
const pagina = (body: string) =>
  page.goto(
    `data:text/html,${encodeURIComponent(`<!doctype html><html lang="es"><head><title>Prueba</title></head><body>${body}</body></html>`)}`,
  );

it('fails with the rule, the element and the summary of each serious or critical finding', async () => {
  await pagina(
    '<main><button id="vacio"></button>' +
      '<p style="color:#FD6301;background:#F3EFE8;font-size:12px">Perfil</p>' +
      '<div role="radio" id="suelto">Yape</div></main>',
  );
  // Turns the outcome into a value: the message when the check rejects, null when it passes, and
  // null then fails the matches below.
  const error = await revisarAccesibilidad(page, 'prueba.png').then(
    () => null,
    (e: Error) => e.message,
  );
  // One finding for each faulty element: the button without a name, the faint text, and the radio
  // without `aria-checked`.
  expect(error).toMatch(/^prueba\.png: 3 accessibility findings\n/);
  expect(error).toMatch(
    /- button-name \(critical\) at #vacio <button id="vacio"><\/button>: Buttons must have/,
  );
  expect(error).toMatch(/- color-contrast \(serious\) at p .*: Elements must meet minimum color contrast/);
  expect(error).toMatch(/- aria-required-attr \(critical\) at #suelto .*aria-checked/);
});

it('passes a page whose only findings are minor or moderate, and again after a navigation', async () => {
  // Content outside any landmark is a moderate finding (region).
  await pagina('<p>Texto sin región</p><main><button>Aceptar</button></main>');
  // The moderate finding must not reject, so the check filters by severity.
  await expect(revisarAccesibilidad(page, 'moderado.png')).resolves.toBeUndefined();
  await pagina('<main><button></button></main>');
  // Same page object, new document: finding the nameless button proves the check works again after
  // a navigation.
  await expect(revisarAccesibilidad(page, 'otra.png')).rejects.toThrow(/button-name/);
});
