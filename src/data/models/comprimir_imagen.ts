import { decode as decodificarJpeg, encode as codificarJpeg } from 'jpeg-js';

import { enderezarYEscalar, orientacionJpeg, orientacionTiff, type Orientacion } from './imagen_orientacion';
import { decodificarPng, esPng } from './imagen_png';
import type { ImagenRGBA } from './imagen_rgba';

/** Files up to 4 MiB are uploaded as picked, without reading their pixels. */
export const TAMANO_MAXIMO_SIN_COMPRIMIR = 4_194_304;
/** Larger files become a JPEG this many pixels wide, narrower or wider images alike. */
export const ANCHO_COMPRIMIDO = 1024;
export const CALIDAD_JPEG = 100;
export const NOMBRE_IMAGEN_COMPRIMIDA = 'compressed_image.jpg';
export const MENSAJE_IMAGEN_ILEGIBLE = 'No se pudo procesar la imagen';

/** An image file as bytes with its file name (the name's extension goes into the storage path). */
export interface ArchivoImagen {
  name: string;
  bytes: Uint8Array;
}

function esJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

function decodificar(bytes: Uint8Array): { imagen: ImagenRGBA; orientacion: Orientacion } {
  if (esJpeg(bytes)) {
    const imagen = decodificarJpeg(bytes, { useTArray: true, formatAsRGBA: true });
    return { imagen, orientacion: orientacionJpeg(bytes) };
  }
  if (esPng(bytes)) {
    const png = decodificarPng(bytes);
    return { imagen: png, orientacion: png.exif ? orientacionTiff(png.exif) : 1 };
  }
  throw new Error('formato de imagen no admitido');
}

/**
 * jpeg-js hands its output to `Buffer.from` whenever a CommonJS `module`
 * exists, which is the case under Metro where there is no `Buffer`. A
 * stand-in that returns plain bytes covers that one call; it is removed again
 * before anything else can run.
 */
function conBufferDeBytes<T>(run: () => T): T {
  const global = globalThis as { Buffer?: unknown };
  if (global.Buffer !== undefined) return run();
  global.Buffer = { from: (bytes: ArrayLike<number>) => Uint8Array.from(bytes) };
  try {
    return run();
  } finally {
    delete global.Buffer;
  }
}

function codificar(imagen: ImagenRGBA): Uint8Array {
  const { data } = conBufferDeBytes(() => codificarJpeg(imagen, CALIDAD_JPEG));
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

/**
 * Prepares a picked image for upload. Files up to 4,194,304 bytes come back
 * unchanged. Larger ones are decoded (JPEG or PNG), turned upright by their
 * EXIF orientation, scaled to 1024 pixels wide with the nearest source pixel
 * and encoded as a baseline JPEG of quality 100 named "compressed_image.jpg".
 * A larger file that cannot be decoded fails with "No se pudo procesar la imagen".
 */
export function _comprimirImagen(archivo: ArchivoImagen): ArchivoImagen {
  if (archivo.bytes.length <= TAMANO_MAXIMO_SIN_COMPRIMIR) return archivo;
  let decodificada: { imagen: ImagenRGBA; orientacion: Orientacion };
  try {
    decodificada = decodificar(archivo.bytes);
  } catch (error) {
    throw new Error(`${MENSAJE_IMAGEN_ILEGIBLE}: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  }
  const escalada = enderezarYEscalar(decodificada.imagen, decodificada.orientacion, ANCHO_COMPRIMIDO);
  return { name: NOMBRE_IMAGEN_COMPRIMIDA, bytes: codificar(escalada) };
}
