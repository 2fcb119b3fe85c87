import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';

import { getCloudStorage } from '../../main/storage';

/** Folders of the driver images under "images_conductor/". */
export const CarpetasConductor = {
  vehiculos: 'vehiculos',
  licenciaConducir: 'licencia_conducir',
  soat: 'soat',
  revisionTecnica: 'revision_tecnica',
} as const;

export type CarpetaConductor = (typeof CarpetasConductor)[keyof typeof CarpetasConductor];

/** The text after the last "." of a file's name ("" when it has none). */
export function extensionDe(nombreArchivo: string): string {
  const nombre = nombreArchivo.slice(nombreArchivo.lastIndexOf('/') + 1);
  const punto = nombre.lastIndexOf('.');
  return punto < 0 ? '' : nombre.slice(punto + 1);
}

/**
 * Storage path of a driver image: "images_conductor/" + folder + "/" + uid +
 * "/" + milliseconds since 1970 + "." + the uploaded file's extension.
 */
export function rutaImagenConductor(
  carpeta: CarpetaConductor,
  uid: string,
  nombreArchivo: string,
  ahoraMs: number = Date.now(),
): string {
  return `images_conductor/${carpeta}/${uid}/${ahoraMs}.${extensionDe(nombreArchivo)}`;
}

const TIPOS_IMAGEN: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  heic: 'image/heic',
  heif: 'image/heif',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** Content type by extension; storage accepts only image types. */
export function tipoContenidoDe(nombreArchivo: string): string {
  return TIPOS_IMAGEN[extensionDe(nombreArchivo).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Uploads image bytes to `ruta` and returns the object's download URL.
 * Failures of the storage service arrive as its own errors (`StorageError`,
 * code "storage/…"), so that callers can tell them from other failures.
 */
export async function subirImagen(
  ruta: string,
  bytes: Uint8Array,
  contentType: string = tipoContenidoDe(ruta),
  storage: FirebaseStorage = getCloudStorage(),
): Promise<string> {
  const objeto = ref(storage, ruta);
  await uploadBytes(objeto, bytes, { contentType });
  return getDownloadURL(objeto);
}
