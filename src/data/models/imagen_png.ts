import { unzlibSync } from 'fflate';

import type { ImagenRGBA } from './imagen_rgba';

/**
 * PNG decoding in plain JavaScript: the same code runs on the phone, in the
 * browser and under Node, none of which share a zlib or a Buffer.
 * Every colour type and bit depth of the format is read, interlaced or not;
 * transparency is not kept because the result is re-encoded as a JPEG.
 */

const FIRMA = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const MAX_PIXELES = 100_000_000;

export function esPng(bytes: Uint8Array): boolean {
  return bytes.length >= FIRMA.length && FIRMA.every((b, i) => bytes[i] === b);
}

interface Cabecera {
  width: number;
  height: number;
  bitDepth: number;
  colorType: number;
  interlace: number;
}

interface Trozos {
  cabecera: Cabecera;
  paleta: Uint8Array | null;
  datos: Uint8Array;
  exif: Uint8Array | null;
}

/** Channels per colour type: grey, -, RGB, palette, grey+alpha, -, RGBA. */
const CANALES: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const PROFUNDIDADES: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

/** Adam7 passes: first column, first row, column step, row step. */
const PASADAS_ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

function u32(bytes: Uint8Array, at: number): number {
  return ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;
}

function leerTrozos(bytes: Uint8Array): Trozos {
  let at = FIRMA.length;
  let cabecera: Cabecera | null = null;
  let paleta: Uint8Array | null = null;
  let exif: Uint8Array | null = null;
  const idat: Uint8Array[] = [];
  let fin = false;
  while (!fin) {
    if (at + 12 > bytes.length) throw new Error('PNG truncado');
    const largo = u32(bytes, at);
    const tipo = String.fromCharCode(bytes[at + 4]!, bytes[at + 5]!, bytes[at + 6]!, bytes[at + 7]!);
    const inicio = at + 8;
    if (inicio + largo + 4 > bytes.length) throw new Error('PNG truncado');
    const datos = bytes.subarray(inicio, inicio + largo);
    switch (tipo) {
      case 'IHDR':
        if (largo !== 13) throw new Error('IHDR inválido');
        cabecera = {
          width: u32(datos, 0),
          height: u32(datos, 4),
          bitDepth: datos[8]!,
          colorType: datos[9]!,
          interlace: datos[12]!,
        };
        if (datos[10] !== 0 || datos[11] !== 0) throw new Error('PNG con compresión o filtro desconocidos');
        break;
      case 'PLTE':
        paleta = datos;
        break;
      case 'IDAT':
        idat.push(datos);
        break;
      case 'eXIf':
        exif = datos;
        break;
      case 'IEND':
        fin = true;
        break;
      default:
        // Ancillary chunks (gamma, text, time…) do not change the pixels we keep.
        break;
    }
    at = inicio + largo + 4;
  }
  if (!cabecera) throw new Error('PNG sin IHDR');
  if (idat.length === 0) throw new Error('PNG sin datos de imagen');
  return { cabecera, paleta, datos: concatenar(idat), exif };
}

