/**
 * Privileged access to the emulators for test set-up: writes that the rules keep from the
 * app (an administrator's approval, fields of the wrong type) and the Auth emulator's e-mails.
 */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import { AUTH_PROJECT_ID, authEmulator, PROJECT_ID } from './emulator';

let app: App | null = null;
let authApp: App | null = null;

/** firebase-admin's Firestore on the emulator (FIRESTORE_EMULATOR_HOST); rules do not apply to it. */
export function adminDb(): Firestore {
  app ??= initializeApp({ projectId: PROJECT_ID }, `admin-${Date.now()}`);
  return getFirestore(app);
}

/** firebase-admin's Auth on the emulator's one project, which holds every test account. */
export function adminAuth(): Auth {
  authApp ??= initializeApp({ projectId: AUTH_PROJECT_ID }, `admin-auth-${Date.now()}`);
  return getAuth(authApp);
}

export async function closeAdmin(): Promise<void> {
  await Promise.all([app, authApp].map((a) => a && deleteApp(a)));
  app = null;
  authApp = null;
}

export interface OobCode {
  email: string;
  requestType: 'VERIFY_EMAIL' | 'PASSWORD_RESET' | string;
  oobCode: string;
  oobLink: string;
}

/** The verification and password-reset e-mails the Auth emulator has "sent". */
export async function oobCodes(): Promise<OobCode[]> {
  const { host, port } = authEmulator();
  const res = await fetch(`http://${host}:${port}/emulator/v1/projects/${AUTH_PROJECT_ID}/oobCodes`);
  if (!res.ok) throw new Error(`reading the Auth emulator's e-mails failed: ${res.status}`);
  const body = (await res.json()) as { oobCodes?: OobCode[] };
  return body.oobCodes ?? [];
}

/** A unique address for one test. */
export function uniqueEmail(prefix: string): string {
  return `${prefix}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}
