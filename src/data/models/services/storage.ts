import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';

import { appConfig, type AppConfig } from '../../../platform/config';
import { ConfigError, getCloud } from './firebase';

let storage: FirebaseStorage | null = null;

/**
 * Cloud Storage of the connected app, in the build's default bucket. With the
 * emulators on, it talks to our local stand-in on the emulator host.
 */
export function getCloudStorage(config: AppConfig = appConfig()): FirebaseStorage {
  if (storage) return storage;
  if (!config.firebase.storageBucket) {
    throw new ConfigError('Falta el ajuste de la aplicación EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET');
  }
  const s = getStorage(getCloud().app);
  if (config.useEmulators) connectStorageEmulator(s, config.emulatorHost, config.storageEmulatorPort);
  storage = s;
  return s;
}
