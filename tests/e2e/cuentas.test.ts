/**
 * Journeys of the account screens on the web build against the Auth and Firestore emulators:
 * passenger sign-up and log-in, role checks with the demo accounts, sign-out, password reset
 * and the onboarding carousels.
 */
import type { Page } from 'playwright-core';

import { adminDb, closeAdmin, oobCodes } from '../support/admin';
import { cuentaDemo, openApp, type AppSession, abrirSinSesion } from './support/app';
import { pantallaQuieta, saveScreenshot, trasDibujarse } from './support/browser';

jest.setTimeout(120_000);

const PASAJERO = cuentaDemo('PASAJERO');
const CONDUCTOR = cuentaDemo('CONDUCTOR');
const NUEVO = { email: `pasajera-${Date.now()}@corvela.test`, password: 'clave-segura-9' };

let app: AppSession;

beforeAll(async () => {
  // The passenger map reads the device position as it opens: the browser has one, in Lima.
  app = await openApp({
    geolocation: { latitude: -12.0464, longitude: -77.0428 },
    permissions: ['geolocation'],
  });
});

afterAll(async () => {
  await app?.close();
  await closeAdmin();
});

/** The shown element: screens lower on the stack stay in the page, hidden (the same log-in can be there twice). */
const id = (testID: string) => app.page.getByTestId(testID).filter({ visible: true });
/** Shown or hidden: a screen removed from the stack has none. */
const all = (testID: string) => app.page.getByTestId(testID);

async function visible(testID: string, timeout = 10_000): Promise<void> {
  try {
    await id(testID).waitFor({ state: 'visible', timeout });
  } catch (error) {
    throw new Error(`${testID} did not appear; page errors: ${app.errors.join(' | ') || 'none'}`, {
      cause: error,
    });
  }
}

/** No longer shown (it may still lie lower on the stack). */
async function notShown(testID: string): Promise<void> {
  await id(testID).waitFor({ state: 'hidden', timeout: 5_000 });
}

async function gone(testID: string): Promise<void> {
  await all(testID).waitFor({ state: 'detached', timeout: 5_000 });
}

/** A fresh start (nothing is kept between page loads), then the role choice. */
async function inicio(page: Page = app.page): Promise<void> {
  await abrirSinSesion(page, app.url);
  await visible('home-page', 12_000);
}

async function login(pantalla: 'login-pasajero' | 'login-conductor', email: string, password: string) {
  const screen = id(pantalla);
  await screen.getByTestId('login-email').fill(email);
  await screen.getByTestId('login-password').fill(password);
  await screen.getByTestId('login-iniciar').click();
}

/** Waits until the shown element's text (as drawn, one line per block) is `text`: screens fill in after their reads. */
async function muestra(within: string, testID: string, text: string | RegExp): Promise<void> {
  const locator = id(within).getByTestId(testID);
  const ok = (actual: string) => (typeof text === 'string' ? actual === text : text.test(actual));
  let actual = '';
  for (const deadline = Date.now() + 10_000; Date.now() < deadline; await app.page.waitForTimeout(100)) {
    actual = (await locator.innerText().catch(() => '')).trim();
    if (ok(actual)) return;
  }
  throw new Error(`${testID} shows ${JSON.stringify(actual)}, not ${String(text)}`);
}

const shot = (name: string) => saveScreenshot(app.page, name);

/** Waits until the shown carousel `testID` rests on page `n`: its pages have stopped, that one in its box. */
async function carruselEn(testID: string, n: number): Promise<void> {
  await app.page.waitForFunction(
    // No destructuring here: the function runs in the page as written, without the test's helpers.
    (en) => {
      const box = [...document.querySelectorAll(`[data-testid="${en.carrusel}"]`)].find((e) =>
        e.checkVisibility(),
      );
      const page = box?.querySelector(`[data-testid="onboarding-pagina-${en.pagina}"]`);
      if (!box || !page || box.getAttribute('aria-busy') === 'true') return false;
      return Math.abs(page.getBoundingClientRect().left - box.getBoundingClientRect().left) < 1;
    },
    { carrusel: testID, pagina: n },
    { polling: 'raf', timeout: 10_000 },
  );
}

