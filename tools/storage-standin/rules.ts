/**
 * Who may write and read which object. The same rules as storage.rules, so
 * that local runs refuse what production refuses.
 *
 * Driver images live at images_conductor/{carpeta}/{uid}/{archivo}, each with
 * one fixed name: the vehicle photo at vehiculos/{uid}/foto, the licence at
 * licencia_conducir/{uid}/anverso and reverso, the insurance and inspection at
 * soat/{uid}/frente and revision_tecnica/{uid}/frente. A new upload replaces
 * the object, so an account keeps at most one object per image. Only the owner
 * writes there, only if it has a driver document, only photo formats a browser
 * never runs as a page (no SVG), and below 10 MiB (prepared images are 4 MiB or
 * a 1024-pixel-wide JPEG). Unlike storage.rules, which cannot read an object's bytes, the
 * stand-in also refuses bytes that are not the image type they are declared as.
 */

import { tipoImagenDe } from '../../src/data/models/domain/tipo_imagen';

/** Folder and name of each driver image, as the pairs storage.rules lists. */
export const IMAGENES_CONDUCTOR = [
  'vehiculos/foto',
  'licencia_conducir/anverso',
  'licencia_conducir/reverso',
  'soat/frente',
  'revision_tecnica/frente',
] as const;
export const TAMANO_MAXIMO_SUBIDA = 10 * 1024 * 1024;
export const TIPOS_PERMITIDOS = ['image/jpeg', 'image/png', 'image/webp', 'image/heic'] as const;

const RUTA_CONDUCTOR = /^images_conductor\/([^/]+)\/([^/]+)\/([^/]+)$/;

/** "." and ".." would name a folder, not an object, once a name is taken as a path. */
export function nombreValido(name: string): boolean {
  return name.length > 0 && name.split('/').every((part) => part !== '.' && part !== '..');
}

/** The object names an account may write: its driver images under its own uid, nothing else. */
export function nombresDeConductor(uid: string): string[] {
  return IMAGENES_CONDUCTOR.map((imagen) => {
    const [carpeta, archivo] = imagen.split('/');
    return `images_conductor/${carpeta}/${uid}/${archivo}`;
  });
}

export interface Escritura {
  /** The caller's uid, from a verified ID token. */
  uid: string;
  /** The object name, decoded once from the request (as the service does). */
  name: string;
  contentType: string;
  size: number;
}

/**
 * Why a write is refused, or null when it is allowed. The name must be one of the caller's
 * names exactly, so escaped slashes, "..", backslashes, empty segments, extensions or another
 * uid never get through a looser pattern.
 */
export function motivoRechazoEscritura(w: Escritura): string | null {
  if (!nombresDeConductor(w.uid).includes(w.name)) {
    const m = RUTA_CONDUCTOR.exec(w.name);
    if (m && m[2] !== w.uid) return "path does not carry the caller's uid";
    return "not one of the caller's driver image names";
  }
  if (!(TIPOS_PERMITIDOS as readonly string[]).includes(w.contentType)) {
    return `content type ${JSON.stringify(w.contentType)} is not one of ${TIPOS_PERMITIDOS.join(', ')}`;
  }
  if (w.size >= TAMANO_MAXIMO_SUBIDA) return `size ${w.size} is not below ${TAMANO_MAXIMO_SUBIDA}`;
  return null;
}

/**
 * Metadata and bytes of an object without its download token: only the driver
 * the images belong to (licences and insurance papers are personal). A
 * download token works without signing in.
 */
export function puedeLeer(uid: string | null, name: string): boolean {
  const m = RUTA_CONDUCTOR.exec(name);
  return uid !== null && m !== null && m[2] === uid;
}

/**
 * Why bytes declared as `contentType` are refused, or null: their leading bytes must be a JPEG,
 * PNG, WebP or HEIC image, and of the declared type.
 */
export function motivoRechazoContenido(bytes: Uint8Array, contentType: string): string | null {
  const tipo = tipoImagenDe(bytes);
  if (tipo === null) return 'the bytes are no JPEG, PNG, WebP or HEIC image';
  if (tipo !== contentType) return `declared ${JSON.stringify(contentType)} but the bytes are ${tipo}`;
  return null;
}
