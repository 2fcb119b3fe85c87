/**
 * What a file is, told by its leading bytes rather than its name or the type a device reports.
 * Shared by the app (before an upload) and the storage stand-in (before it keeps an object).
 */

/** The image formats driver images may have, as storage.rules lists them. */
export const TIPOS_IMAGEN_ACEPTADOS = ['image/jpeg', 'image/png', 'image/webp', 'image/heic'] as const;
export type TipoImagen = (typeof TIPOS_IMAGEN_ACEPTADOS)[number];

export const MENSAJE_NO_ES_IMAGEN =
  'El archivo elegido no es una foto. Adjunta una imagen JPG, PNG, WebP o HEIC.';

const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const RIFF = [0x52, 0x49, 0x46, 0x46];
const WEBP = [0x57, 0x45, 0x42, 0x50];
const FTYP = [0x66, 0x74, 0x79, 0x70];
/** Major brands of HEIF files holding HEVC pictures, as phone cameras write them. */
const MARCAS_HEIC = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

function empiezaCon(bytes: Uint8Array, firma: readonly number[], desde = 0): boolean {
  return bytes.length >= desde + firma.length && firma.every((b, i) => bytes[desde + i] === b);
}

/**
 * The image type of these bytes: JPEG (FF D8 FF), PNG (its 8-byte signature), WebP ("RIFF", a
 * size, "WEBP") or HEIC (an ISO box "ftyp" with a HEIC brand); null for anything else.
 */
export function tipoImagenDe(bytes: Uint8Array): TipoImagen | null {
  if (empiezaCon(bytes, JPEG)) return 'image/jpeg';
  if (empiezaCon(bytes, PNG)) return 'image/png';
  if (empiezaCon(bytes, RIFF) && empiezaCon(bytes, WEBP, 8)) return 'image/webp';
  if (empiezaCon(bytes, FTYP, 4) && bytes.length >= 12) {
    const marca = String.fromCharCode(...bytes.subarray(8, 12));
    if (MARCAS_HEIC.has(marca)) return 'image/heic';
  }
  return null;
}