async function alerta(screenshot?: string): Promise<string> {
  await visible('alerta');
  const text = (await id('alerta').innerText()).trim();
  if (screenshot) await saveScreenshot(app.page, screenshot);
  await id('alerta-ok').click();
  await gone('alerta');
  return text;
}

async function snack(): Promise<string> {
  await visible('snack-message');
  return (await id('snack-message').innerText()).trim();
}

/** Waits for the bottom message with this text: an earlier one may still be showing. */
async function snackCon(texto: string): Promise<void> {
  await id('snack-message').filter({ hasText: texto }).waitFor({ state: 'visible', timeout: 15_000 });
}

describe('passenger account', () => {
  it('registers, is refused with a wrong password, logs in to the map, and signs out for good', async () => {
    const { page } = app;
    await inicio();
    await id('home-pasajero-card').click();
    await visible('login-pasajero');
    await shot('login-pasajero.png');

    await id('login-registrate').click();
    await visible('sign-in-pasajero');
    await id('registro-dni').fill('45678912');
    await id('registro-nombre').fill('María Fernández Quispe');
    await id('registro-fecha').click();
    await visible('date-picker');
    await shot('sign-in-pasajero-fecha.png');
    // A typed day after today is refused with its reason and stays as typed, not turned into today.
    await id('date-picker-input').fill('2030-01-01');
    await id('date-picker-ok').click();
    await expect(id('date-picker-error').innerText()).resolves.toBe(
      'La fecha de nacimiento no puede ser posterior a hoy.',
    );
    await expect(id('date-picker-input').inputValue()).resolves.toBe('2030-01-01');
    await id('date-picker-input').fill('1990-03-05');
    await id('date-picker-ok').click();
    await gone('date-picker');
    await expect(id('registro-fecha').innerText()).resolves.toBe('05/03/1990');
    await id('registro-nacionalidad').click();
    await visible('lista-nacionalidades');
    await id('nacionalidad-Chile').click();
    await gone('lista-nacionalidades');
    await id('registro-distrito').fill('Miraflores');
    await id('registro-email').fill(` ${NUEVO.email} `);
    await id('registro-telefono').fill('+51987654321');
    await id('registro-password').fill(NUEVO.password);
    await shot('sign-in-pasajero.png');
    await id('registro-enviar').click();

    await expect(snack()).resolves.toBe('Se ha enviado un enlace de verificación a tu correo');
    await visible('login-pasajero');
    await gone('sign-in-pasajero');
    expect(await oobCodes()).toContainEqual(
      expect.objectContaining({ email: NUEVO.email, requestType: 'VERIFY_EMAIL' }),
    );
    // The personal data sits in the passenger's owner-only document.
    const docs = await adminDb().collectionGroup('privado').where('email', '==', NUEVO.email).get();
    expect(docs.docs.map((d) => d.get('nacionalidad'))).toEqual(['Chile']);
    expect(docs.docs[0]?.get('fecha_nacimiento')).toBe('05/03/1990');
    expect(docs.docs[0]?.ref.parent.parent?.parent.id).toBe('pasajeros');

    await login('login-pasajero', NUEVO.email, 'no-es-la-clave');
    const rechazo = await alerta('login-pasajero-error.png');
    // The authentication service's code, in words the passenger reads.
    expect(rechazo).toMatch(/^Error\s+Correo o contraseña incorrectos\./s);

    await login('login-pasajero', NUEVO.email, NUEVO.password);
    await visible('pasajero-mapa');
    await notShown('login-pasajero');

    await id('navbar-pasajero-1').click();
    await visible('pasajero-perfil');
    const perfil = id('pasajero-perfil');
    await muestra('pasajero-perfil', 'perfil-nombre', 'María Fernández Quispe');
    await muestra('pasajero-perfil', 'perfil-email', NUEVO.email);
    await muestra('pasajero-perfil', 'perfil-telefono', '+51987654321');
    await muestra('pasajero-perfil', 'perfil-calificacion', /^0\.0\s+Calificación$/);
    await muestra('pasajero-perfil', 'perfil-viajes', /^0\s+Viajes$/);
    await shot('pasajero-perfil.png');

    await perfil.getByTestId('perfil-terminos').click();
    await visible('pagina-terminos');
    await shot('pagina-terminos.png');
    await id('pagina-terminos').getByTestId('tittlebar-back').click();
    await gone('pagina-terminos');

    await perfil.getByTestId('perfil-cerrar-sesion').click();
    await visible('confirmar-cierre');
    await shot('confirmar-cierre.png');
    await id('confirmar-cierre-si').click();
    // Only the log-in is left: the map, the profile and the role choice are gone, and the
    // browser's back button has nothing to return to.
    for (const screen of ['pasajero-perfil', 'pasajero-mapa', 'home-page']) await gone(screen);
    await visible('login-pasajero');
    await expect(all('login-pasajero').count()).resolves.toBe(1);
    // The browser's back acts on whatever screen is on top at that moment: let it settle first.
    await pantallaQuieta(page);
    await page.goBack().catch(() => undefined);
    if (page.url().startsWith(app.url)) {
      // The app has taken the back (it pops in the browser's history event) and drawn what it shows.
      await trasDibujarse(page);
      await visible('login-pasajero');
      await expect(all('pasajero-perfil').count()).resolves.toBe(0);
      await expect(all('pasajero-mapa').count()).resolves.toBe(0);
    }
  });

  it('is told its account was created when only the verification e-mail fails, and can log in', async () => {
    const { page } = app;
    const email = `sin-correo-${Date.now()}@corvela.test`;
    await page.route('**/accounts:sendOobCode*', (route) => route.abort('connectionfailed'));
    try {
      await inicio();
      await id('home-pasajero-card').click();
      await visible('login-pasajero');
      await id('login-registrate').click();
      await visible('sign-in-pasajero');
      await id('registro-dni').fill('45678913');
      await id('registro-nombre').fill('Jorge Ramos Díaz');
      await id('registro-fecha').click();
      await id('date-picker-input').fill('1988-06-15');
      await id('date-picker-ok').click();
      await gone('date-picker');
      await id('registro-distrito').fill('Lince');
      await id('registro-email').fill(email);
      await id('registro-telefono').fill('+51987654322');
      await id('registro-password').fill('clave-segura-9');
      await id('registro-enviar').click();
      await expect(snack()).resolves.toBe(
        'Tu cuenta fue creada, pero no pudimos enviar el correo de verificación.',
      );
      await visible('login-pasajero');
      await gone('sign-in-pasajero');
      await shot('sign-in-pasajero-sin-verificacion.png');
    } finally {
      await page.unroute('**/accounts:sendOobCode*');
    }
    await login('login-pasajero', email, 'clave-segura-9');
    await visible('pasajero-mapa');
  });

  it('asks for a password-reset e-mail and returns to the log-in', async () => {
    await inicio();
    await id('home-pasajero-card').click();
    await visible('login-pasajero');
    await id('login-olvide').click();
    await visible('forgot-password-pasajero');
    await id('reset-email').fill(NUEVO.email);
    await id('reset-password').fill('nueva-clave');
    await id('reset-confirmar').fill('otra-clave');
    await id('reset-adelante').click();
    await expect(snack()).resolves.toBe('Las Contrasenas no coinciden');
    await id('reset-confirmar').fill(' nueva-clave ');
    await shot('forgot-password-pasajero.png');
    await id('reset-adelante').click();
    await snackCon('Te hemos enviado un correo para restablecer la Contraseña');
    await visible('login-pasajero');
    await gone('forgot-password-pasajero');
    expect(await oobCodes()).toContainEqual(
      expect.objectContaining({ email: NUEVO.email, requestType: 'PASSWORD_RESET' }),
    );
  });
});

