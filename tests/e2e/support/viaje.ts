/**
 * Steps the trip journeys share: finding a screen's own elements, waiting for texts, alerts, the
 * log-in of a demo account, putting the demo users' trips to an end before a journey starts, and
 * the demo users' requests and trips written by their own clients as the app writes them.
 */
import { signInWithEmailAndPassword } from 'firebase/auth';
import type { Page } from 'playwright-core';

import {
  ConductorService,
  PASOS_VIAJE,
  type PasoViaje,
} from '../../../src/data/models/services/conductor_service';
import { ESTADOS_ABIERTOS, ESTADOS_EN_CURSO, EstadoViaje } from '../../../src/data/models/domain/estados';
import type { SolicitudViaje } from '../../../src/data/models/viaje';
import { enviarSolicitudTaxi } from '../../../src/data/models/services/viaje_service';
import { adminDb } from '../../support/admin';
import { testClient, type TestClient } from '../../support/emulator';
import { nuevaSolicitud } from '../../support/viajes';
import { revisarAccesibilidad } from './accesibilidad';
import { abrirSinSesion, cuentaDemo } from './app';
import { pantallaQuieta } from './browser';

/** The visible element with this test id (screens below the top one stay mounted, hidden). */
export const on = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true }).first();

export async function visible(page: Page, testID: string, timeout = 15_000): Promise<void> {
  await on(page, testID).waitFor({ state: 'visible', timeout });
}

export async function texto(page: Page, testID: string): Promise<string> {
  return (await on(page, testID).innerText()).replace(/\s+/g, ' ').trim();
}

/** Waits until the element shows `text`; fails with what it showed last. */
export async function muestra(
  page: Page,
  testID: string,
  text: string | RegExp,
  timeout = 15_000,
): Promise<void> {
  const ok = (actual: string) => (typeof text === 'string' ? actual === text : text.test(actual));
  let actual = '';
  for (const deadline = Date.now() + timeout; Date.now() < deadline; await page.waitForTimeout(100)) {
    actual = await texto(page, testID).catch(() => '');
    if (ok(actual)) return;
  }
  throw new Error(`${testID} shows ${JSON.stringify(actual)}, not ${String(text)}`);
}

/** Answers the open alert with "Ok" and returns its text. */
export async function alertaOk(page: Page): Promise<string> {
  await visible(page, 'alerta');
  const text = await texto(page, 'alerta');
  await on(page, 'alerta-ok').click();
  await page.getByTestId('alerta').waitFor({ state: 'detached', timeout: 5_000 });
  return text;
}

/** Opens the app with no kept sign-in and logs in with the role's demo account. */
export async function entrar(page: Page, url: string, rol: 'pasajero' | 'conductor'): Promise<void> {
  await abrirSinSesion(page, url);
  await visible(page, 'home-page', 20_000);
  await on(page, 'home-pasajero-card').click();
  await visible(page, 'login-pasajero');
  if (rol === 'conductor') {
    await on(page, 'login-otro-rol').click();
    await visible(page, 'login-conductor');
  }
  const cuenta = cuentaDemo(rol === 'pasajero' ? 'PASAJERO' : 'CONDUCTOR');
  // The log-in slides in over the other one: wait until it has settled, then use its own fields.
  await pantallaQuieta(page);
  const screen = on(page, `login-${rol}`);
  await screen.getByTestId('login-email').fill(cuenta.email);
  await screen.getByTestId('login-password').fill(cuenta.password);
  await revisarAccesibilidad(page, `login-${rol}`);
  await screen.getByTestId('login-iniciar').click();
  await visible(page, rol === 'pasajero' ? 'pasajero-mapa' : 'conductor-mapa', 20_000);
}

/**
 * Every open request is cancelled and every trip with a driver ends: a user has one live trip at
 * a time, and a journey's driver must see its own passenger's request first.
 */
export async function terminarViajesVivos(): Promise<void> {
  const vivos = await adminDb()
    .collection('viajes')
    .where('estado', 'in', [...ESTADOS_ABIERTOS, ...ESTADOS_EN_CURSO])
    .get();
  await Promise.all(
    vivos.docs.map((d) =>
      d.ref.update({
        estado: (ESTADOS_ABIERTOS as readonly string[]).includes(d.get('estado') as string)
          ? 'cancelado_pasajero'
          : 'finalizado',
      }),
    ),
  );
}

