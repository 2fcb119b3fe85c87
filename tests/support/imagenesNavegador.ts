/**
 * Large test photos made by the browser's own encoders (canvas → JPEG, PNG, WebP), for the
 * journeys and the benchmark that prepare images in headless Chromium. Each picture shows four
 * quadrants when upright: red top-left, green top-right, blue bottom-left, white bottom-right,
 * with a little noise so that the files are as large as real photos.
 */
import type { Page } from 'playwright-core';

export type Rgb = [number, number, number];

export const ROJO: Rgb = [220, 30, 30];
export const VERDE: Rgb = [30, 200, 30];
export const AZUL: Rgb = [30, 30, 220];
export const BLANCO: Rgb = [250, 250, 250];

export interface FotoDePrueba {
  /** The picture's size once upright. */
  width: number;
  height: number;
  type: 'image/jpeg' | 'image/png' | 'image/webp';
  /** EXIF orientation written into a JPEG (1 = none written). */
  orientation?: 1 | 6;
  /** Noise added to each channel, ± this much. */
  noise: number;
}

/** 12 MP as a phone camera stores a portrait-held shot: 3000 × 4000 pixels turned by EXIF tag 6. */
export const FOTO_12MP: FotoDePrueba = {
  width: 4000,
  height: 3000,
  type: 'image/jpeg',
  orientation: 6,
  noise: 6,
};

/**
 * Runs in the page: draws the picture (stored turned a quarter to the left when the orientation
 * is 6, as a camera does), encodes it and returns the file's bytes as base64. It travels to the
 * page as text, so it is written without `async` or destructuring, which the test transpiler
 * would turn into calls of its own helpers; so are the other functions evaluated in the page.
 */
function dibujarEnPagina(foto: FotoDePrueba, colores: readonly Rgb[]): Promise<string> {
  const turned = foto.orientation === 6;
  const w = turned ? foto.height : foto.width;
  const h = turned ? foto.width : foto.height;
  const canvas = new OffscreenCanvas(w, h);
  const context = canvas.getContext('2d')!;
  const image = context.createImageData(w, h);
  const data = image.data;
  let seed = 12345;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // The upright position of this stored pixel.
      const ux = turned ? foto.width - 1 - y : x;
      const uy = turned ? x : y;
      const quadrant = (uy < foto.height / 2 ? 0 : 2) + (ux < foto.width / 2 ? 0 : 1);
      const color = colores[quadrant]!;
      const at = (y * w + x) * 4;
      for (let c = 0; c < 3; c++) {
        seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
        const v = color[c]! + ((seed >> 8) % (2 * foto.noise + 1)) - foto.noise;
        data[at + c] = v < 0 ? 0 : v > 255 ? 255 : v;
      }
      data[at + 3] = 255;
    }
  }
  context.putImageData(image, 0, 0);
  return canvas
    .convertToBlob({ type: foto.type, quality: 1 })
    .then((blob) => blob.arrayBuffer())
    .then((buffer) => {
      let bytes = new Uint8Array(buffer);
      if (foto.type === 'image/jpeg' && foto.orientation === 6) {
        // An APP1 "Exif" segment right after the start marker: a little-endian TIFF header and
        // one IFD entry, Orientation (0x0112), SHORT, count 1, value 6.
        const tiff = [
          0x49, 0x49, 0x2a, 0, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, 6, 0, 0, 0, 0, 0, 0, 0,
        ];
        const payload = [0x45, 0x78, 0x69, 0x66, 0, 0].concat(tiff);
        const length = payload.length + 2;
        const segment = [0xff, 0xe1, length >> 8, length & 0xff].concat(payload);
        const out = new Uint8Array(bytes.length + segment.length);
        out.set(bytes.subarray(0, 2));
        out.set(segment, 2);
        out.set(bytes.subarray(2), 2 + segment.length);
        bytes = out;
      }
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 0x8000)));
      }
      return btoa(text);
    });
}

/** The photo's file bytes, made in `page`. */
export async function fotoDePrueba(page: Page, foto: FotoDePrueba): Promise<Buffer> {
  const base64 = await page.evaluate(
    (args) => {
      // The drawing function travels as text, like any code handed to the page.
      const draw = new Function(`return (${args[0]})`)() as typeof dibujarEnPagina;
      return draw(args[1], args[2]);
    },
    [dibujarEnPagina.toString(), foto, [ROJO, VERDE, AZUL, BLANCO]] as const,
  );
  return Buffer.from(base64, 'base64');
}

export interface ImagenLeida {
  width: number;
  height: number;
  /** Colour at each asked point. */
  colores: Rgb[];
}

/**
 * Decodes an image file in `page` (as the browser shows it, upright) and reads the mean colour of
 * the 9 × 9 pixels around each point, which evens out the pictures' noise.
 */
export function leerEnNavegador(
  page: Page,
  bytes: Uint8Array,
  puntos: [number, number][],
): Promise<ImagenLeida> {
  return page.evaluate(
    (args) => {
      const raw = Uint8Array.from(atob(args[0]), (c) => c.charCodeAt(0));
      return createImageBitmap(new Blob([raw]), { imageOrientation: 'from-image' }).then((bitmap) => {
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        const colores = args[1].map((p) => {
          const d = context.getImageData(p[0] - 4, p[1] - 4, 9, 9).data;
          const sum = [0, 0, 0];
          for (let i = 0; i < d.length; i += 4) for (let c = 0; c < 3; c++) sum[c]! += d[i + c]!;
          return sum.map((v) => Math.round(v / 81)) as [number, number, number];
        });
        return { width: bitmap.width, height: bitmap.height, colores };
      });
    },
    [Buffer.from(bytes).toString('base64'), puntos] as const,
  );
}

/** Whether every channel is within `tolerancia` of the expected colour. */
export function cerca(actual: Rgb, esperado: Rgb, tolerancia = 40): boolean {
  return actual.every((c, i) => Math.abs(c - esperado[i]!) <= tolerancia);
}

/** The start-of-frame markers of a JPEG: a baseline JPEG has exactly one, 0xC0. */
export function marcadoresSof(jpeg: Uint8Array): number[] {
  const found: number[] = [];
  let at = 2;
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1]!;
    if (marker === 0xda) break;
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) found.push(marker);
    at += 2 + ((jpeg[at + 2]! << 8) | jpeg[at + 3]!);
  }
  return found;
}
