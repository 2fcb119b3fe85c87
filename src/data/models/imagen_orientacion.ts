import type { ImagenRGBA } from './imagen_rgba';

/**
 * EXIF orientation (tag 0x0112 of the first image directory): how the stored
 * pixels must be turned to be seen upright. 1 is upright; 2 to 8 mirror and/or
 * rotate. Anything unreadable counts as 1, as viewers do.
 */
export type Orientacion = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

const TAG_ORIENTACION = 0x0112;
const TIPO_SHORT = 3;

/** Orientation from TIFF data (the body of an APP1 "Exif" segment after its 6-byte header, or a PNG eXIf chunk). */
export function orientacionTiff(tiff: Uint8Array): Orientacion {
  if (tiff.length < 8) return 1;
  const little = tiff[0] === 0x49 && tiff[1] === 0x49;
  const big = tiff[0] === 0x4d && tiff[1] === 0x4d;
  if (!little && !big) return 1;
  const u16 = (at: number) => (little ? tiff[at]! | (tiff[at + 1]! << 8) : (tiff[at]! << 8) | tiff[at + 1]!);
  const u32 = (at: number) =>
    little
      ? (tiff[at]! | (tiff[at + 1]! << 8) | (tiff[at + 2]! << 16) | (tiff[at + 3]! << 24)) >>> 0
      : ((tiff[at]! << 24) | (tiff[at + 1]! << 16) | (tiff[at + 2]! << 8) | tiff[at + 3]!) >>> 0;
  if (u16(2) !== 42) return 1;
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return 1;
  const entradas = u16(ifd);
  for (let i = 0; i < entradas; i++) {
    const at = ifd + 2 + i * 12;
    if (at + 12 > tiff.length) return 1;
    if (u16(at) !== TAG_ORIENTACION) continue;
    if (u16(at + 2) !== TIPO_SHORT || u32(at + 4) < 1) return 1;
    const valor = u16(at + 8);
    return valor >= 1 && valor <= 8 ? (valor as Orientacion) : 1;
  }
  return 1;
}

const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00]; // "Exif\0\0"

/** Orientation of a JPEG file, from its first APP1 "Exif" segment before the image data. */
export function orientacionJpeg(bytes: Uint8Array): Orientacion {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return 1;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return 1;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a length
      continue;
    }
    if (marker === 0xda || marker === 0xd9) return 1; // image data starts: no EXIF before it
    const largo = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (largo < 2) return 1;
    const cuerpo = bytes.subarray(at + 4, Math.min(bytes.length, at + 2 + largo));
    if (marker === 0xe1 && cuerpo.length > 6 && EXIF_HEADER.every((b, i) => cuerpo[i] === b)) {
      return orientacionTiff(cuerpo.subarray(6));
    }
    at += 2 + largo;
  }
  return 1;
}

/** Width and height once turned upright: orientations 5 to 8 swap them. */
export function medidasDerechas(width: number, height: number, o: Orientacion): [number, number] {
  return o >= 5 ? [height, width] : [width, height];
}

/**
 * Where the upright pixel (u, v) is stored, as x = xu·u + xv·v + x0 and
 * y = yu·u + yv·v + y0, for stored width `W` and height `H`.
 */
export function mapaAlmacenado(
  o: Orientacion,
  W: number,
  H: number,
): [number, number, number, number, number, number] {
  switch (o) {
    case 1:
      return [1, 0, 0, 0, 1, 0];
    case 2:
      return [-1, 0, W - 1, 0, 1, 0];
    case 3:
      return [-1, 0, W - 1, 0, -1, H - 1];
    case 4:
      return [1, 0, 0, 0, -1, H - 1];
    case 5:
      return [0, 1, 0, 1, 0, 0];
    case 6:
      return [0, 1, 0, -1, 0, H - 1];
    case 7:
      return [0, -1, W - 1, -1, 0, H - 1];
    case 8:
      return [0, -1, W - 1, 1, 0, 0];
  }
}

/**
 * Turns the picture upright and scales it to `ancho` pixels wide in one pass,
 * each output pixel taking the stored pixel nearest to its centre.
 */
export function enderezarYEscalar(img: ImagenRGBA, o: Orientacion, ancho: number): ImagenRGBA {
  const [anchoDerecho, altoDerecho] = medidasDerechas(img.width, img.height, o);
  const alto = Math.max(1, Math.round((altoDerecho * ancho) / anchoDerecho));
  const [xu, xv, x0, yu, yv, y0] = mapaAlmacenado(o, img.width, img.height);
  const out = new Uint8Array(ancho * alto * 4);
  const columnas = new Int32Array(ancho);
  for (let x = 0; x < ancho; x++) {
    columnas[x] = Math.min(anchoDerecho - 1, Math.floor(((x + 0.5) * anchoDerecho) / ancho));
  }
  const src = img.data;
  // Hot loop: plain index arithmetic only, no per-pixel arrays.
  for (let y = 0; y < alto; y++) {
    const v = Math.min(altoDerecho - 1, Math.floor(((y + 0.5) * altoDerecho) / alto));
    let to = y * ancho * 4;
    for (let x = 0; x < ancho; x++) {
      const u = columnas[x]!;
      const from = ((yu * u + yv * v + y0) * img.width + (xu * u + xv * v + x0)) * 4;
      out[to] = src[from]!;
      out[to + 1] = src[from + 1]!;
      out[to + 2] = src[from + 2]!;
      out[to + 3] = 255;
      to += 4;
    }
  }
  return { width: ancho, height: alto, data: out };
}