/** Records in the page, by the page's clock, each time an element with this test id appears. */
export async function registrarApariciones(page: Page, testID: string): Promise<void> {
  await page.evaluate(`(() => {
    window.__apariciones = window.__apariciones || {};
    const lista = (window.__apariciones[${JSON.stringify(testID)}] = []);
    let presente = false;
    const mira = () => {
      const ahora = !!document.querySelector('[data-testid="${testID}"]');
      if (ahora && !presente) lista.push(Date.now());
      presente = ahora;
    };
    mira();
    new MutationObserver(mira).observe(document.body, { childList: true, subtree: true });
  })()`);
}

export async function apariciones(page: Page, testID: string): Promise<number[]> {
  return (await page.evaluate(`(window.__apariciones || {})[${JSON.stringify(testID)}] || []`)) as number[];
}

/** Records every text the bottom message shows from now on. */
export async function registrarMensajes(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    window.__mensajes = [];
    const mira = () => {
      const m = document.querySelector('[data-testid="snack-message"]');
      const t = m ? m.innerText.trim() : '';
      if (t && window.__mensajes[window.__mensajes.length - 1] !== t) window.__mensajes.push(t);
    };
    new MutationObserver(mira).observe(document.body, { childList: true, subtree: true, characterData: true });
  })()`);
}

export async function mensajes(page: Page): Promise<string[]> {
  return (await page.evaluate('window.__mensajes || []')) as string[];
}

/**
 * A client signed in with the role's demo account, outside the browser: what it writes goes
 * through the rules as the app's own writes do. Close it when the journey ends.
 */
export async function clienteDemo(rol: 'pasajero' | 'conductor'): Promise<TestClient & { uid: string }> {
  const client = testClient();
  const cuenta = cuentaDemo(rol === 'pasajero' ? 'PASAJERO' : 'CONDUCTOR');
  try {
    const { user } = await signInWithEmailAndPassword(client.auth, cuenta.email, cuenta.password);
    return { ...client, uid: user.uid };
  } catch (error) {
    await client.close();
    throw error;
  }
}

/**
 * The demo passenger's request, sent by its own client as the confirmation screen sends it (the
 * trip and the passenger's `viaje_activo` in one commit, a coupon's use with them): a journey that
 * is not about the way to a request starts from it, and a reload of the passenger's page opens
 * its search as the kept sign-in does. Returns the trip's id.
 */
export async function pedirComoPasajeroDemo(
  pasajero: TestClient & { uid: string },
  overrides: Partial<SolicitudViaje> = {},
): Promise<string> {
  const solicitud = nuevaSolicitud(pasajero.uid, overrides);
  await enviarSolicitudTaxi(pasajero.db, solicitud);
  return solicitud.viajeId;
}

/** The driver's trip screen's steps, in their order, with the state each leaves the trip in. */
const PASOS: readonly PasoViaje[] = [PASOS_VIAJE.llegada, PASOS_VIAJE.inicio, PASOS_VIAJE.fin];

/** A state of a trip that has its driver, up to its end. */
export type EstadoConConductor = typeof EstadoViaje.aceptado | PasoViaje['estado'];

/**
 * The demo driver takes the open request `viajeId` as its request dialog's "Aceptar" does, then
 * moves the trip on as its trip screen's buttons do (arrival, start, end) until it is in `hasta`,
 * each by the driver's own client through the rules. Both users' documents then name the trip
 * (`viaje_activo`), as the app leaves them: a reload of either page opens its trip screen, or, once
 * the trip has ended, its receipt.
 */
export async function aceptarComoConductorDemo(
  conductor: TestClient & { uid: string },
  viajeId: string,
  hasta: EstadoConConductor = EstadoViaje.aceptado,
): Promise<void> {
  const servicio = new ConductorService(conductor.db);
  await servicio.aceptarSolicitud(viajeId, conductor.uid);
  // None for "aceptado", which is not a step's.
  const pasos = PASOS.slice(0, PASOS.findIndex((p) => p.estado === hasta) + 1);
  for (const paso of pasos) await servicio.avanzarViaje(viajeId, paso);
}
