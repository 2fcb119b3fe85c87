/** An image file to decode: its bytes, and on phones the local address it was picked from. */
export interface SourceImage {
  bytes: Uint8Array;
  uri?: string;
  mimeType?: string;
}

/**
 * Decodes an image, turns it upright by its EXIF orientation, scales it to `width` pixels wide
 * (height in proportion, to the nearest pixel) and encodes it as a JPEG of `quality` (0..1).
 * Rejects when the image cannot be decoded.
 */
export type JpegCodec = (image: SourceImage, width: number, quality: number) => Promise<Uint8Array>;

/** The height that keeps the aspect ratio at the new width, to the nearest whole pixel (at least 1). */
export function scaledHeight(width: number, height: number, newWidth: number): number {
  return Math.max(1, Math.round((height * newWidth) / width));
}
