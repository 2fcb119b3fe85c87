/**
 * Test images built in memory: JPEGs from jpeg-js with EXIF or padding
 * segments inserted, and PNGs of every colour type written here byte by byte,
 * so that no multi-megabyte fixture has to live in the repository.
 */
import { zlibSync } from 'fflate';
import { encode as encodeJpeg } from 'jpeg-js';

export type Rgb = readonly [number, number, number];

export interface Pixeles {
  width: number;
  height: number;
  /** RGB, three bytes a pixel. */
  rgb: Uint8Array;
}

export function pixeles(width: number, height: number, color: (x: number, y: number) => Rgb): Pixeles {
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) rgb.set(color(x, y), (y * width + x) * 3);
  }
  return { width, height, rgb };
}

export function pixel(
  img: { width: number; data?: Uint8Array; rgb?: Uint8Array },
  x: number,
  y: number,
): Rgb {
  if (img.rgb) {
    const at = (y * img.width + x) * 3;
    return [img.rgb[at]!, img.rgb[at + 1]!, img.rgb[at + 2]!];
  }
  const at = (y * img.width + x) * 4;
  return [img.data![at]!, img.data![at + 1]!, img.data![at + 2]!];
}

/** Quarters red, green (top) and blue, white (bottom): any turn or mirror of it is told apart. */
export function cuadrantes(width: number, height: number): Pixeles {
  return pixeles(width, height, (x, y) => {
    const derecha = x >= width / 2;
    const abajo = y >= height / 2;
    if (!abajo) return derecha ? [0, 200, 0] : [220, 0, 0];
    return derecha ? [255, 255, 255] : [0, 0, 220];
  });
}

/** Stored pixels (u, v) taken from `src` at the returned point. */
function transformar(
  src: Pixeles,
  width: number,
  height: number,
  from: (u: number, v: number) => [number, number],
) {
  return pixeles(width, height, (u, v) => {
    const [x, y] = from(u, v);
    return pixel(src, x, y);
  });
}

/** Rotates a quarter turn clockwise. */
export function girarHorario(p: Pixeles): Pixeles {
  return transformar(p, p.height, p.width, (u, v) => [v, p.height - 1 - u]);
}

export function espejoHorizontal(p: Pixeles): Pixeles {
  return transformar(p, p.width, p.height, (u, v) => [p.width - 1 - u, v]);
}

export function jpegDe(p: Pixeles, quality = 95): Uint8Array {
  const data = new Uint8Array(p.width * p.height * 4);
  for (let i = 0; i < p.width * p.height; i++) {
    data.set(p.rgb.subarray(i * 3, i * 3 + 3), i * 4);
    data[i * 4 + 3] = 255;
  }
  const out = encodeJpeg({ width: p.width, height: p.height, data }, quality).data;
  return new Uint8Array(out);
}

function insertarTrasSoi(jpeg: Uint8Array, segmentos: Uint8Array[]): Uint8Array {
  const total = segmentos.reduce((n, s) => n + s.length, jpeg.length);
  const out = new Uint8Array(total);
  out.set(jpeg.subarray(0, 2));
  let at = 2;
  for (const s of segmentos) {
    out.set(s, at);
    at += s.length;
  }
  out.set(jpeg.subarray(2), at);
  return out;
}

function segmento(marker: number, cuerpo: Uint8Array): Uint8Array {
  const s = new Uint8Array(4 + cuerpo.length);
  s[0] = 0xff;
  s[1] = marker;
  s[2] = (cuerpo.length + 2) >> 8;
  s[3] = (cuerpo.length + 2) & 0xff;
  s.set(cuerpo, 4);
  return s;
}

/**
 * An APP1 "Exif" segment whose first directory holds a few tags with the
 * orientation among them, in Intel ("II") or Motorola ("MM") byte order.
 */
