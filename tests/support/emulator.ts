/**
 * Access to the running emulators for service and rules tests.
 * `npm test` starts them and sets FIRESTORE_EMULATOR_HOST / FIREBASE_AUTH_EMULATOR_HOST.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  inMemoryPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, terminate, type Firestore } from 'firebase/firestore';

import { watchClient } from './firestoreLog';

/** The Auth emulator's project: it issues every account and token for it (the demo project). */
export const AUTH_PROJECT_ID = process.env.GCLOUD_PROJECT ?? 'demo-corvela';

/**
 * The Firestore project of this test file: a service test file has one of its own (see
 * servicesEnvironment.js); journeys work on the demo project and its seed.
 */
export const PROJECT_ID = process.env.TEST_FIRESTORE_PROJECT ?? AUTH_PROJECT_ID;

function hostPort(variable: string): { host: string; port: number } {
  const value = process.env[variable];
  if (!value) throw new Error(`${variable} is not set`);
  const [host, port] = value.split(':');
  return { host: host ?? '127.0.0.1', port: Number(port) };
}

export function firestoreEmulator(): { host: string; port: number } {
  return hostPort('FIRESTORE_EMULATOR_HOST');
}

export function authEmulator(): { host: string; port: number } {
  return hostPort('FIREBASE_AUTH_EMULATOR_HOST');
}

let appCount = 0;

export interface TestClient {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  close(): Promise<void>;
}

/**
 * A separate client app (its own user session) connected to the emulators, as the app connects;
 * `authUrl` puts something else (a failing proxy) in front of the Auth emulator.
 */
export function testClient(authUrl?: string): TestClient {
  appCount += 1;
  const app = initializeApp(
    { apiKey: 'emulator-api-key', projectId: PROJECT_ID, appId: `test-${appCount}` },
    `test-client-${appCount}-${Date.now()}`,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  const a = authEmulator();
  connectAuthEmulator(auth, authUrl ?? `http://${a.host}:${a.port}`, { disableWarnings: true });
  const db = getFirestore(app);
  const f = firestoreEmulator();
  connectFirestoreEmulator(db, f.host, f.port);
  const unwatch = watchClient(db);
  return {
    app,
    auth,
    db,
    async close() {
      unwatch();
      await terminate(db);
      await deleteApp(app);
    },
  };
}

/** A client signed in as a fresh account; returns its uid with it. */
export async function signedInClient(prefix = 'user'): Promise<TestClient & { uid: string }> {
  const client = testClient();
  const email = `${prefix}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const cred = await createUserWithEmailAndPassword(client.auth, email, 'secreto123');
  return { ...client, uid: cred.user.uid };
}
