/** Decoded pixels: `width` × `height` pixels of 4 bytes (red, green, blue, alpha), row by row. */
export interface ImagenRGBA {
  width: number;
  height: number;
  data: Uint8Array;
}
