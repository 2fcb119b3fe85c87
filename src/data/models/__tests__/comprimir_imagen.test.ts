/*
 * Tests the image compressor on both sides of its 4 MiB threshold and checks the PNG decoder pixel
 * by pixel against pngjs. Compressor cases draw a small picture, encode it, pad it past the
 * threshold, then decode the result with jpeg-js and sample points well inside each coloured area.
 * Colours there are compared with a tolerance because JPEG is lossy; the PNG checks demand exact
 * equality. One large noisy PNG is built on first use and shared by the cases that need a big file
 * without padding.
 */
import { decode as decodeJpeg } from 'jpeg-js';
import { PNG } from 'pngjs';

import {
  azar,
  conOrientacionExif,
  cuadrantes,
  espejoHorizontal,
  girarHorario,
  jpegDe,
  pixel,
  pixeles,
  pngDe,
  rellenarJpegHasta,
  type OpcionesPng,
  type Pixeles,
  type Rgb,
} from '../../../../tests/support/imagenes';
import { _comprimirImagen, NOMBRE_IMAGEN_COMPRIMIDA, TAMANO_MAXIMO_SIN_COMPRIMIR } from '../comprimir_imagen';
import { decodificarPng } from '../imagen_png';

/**
 * Written out rather than taken from the module, so a changed threshold there fails the first test
 * instead of moving every case with it.
 */
const CUATRO_MIB = 4_194_304;

function leerJpeg(bytes: Uint8Array) {
  return decodeJpeg(bytes, { useTArray: true });
}

/** Start-of-frame markers: only the baseline one (0xC0) may appear. */
function marcadoresSof(jpeg: Uint8Array): number[] {
  const found: number[] = [];
  // Starts past the two-byte start-of-image marker, which has no length field.
  let at = 2;
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1]!;
    // Entropy-coded data follows the start-of-scan marker, so segment lengths can no longer be
    // followed.
    if (marker === 0xda) break;
    // 0xC4, 0xC8 and 0xCC lie inside the range but do not start a frame.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) found.push(marker);
    // The big-endian length counts its own two bytes but not the marker's: a length of 17 moves on
    // by 19.
    at += 2 + ((jpeg[at + 2]! << 8) | jpeg[at + 3]!);
  }
  return found;
}

/**
 * The tolerance applies to each channel separately: against [220, 0, 0], [185, 30, 10] passes,
 * while one channel 41 away fails.
 */
function cerca(actual: Rgb, esperado: Rgb, tolerancia = 40): boolean {
  return actual.every((c, i) => Math.abs(c - esperado[i]!) <= tolerancia);
}

/**
 * Any two of these four colours differ by at least 220 in some channel, so no sample can be within
 * 40 of both.
 */
const ROJO: Rgb = [220, 0, 0];
const VERDE: Rgb = [0, 200, 0];
const AZUL: Rgb = [0, 0, 220];
const BLANCO: Rgb = [255, 255, 255];