describe('role checks with the demo accounts', () => {
  it('each role is refused on the other role’s log-in; the approved driver reaches the map', async () => {
    const { page } = app;
    await inicio();
    await id('home-pasajero-card').click();
    await visible('login-pasajero');
    await id('login-pasajero').getByTestId('login-otro-rol').click();
    await visible('login-conductor');

    // While the sign-in runs (held back here for a second) the button is disabled and spins.
    await page.route('**/accounts:signInWithPassword*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      await route.continue();
    });
    await login('login-conductor', CONDUCTOR.email, 'no-es-la-clave');
    await visible('login-iniciar-cargando');
    await expect(id('login-conductor').getByTestId('login-iniciar').isDisabled()).resolves.toBe(true);
    await expect(snack()).resolves.toBe('Correo o contraseña incorrectos.');
    await notShown('login-iniciar-cargando');
    await page.unroute('**/accounts:signInWithPassword*');

    await login('login-conductor', PASAJERO.email, PASAJERO.password);
    await expect(
      id('snack-message')
        .filter({ hasText: 'Este usuario no pertenece a la sección de conductores.' })
        .waitFor(),
    ).resolves.toBeUndefined();
    await shot('login-conductor-rechazo.png');

    await id('login-conductor').getByTestId('login-otro-rol').click();
    await visible('login-pasajero');
    await login('login-pasajero', CONDUCTOR.email, CONDUCTOR.password);
    await expect(alerta()).resolves.toBe('Error\nEste usuario no pertenece a la sección de pasajeros.\nOk');

    // Back to the driver log-in below, where the demo driver (approved) gets through.
    // The browser's back acts on whatever screen is on top at that moment: let it settle first.
    await pantallaQuieta(page);
    await page.goBack();
    await notShown('login-pasajero');
    await visible('login-conductor');
    await login('login-conductor', CONDUCTOR.email, CONDUCTOR.password);
    await visible('conductor-mapa');
    await gone('login-conductor');

    await id('navbar-conductor-1').click();
    await visible('conductor-perfil');
    await muestra('conductor-perfil', 'perfil-nombre', /\S/);
    await muestra('conductor-perfil', 'perfil-nivel', /^\d+\s+Nivel$/);
    await shot('conductor-perfil.png');
    await id('conductor-perfil').getByTestId('perfil-cerrar-sesion').click();
    await id('confirmar-cierre-si').click();
    await visible('login-conductor');
    await gone('conductor-mapa');
    await gone('conductor-perfil');
  });
});