function concatenar(partes: Uint8Array[]): Uint8Array {
  const total = partes.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of partes) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function comprobarCabecera(c: Cabecera, paleta: Uint8Array | null): void {
  if (c.width === 0 || c.height === 0 || c.width * c.height > MAX_PIXELES) {
    throw new Error('PNG de tamaño no admitido');
  }
  if (!PROFUNDIDADES[c.colorType]?.includes(c.bitDepth))
    throw new Error('PNG con formato de color no válido');
  if (c.interlace > 1) throw new Error('PNG con entrelazado desconocido');
  if (c.colorType === 3 && (!paleta || paleta.length % 3 !== 0 || paleta.length === 0)) {
    throw new Error('PNG de paleta sin paleta');
  }
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Undoes the per-row filters of one (sub-)image in place; returns the offset after it. */
function desfiltrar(
  datos: Uint8Array,
  at: number,
  bytesFila: number,
  filas: number,
  bpp: number,
  salida: Uint8Array,
): number {
  let previa: Uint8Array = new Uint8Array(bytesFila);
  for (let y = 0; y < filas; y++) {
    if (at + 1 + bytesFila > datos.length) throw new Error('PNG con datos incompletos');
    const filtro = datos[at]!;
    const fila = salida.subarray(y * bytesFila, (y + 1) * bytesFila);
    fila.set(datos.subarray(at + 1, at + 1 + bytesFila));
    for (let i = 0; i < bytesFila; i++) {
      const a = i >= bpp ? fila[i - bpp]! : 0;
      const b = previa[i]!;
      const c = i >= bpp ? previa[i - bpp]! : 0;
      switch (filtro) {
        case 0:
          break;
        case 1:
          fila[i] = fila[i]! + a;
          break;
        case 2:
          fila[i] = fila[i]! + b;
          break;
        case 3:
          fila[i] = fila[i]! + ((a + b) >> 1);
          break;
        case 4:
          fila[i] = fila[i]! + paeth(a, b, c);
          break;
        default:
          throw new Error('PNG con filtro desconocido');
      }
    }
    previa = fila;
    at += 1 + bytesFila;
  }
  return at;
}

/** Reads sample `i` of a row of `bitDepth`-bit samples, scaled to 0…255. */
function muestra(fila: Uint8Array, i: number, bitDepth: number, escalar: boolean): number {
  switch (bitDepth) {
    case 8:
      return fila[i]!;
    case 16:
      return fila[i * 2]!;
    default: {
      const porByte = 8 / bitDepth;
      const byte = fila[Math.floor(i / porByte)]!;
      const desplazamiento = 8 - bitDepth * ((i % porByte) + 1);
      const valor = (byte >> desplazamiento) & ((1 << bitDepth) - 1);
      return escalar ? Math.round((valor * 255) / ((1 << bitDepth) - 1)) : valor;
    }
  }
}

function pintarFila(
  fila: Uint8Array,
  ancho: number,
  c: Cabecera,
  paleta: Uint8Array | null,
  destino: Uint8Array,
  pixelDestino: (x: number) => number,
): void {
  const canales = CANALES[c.colorType]!;
  for (let x = 0; x < ancho; x++) {
    const o = pixelDestino(x);
    if (c.colorType === 3) {
      const indice = muestra(fila, x, c.bitDepth, false);
      if (indice * 3 + 2 >= paleta!.length) throw new Error('PNG con índice fuera de la paleta');
      destino[o] = paleta![indice * 3]!;
      destino[o + 1] = paleta![indice * 3 + 1]!;
      destino[o + 2] = paleta![indice * 3 + 2]!;
    } else if (c.colorType === 0 || c.colorType === 4) {
      const gris = muestra(fila, x * canales, c.bitDepth, true);
      destino[o] = gris;
      destino[o + 1] = gris;
      destino[o + 2] = gris;
    } else {
      destino[o] = muestra(fila, x * canales, c.bitDepth, true);
      destino[o + 1] = muestra(fila, x * canales + 1, c.bitDepth, true);
      destino[o + 2] = muestra(fila, x * canales + 2, c.bitDepth, true);
    }
    destino[o + 3] = 255;
  }
}

export interface PngLeido extends ImagenRGBA {
  /** The TIFF data of an eXIf chunk, where the file has one. */
  exif: Uint8Array | null;
}

/** Decodes a PNG file to opaque RGBA pixels. Throws on anything it cannot read. */
export function decodificarPng(bytes: Uint8Array): PngLeido {
  if (!esPng(bytes)) throw new Error('No es un PNG');
  const { cabecera: c, paleta, datos: comprimidos, exif } = leerTrozos(bytes);
  comprobarCabecera(c, paleta);
  const datos = unzlibSync(comprimidos);
  const bitsPixel = CANALES[c.colorType]! * c.bitDepth;
  const bpp = Math.max(1, bitsPixel >> 3);
  const rgba = new Uint8Array(c.width * c.height * 4);
  const pasadas = c.interlace === 1 ? PASADAS_ADAM7 : ([[0, 0, 1, 1]] as const);
  let at = 0;
  for (const [x0, y0, dx, dy] of pasadas) {
    const ancho = Math.ceil((c.width - x0) / dx);
    const alto = Math.ceil((c.height - y0) / dy);
    if (ancho <= 0 || alto <= 0) continue;
    const bytesFila = Math.ceil((ancho * bitsPixel) / 8);
    const filas = new Uint8Array(bytesFila * alto);
    at = desfiltrar(datos, at, bytesFila, alto, bpp, filas);
    for (let y = 0; y < alto; y++) {
      const fila = filas.subarray(y * bytesFila, (y + 1) * bytesFila);
      const yImagen = y0 + y * dy;
      pintarFila(fila, ancho, c, paleta, rgba, (x) => (yImagen * c.width + x0 + x * dx) * 4);
    }
  }
  return { width: c.width, height: c.height, data: rgba, exif };
}
