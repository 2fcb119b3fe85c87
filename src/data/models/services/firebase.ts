import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';

import { usarCredencialDeLaSesion } from './google_web';
import { persistenciaSesion } from '../../../platform/authPersistence';
import { appConfig, missingSettings, type AppConfig } from '../../../platform/config';

export interface Cloud {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
}

let cloud: Cloud | null = null;

export class ConfigError extends Error {}

/**
 * Connects to Firebase with the build's settings. The sign-in is kept on the device (the phone's
 * storage, the browser's), so that the app finds it again when it starts; signing out forgets it.
 */
export function initializeCloud(config: AppConfig = appConfig()): Cloud {
  if (cloud) return cloud;
  const missing = missingSettings(config);
  if (missing.length > 0) {
    throw new ConfigError(`Faltan ajustes de la aplicación: ${missing.join(', ')}`);
  }
  const app = getApps().length > 0 ? getApp() : initializeApp(config.firebase);
  const auth = initializeAuth(app, { persistence: persistenciaSesion() });
  const db = getFirestore(app);
  if (config.useEmulators) {
    const host = config.emulatorHost;
    connectAuthEmulator(auth, `http://${host}:${config.authEmulatorPort}`, { disableWarnings: true });
    connectFirestoreEmulator(db, host, config.firestoreEmulatorPort);
  }
  // Calls to the Google web services carry the signed-in user's ID token (refreshed when due).
  usarCredencialDeLaSesion(async () => (auth.currentUser ? auth.currentUser.getIdToken() : null));
  cloud = { app, auth, db };
  return cloud;
}

/** The connected services; start-up has called `initializeCloud` first. */
export function getCloud(): Cloud {
  if (!cloud) throw new ConfigError('Firebase no está inicializado');
  return cloud;
}