export function conOrientacionExif(
  jpeg: Uint8Array,
  orientacion: number,
  orden: 'II' | 'MM' = 'II',
): Uint8Array {
  const le = orden === 'II';
  const tiff = new Uint8Array(8 + 2 + 3 * 12 + 4);
  const v = new DataView(tiff.buffer);
  tiff[0] = tiff[1] = le ? 0x49 : 0x4d;
  v.setUint16(2, 42, le);
  v.setUint32(4, 8, le);
  v.setUint16(8, 3, le);
  const entrada = (i: number, tag: number, tipo: number, valor: number) => {
    const at = 10 + i * 12;
    v.setUint16(at, tag, le);
    v.setUint16(at + 2, tipo, le);
    v.setUint32(at + 4, 1, le);
    if (tipo === 3) v.setUint16(at + 8, valor, le);
    else v.setUint32(at + 8, valor, le);
  };
  entrada(0, 0x0100, 4, 1); // image width, a LONG before the orientation
  entrada(1, 0x0112, 3, orientacion);
  entrada(2, 0x0128, 3, 2); // resolution unit
  const cuerpo = new Uint8Array(6 + tiff.length);
  cuerpo.set([0x45, 0x78, 0x69, 0x66, 0, 0]);
  cuerpo.set(tiff, 6);
  return insertarTrasSoi(jpeg, [segmento(0xe1, cuerpo)]);
}

const MAX_CUERPO_SEGMENTO = 65533;

/**
 * Pads a JPEG with APP15 segments to exactly `size` bytes; it still decodes to
 * the same picture. (Comment segments would do too, but decoders turn those into text.)
 */
export function rellenarJpegHasta(jpeg: Uint8Array, size: number): Uint8Array {
  const falta = size - jpeg.length;
  if (falta < 0) throw new Error(`the JPEG is already ${jpeg.length} bytes`);
  const n = Math.ceil(falta / (MAX_CUERPO_SEGMENTO + 4));
  if (falta < n * 4) throw new Error(`cannot pad by ${falta} bytes`);
  const segmentos: Uint8Array[] = [];
  let resto = falta;
  for (let i = n; i > 0; i--) {
    const trozo = Math.ceil(resto / i);
    segmentos.push(segmento(0xef, new Uint8Array(trozo - 4)));
    resto -= trozo;
  }
  return insertarTrasSoi(jpeg, segmentos);
}

const CRC_TABLA = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLA[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function trozoPng(tipo: string, datos: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + datos.length);
  const v = new DataView(out.buffer);
  v.setUint32(0, datos.length);
  for (let i = 0; i < 4; i++) out[4 + i] = tipo.charCodeAt(i);
  out.set(datos, 8);
  v.setUint32(8 + datos.length, crc32(out.subarray(4, 8 + datos.length)));
  return out;
}

function prediccion(filtro: number, a: number, b: number, c: number): number {
  switch (filtro) {
    case 1:
      return a;
    case 2:
      return b;
    case 3:
      return (a + b) >> 1;
    case 4: {
      const pa = Math.abs(b - c);
      const pb = Math.abs(a - c);
      const pc = Math.abs(a + b - 2 * c);
      return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
    }
    default:
      return 0;
  }
}

export interface OpcionesPng {
  colorType: 0 | 2 | 3 | 4 | 6;
  bitDepth: 1 | 2 | 4 | 8 | 16;
  interlace?: boolean;
  /** Extra bytes in a private ancillary chunk, to reach a file size. */
  relleno?: number;
  /** TIFF data for an eXIf chunk. */
  exif?: Uint8Array;
}

/**
 * Writes a PNG of the given colour type and depth. Grey types take the red
 * channel; palette types take the colour's index in `paleta`. Each row uses
 * one of the five filters in turn so that every unfiltering path is read.
 */
