import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { scaledHeight, type JpegCodec, type SourceImage } from './imageCodec.types';

export type { JpegCodec, SourceImage } from './imageCodec.types';

/**
 * The platform's own codec through expo-image-manipulator: it loads the picked file upright (EXIF
 * orientation applied), scales and encodes it natively, off the JavaScript thread.
 */
export const uprightJpeg: JpegCodec = async (image: SourceImage, width: number, quality: number) => {
  if (!image.uri) throw new Error('la imagen no tiene una dirección en el dispositivo');
  const loaded = ImageManipulator.manipulate(image.uri);
  const upright = await loaded.renderAsync();
  const resizing = ImageManipulator.manipulate(upright).resize({
    width,
    height: scaledHeight(upright.width, upright.height, width),
  });
  try {
    const scaled = await resizing.renderAsync();
    try {
      const saved = await scaled.saveAsync({ format: SaveFormat.JPEG, compress: quality });
      const response = await fetch(saved.uri);
      return new Uint8Array(await response.arrayBuffer());
    } finally {
      scaled.release();
    }
  } finally {
    resizing.release();
    upright.release();
    loaded.release();
  }
};
