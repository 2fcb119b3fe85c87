/**
 * Journey: a driver registers in three steps with image files, cannot log in until an
 * administrator approves the account, and then logs in. Web build against the Auth and
 * Firestore emulators and the Cloud Storage stand-in.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';

import { aprobar } from '../../tools/admin/comandos';
import { PROJECT_ID } from '../support/emulator';
import { jpegDe, pixeles, pngDe } from '../support/imagenes';
import { openApp, type AppSession } from './support/app';
import { saveScreenshot } from './support/browser';

jest.setTimeout(180_000);

const PASSWORD = 'conductor-nuevo-7';
const EMAIL = `registro-${Date.now()}@corvela.test`;

let app: AppSession;
let admin: App;
let db: Firestore;
let dir: string;
const archivos: Record<string, string> = {};

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'registro-e2e-'));
  // Small pictures made here: a striped PNG for the car, JPEGs for the documents.
  const escribir = (nombre: string, bytes: Uint8Array) => {
    const file = path.join(dir, nombre);
    writeFileSync(file, bytes);
    archivos[nombre] = file;
  };
  escribir(
    'auto.png',
    pngDe(
      pixeles(120, 80, (x) => (x % 20 < 10 ? [200, 30, 30] : [250, 250, 250])),
      { colorType: 2, bitDepth: 8 },
    ),
  );
  escribir('anverso.jpg', jpegDe(pixeles(160, 100, (x, y) => [20, 90 + (y % 40), 200 - (x % 60)])));
  escribir('reverso.jpg', jpegDe(pixeles(160, 100, (x) => [230, 180, x % 255])));
  escribir('soat.jpg', jpegDe(pixeles(100, 140, () => [40, 160, 60])));
  escribir('revision.jpg', jpegDe(pixeles(100, 140, (_x, y) => [250, 200 - (y % 80), 20])));

  admin = initializeApp({ projectId: PROJECT_ID }, `registro-e2e-${Date.now()}`);
  db = getFirestore(admin);
  app = await openApp();
});

afterAll(async () => {
  await app?.close();
  if (admin) await deleteApp(admin);
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** The element on the top screen: screens below stay mounted (hidden) with the same test ids. */
const id = (page: Page, testID: string) => page.getByTestId(testID).last();

async function visible(page: Page, testID: string, timeout = 10_000): Promise<void> {
  try {
    await id(page, testID).waitFor({ state: 'visible', timeout });
  } catch (error) {
    await saveScreenshot(page, `registro-conductor-fallo-${testID}.png`);
    throw new Error(`${testID} did not appear; page errors: ${app.errors.join(' | ') || 'none'}`, {
      cause: error,
    });
  }
}

/** Waits until the top screen `testID` has slid fully in (its transition starts off-screen). */
async function asentada(page: Page, testID: string, timeout = 15_000): Promise<void> {
  await visible(page, testID, timeout);
  await page.waitForFunction(
    (tid) => {
      const all = document.querySelectorAll(`[data-testid="${tid}"]`);
      const box = all[all.length - 1]?.getBoundingClientRect();
      return box !== undefined && Math.abs(box.left) < 1;
    },
    testID,
    { timeout },
  );
}

/** Picks a file through the source sheet's "Elegir de galería" and the browser's file chooser. */
async function adjuntar(
  page: Page,
  abrir: () => Promise<void>,
  archivo: string,
  captura?: string,
): Promise<void> {
  await abrir();
  await visible(page, 'fuente-galeria');
  if (captura) await saveScreenshot(page, captura);
  const chooser = page.waitForEvent('filechooser');
  await id(page, 'fuente-galeria').click();
  await (await chooser).setFiles(archivo);
}

async function mensaje(page: Page, texto: string): Promise<void> {
  await page
    .getByTestId('snack-message')
    .filter({ hasText: texto })
    .waitFor({ state: 'visible', timeout: 15_000 });
}

/** The driver's carousel: forward on each of its four pages; the last one opens the log-in. */
async function abrirLoginDesdeOnboarding(page: Page): Promise<void> {
  await visible(page, 'conductor-onboarding');
  for (const pagina of [1, 2, 3, 4]) {
    await visible(page, `onboarding-pagina-${pagina}`);
    await id(page, `onboarding-adelante-${pagina}`).click();
  }
}

async function iniciarSesion(page: Page): Promise<void> {
  await id(page, 'login-email').fill(EMAIL);
  await id(page, 'login-password').fill(PASSWORD);
  await id(page, 'login-iniciar').click();
}

