import { uprightJpeg, type JpegCodec } from '../../../platform/imageCodec';

/** Files up to 4 MiB are uploaded as picked, without reading their pixels. */
export const TAMANO_MAXIMO_SIN_COMPRIMIR = 4_194_304;
/** Larger files become a JPEG this many pixels wide, narrower or wider images alike. */
export const ANCHO_COMPRIMIDO = 1024;
export const CALIDAD_JPEG = 100;
export const NOMBRE_IMAGEN_COMPRIMIDA = 'compressed_image.jpg';
export const MENSAJE_IMAGEN_ILEGIBLE = 'No se pudo procesar la imagen';

/**
 * An image file as bytes with its file name (the name's extension goes into the storage path)
 * and, when picked on a phone, its local address.
 */
export interface ArchivoImagen {
  name: string;
  bytes: Uint8Array;
  uri?: string;
  mimeType?: string;
}

/**
 * Prepares a picked image for upload. Files up to 4,194,304 bytes come back unchanged. Larger
 * ones go through the platform's codec: turned upright by their EXIF orientation, scaled to 1024
 * pixels wide and encoded as a JPEG of quality 100 named "compressed_image.jpg". A larger file
 * that cannot be decoded fails with "No se pudo procesar la imagen: " and the codec's reason.
 */
export async function _comprimirImagen(
  archivo: ArchivoImagen,
  codec: JpegCodec = uprightJpeg,
): Promise<ArchivoImagen> {
  if (archivo.bytes.length <= TAMANO_MAXIMO_SIN_COMPRIMIR) return archivo;
  let bytes: Uint8Array;
  try {
    bytes = await codec(archivo, ANCHO_COMPRIMIDO, CALIDAD_JPEG / 100);
  } catch (error) {
    throw new Error(`${MENSAJE_IMAGEN_ILEGIBLE}: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  }
  return { name: NOMBRE_IMAGEN_COMPRIMIDA, bytes, mimeType: 'image/jpeg' };
}