describe('onboarding', () => {
  it('the driver carousel steps through four pages and ends at the driver log-in', async () => {
    const { page } = app;
    await inicio();
    await id('home-conductor-card').click();
    await visible('conductor-onboarding');
    await shot('conductor-onboarding-1.png');
    await expect(id('onboarding-atras-1').count()).resolves.toBe(0);
    for (const n of [1, 2, 3]) {
      await id(`onboarding-adelante-${n}`).click();
      await carruselEn('conductor-onboarding', n + 1);
    }
    await shot('conductor-onboarding-4.png');
    await id('onboarding-adelante-4').click();
    await visible('login-conductor');
    await shot('login-conductor.png');
    // The carousel stays below the log-in, on its last page.
    // The browser's back acts on whatever screen is on top at that moment: let it settle first.
    await pantallaQuieta(page);
    await page.goBack();
    await gone('login-conductor');
    await visible('onboarding-pagina-4');
  });

  it('the passenger carousel follows a swipe', async () => {
    const { page } = app;
    await inicio();
    await id('home-ayuda').click();
    await visible('pasajero-onboarding');
    await shot('pasajero-onboarding-1.png');
    // The swipe is raw mouse input: the carousel's screen must have settled first.
    await pantallaQuieta(page);
    const box = await id('pasajero-onboarding').boundingBox();
    if (!box) throw new Error('carousel has no box');
    const y = box.y + box.height * 0.4;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.8 - 0.06 * i), y);
    await page.mouse.up();
    await carruselEn('pasajero-onboarding', 2);
    await visible('onboarding-atras-2');
    const color = await id('onboarding-punto-activo-2').evaluate(
      (el) => getComputedStyle(el).backgroundColor,
    );
    expect(color).toBe('rgb(243, 239, 232)');
    await shot('pasajero-onboarding-2.png');
  });
});
