import type { JpegCodec, SourceImage } from './imageCodec.types';

export type { JpegCodec, SourceImage } from './imageCodec.types';

/**
 * Jest and Node have no image codec: tests that reach one install their own with `useCodec`;
 * without one, decoding fails as an unreadable image would.
 */
let installed: JpegCodec | null = null;

export function useCodec(codec: JpegCodec | null): void {
  installed = codec;
}

export const uprightJpeg: JpegCodec = (image: SourceImage, width: number, quality: number) =>
  installed
    ? installed(image, width, quality)
    : Promise.reject(new Error('no hay un decodificador de imágenes en este entorno'));
