/**
 * Journey: a driver stops after the first of the three registration steps, logs in again and
 * is taken to the step it lacks, finishes with image files and is signed out on the log-in;
 * it cannot log in until an administrator approves the account, and then logs in. Web build
 * against the Auth and Firestore emulators and the Cloud Storage stand-in. The pictures are
 * large ones as phones make them (a 12 MP camera JPEG turned by EXIF, a big PNG and WebP), so
 * the browser's codec prepares them before upload; two small JPEGs go up as they are.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';

import { aprobar, pendientes, rechazar } from '../../tools/admin/comandos';
import { PROJECT_ID } from '../support/emulator';
import {
  AZUL,
  BLANCO,
  cerca,
  FOTO_12MP,
  fotoDePrueba,
  leerEnNavegador,
  marcadoresSof,
  ROJO,
  VERDE,
  type FotoDePrueba,
  type Rgb,
} from '../support/imagenesNavegador';
import { openApp, type AppSession, abrirSinSesion } from './support/app';
import { saveScreenshot } from './support/browser';

jest.setTimeout(180_000);

const PASSWORD = 'conductor-nuevo-7';
const EMAIL = `registro-${Date.now()}@corvela.test`;

let app: AppSession;
let admin: App;
let db: Firestore;
let dir: string;
const archivos: Record<string, string> = {};

const CUATRO_MIB = 4_194_304;

const FOTOS: Record<string, FotoDePrueba> = {
  'auto.jpg': FOTO_12MP,
  'anverso.png': { width: 1400, height: 1100, type: 'image/png', noise: 100 },
  'reverso.webp': { width: 1600, height: 1200, type: 'image/webp', noise: 100 },
  'soat.jpg': { width: 100, height: 140, type: 'image/jpeg', noise: 0 },
  'revision.jpg': { width: 120, height: 90, type: 'image/jpeg', noise: 0 },
};
const bytesDe: Record<string, Buffer> = {};

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'registro-e2e-'));
  const escribir = (nombre: string, bytes: Buffer) => {
    const file = path.join(dir, nombre);
    writeFileSync(file, bytes);
    archivos[nombre] = file;
    bytesDe[nombre] = bytes;
  };
  // A 21-byte text file whose name says it is a photo.
  escribir('nota.jpg', Buffer.from('Placa ABC-123 viernes'));

  admin = initializeApp({ projectId: PROJECT_ID }, `registro-e2e-${Date.now()}`);
  db = getFirestore(admin);
  app = await openApp();
  for (const [nombre, foto] of Object.entries(FOTOS)) escribir(nombre, await fotoDePrueba(app.page, foto));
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
    await saveScreenshot(page, `registro-conductor-fallo-${testID}.png`, { accesibilidad: false });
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

const dos = (n: number) => String(n).padStart(2, '0');

/** A day `dias` from today: as the browser's date input takes it, and as the app writes it. */
function dia(dias: number): { iso: string; texto: string } {
  const d = new Date();
  d.setDate(d.getDate() + dias);
  return {
    iso: `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`,
    texto: `${dos(d.getDate())}/${dos(d.getMonth() + 1)}/${d.getFullYear()}`,
  };
}

/** Chooses a paper's expiry day in the picker, and waits until the field shows it. */
async function elegirVence(page: Page, campo: string, dias: number): Promise<string> {
  const { iso, texto } = dia(dias);
  await id(page, campo).click();
  await id(page, 'date-picker-input').fill(iso);
  await id(page, 'date-picker-ok').click();
  await id(page, campo).filter({ hasText: texto }).waitFor();
  return texto;
}

async function iniciarSesion(page: Page): Promise<void> {
  await id(page, 'login-email').fill(EMAIL);
  await id(page, 'login-password').fill(PASSWORD);
  await id(page, 'login-iniciar').click();
}

async function abrirLoginConductor(page: Page): Promise<void> {
  await abrirSinSesion(page, app.url);
  await visible(page, 'home-page', 15_000);
  await id(page, 'home-conductor-card').click();
  await abrirLoginDesdeOnboarding(page);
  await asentada(page, 'login-conductor');
}