describe('driver registration', () => {
  it('runs through the three steps, waits for approval and then logs in', async () => {
    const { page } = app;
    await page.goto(app.url);
    await visible(page, 'home-page', 15_000);
    await id(page, 'home-conductor-card').click();
    await abrirLoginDesdeOnboarding(page);
    await visible(page, 'login-conductor');
    await id(page, 'login-registrate').click();

    // Step 1: personal data.
    await asentada(page, 'sign-in-conductor');
    await id(page, 'registro-nombre').fill('Rosa Huamán Torres');
    await id(page, 'registro-fecha').click();
    await id(page, 'date-picker-input').fill('1991-08-23');
    await id(page, 'date-picker-ok').click();
    await page.getByText('23/08/1991').waitFor();
    await id(page, 'registro-email').fill(EMAIL);
    await id(page, 'registro-password').fill(PASSWORD);
    await id(page, 'registro-confirmar').fill(PASSWORD);
    await saveScreenshot(page, 'registro-conductor-1.png');
    await id(page, 'registro-siguiente').click();

    // Step 2: vehicle and photo.
    await asentada(page, 'sign-in-conductor-2', 20_000);
    await id(page, 'vehiculo-placa').fill('ABC-123');
    await id(page, 'vehiculo-marca').fill('Toyota 4');
    await id(page, 'vehiculo-modelo').fill('Yaris');
    await id(page, 'vehiculo-color').fill('Rojo');
    await id(page, 'vehiculo-anio').click();
    await id(page, 'vehiculo-anio-opcion-2019').click();
    await adjuntar(
      page,
      () => id(page, 'vehiculo-adjuntar').click(),
      archivos['auto.png']!,
      'registro-conductor-hoja-fuente.png',
    );
    await visible(page, 'vehiculo-foto-preview');
    await saveScreenshot(page, 'registro-conductor-2.png');
    await id(page, 'vehiculo-siguiente').click();

    // Step 3: legal data and documents.
    await asentada(page, 'sign-in-conductor-3', 20_000);
    await id(page, 'legal-dni').fill('45678123');
    await id(page, 'legal-distrito').fill('San Isidro');
    await id(page, 'legal-telefono').fill('+51987654321');
    await saveScreenshot(page, 'registro-conductor-3-datos.png');
    const lado = (boton: string) => async () => {
      await id(page, 'legal-licencia').click();
      await visible(page, 'dialogo-licencia');
      if (boton === 'licencia-anverso') await saveScreenshot(page, 'registro-conductor-dialogo-licencia.png');
      await id(page, boton).click();
    };
    await adjuntar(page, lado('licencia-anverso'), archivos['anverso.jpg']!);
    await mensaje(page, 'Anverso de la licencia adjuntado. Ahora adjunta el Reverso.');
    await adjuntar(page, lado('licencia-reverso'), archivos['reverso.jpg']!);
    await page.getByText('Licencia Completa Adjuntada').waitFor();
    await adjuntar(page, () => id(page, 'legal-soat').click(), archivos['soat.jpg']!);
    await adjuntar(page, () => id(page, 'legal-revision').click(), archivos['revision.jpg']!);
    await visible(page, 'legal-revision-preview');
    await saveScreenshot(page, 'registro-conductor-3.png');
    await id(page, 'legal-confirmar').click();

    // Hand-over to the log-in, still waiting for approval.
    await mensaje(page, 'Datos registrados correctamente, pendiente de verificación.');
    await asentada(page, 'login-conductor');
    await saveScreenshot(page, 'registro-conductor-enviado.png');

    // The e-mail lives in the driver's private document, beside its personal data.
    const encontrados = await db.collectionGroup('privado').where('email', '==', EMAIL).get();
    expect(encontrados.size).toBe(1);
    const privado = encontrados.docs[0]!;
    const conductor = await privado.ref.parent.parent!.get();
    const uid = conductor.id;
    expect({ ...conductor.data(), ...privado.data() }).toMatchObject({
      nombre_completo: 'Rosa Huamán Torres',
      fecha_nacimiento: '23/08/1991',
      estado: 'pendiente',
      verificado: false,
      dni: '45678123',
      nacionalidad: 'Perú',
      distrito_residencia: 'San Isidro',
      telefono: '+51987654321',
    });
    const vehiculo = (await db.collection('vehiculos').doc(conductor.data()!.vehiculoId).get()).data();
    expect(vehiculo).toMatchObject({
      placa: 'ABC-123',
      marca: 'Toyota',
      anio: '2019',
      categoria: 'estandar',
    });
    expect(decodeURIComponent(String(vehiculo?.foto))).toContain(`images_conductor/vehiculos/${uid}/`);
    const soat = await fetch(String(privado.data().soat_url));
    expect(soat.status).toBe(200);

    // Not approved yet: refused and signed out.
    await iniciarSesion(page);
    await mensaje(page, 'Tu cuenta está pendiente de aprobación por el administrador.');
    await saveScreenshot(page, 'registro-conductor-pendiente.png');
    await visible(page, 'login-conductor');

    await expect(aprobar(db, uid)).resolves.toBe('aprobado');

    await iniciarSesion(page);
    await asentada(page, 'conductor-mapa');
    await saveScreenshot(page, 'registro-conductor-aprobado.png');
  });
});
