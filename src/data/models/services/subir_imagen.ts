import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';

import { getCloudStorage } from './storage';

/**
 * The driver images, each with one fixed object name in its folder under the driver's uid. A new
 * upload of the same image replaces the object (also when its format differs: the type is in the
 * object's metadata, not in its name), so an account keeps at most one object per image.
 */
export const ImagenesConductor = {
  vehiculo: { carpeta: 'vehiculos', nombre: 'foto' },
  licenciaAnverso: { carpeta: 'licencia_conducir', nombre: 'anverso' },
  licenciaReverso: { carpeta: 'licencia_conducir', nombre: 'reverso' },
  soat: { carpeta: 'soat', nombre: 'frente' },
  revisionTecnica: { carpeta: 'revision_tecnica', nombre: 'frente' },
} as const;

export type ImagenConductor = (typeof ImagenesConductor)[keyof typeof ImagenesConductor];

/** The text after the last "." of a file's name ("" when it has none). */
export function extensionDe(nombreArchivo: string): string {
  const nombre = nombreArchivo.slice(nombreArchivo.lastIndexOf('/') + 1);
  const punto = nombre.lastIndexOf('.');
  return punto < 0 ? '' : nombre.slice(punto + 1);
}

/** Storage path of a driver image: "images_conductor/" + folder + "/" + uid + "/" + its name. */
export function rutaImagenConductor(imagen: ImagenConductor, uid: string): string {
  return `images_conductor/${imagen.carpeta}/${uid}/${imagen.nombre}`;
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
 * Uploads image bytes to `ruta`, replacing any object there, and returns the download URL of the
 * new upload: a replaced object gets a new download token, so its earlier address stops serving.
 * Failures of the storage service arrive as its own errors (`StorageError`, code "storage/…"),
 * so that callers can tell them from other failures.
 */
export async function subirImagen(
  ruta: string,
  bytes: Uint8Array,
  contentType: string,
  storage: FirebaseStorage = getCloudStorage(),
): Promise<string> {
  const objeto = ref(storage, ruta);
  await uploadBytes(objeto, bytes, { contentType });
  return getDownloadURL(objeto);
}
