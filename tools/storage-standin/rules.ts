/**
 * Who may write and read which object. The same rules as storage.rules, so
 * that local runs refuse what production refuses.
 *
 * Driver images live at images_conductor/{carpeta}/{uid}/{archivo}: the
 * vehicle photo under "vehiculos", the documents under "licencia_conducir",
 * "soat" and "revision_tecnica". Only the owner writes there, only if it has a
 * driver document, only photo formats a browser never runs as a page (no SVG),
 * and below 10 MiB (prepared images are 4 MiB or a 1024-pixel-wide JPEG).
 */

export const CARPETAS_CONDUCTOR = ['vehiculos', 'licencia_conducir', 'soat', 'revision_tecnica'] as const;
export const TAMANO_MAXIMO_SUBIDA = 10 * 1024 * 1024;
export const TIPOS_PERMITIDOS = ['image/jpeg', 'image/png', 'image/webp', 'image/heic'] as const;

const RUTA_CONDUCTOR = /^images_conductor\/([^/]+)\/([^/]+)\/([^/]+)$/;

/** "." and ".." would name a folder, not an object, once a name is taken as a path. */
export function nombreValido(name: string): boolean {
  return name.length > 0 && name.split('/').every((part) => part !== '.' && part !== '..');
}

export interface Escritura {
  /** The caller's uid, from a verified ID token. */
  uid: string;
  name: string;
  contentType: string;
  size: number;
}

/** Why a write is refused, or null when it is allowed. */
export function motivoRechazoEscritura(w: Escritura): string | null {
  const m = RUTA_CONDUCTOR.exec(w.name);
  if (!m) return 'path outside images_conductor/{folder}/{uid}/{file}';
  const [, carpeta, uid] = m;
  if (!(CARPETAS_CONDUCTOR as readonly string[]).includes(carpeta!)) return `unknown folder "${carpeta}"`;
  if (uid !== w.uid) return "path does not carry the caller's uid";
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
