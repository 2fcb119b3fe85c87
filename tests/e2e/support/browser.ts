/** Headless Chromium (the system's own build) through playwright-core, sized like a phone. */
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

import { CLAVE_SIN_BIENVENIDA } from '../../../src/platform/bienvenida.web';
import { revisarAccesibilidad } from './accesibilidad';

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export const SCREENSHOT_DIR = path.resolve(__dirname, '..', '..', '..', 'test-output', 'screenshots');

/** CHROMIUM_PATH, else the first Chromium on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of CHROMIUM_NAMES) {
      const file = path.join(dir, name);
      if (dir && existsSync(file)) return file;
    }
  }
  throw new Error(
    'Chromium was not found on PATH: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

/** Each launch gets a fresh temporary profile directory from Playwright. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Offline machines: nothing may wait on Google's update, sync or QUIC endpoints.
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}

/**
 * Extra settings of a page's context, for example a fixed device position and its permission.
 * `bienvenida`: the splash plays its whole animation (about 5 s); without it the app of the local
 * platform starts at once where the splash would have led (the role choice, or the kept sign-in's
 * screen), which is what every journey but the splash's own needs.
 */
export type ContextOptions = Pick<BrowserContextOptions, 'geolocation' | 'permissions'> & {
  bienvenida?: boolean;
};

/** The two window sizes the journeys look at: a phone, and a laptop's browser window. */
export const TAMANO_TELEFONO = { width: 390, height: 844 } as const;
export const TAMANO_ESCRITORIO = { width: 1440, height: 900 } as const;

export async function newPhoneContext(
  browser: Browser,
  { bienvenida = false, ...options }: ContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...options,
    viewport: TAMANO_TELEFONO,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-PE',
    timezoneId: 'America/Lima',
  });
  // Set before the app's scripts on every page load, also after its storage was cleared.
  if (!bienvenida) {
    await context.addInitScript((clave) => window.localStorage.setItem(clave, '1'), CLAVE_SIN_BIENVENIDA);
  }
  return context;
}

const pngName = (name: string) => (name.endsWith('.png') ? name : `${name}.png`);

/**
 * Waits until the page is at rest: no screen slides in (the navigator names a screen's slot
 * "pantalla-entrando" until its entrance has ended and the screens it replaced have gone), nothing
 * shown says it is busy (a carousel or a panel on its way, a map whose camera moves or whose tiles
 * load: `aria-busy`), and every shown map with tiles is covered with them, each faded in (Leaflet
 * fades each tile in; a map that has just taken a new size has yet to fill it).
 */
export async function pantallaQuieta(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    () => {
      if (document.querySelector('[data-testid="pantalla-entrando"]')) return false;
      const shown = (e: Element) => e.checkVisibility();
      if ([...document.querySelectorAll('[aria-busy="true"]')].some(shown)) return false;
      const cubierto = (map: Element) => {
        const tiles = [...map.querySelectorAll('.leaflet-tile')];
        if (tiles.length === 0) return true;
        const listas = tiles
          .filter((t) => t.classList.contains('leaflet-tile-loaded'))
          .map((t) => ({ r: t.getBoundingClientRect(), opaca: getComputedStyle(t).opacity === '1' }));
        if (listas.some((t) => !t.opaca)) return false;
        const box = map.getBoundingClientRect();
        const PASOS = 4;
        for (let i = 0; i <= PASOS; i++) {
          for (let j = 0; j <= PASOS; j++) {
            const x = box.left + 1 + ((box.width - 2) * i) / PASOS;
            const y = box.top + 1 + ((box.height - 2) * j) / PASOS;
            const bajo = listas.some(
              (t) => x >= t.r.left && x <= t.r.right && y >= t.r.top && y <= t.r.bottom,
            );
            if (!bajo) return false;
          }
        }
        return true;
      };
      return [...document.querySelectorAll('.leaflet-container')].filter(shown).every(cubierto);
    },
    undefined,
    { polling: 'raf', timeout },
  );
}

/**
 * Two animation frames: by then the browser has laid the page out at a new window size and run
 * its resize observers (a map takes its new size there and starts loading the tiles it lacks).
 */
export async function trasDibujarse(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * Saves a PNG of the page under test-output/screenshots/ and returns its path. The screen it shows
 * is checked for accessibility too (a journey's screenshot is a screen it reached), except for a
 * picture taken because a step already failed (`accesibilidad: false`).
 */
export async function saveScreenshot(
  page: Page,
  name: string,
  { accesibilidad = true }: { accesibilidad?: boolean } = {},
): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, pngName(name));
  // The picture shows the screen at rest; one taken because a step failed is taken regardless.
  await pantallaQuieta(page).catch((error: unknown) => {
    if (accesibilidad) throw error;
  });
  await page.screenshot({ path: file });
  if (accesibilidad) await revisarAccesibilidad(page, pngName(name));
  return file;
}

/**
 * The screen at the phone's size and at the desktop size, each saved and checked; the window goes
 * back to the phone's size after it, so the journey goes on as before. The desktop picture's name
 * ends in the size ("-1440x900.png").
 */
export async function enDosTamanos(page: Page, name: string): Promise<void> {
  await saveScreenshot(page, name);
  const base = pngName(name).replace(/\.png$/, '');
  const { width, height } = TAMANO_ESCRITORIO;
  await page.setViewportSize(TAMANO_ESCRITORIO);
  try {
    await trasDibujarse(page);
    await saveScreenshot(page, `${base}-${width}x${height}.png`);
  } finally {
    await page.setViewportSize(TAMANO_TELEFONO);
    await trasDibujarse(page);
  }
}
