import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import { ARTWORK, ROOT, SOURCES, type Artwork } from '../../tools/artwork/artwork';

const committed = (art: Artwork): PNG => PNG.sync.read(readFileSync(path.join(ROOT, art.output)));
const named = (source: string): Artwork => {
  const art = ARTWORK.find((candidate) => candidate.source === source);
  if (!art) throw new Error(`no artwork ${source}`);
  return art;
};

/**
 * Calls back with the position and colour of every pixel at least `minAlpha` opaque. Faint
 * edge pixels are skipped where colours are compared: with little alpha their colour is
 * only roughly stored.
 */
function eachVisible(png: PNG, minAlpha: number, visit: (x: number, y: number, rgb: number[]) => void): void {
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const at = (y * png.width + x) * 4;
      if (png.data[at + 3] >= minAlpha) visit(x, y, [...png.data.subarray(at, at + 3)]);
    }
  }
}

describe('artwork files', () => {
  it('has one table entry per SVG source and one source per entry', () => {
    const sources = readdirSync(SOURCES)
      .filter((file) => file.endsWith('.svg'))
      .map((file) => file.slice(0, -'.svg'.length).normalize('NFC'));
    expect(ARTWORK.map((art) => art.source).sort()).toEqual(sources.sort());
  });

  it('are committed exactly as rendered from their sources, icons inside their canvas', () => {
    // The renderer's own check, in a plain Node process: PNG coding runs many times slower
    // inside the test sandbox.
    const tsx = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
    const result = spawnSync(process.execPath, [tsx, 'tools/artwork/render.ts', '--check'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    expect(result.stdout.split('\n').filter((line) => line.includes('FAIL'))).toEqual([]);
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  }, 60_000);

  it.each(ARTWORK.map((art) => [art.output, art] as const))('%s has its size and alpha', (_output, art) => {
    // Read from the PNG header (IHDR): decoding full-screen pictures here would be slow.
    const bytes = readFileSync(path.join(ROOT, art.output));
    const [width, height, colourType] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20), bytes[25]];
    expect([width, height]).toEqual([art.width, art.height]);
    // Full-bleed pictures are RGB (type 2); everything else keeps its transparency (RGBA, 6).
    expect(colourType).toBe(art.opaque ? 2 : 6);
  });

  it('stays within the size budgets', () => {
    const tooBig = ARTWORK.map((art) => ({
      output: art.output,
      kb: readFileSync(path.join(ROOT, art.output)).length / 1024,
      budget: art.width <= 128 ? 8 : 400,
    })).filter(({ kb, budget }) => kb > budget);
    expect(tooBig).toEqual([]);
  });
});

describe('artwork the app recolours or rotates', () => {
  it.each(ARTWORK.filter((art) => art.tinted).map((art) => [art.source, art] as const))(
    '%s is a single navy silhouette, so tinting recolours all of it',
    (_source, art) => {
      const offColour = new Set<string>();
      eachVisible(committed(art), 128, (_x, _y, [r, g, b]) => {
        if (Math.abs(r - 0x00) > 2 || Math.abs(g - 0x19) > 2 || Math.abs(b - 0x35) > 2) {
          offColour.add(`${r},${g},${b}`);
        }
      });
      expect([...offColour]).toEqual([]);
    },
  );

  it('draws the location pin in white for the coloured badge behind it', () => {
    let darkest = 255;
    eachVisible(committed(named('Ubicacion-Icon-Corvela')), 128, (_x, _y, [r, g, b]) => {
      darkest = Math.min(darkest, r, g, b);
    });
    expect(darkest).toBeGreaterThanOrEqual(250);
  });

  it('points the map car north, centred on the point the map rotates it about', () => {
    const png = committed(named('Carro-Mapa-Corvela'));
    const near = (rgb: number[], target: number[]): boolean =>
      rgb.every((value, i) => Math.abs(value - target[i]) <= 8);
    const headlights: number[] = [];
    const tailLights: number[] = [];
    const body = { x: [] as number[], y: [] as number[] };
    eachVisible(png, 128, (x, y, rgb) => {
      if (near(rgb, [0xff, 0xf4, 0xcc])) headlights.push(y);
      if (near(rgb, [0xe8, 0x41, 0x2c])) tailLights.push(y);
      body.x.push(x + 0.5);
      body.y.push(y + 0.5);
    });
    const mean = (values: number[]): number => values.reduce((sum, v) => sum + v, 0) / values.length;
    expect(headlights.length).toBeGreaterThan(10);
    expect(tailLights.length).toBeGreaterThan(10);
    expect(mean(headlights)).toBeLessThan(png.height * 0.25);
    expect(mean(tailLights)).toBeGreaterThan(png.height * 0.75);
    expect(Math.abs(mean(body.x) - png.width / 2)).toBeLessThan(png.width * 0.02);
    expect(Math.abs(mean(body.y) - png.height / 2)).toBeLessThan(png.height * 0.04);
  });
});
