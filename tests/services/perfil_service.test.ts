/** The profile reads of both roles against the Auth and Firestore emulators. */
import { updateProfile } from 'firebase/auth';

import {
  cargarPerfilConductor,
  cargarPerfilPasajero,
  ERROR_NUMERO,
} from '../../src/data/models/services/perfil_service';
import { adminDb, closeAdmin } from '../support/admin';
import { signedInClient, testClient, type TestClient } from '../support/emulator';

let client: TestClient & { uid: string };

beforeEach(async () => {
  client = await signedInClient('perfil');
  await updateProfile(client.auth.currentUser!, { displayName: 'Nombre de la cuenta' });
});

afterEach(async () => {
  jest.restoreAllMocks();
  await client.close();
});

afterAll(async () => {
  await closeAdmin();
});

it('nobody signed in: nothing to show', async () => {
  const anonimo = testClient();
  try {
    await expect(cargarPerfilPasajero(anonimo)).resolves.toBeNull();
    await expect(cargarPerfilConductor(anonimo)).resolves.toBeNull();
  } finally {
    await anonimo.close();
  }
});

it('a passenger sees its document’s name, phone and figures with the account’s e-mail', async () => {
  await adminDb().doc(`pasajeros/${client.uid}`).set({
    nombre_completo: 'Ana Quispe',
    email: 'no-se-muestra@example.com',
    telefono: '+51987654321',
    calificacion: 4.5,
    viajes_completados: 3,
  });
  await expect(cargarPerfilPasajero(client)).resolves.toEqual({
    nombre: 'Ana Quispe',
    email: client.auth.currentUser?.email,
    telefono: '+51987654321',
    calificacion: 4.5,
    viajes: 3,
  });
});

it('a driver without a document sees the account’s name and the loading phone', async () => {
  await expect(cargarPerfilConductor(client)).resolves.toEqual({
    nombre: 'Nombre de la cuenta',
    email: client.auth.currentUser?.email,
    telefono: 'Cargando número...',
    calificacion: 0,
    viajes: 0,
    nivel: '0',
  });
});

it('a driver document that cannot be read shows the phone error and logs the failure', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await adminDb().doc(`conductores/${client.uid}`).set({ nombre_completo: 'Luis', calificacion: 'alta' });
  await expect(cargarPerfilConductor(client)).resolves.toMatchObject({
    nombre: 'Nombre de la cuenta',
    telefono: ERROR_NUMERO,
  });
  expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error al cargar datos del conductor: /));
});
