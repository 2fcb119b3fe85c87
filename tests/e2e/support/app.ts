/** The exported web app (`dist/`) served locally and opened in a phone-sized Chromium page. */
import path from 'node:path';

import type { Browser, ConsoleMessage, Locator, Page } from 'playwright-core';

import { reportRefusal } from '../../support/firestoreLog';
import { launchBrowser, newPhoneContext, type ContextOptions } from './browser';
import { serveStatic, type StaticServer } from './staticServer';

/**
 * The browser's report of a refused request that closes a Firestore listen channel: the SDK ends
 * a released listener's channel, and the emulator answers 400 when it has already dropped that
 * session. Nothing of the app's depends on that answer.
 */
export function cierreDeCanal(message: ConsoleMessage): boolean {
  const url = message.location().url;
  return /\/Listen\/channel\?/.test(url) && /[?&]TYPE=terminate(&|$)/.test(url);
}

/** `dist/` of the work tree; E2E_DIST_DIR points at another export (one built for other emulator ports). */
export const DIST_DIR = process.env.E2E_DIST_DIR || path.resolve(__dirname, '..', '..', '..', 'dist');

export interface AppSession {
  page: Page;
  url: string;
  /** Console errors and uncaught page errors, for failure messages. */
  errors: string[];
  close(): Promise<void>;
}

const REFUSED = /permission-denied|Missing or insufficient permissions|PERMISSION_DENIED/;

export async function openApp(options: ContextOptions = {}): Promise<AppSession> {
  const server: StaticServer = await serveStatic(DIST_DIR);
  let browser: Browser | null = null;
  try {
    browser = await launchBrowser();
    const context = await newPhoneContext(browser, options);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error' && !cierreDeCanal(message)) errors.push(message.text());
      // The app logs a refused read or write with the SDK's error; the case fails on it unless
      // it expects refusals.
      if (REFUSED.test(message.text())) reportRefusal(`[browser] ${message.text().slice(0, 400)}`);
    });
    const opened = browser;
    return {
      page,
      url: server.url,
      errors,
      async close() {
        await opened.close();
        await server.close();
      },
    };
  } catch (error) {
    await browser?.close();
    await server.close();
    throw error;
  }
}

/**
 * Opens the app as a device that kept no sign-in: the origin's stored data (where the web app
 * keeps its session) is cleared first. A plain `page.reload()` keeps it, as a user's reload does.
 */
export async function abrirSinSesion(page: Page, url: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(url).origin,
      storageTypes: 'indexeddb,local_storage,session_storage',
    });
  } finally {
    await cdp.detach();
  }
  await page.goto(url);
}

/** A setting the journeys need from the local platform (`npm test` and `with-platform` set them). */
export function platformEnv(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the journeys through "npm test"`);
  return value;
}

/** A demo account the seed creates on every start. */
export function cuentaDemo(rol: 'PASAJERO' | 'CONDUCTOR'): { email: string; password: string } {
  return { email: platformEnv(`DEMO_${rol}_EMAIL`), password: platformEnv(`DEMO_${rol}_PASSWORD`) };
}

/**
 * Taps a place suggestion and waits until the place's coordinates have come back (Google's Place
 * Details, through our function): until then the passenger's map has no point for that field, and
 * "Siguiente" says a point is missing.
 */
export async function elegirSugerencia(sugerencia: Locator): Promise<void> {
  const lugar = sugerencia
    .page()
    .waitForResponse(
      (r) =>
        r.request().method() === 'GET' && new URL(r.url()).pathname.endsWith('/maps/api/place/details/json'),
    );
  await sugerencia.click();
  await (await lugar).finished();
}
