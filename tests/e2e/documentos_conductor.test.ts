/**
 * A driver whose SOAT expired, on the web build against the emulators: its map says which paper
 * to renew and it cannot go on-line; once the operator renews the SOAT's date with the approval
 * command, the driver goes on-line and the notice goes away.
 */
import { FieldValue, Timestamp } from 'firebase-admin/firestore';

import { finDelDia, ultimoDia } from '../../src/data/models/domain/vigencia';
import { aprobar, marcarAprobacion } from '../../tools/admin/comandos';
import { adminAuth, adminDb, closeAdmin } from '../support/admin';
import { openApp, type AppSession, abrirSinSesion } from './support/app';
import { pantallaQuieta, saveScreenshot } from './support/browser';
import { alertaOk, on, texto, visible } from './support/viaje';

jest.setTimeout(120_000);

const DIA_MS = 86_400_000;
const CUENTA = { email: `caducado-${Date.now()}@corvela.test`, password: 'clave-segura-9' };
const VEHICULO = `vehiculo-caducado-${Date.now()}`;
/** The SOAT's last day three days ago; the licence valid for two years. */
const SOAT_VENCIO = ultimoDia(new Date(Date.now() - 3 * DIA_MS));
const POSICION = { latitude: -12.0472, longitude: -77.0311 };
const fin = (dia: string) => Timestamp.fromDate(finDelDia(dia)!);

let app: AppSession;
let uid = '';

beforeAll(async () => {
  app = await openApp({ geolocation: POSICION, permissions: ['geolocation'] });
  // An approved driver as the operator's approval leaves it, papers verified, the SOAT since expired.
  const auth = adminAuth();
  uid = (await auth.createUser({ ...CUENTA, emailVerified: true })).uid;
  await marcarAprobacion(auth, uid, true);
  const db = adminDb();
  const licencia = ultimoDia(new Date(Date.now() + 730 * DIA_MS));
  const batch = db.batch();
  batch.set(db.doc(`vehiculos/${VEHICULO}`), {
    conductorId: uid,
    placa: 'CDU-901',
    marca: 'Kia',
    modelo: 'Rio',
    anio: '2024',
    color: 'Gris',
    foto: '',
    categoria: 'estandar',
  });
  batch.set(db.doc(`conductores/${uid}`), {
    nombre_completo: 'Jorge Caducado Ríos',
    estado: false,
    verificado: true,
    viajes: 0,
    calificacion: 0,
    nivel: 0,
    fecha_creacion: FieldValue.serverTimestamp(),
    vehiculoId: VEHICULO,
    habilitado_hasta: fin(SOAT_VENCIO),
  });
  batch.set(db.doc(`conductores/${uid}/privado/datos`), {
    email: CUENTA.email,
    fecha_nacimiento: '02/02/1985',
    telefono: '+51911223344',
    soat_vence: SOAT_VENCIO,
    licencia_vence: licencia,
  });
  batch.set(db.doc(`conductores/${uid}/verificacion/vigencia`), {
    soat_vence: fin(SOAT_VENCIO),
    licencia_vence: fin(licencia),
  });
  await batch.commit();
});

afterAll(async () => {
  // The browser first: an on-line map publishes its position until it closes.
  await app?.close();
  if (uid) {
    await adminDb().recursiveDelete(adminDb().doc(`conductores/${uid}`));
    await adminDb().doc(`vehiculos/${VEHICULO}`).delete();
    await adminAuth().deleteUser(uid);
  }
  await closeAdmin();
});

it('keeps a driver whose SOAT expired off-line, naming it, until the operator renews it', async () => {
  const { page } = app;
  await abrirSinSesion(page, app.url);
  await visible(page, 'home-page', 20_000);
  await on(page, 'home-pasajero-card').click();
  await visible(page, 'login-pasajero');
  await on(page, 'login-otro-rol').click();
  await visible(page, 'login-conductor');
  // The log-in slides in over the other one: wait until it has settled, then use its own fields.
  await pantallaQuieta(page);
  const login = on(page, 'login-conductor');
  await login.getByTestId('login-email').fill(CUENTA.email);
  await login.getByTestId('login-password').fill(CUENTA.password);
  await login.getByTestId('login-iniciar').click();
  await visible(page, 'conductor-mapa', 20_000);

  const renovar = `Tu SOAT venció el ${SOAT_VENCIO}. Renuévalo para conectarte.`;
  await visible(page, 'conductor-aviso-documentos');
  expect(await texto(page, 'conductor-aviso-documentos')).toBe(renovar);
  await on(page, 'conductor-activarme-mapa').click();
  expect(await alertaOk(page)).toBe(`Documento vencido ${renovar} Ok`);
  await saveScreenshot(page, 'documentos-soat-vencido.png');
  expect((await adminDb().doc(`conductores/${uid}`).get()).get('estado')).toBe(false);

  // The driver sends the new SOAT to support; the operator checks it and renews the date.
  const nuevo = ultimoDia(new Date(Date.now() + 365 * DIA_MS));
  await expect(
    aprobar({ db: adminDb(), auth: adminAuth() }, uid, {
      operador: 'operadora@corvela.pe',
      fechas: { soat: nuevo },
    }),
  ).resolves.toBe('renovado');
  // Going on-line reads the papers again: the renewal counts at once. (The emulated device gives a
  // reading when it moves.)
  await page.context().setGeolocation({ ...POSICION, latitude: POSICION.latitude + 1e-6 });
  await on(page, 'conductor-activarme-mapa').click();
  expect(await alertaOk(page)).toBe('Conectado ¡Estás conectado y visible para pasajeros! Ok');
  expect(await page.getByTestId('conductor-aviso-documentos').count()).toBe(0);
  expect((await adminDb().doc(`conductores/${uid}`).get()).get('estado')).toBe(true);
});
