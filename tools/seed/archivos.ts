/**
 * The demo driver's files in the Cloud Storage stand-in. As the operator's Admin SDK would, the
 * seed writes past the storage rules, straight into the stand-in's store, and builds the same
 * download addresses (with their tokens) that the app gets from the SDK.
 */
import { createHash } from 'node:crypto';
import path from 'node:path';

import { ObjectStore } from '../storage-standin/objects';
import type { LocalSettings } from '../settings';

export interface ArchivoDemo {
  path: string;
  bytes: Buffer;
}

/** The stand-in keeps its objects here (tools/storage-standin/index.ts). */
const DIR = path.resolve(__dirname, '..', '..', '.cache', 'storage');

export function bucketDemo(settings: LocalSettings): string {
  return settings.app.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? `${settings.projectId}.appspot.com`;
}

/**
 * Stores each file (an unchanged one keeps its object and token, so seeding again leaves earlier
 * addresses working) and answers the download address of each path.
 */
export async function subirArchivos(
  settings: LocalSettings,
  archivos: readonly ArchivoDemo[],
): Promise<Map<string, string>> {
  const store = new ObjectStore(DIR);
  await store.init();
  const bucket = bucketDemo(settings);
  const port = settings.app.EXPO_PUBLIC_STORAGE_EMULATOR_PORT ?? '9199';
  const urls = new Map<string, string>();
  for (const { path: name, bytes } of archivos) {
    const md5 = createHash('md5').update(bytes).digest('base64');
    const existing = await store.get(bucket, name);
    const object =
      existing && existing.md5Hash === md5 ? existing : await store.put(bucket, name, 'image/png', bytes, {});
    urls.set(
      name,
      `http://127.0.0.1:${port}/v0/b/${bucket}/o/${encodeURIComponent(name)}?alt=media&token=${object.downloadToken}`,
    );
  }
  return urls;
}
