/** Log-in role checks, sign-up and password reset against the Auth and Firestore emulators. */
import { createUserWithEmailAndPassword, getIdTokenResult, signInWithEmailAndPassword } from 'firebase/auth';
import { getDoc } from 'firebase/firestore';

import {
  CONDUCTOR_PENDIENTE,
  enviarCorreoRestablecimiento,
  esErrorDeAutenticacion,
  loginConductor,
  loginPasajero,
  NO_ES_CONDUCTOR,
  NO_ES_PASAJERO,
} from '../../src/data/models/services/auth_service';
import { pasajeroRef, privadoRef } from '../../src/data/models/services/queries';
import {
  cuentaSinRegistro,
  registrarPasajero,
  REGISTRO_NO_GUARDADO,
  RegistroError,
  type DatosPasajero,
} from '../../src/data/models/services/registro_service';
import { aprobar, CLAIM_APROBADO } from '../../tools/admin/comandos';
import { adminAuth, adminDb, closeAdmin, oobCodes, uniqueEmail } from '../support/admin';
import { startAuthProxy, type AuthProxy } from '../support/authProxy';
import { testClient, type TestClient } from '../support/emulator';
import { expectRefusals } from '../support/firestoreLog';

const PASSWORD = 'secreto123';

let client: TestClient;

beforeEach(() => {
  client = testClient();
});

afterEach(async () => {
  await client.close();
});

afterAll(async () => {
  await closeAdmin();
});

type Rol =
  | 'ninguno'
  | 'pasajero'
  | { verificado?: unknown; estado?: unknown; vehiculoId?: unknown; motivo_rechazo?: string };

/** An account with the given role document, written as the seed or an administrator would. */
async function cuenta(rol: Rol): Promise<{ email: string; uid: string }> {
  const email = uniqueEmail('login');
  const setup = testClient();
  try {
    const { user } = await createUserWithEmailAndPassword(setup.auth, email, PASSWORD);
    if (rol === 'pasajero') {
      await adminDb().doc(`pasajeros/${user.uid}`).set({ pasajeroId: user.uid, nombre_completo: 'Ana' });
    } else if (rol !== 'ninguno') {
      await adminDb()
        .doc(`conductores/${user.uid}`)
        .set({ nombre_completo: 'Luis', estado: 'pendiente', vehiculoId: 'v1', ...rol });
    }
    return { email, uid: user.uid };
  } finally {
    await setup.close();
  }
}

