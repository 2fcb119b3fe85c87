/** First journey: splash, role choice, and the three ways out of it. */
import { openApp, type AppSession, abrirSinSesion } from './support/app';
import { saveScreenshot, TAMANO_ESCRITORIO, TAMANO_TELEFONO } from './support/browser';

jest.setTimeout(90_000);

const HOME_WITHIN_MS = 8_000;

describe('start-up', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openApp({ bienvenida: true });
  });

  afterAll(async () => {
    await app?.close();
  });

  it('shows the splash, then the role choice within 8 seconds', async () => {
    const { page } = app;
    await abrirSinSesion(page, app.url);
    await page.getByTestId('splash-page').waitFor({ state: 'visible', timeout: 5_000 });
    const splashAt = Date.now();
    // The name row slides in for a second, then rests for another before it fades.
    await page.locator('[data-testid="splash-row"]:not([aria-busy="true"])').waitFor({ timeout: 5_000 });
    await saveScreenshot(page, 'splash-page.png');
    try {
      await page.getByTestId('home-page').waitFor({ state: 'visible', timeout: HOME_WITHIN_MS });
    } catch (error) {
      throw new Error(`role choice did not appear; page errors: ${app.errors.join(' | ') || 'none'}`, {
        cause: error,
      });
    }
    expect(Date.now() - splashAt).toBeLessThanOrEqual(HOME_WITHIN_MS);
    // The splash replaced itself: it is gone once the transition has ended.
    await page.getByTestId('splash-page').waitFor({ state: 'detached', timeout: 2_000 });
    await saveScreenshot(page, 'home-page.png');
  });
});

/** The role choice's cases start without the splash's animation, as every other journey does. */
describe('role choice', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openApp();
    await abrirSinSesion(app.page, app.url);
    await app.page.getByTestId('home-page').waitFor({ state: 'visible', timeout: HOME_WITHIN_MS });
  });

  afterAll(async () => {
    await app?.close();
  });

  /**
   * Back to the role choice from `screen`: the app's own back button when the screen has one,
   * else a fresh start (the app keeps no browser history, so the browser's back leaves it).
   */
  async function backToHome(screen: string): Promise<void> {
    const { page } = app;
    const back = page.getByTestId(screen).getByTestId('tittlebar-back');
    if ((await back.count()) > 0) {
      await back.first().click();
      await page.getByTestId(screen).waitFor({ state: 'detached', timeout: 3_000 });
    } else {
      await abrirSinSesion(page, app.url);
    }
    await page.getByTestId('home-page').waitFor({ state: 'visible', timeout: HOME_WITHIN_MS + 2_000 });
  }

  it.each([
    ['home-conductor-card', 'conductor-onboarding'],
    ['home-pasajero-card', 'login-pasajero'],
    ['home-ayuda', 'pasajero-onboarding'],
  ])('tapping %s opens %s, and back leads to the role choice', async (target, screen) => {
    await app.page.getByTestId(target).click();
    await app.page.getByTestId(screen).waitFor({ state: 'visible', timeout: 5_000 });
    await saveScreenshot(app.page, `${screen}.png`);
    await backToHome(screen);
  });

  it('on a desktop window shows both cards whole, on screen and clear of each other', async () => {
    const { page } = app;
    const { width, height } = TAMANO_ESCRITORIO;
    await page.setViewportSize(TAMANO_ESCRITORIO);
    try {
      await abrirSinSesion(page, app.url);
      await page.getByTestId('home-page').waitFor({ state: 'visible', timeout: HOME_WITHIN_MS + 5_000 });
      const caja = async (id: string) => {
        const box = await page.getByTestId(id).boundingBox();
        if (!box) throw new Error(`${id} has no box`);
        return box;
      };
      const conductor = await caja('home-conductor-card');
      const pasajero = await caja('home-pasajero-card');
      for (const box of [conductor, pasajero]) expect(box.y + box.height).toBeLessThanOrEqual(height);
      expect(pasajero.y).toBeGreaterThanOrEqual(conductor.y + conductor.height);
      await saveScreenshot(page, `home-page-${width}x${height}.png`);
      await page.getByTestId('home-pasajero-card').click();
      await page.getByTestId('login-pasajero').waitFor({ state: 'visible', timeout: 5_000 });
      await saveScreenshot(page, `login-pasajero-${width}x${height}.png`);
    } finally {
      await page.setViewportSize(TAMANO_TELEFONO);
    }
  });
});