describe('_comprimirImagen', () => {
  const base = jpegDe(cuadrantes(300, 200));

  it('keeps the threshold constant at 4 MiB', () => {
    expect(TAMANO_MAXIMO_SIN_COMPRIMIR).toBe(CUATRO_MIB);
  });

  it('hands back a file of exactly 4 MiB untouched, whatever it holds', () => {
    const archivo = { name: 'foto.png', bytes: rellenarJpegHasta(base, CUATRO_MIB) };
    const result = _comprimirImagen(archivo);
    expect(result.name).toBe('foto.png');
    // `toBe` checks identity: the very same array must come back, not an equal copy.
    expect(result.bytes).toBe(archivo.bytes);

    // These bytes are no image, so getting the same object back shows that size alone decides at
    // the threshold.
    const ilegible = { name: 'doc.heic', bytes: new Uint8Array(CUATRO_MIB).fill(7) };
    expect(_comprimirImagen(ilegible)).toBe(ilegible);
  });

  it('re-encodes one byte more as a 1024-pixel-wide baseline JPEG, scaling a narrower image up', () => {
    const bytes = rellenarJpegHasta(base, CUATRO_MIB + 1);
    expect(bytes.length).toBe(CUATRO_MIB + 1);

    const result = _comprimirImagen({ name: 'foto.jpeg', bytes });

    expect(result.name).toBe(NOMBRE_IMAGEN_COMPRIMIDA);
    expect(result.bytes.length).toBeLessThan(CUATRO_MIB);
    expect(marcadoresSof(result.bytes)).toEqual([0xc0]);
    const img = leerJpeg(result.bytes);
    // Height follows the width's scale: 200 × 1024 / 300 = 682.67, rounded to 683.
    expect([img.width, img.height]).toEqual([1024, Math.round((200 * 1024) / 300)]);
    expect(cerca(pixel(img, 100, 100), ROJO)).toBe(true);
    expect(cerca(pixel(img, 900, 600), BLANCO)).toBe(true);
  });

  it('turns a PNG above 4 MiB into a 1024-pixel-wide JPEG with the picture kept', () => {
    const png = pngRuidoso();
    expect(png.length).toBeGreaterThan(CUATRO_MIB);

    const result = _comprimirImagen({ name: 'licencia.png', bytes: png });

    expect(result.name).toBe('compressed_image.jpg');
    const img = leerJpeg(result.bytes);
    expect([img.width, img.height]).toEqual([1024, Math.round((1100 * 1024) / 1400)]);
    // The scale is 1024 / 1400, so the 280 × 220 red corner shrinks to about 204 × 160 and the
    // blue one starts near (819, 644); both samples fall well inside.
    expect(cerca(pixel(img, 100, 80), ROJO)).toBe(true);
    expect(cerca(pixel(img, 950, 750), AZUL)).toBe(true);
  });

  describe('EXIF orientation', () => {
    // The picture as it must be seen: 2:1, red top-left, green top-right, blue and white below.
    const derecha = cuadrantes(96, 48);
    const giro = (p: Pixeles, n: number) =>
      Array.from({ length: n }).reduce<Pixeles>((q) => girarHorario(q), p);
    // What a camera stores for each orientation tag (the tag says how to turn it back).
    const almacenada: Record<number, () => Pixeles> = {
      // Each entry undoes its tag in advance. Tag 6 asks for one clockwise quarter turn, so three
      // are stored and the fourth brings the picture upright. Tags 5 to 8 store it as 48 × 96.
      1: () => derecha,
      2: () => espejoHorizontal(derecha),
      3: () => giro(derecha, 2),
      4: () => giro(espejoHorizontal(derecha), 2),
      5: () => espejoHorizontal(giro(derecha, 1)),
      6: () => giro(derecha, 3),
      7: () => giro(espejoHorizontal(giro(derecha, 1)), 2),
      8: () => giro(derecha, 1),
    };

    it.each([
      [1, 'II'],
      [2, 'MM'],
      [3, 'II'],
      [4, 'MM'],
      [5, 'II'],
      [6, 'II'],
      [6, 'MM'],
      [7, 'MM'],
      [8, 'II'],
      [8, 'MM'],
    ] as const)('comes out upright for orientation %i (%s byte order)', (orientacion, orden) => {
      const stored = almacenada[orientacion]!();
      const jpeg = rellenarJpegHasta(conOrientacionExif(jpegDe(stored), orientacion, orden), CUATRO_MIB + 10);

      const img = leerJpeg(_comprimirImagen({ name: 'x.jpg', bytes: jpeg }).bytes);

      // For tags 5 to 8, a result scaled without swapping the sides would be 1024 × 2048.
      expect([img.width, img.height]).toEqual([1024, 512]);
      const esquinas = [
        pixel(img, 100, 100),
        pixel(img, 924, 100),
        pixel(img, 100, 412),
        pixel(img, 924, 412),
      ];
      expect(esquinas.map((c, i) => cerca(c, [ROJO, VERDE, AZUL, BLANCO][i]!))).toEqual([
        true,
        true,
        true,
        true,
      ]);
    });

    it('reads the orientation of a PNG from its eXIf chunk', () => {
      // A PNG's eXIf chunk holds the bare TIFF block, so the JPEG wrapping is skipped: 2 bytes of
      // start marker, 4 of segment marker and length, 6 of Exif header.
      const tiff = conOrientacionExif(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), 6).subarray(2 + 4 + 6);
      const png = pngDe(almacenada[6]!(), { colorType: 2, bitDepth: 8, exif: tiff, relleno: CUATRO_MIB });

      const img = leerJpeg(_comprimirImagen({ name: 'x.png', bytes: png }).bytes);

      expect([img.width, img.height]).toEqual([1024, 512]);
      expect(cerca(pixel(img, 100, 100), ROJO)).toBe(true);
      expect(cerca(pixel(img, 924, 412), BLANCO)).toBe(true);
    });
  });

  // Each input comes as a builder, run only inside its test, when `ruidoso` further down has been
  // initialised.
  it.each([
    ['random bytes', () => Uint8Array.from({ length: CUATRO_MIB + 1 }, azar(1))],
    ['a PNG signature before garbage', () => pngLike(new Uint8Array(CUATRO_MIB + 1).fill(0xab))],
    ['a PNG whose image data is cut short', () => truncatedPng()],
    ['a GIF', () => Uint8Array.from({ length: CUATRO_MIB + 1 }, (_, i) => 'GIF89a'.charCodeAt(i) || 0)],
  ])('fails with a Spanish message for %s above 4 MiB', (_name, make) => {
    const bytes = make();
    expect(bytes.length).toBeGreaterThan(CUATRO_MIB);
    expect(() => _comprimirImagen({ name: 'x.jpg', bytes })).toThrow(/^No se pudo procesar la imagen/);
  });

  it('does not need Node’s Buffer, as on the phone and in the browser', () => {
    const saved = globalThis.Buffer;
    // Both inputs are built before Buffer goes, so only the compressor has to manage without it.
    const jpeg = rellenarJpegHasta(base, CUATRO_MIB + 1);
    const png = pngDe(cuadrantes(64, 32), { colorType: 6, bitDepth: 8, relleno: CUATRO_MIB });
    // @ts-expect-error removed on purpose for this test
    delete globalThis.Buffer;
    try {
      for (const bytes of [jpeg, png]) {
        const out = _comprimirImagen({ name: 'x', bytes }).bytes;
        expect(out).toBeInstanceOf(Uint8Array);
        expect(globalThis.Buffer).toBeUndefined();
        expect([out[0], out[1]]).toEqual([0xff, 0xd8]);
      }
    } finally {
      // Restored even when an expectation fails, since the decoder tests below call `Buffer.from`.
      globalThis.Buffer = saved;
    }
    expect(leerJpeg(_comprimirImagen({ name: 'x', bytes: png }).bytes).width).toBe(1024);
  });
});