describe('log-in role checks', () => {
  it('a passenger with its document gets in and stays signed in', async () => {
    const { email, uid } = await cuenta('pasajero');
    await expect(loginPasajero(email, PASSWORD, client)).resolves.toEqual({ tipo: 'ok', uid });
    expect(client.auth.currentUser?.uid).toBe(uid);
  });

  it('an approved driver gets in; blanks around e-mail and password are dropped', async () => {
    const { email, uid } = await cuenta({ verificado: true });
    await expect(loginConductor(`  ${email} `, ` ${PASSWORD}  `, client)).resolves.toEqual({
      tipo: 'ok',
      uid,
    });
    expect(client.auth.currentUser?.uid).toBe(uid);
  });

  it.each<[string, Rol, 'pasajero' | 'conductor', string]>([
    ['an account without any role document, as passenger', 'ninguno', 'pasajero', NO_ES_PASAJERO],
    ['an account without any role document, as driver', 'ninguno', 'conductor', NO_ES_CONDUCTOR],
    ['a driver account on the passenger log-in', { verificado: true }, 'pasajero', NO_ES_PASAJERO],
    ['a passenger account on the driver log-in', 'pasajero', 'conductor', NO_ES_CONDUCTOR],
    ['a driver not yet approved', { verificado: false }, 'conductor', CONDUCTOR_PENDIENTE],
    ['a driver without verificado', {}, 'conductor', CONDUCTOR_PENDIENTE],
    [
      'a driver whose verificado is the text "true"',
      { verificado: 'true' },
      'conductor',
      CONDUCTOR_PENDIENTE,
    ],
  ])('%s is refused and signed out', async (_name, rol, pantalla, mensaje) => {
    const { email } = await cuenta(rol);
    const login = pantalla === 'pasajero' ? loginPasajero : loginConductor;
    await expect(login(email, PASSWORD, client)).resolves.toEqual({ tipo: 'rechazado', mensaje });
    expect(client.auth.currentUser).toBeNull();
  });

  it.each<[string, Rol, 2 | 3]>([
    ['stopped after step 1', { verificado: false, estado: 'activo', vehiculoId: null }, 2],
    ['stopped after step 2', { verificado: false, estado: 'activo' }, 3],
    [
      'was refused by the operator',
      { verificado: false, estado: 'activo', motivo_rechazo: 'La foto del SOAT no se lee.' },
      3,
    ],
  ])('a driver whose registration %s stays signed in to finish it', async (_caso, rol, paso) => {
    const { email, uid } = await cuenta(rol);
    const motivo = typeof rol === 'object' ? rol.motivo_rechazo : undefined;
    await expect(loginConductor(email, PASSWORD, client)).resolves.toEqual({
      tipo: 'registroIncompleto',
      uid,
      paso,
      ...(motivo && { motivoRechazo: motivo }),
    });
    expect(client.auth.currentUser?.uid).toBe(uid);
  });

  it('once an administrator approves the driver, the same credentials get in with the approval claim', async () => {
    const { email, uid } = await cuenta({ verificado: false });
    await expect(loginConductor(email, PASSWORD, client)).resolves.toMatchObject({ tipo: 'rechazado' });
    await aprobar({ db: adminDb(), auth: adminAuth() }, uid, {
      operador: 'operadora@corvela.pe',
      fechas: { soat: '20/12/2099', licencia: '01/06/2099' },
    });
    await expect(loginConductor(email, PASSWORD, client)).resolves.toEqual({ tipo: 'ok', uid });
    const token = await getIdTokenResult(client.auth.currentUser!);
    expect(token.claims[CLAIM_APROBADO]).toBe(true);
  });

  it.each([
    ['a wrong password', 'otra-clave'],
    ['an empty password', ''],
  ])('%s fails with the authentication service’s own error', async (_name, clave) => {
    const { email } = await cuenta('pasajero');
    const error: unknown = await loginPasajero(email, clave, client).catch((e: unknown) => e);
    expect(esErrorDeAutenticacion(error)).toBe(true);
    expect((error as Error).message).toMatch(/auth\//);
    expect(client.auth.currentUser).toBeNull();
  });
});

const datos = (email: string): DatosPasajero => ({
  nombreCompleto: 'María Fernández Quispe',
  email,
  dni: '45678912',
  telefono: '+51987654321',
  fechaNacimiento: '05/03/1990',
  nacionalidad: 'Perú',
  distritoResidencia: 'Miraflores',
});

describe('passenger sign-up', () => {
  it('creates the account, writes the whole document and sends the verification e-mail', async () => {
    const email = uniqueEmail('registro');
    const { uid } = await registrarPasajero(datos(email), PASSWORD, client);
    const snap = await getDoc(pasajeroRef(client.db, uid));
    const { fecha_creacion, ...rest } = snap.data() ?? {};
    expect(rest).toEqual({
      pasajeroId: uid,
      nombre_completo: 'María Fernández Quispe',
      telefono: '+51987654321',
      estado_verificacion: 'Pendiente',
      viajes_completados: 0,
      calificacion: 0,
    });
    expect(fecha_creacion).toBeTruthy();
    const privado = await getDoc(privadoRef(client.db, 'pasajeros', uid));
    expect(privado.data()).toEqual({
      email,
      dni: '45678912',
      fecha_nacimiento: '05/03/1990',
      nacionalidad: 'Perú',
      distrito_residencia: 'Miraflores',
    });
    expect(client.auth.currentUser?.uid).toBe(uid);
    expect(await oobCodes()).toContainEqual(expect.objectContaining({ email, requestType: 'VERIFY_EMAIL' }));
    // The new passenger can log in with the same credentials.
    const otro = testClient();
    try {
      await expect(loginPasajero(email, PASSWORD, otro)).resolves.toEqual({ tipo: 'ok', uid });
    } finally {
      await otro.close();
    }
  });

  it('an e-mail that already has an account gets the service’s message and writes nothing', async () => {
    const { email } = await cuenta('ninguno');
    const error: unknown = await registrarPasajero(datos(email), PASSWORD, client).catch((e: unknown) => e);
    expect((error as { code?: string }).code).toBe('auth/email-already-in-use');
    const docs = await adminDb().collectionGroup('privado').where('email', '==', email).get();
    expect(docs.empty).toBe(true);
  });

  it('a refused document write is reported and takes the new account back', async () => {
    expectRefusals();
    const email = uniqueEmail('registro-fallido');
    // The rules refuse a name that is not text.
    const malos = { ...datos(email), nombreCompleto: 42 as unknown as string };
    const error: unknown = await registrarPasajero(malos, PASSWORD, client).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RegistroError);
    expect((error as Error).message).toBe(REGISTRO_NO_GUARDADO);
    expect(client.auth.currentUser).toBeNull();
    // The e-mail is free again: signing in fails and a new registration succeeds.
    await expect(signInWithEmailAndPassword(client.auth, email, PASSWORD)).rejects.toMatchObject({
      code: expect.stringMatching(/^auth\//),
    });
    await expect(registrarPasajero(datos(email), PASSWORD, client)).resolves.toMatchObject({
      uid: expect.any(String),
    });
  });
});

describe('passenger sign-up when the network fails half-way', () => {
  let proxy: AuthProxy;
  let roto: TestClient;
  beforeEach(async () => {
    proxy = await startAuthProxy();
    roto = testClient(proxy.url);
  });
  afterEach(async () => {
    await roto.close();
    await proxy.close();
  });

  it('a verification e-mail that cannot be sent leaves the account and its documents created', async () => {
    const email = uniqueEmail('sin-verificacion');
    proxy.failOn('accounts:sendOobCode');
    const result = await registrarPasajero(datos(email), PASSWORD, roto, 'soporte@corvela.test');
    expect(result).toEqual({ uid: expect.any(String), verificacionEnviada: false });
    expect(roto.auth.currentUser?.uid).toBe(result.uid);
    expect((await getDoc(pasajeroRef(roto.db, result.uid))).exists()).toBe(true);
    expect((await getDoc(privadoRef(roto.db, 'pasajeros', result.uid))).data()?.email).toBe(email);
    await expect(loginPasajero(email, PASSWORD, client)).resolves.toEqual({ tipo: 'ok', uid: result.uid });
  });

  it('an account that cannot be taken back is told as it is, with whom to write to, and signed out', async () => {
    expectRefusals();
    const email = uniqueEmail('sin-deshacer');
    proxy.failOn('accounts:delete');
    const malos = { ...datos(email), nombreCompleto: 42 as unknown as string };
    const error: unknown = await registrarPasajero(malos, PASSWORD, roto, 'soporte@corvela.test').catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(RegistroError);
    expect((error as Error).message).toBe(cuentaSinRegistro('soporte@corvela.test'));
    expect((error as Error).message).not.toContain('no fue creada');
    expect((error as Error).message).toContain('soporte@corvela.test');
    expect(roto.auth.currentUser).toBeNull();
    // The account does exist: the e-mail is taken.
    await expect(signInWithEmailAndPassword(client.auth, email, PASSWORD)).resolves.toBeTruthy();
  });
});

describe('password reset e-mail', () => {
  it('reaches the Auth emulator for a registered address', async () => {
    const { email } = await cuenta('pasajero');
    await enviarCorreoRestablecimiento(email, client);
    expect(await oobCodes()).toContainEqual(
      expect.objectContaining({ email, requestType: 'PASSWORD_RESET' }),
    );
  });

  it.each([
    ['a malformed address', 'no-es-correo'],
    ['an empty address', ''],
  ])('%s is refused by the service', async (_name, email) => {
    const error: unknown = await enviarCorreoRestablecimiento(email, client).catch((e: unknown) => e);
    expect(esErrorDeAutenticacion(error)).toBe(true);
  });
});