export function pngDe(p: Pixeles, o: OpcionesPng, paleta: readonly Rgb[] = []): Uint8Array {
  const canales = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[o.colorType];
  const bitsPixel = canales * o.bitDepth;
  const bpp = Math.max(1, bitsPixel >> 3);
  const max = (1 << o.bitDepth) - 1;
  const escala = (c: number) => Math.round((c * max) / 255);
  const muestras = new Array<number>(4);
  /** Fills `muestras` with the samples of pixel (x, y); returns how many. */
  const leerMuestras = (x: number, y: number): number => {
    const at = (y * p.width + x) * 3;
    const r = p.rgb[at]!;
    const g = p.rgb[at + 1]!;
    const b = p.rgb[at + 2]!;
    switch (o.colorType) {
      case 0:
        muestras[0] = escala(r);
        return 1;
      case 3: {
        const i = paleta.findIndex((c) => c[0] === r && c[1] === g && c[2] === b);
        if (i < 0) throw new Error(`colour ${r},${g},${b} is not in the palette`);
        muestras[0] = i;
        return 1;
      }
      case 4:
        muestras[0] = escala(r);
        muestras[1] = max;
        return 2;
      case 2:
      case 6:
        muestras[0] = escala(r);
        muestras[1] = escala(g);
        muestras[2] = escala(b);
        muestras[3] = max;
        return o.colorType === 2 ? 3 : 4;
    }
  };
  const pasadas = o.interlace
    ? [
        [0, 0, 8, 8],
        [4, 0, 8, 8],
        [0, 4, 4, 8],
        [2, 0, 4, 4],
        [0, 2, 2, 4],
        [1, 0, 2, 2],
        [0, 1, 1, 2],
      ]
    : [[0, 0, 1, 1]];
  const filas: Uint8Array[] = [];
  for (const [x0, y0, dx, dy] of pasadas as [number, number, number, number][]) {
    const ancho = Math.ceil((p.width - x0) / dx);
    const alto = Math.ceil((p.height - y0) / dy);
    if (ancho <= 0 || alto <= 0) continue;
    const bytesFila = Math.ceil((ancho * bitsPixel) / 8);
    let previa = new Uint8Array(bytesFila);
    for (let j = 0; j < alto; j++) {
      const fila = new Uint8Array(bytesFila);
      let bit = 0;
      for (let i = 0; i < ancho; i++) {
        const n = leerMuestras(x0 + i * dx, y0 + j * dy);
        for (let k = 0; k < n; k++) {
          const s = muestras[k]!;
          if (o.bitDepth === 16) {
            fila[bit >> 3] = s >> 8;
            fila[(bit >> 3) + 1] = s & 0xff;
          } else {
            fila[bit >> 3]! |= s << (8 - o.bitDepth - (bit & 7));
          }
          bit += o.bitDepth;
        }
      }
      const filtro = filas.length % 5;
      const filtrada = new Uint8Array(1 + bytesFila);
      filtrada[0] = filtro;
      for (let i = 0; i < bytesFila; i++) {
        const a = i >= bpp ? fila[i - bpp]! : 0;
        const b = previa[i]!;
        const c = i >= bpp ? previa[i - bpp]! : 0;
        filtrada[1 + i] = fila[i]! - prediccion(filtro, a, b, c);
      }
      filas.push(filtrada);
      previa = fila;
    }
  }
  const crudo = new Uint8Array(filas.reduce((n, f) => n + f.length, 0));
  filas.reduce((at, f) => (crudo.set(f, at), at + f.length), 0);
  const ihdr = new Uint8Array(13);
  const v = new DataView(ihdr.buffer);
  v.setUint32(0, p.width);
  v.setUint32(4, p.height);
  ihdr.set([o.bitDepth, o.colorType, 0, 0, o.interlace ? 1 : 0], 8);
  const trozos = [trozoPng('IHDR', ihdr)];
  if (o.colorType === 3) trozos.push(trozoPng('PLTE', Uint8Array.from(paleta.flat())));
  if (o.exif) trozos.push(trozoPng('eXIf', o.exif));
  if (o.relleno) trozos.push(trozoPng('ruDo', new Uint8Array(o.relleno)));
  trozos.push(trozoPng('IDAT', zlibSync(crudo, { level: 1 })));
  trozos.push(trozoPng('IEND', new Uint8Array(0)));
  const firma = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  const out = new Uint8Array(firma.length + trozos.reduce((n, t) => n + t.length, 0));
  out.set(firma);
  let at = firma.length;
  for (const t of trozos) {
    out.set(t, at);
    at += t.length;
  }
  return out;
}

/** A small pseudo-random generator, so that noisy fixtures are the same on every run. */
export function azar(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s >>> 24;
  };
}