/**
 * Overwrites the first eight bytes of `body` in place; what follows the signature is not a valid
 * chunk.
 */
function pngLike(body: Uint8Array): Uint8Array {
  body.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return body;
}

/**
 * Kept after the first call; callers receive the same array, so none may write to it.
 */
let ruidoso: Uint8Array | null = null;

/**
 * A 1400 × 1100 PNG of noise (which does not compress, so the file is large
 * for real) with a solid red top-left and blue bottom-right corner.
 */
function pngRuidoso(): Uint8Array {
  if (ruidoso) return ruidoso;
  const r = azar(42);
  const noisy = pixeles(1400, 1100, (x, y) => {
    if (x < 280 && y < 220) return ROJO;
    if (x >= 1120 && y >= 880) return AZUL;
    return [r(), r(), r()];
  });
  ruidoso = pngDe(noisy, { colorType: 2, bitDepth: 8 });
  return ruidoso;
}

function truncatedPng(): Uint8Array {
  const png = pngRuidoso();
  // A view on the shared array, without the end chunk and the tail of the image data; the
  // remainder must still exceed 4 MiB to reach the decoder.
  return png.subarray(0, png.length - 20_000);
}

describe('decodificarPng', () => {
  // Odd sizes leave partial Adam7 passes and partial bytes at the end of low-depth rows.
  const r = azar(7);
  // Red steps by 16, so all sixteen entries differ; entry 3 is [48, 207, 35].
  const paleta: Rgb[] = Array.from({ length: 16 }, (_, i) => [i * 16, 255 - i * 16, (i * 97) % 256]);
  const grises = pixeles(13, 7, () => {
    const g = r();
    return [g, g, g];
  });
  const color = pixeles(13, 7, () => [r(), r(), r()]);
  // Draws from the first `n` entries only, so every colour has an index that fits the bit depth.
  const indexada = (n: number) => pixeles(13, 7, () => paleta[r() % n]!);

  // The last column is the palette size to encode with; 0 marks types whose pixels need no
  // palette.
  it.each<[string, OpcionesPng, () => Pixeles, number]>([
    [
      'grey 1-bit',
      { colorType: 0, bitDepth: 1 },
      () => pixeles(13, 7, (x, y) => ((x + y) % 2 ? [255, 255, 255] : [0, 0, 0])),
      0,
    ],
    [
      'grey 2-bit',
      { colorType: 0, bitDepth: 2 },
      () =>
        pixeles(13, 7, (x) => {
          // Two bits hold four grey levels, 255 / 3 = 85 apart, so 0, 85, 170 and 255 survive
          // exactly. Four bits give steps of 17.
          const g = (x % 4) * 85;
          return [g, g, g];
        }),
      0,
    ],
    [
      'grey 4-bit',
      { colorType: 0, bitDepth: 4 },
      () =>
        pixeles(13, 7, (x, y) => {
          const g = ((x + y) % 16) * 17;
          return [g, g, g];
        }),
      0,
    ],
    ['grey 8-bit', { colorType: 0, bitDepth: 8 }, () => grises, 0],
    ['grey 16-bit', { colorType: 0, bitDepth: 16 }, () => grises, 0],
    ['grey+alpha 8-bit', { colorType: 4, bitDepth: 8 }, () => grises, 0],
    ['grey+alpha 16-bit', { colorType: 4, bitDepth: 16 }, () => grises, 0],
    ['RGB 8-bit', { colorType: 2, bitDepth: 8 }, () => color, 0],
    ['RGB 16-bit', { colorType: 2, bitDepth: 16 }, () => color, 0],
    ['RGBA 8-bit', { colorType: 6, bitDepth: 8 }, () => color, 0],
    ['RGBA 16-bit', { colorType: 6, bitDepth: 16 }, () => color, 0],
    ['palette 1-bit', { colorType: 3, bitDepth: 1 }, () => indexada(2), 2],
    ['palette 2-bit', { colorType: 3, bitDepth: 2 }, () => indexada(4), 4],
    ['palette 4-bit', { colorType: 3, bitDepth: 4 }, () => indexada(16), 16],
    ['palette 8-bit', { colorType: 3, bitDepth: 8 }, () => indexada(16), 16],
  ])('reads %s, plain and interlaced, as pngjs does', (_name, opciones, make, colores) => {
    const esperado = make();
    for (const interlace of [false, true]) {
      const png = pngDe(esperado, { ...opciones, interlace }, paleta.slice(0, colores || paleta.length));
      const oracle = PNG.sync.read(Buffer.from(png));
      const img = decodificarPng(png);
      expect([img.width, img.height]).toEqual([13, 7]);
      for (let y = 0; y < 7; y++) {
        for (let x = 0; x < 13; x++) {
          // The coordinates are part of the compared value so that a failure names the pixel.
          expect([x, y, pixel(img, x, y)]).toEqual([x, y, pixel(esperado, x, y)]);
          expect([x, y, pixel(img, x, y)]).toEqual([x, y, pixel(oracle, x, y)]);
        }
      }
    }
  });
});