describe('driver registration', () => {
  it('stops after step 1, resumes from the log-in, waits for approval and then logs in', async () => {
    const { page } = app;
    await abrirLoginConductor(page);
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
    await asentada(page, 'sign-in-conductor-2', 20_000);

    // The driver leaves here (the app is opened afresh) and comes back through the log-in.
    await abrirLoginConductor(page);
    await iniciarSesion(page);
    await mensaje(page, 'Tu registro no está completo. Continúa donde lo dejaste.');

    // Step 2: vehicle and photo.
    await asentada(page, 'sign-in-conductor-2', 20_000);
    await saveScreenshot(page, 'registro-conductor-reanudado.png');
    await id(page, 'vehiculo-placa').fill('ABC-123');
    await id(page, 'vehiculo-marca').fill('Toyota 4');
    await id(page, 'vehiculo-modelo').fill('Yaris');
    await id(page, 'vehiculo-color').fill('Rojo');
    await id(page, 'vehiculo-anio').click();
    await id(page, 'vehiculo-anio-opcion-2019').click();
    await adjuntar(
      page,
      () => id(page, 'vehiculo-adjuntar').click(),
      archivos['nota.jpg']!,
      'registro-conductor-hoja-fuente.png',
    );
    // Refused as soon as it is picked, by its bytes, whatever its name says.
    await mensaje(page, 'El archivo elegido no es una foto. Adjunta una imagen JPG, PNG, WebP o HEIC.');
    expect(await id(page, 'vehiculo-foto-preview').count()).toBe(0);
    await saveScreenshot(page, 'registro-conductor-imagen-ilegible.png');
    await adjuntar(page, () => id(page, 'vehiculo-adjuntar').click(), archivos['auto.jpg']!);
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
    await adjuntar(page, lado('licencia-anverso'), archivos['anverso.png']!);
    await mensaje(page, 'Anverso de la licencia adjuntado. Ahora adjunta el Reverso.');
    await adjuntar(page, lado('licencia-reverso'), archivos['reverso.webp']!);
    await page.getByText('Licencia Completa Adjuntada').waitFor();
    await adjuntar(page, () => id(page, 'legal-soat').click(), archivos['soat.jpg']!);
    await adjuntar(page, () => id(page, 'legal-revision').click(), archivos['revision.jpg']!);
    await visible(page, 'legal-revision-preview');
    // Each paper's last valid day; one already past stays in the picker with its reason.
    await id(page, 'legal-soat-vence').click();
    await id(page, 'date-picker-input').fill(dia(-1).iso);
    await id(page, 'date-picker-ok').click();
    await id(page, 'date-picker-error')
      .filter({ hasText: 'La fecha de vencimiento del SOAT debe ser posterior a hoy' })
      .waitFor();
    await saveScreenshot(page, 'registro-conductor-3-soat-vencido.png');
    await id(page, 'date-picker-cancel').click();
    const soatVence = await elegirVence(page, 'legal-soat-vence', 200);
    const licenciaVence = await elegirVence(page, 'legal-licencia-vence', 1500);
    // A 2019 car needs the technical inspection.
    const revisionVence = await elegirVence(page, 'legal-revision-vence', 100);
    await saveScreenshot(page, 'registro-conductor-3.png');
    await id(page, 'legal-confirmar').click();

    // Signed out, with the log-in as the only screen: no step can be sent again from here.
    await mensaje(page, 'Datos registrados correctamente, pendiente de verificación.');
    await asentada(page, 'login-conductor');
    await saveScreenshot(page, 'registro-conductor-enviado.png');
    expect(await page.locator('[data-testid="login-conductor"]').count()).toBe(1);
    expect(await page.locator('[data-testid="home-page"]').count()).toBe(0);
    expect(await page.locator('[data-testid^="sign-in-conductor"]').count()).toBe(0);

    const { uid } = await getAuth(admin).getUserByEmail(EMAIL);
    const conductor = (await db.doc(`conductores/${uid}`).get()).data()!;
    expect(conductor).toMatchObject({
      nombre_completo: 'Rosa Huamán Torres',
      estado: 'pendiente',
      verificado: false,
    });
    // The phone is personal: passengers get it on the trip the driver accepts.
    expect(conductor).not.toHaveProperty('dni');
    expect(conductor).not.toHaveProperty('telefono');
    const privado = (await db.doc(`conductores/${uid}/privado/datos`).get()).data()!;
    expect(privado).toMatchObject({
      email: EMAIL,
      fecha_nacimiento: '23/08/1991',
      dni: '45678123',
      nacionalidad: 'Perú',
      distrito_residencia: 'San Isidro',
      telefono: '+51987654321',
      soat_vence: soatVence,
      licencia_vence: licenciaVence,
      revision_vence: revisionVence,
    });
    const vehiculo = (await db.collection('vehiculos').doc(String(conductor.vehiculoId)).get()).data();
    expect(vehiculo).toMatchObject({
      conductorId: uid,
      placa: 'ABC-123',
      marca: 'Toyota',
      anio: '2019',
      categoria: 'estandar',
    });
    const datos = privado;
    const subidas: [string, unknown, string][] = [
      ['auto.jpg', vehiculo?.foto, `images_conductor/vehiculos/${uid}/foto`],
      ['anverso.png', datos.licencia_anverso_url, `images_conductor/licencia_conducir/${uid}/anverso`],
      ['reverso.webp', datos.licencia_reverso_url, `images_conductor/licencia_conducir/${uid}/reverso`],
      ['soat.jpg', datos.soat_url, `images_conductor/soat/${uid}/frente`],
      ['revision.jpg', datos.revision_tecnica, `images_conductor/revision_tecnica/${uid}/frente`],
    ];
    for (const [nombre, url, objeto] of subidas) {
      const original = bytesDe[nombre]!;
      const foto = FOTOS[nombre]!;
      const ruta = decodeURIComponent(String(url));
      expect([nombre, ruta]).toEqual([nombre, expect.stringContaining(`/o/${objeto}?`)]);
      const subido = new Uint8Array(await (await fetch(String(url))).arrayBuffer());
      if (original.length <= CUATRO_MIB) {
        expect([nombre, Buffer.from(subido).equals(original)]).toEqual([nombre, true]);
        continue;
      }
      // Prepared: an upright baseline JPEG 1024 pixels wide, its quadrants where they belong.
      const alto = Math.round((foto.height * 1024) / foto.width);
      expect([nombre, subido[0], subido[1], marcadoresSof(subido)]).toEqual([nombre, 0xff, 0xd8, [0xc0]]);
      const leida = await leerEnNavegador(page, subido, [
        [100, 100],
        [924, 100],
        [100, alto - 100],
        [924, alto - 100],
      ]);
      expect([nombre, leida.width, leida.height]).toEqual([nombre, 1024, alto]);
      const esperados: Rgb[] = [ROJO, VERDE, AZUL, BLANCO];
      expect([nombre, leida.colores.map((c, i) => cerca(c, esperados[i]!))]).toEqual([
        nombre,
        [true, true, true, true],
      ]);
    }

    // Not approved yet: refused and signed out.
    await iniciarSesion(page);
    await mensaje(page, 'Tu cuenta está pendiente de aprobación por el administrador.');
    await saveScreenshot(page, 'registro-conductor-pendiente.png');
    await visible(page, 'login-conductor');

    // The operator's list shows the waiting driver with its personal data, and each image beside
    // the day the driver typed for it.
    expect(await pendientes(db)).toContainEqual(
      expect.objectContaining({
        uid,
        email: EMAIL,
        dni: '45678123',
        telefono: '+51987654321',
        documentos: expect.objectContaining({
          soat_url: datos.soat_url,
          soat_vence: soatVence,
          licencia_vence: licenciaVence,
        }),
      }),
    );
    // The operator cannot read the SOAT's image: refused, with the reason.
    await rechazar({ db }, uid, { operador: 'operadora@corvela.pe', motivo: 'La foto del SOAT no se lee.' });
    await iniciarSesion(page);
    await mensaje(
      page,
      'Tu registro fue rechazado: La foto del SOAT no se lee. Corrige tus datos y envíalos de nuevo.',
    );
    await asentada(page, 'sign-in-conductor-3', 20_000);
    await saveScreenshot(page, 'registro-conductor-rechazado.png');
    // Sent again from the log-in, where the car's year is unknown: the inspection is optional.
    await id(page, 'legal-dni').fill('45678123');
    await id(page, 'legal-distrito').fill('San Isidro');
    await id(page, 'legal-telefono').fill('+51987654321');
    await adjuntar(page, lado('licencia-anverso'), archivos['anverso.png']!);
    await adjuntar(page, lado('licencia-reverso'), archivos['reverso.webp']!);
    await page.getByText('Licencia Completa Adjuntada').waitFor();
    await adjuntar(page, () => id(page, 'legal-soat').click(), archivos['revision.jpg']!);
    await elegirVence(page, 'legal-soat-vence', 300);
    await elegirVence(page, 'legal-licencia-vence', 1500);
    await id(page, 'legal-confirmar').click();
    await mensaje(page, 'Datos registrados correctamente, pendiente de verificación.');
    await asentada(page, 'login-conductor');
    expect((await db.doc(`conductores/${uid}`).get()).data()).not.toHaveProperty('motivo_rechazo');

    await expect(
      aprobar({ db, auth: getAuth(admin) }, uid, { operador: 'operadora@corvela.pe' }),
    ).resolves.toBe('aprobado');
    const vigencia = (await db.doc(`conductores/${uid}/verificacion/vigencia`).get()).data();
    expect(vigencia).toHaveProperty('revision_vence');

    await iniciarSesion(page);
    await asentada(page, 'conductor-mapa');
    await saveScreenshot(page, 'registro-conductor-aprobado.png');
  });
});
