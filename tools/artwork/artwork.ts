/**
 * The app's artwork: which hand-drawn SVG in tools/artwork/src becomes which PNG, and how
 * it is rasterised. tools/artwork/render.ts writes the files, or with --check tells which
 * committed PNGs no longer match their sources.
 *
 * Each source is drawn in its own viewBox with the output's aspect ratio; rasterising
 * refuses a source whose aspect does not match, or that uses text (the artwork carries
 * no fonts, so text would silently vanish).
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';

export type Artwork = {
  /** Source file name in tools/artwork/src, without ".svg". */
  source: string;
  /** Output path relative to the project root. */
  output: string;
  width: number;
  height: number;
  /** Full-bleed pictures drop the alpha channel, which keeps them small. */
  opaque?: boolean;
  /** Icons must keep all their shapes inside the canvas. */
  insideCanvas?: boolean;
  /** The app tints these (nav bar), so they are one #001935 silhouette on transparency. */
  tinted?: boolean;
};

export const ROOT = path.resolve(__dirname, '..', '..');
export const SOURCES = path.join(__dirname, 'src');
const IMAGES = 'assets/images';

const NAV_ICON = 96;
const SMALL_ICON = 128;
const FULL_SCREEN = { width: 1080, height: 1920 };
/** The role-choice arches are 0.25 W by 0.325 W (1 : 1.3). */
const ARCH = { width: 600, height: 780 };

const icon = (name: string, size: number): Artwork => ({
  source: name,
  output: `${IMAGES}/${name}.png`,
  width: size,
  height: size,
  insideCanvas: true,
});

const navIcon = (name: string): Artwork => ({ ...icon(name, NAV_ICON), tinted: true });

const fullScreen = (name: string): Artwork => ({
  source: name,
  output: `${IMAGES}/${name}.png`,
  ...FULL_SCREEN,
  opaque: true,
});

export const ARTWORK: readonly Artwork[] = [
  navIcon('Inicio'),
  navIcon('User'),
  navIcon('Historial'),
  navIcon('Carro-Corvela'),
  icon('Carro-Mapa-Corvela', SMALL_ICON),
  icon('Ajustes-Corvela', SMALL_ICON),
  icon('Atención-Cliente-Corvela', SMALL_ICON),
  icon('Banco-Corvela', SMALL_ICON),
  icon('Cupon-Naranja-Corvela', SMALL_ICON),
  icon('Efectivo-Azul-Corvela', SMALL_ICON),
  icon('Estrella-Azul-Corvela', SMALL_ICON),
  icon('GananciaCorvela', SMALL_ICON),
  icon('Preguntas-Corvela', SMALL_ICON),
  icon('Tarjeta-Azul-Corvela', SMALL_ICON),
  icon('Tarjeta-Corvela', SMALL_ICON),
  icon('Ubicacion-Icon-Corvela', SMALL_ICON),
  icon('Corvela_Logo', 768),
  fullScreen('conductor-pasajero-unsplash'),
  {
    source: 'ilustracion-corvela-passenger-2',
    output: `${IMAGES}/ilustracion-corvela-passenger-2.png`,
    ...ARCH,
    opaque: true,
  },
  {
    source: 'ilustracion-corvela-driver-2',
    output: `${IMAGES}/ilustracion-corvela-driver-2.png`,
    ...ARCH,
    opaque: true,
  },
  fullScreen('onboard1'),
  fullScreen('onboard2'),
  fullScreen('onboard3'),
  fullScreen('onboard4'),
  { source: 'icon', output: 'assets/icon.png', width: 1024, height: 1024, opaque: true },
  { source: 'favicon', output: 'assets/favicon.png', width: 48, height: 48, insideCanvas: true },
  { source: 'splash-icon', output: 'assets/splash-icon.png', width: 1024, height: 1024, insideCanvas: true },
  {
    source: 'android-icon-foreground',
    output: 'assets/android-icon-foreground.png',
    width: 1024,
    height: 1024,
    insideCanvas: true,
  },
  {
    source: 'android-icon-background',
    output: 'assets/android-icon-background.png',
    width: 1024,
    height: 1024,
    opaque: true,
  },
  {
    source: 'android-icon-monochrome',
    output: 'assets/android-icon-monochrome.png',
    width: 1024,
    height: 1024,
    insideCanvas: true,
  },
];

function viewBoxOf(svg: string, name: string): [number, number] {
  const match = /viewBox="\s*[-\d.]+[\s,]+[-\d.]+[\s,]+([\d.]+)[\s,]+([\d.]+)\s*"/.exec(svg);
  if (!match) throw new Error(`${name}.svg has no viewBox`);
  return [Number(match[1]), Number(match[2])];
}

/** The PNG for one artwork, with a warning when an icon's shapes leave its canvas. */
export function rasterise(art: Artwork): { png: Buffer; warning?: string } {
  const svg = readFileSync(path.join(SOURCES, `${art.source}.svg`), 'utf8');
  if (/<text[\s>]/.test(svg)) throw new Error(`${art.source}.svg uses text; draw it as shapes`);
  const [vbWidth, vbHeight] = viewBoxOf(svg, art.source);
  if (Math.abs(vbWidth / vbHeight - art.width / art.height) > 1e-6) {
    throw new Error(`${art.source}.svg is ${vbWidth}x${vbHeight}, output is ${art.width}x${art.height}`);
  }

  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: art.width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    logLevel: 'error',
  });
  let warning: string | undefined;
  if (art.insideCanvas) {
    const box = resvg.innerBBox();
    const eps = 0.01 * vbWidth;
    if (
      box &&
      (box.x < -eps ||
        box.y < -eps ||
        box.x + box.width > vbWidth + eps ||
        box.y + box.height > vbHeight + eps)
    ) {
      warning = `shapes reach outside the canvas (${box.x},${box.y} ${box.width}x${box.height})`;
    }
  }
  const image = resvg.render();
  if (image.width !== art.width || image.height !== art.height) {
    throw new Error(`${art.source} rendered at ${image.width}x${image.height}`);
  }

  // Re-encoding with the strongest deflate (and without alpha where the picture is
  // opaque) makes the files smaller. Decoding resvg's PNG rather than taking its raw
  // pixels matters: those are premultiplied, which would darken soft edges.
  const png = PNG.sync.read(image.asPng());
  const encoded = PNG.sync.write(png, {
    colorType: art.opaque ? 2 : 6,
    inputColorType: 6,
    inputHasAlpha: true,
    deflateLevel: 9,
  });
  return { png: encoded, warning };
}

/** Whether a committed PNG shows the same pixels, at the same size and alpha, as a fresh one. */
export function samePicture(committed: Buffer, fresh: Buffer): boolean {
  const a = PNG.sync.read(committed);
  const b = PNG.sync.read(fresh);
  return a.width === b.width && a.height === b.height && a.alpha === b.alpha && a.data.equals(b.data);
}
