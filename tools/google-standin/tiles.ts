/**
 * Map tiles of the stand-in's Lima (web Mercator, the z/x/y scheme of Leaflet and Google): the sea
 * west of the shore line, the avenues and side streets that the stand-in's routes follow, and the
 * gazetteer's place and district names. Drawn as SVG and rendered to PNG with resvg, twice the
 * tile's size for sharp maps on phone screens.
 */
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { COASTLINE, PLACES, TOLL_PLAZAS } from './gazetteer';
import { AVENUE_SPACING_DEG, STREET_SPACING_DEG } from './geometry';

export const TILE_SIZE = 256;
/**
 * Output pixels per tile pixel. All drawing below uses 256 units; only the final PNG is 512 pixels
 * wide.
 */
const SCALE = 2;
export const MAX_TILE_ZOOM = 19;

export const TILE_COLOURS = {
  land: '#F1EEE8',
  sea: '#A9D3E4',
  shore: '#8DBFD6',
  avenue: '#FDF3CF',
  avenueCasing: '#DCCB93',
  street: '#FFFFFF',
  streetCasing: '#DDD7CD',
  place: '#6B5E52',
  district: '#8A7D70',
  toll: '#C0392B',
};

/**
 * The labels use the font files of an installed package, and system fonts are turned off in
 * `renderTile`, so the text does not depend on the fonts of the machine.
 */
const FONT_DIR = path.resolve(__dirname, '..', '..', 'node_modules', '@expo-google-fonts', 'nunito-sans');
const FONT_FILES = [
  path.join(FONT_DIR, '600SemiBold', 'NunitoSans_600SemiBold.ttf'),
  path.join(FONT_DIR, '700Bold', 'NunitoSans_700Bold.ttf'),
];

/** World pixel coordinates at zoom z (256 px tiles). */
function project(lat: number, lng: number, z: number): { x: number; y: number } {
  // The world's width doubles with each zoom: 256 px at zoom 0, 512 at zoom 1. x grows eastwards
  // from longitude -180, and y grows southwards, with the equator at half the height.
  const world = TILE_SIZE * 2 ** z;
  // The clamp keeps the logarithm finite at the poles, where the sine reaches 1 or -1.
  const sin = Math.min(0.9999, Math.max(-0.9999, Math.sin((lat * Math.PI) / 180)));
  return {
    x: ((lng + 180) / 360) * world,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * world,
  };
}

/**
 * The inverse of `project`, used to learn which latitudes and longitudes a tile covers.
 */
function unproject(x: number, y: number, z: number): { lat: number; lng: number } {
  const world = TILE_SIZE * 2 ** z;
  const n = Math.PI - (2 * Math.PI * y) / world;
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lng: (x / world) * 360 - 180 };
}

function escapeText(text: string): string {
  // The ampersand must go first; otherwise the "&" of a fresh "&lt;" would be escaped again.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Line widths in tile pixels by zoom; 0 hides the kind of street. */
function widths(z: number): { avenue: number; street: number; every: number } {
  // `every` thins out the avenues: at zoom 11 only each fourth is drawn. From zoom 17 the widths
  // double per level, 18 and 8 and then 36 and 16, and so keep pace with the map's scale.
  if (z <= 10) return { avenue: 0, street: 0, every: 1 };
  if (z === 11) return { avenue: 1, street: 0, every: 4 };
  if (z === 12) return { avenue: 1.1, street: 0, every: 1 };
  if (z === 13) return { avenue: 2.2, street: 0, every: 1 };
  if (z === 14) return { avenue: 3.5, street: 1.2, every: 1 };
  if (z === 15) return { avenue: 5.5, street: 2.2, every: 1 };
  if (z === 16) return { avenue: 9, street: 4, every: 1 };
  return { avenue: 2 ** (z - 16) * 9, street: 2 ** (z - 16) * 4, every: 1 };
}

/** The grid lines of one spacing that cross [min, max], as multiples of the spacing. */
function gridLines(min: number, max: number, spacing: number, every = 1): number[] {
  // Lines are counted from degree zero, not from the tile's edge, so neighbouring tiles agree on
  // where they run and on which ones `every` keeps. From 0.25 to 1.1 with spacing 0.5, k runs from
  // 1 to 2 and gives 0.5 and 1.
  const lines: number[] = [];
  const first = Math.ceil(min / spacing);
  const last = Math.floor(max / spacing);
  for (let k = first; k <= last; k++) {
    if (k % every === 0) lines.push(k * spacing);
  }
  return lines;
}

/**
 * A district's label sits at the average position of its gazetteer places, so adding a place may
 * move it.
 */
function districts(): { name: string; lat: number; lng: number }[] {
  const sums = new Map<string, { lat: number; lng: number; n: number }>();
  for (const p of PLACES) {
    const s = sums.get(p.district) ?? { lat: 0, lng: 0, n: 0 };
    sums.set(p.district, { lat: s.lat + p.lat, lng: s.lng + p.lng, n: s.n + 1 });
  }
  return [...sums].map(([name, s]) => ({ name, lat: s.lat / s.n, lng: s.lng / s.n }));
}
const DISTRICTS = districts();

/** The SVG of tile z/x/y. */
export function tileSvg(z: number, x: number, y: number): string {
  const x0 = x * TILE_SIZE;
  const y0 = y * TILE_SIZE;
  // The north-west corner has the higher latitude but the lower longitude, hence the different
  // argument order in the two `gridLines` calls below.
  const nw = unproject(x0, y0, z);
  const se = unproject(x0 + TILE_SIZE, y0 + TILE_SIZE, z);
  // Results may lie outside 0 to 256; shapes that cross the edge are clipped by the SVG's view.
  const local = (lat: number, lng: number) => {
    const p = project(lat, lng, z);
    return { x: p.x - x0, y: p.y - y0 };
  };
  const f = (v: number) => v.toFixed(2);
  // Later parts cover earlier ones. The order is land, streets, avenues, sea, labels: the sea
  // hides the grid that runs on over the water, and the text stays on top.
  const parts: string[] = [`<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${TILE_COLOURS.land}"/>`];

  const w = widths(z);
  const lineSet = (spacing: number, width: number, colour: string, casing: string, every: number) => {
    if (width <= 0) return;
    const d: string[] = [];
    for (const lat of gridLines(se.lat, nw.lat, spacing, every)) {
      const yy = local(lat, nw.lng).y;
      // Lines run 4 px past both edges so that their ends stay out of view where tiles meet.
      d.push(`M-4 ${f(yy)}H${TILE_SIZE + 4}`);
    }
    for (const lng of gridLines(nw.lng, se.lng, spacing, every)) {
      const xx = local(nw.lat, lng).x;
      d.push(`M${f(xx)} -4V${TILE_SIZE + 4}`);
    }
    if (d.length === 0) return;
    const path = d.join('');
    // The casing is 1.6 px wider and goes underneath, which leaves a 0.8 px border on each side.
    // All lines of a set share one path, so at a crossing the fills join and no casing cuts across
    // them.
    parts.push(`<path d="${path}" stroke="${casing}" stroke-width="${f(width + 1.6)}" fill="none"/>`);
    parts.push(`<path d="${path}" stroke="${colour}" stroke-width="${f(width)}" fill="none"/>`);
  };
  // Streets come first so that avenues run over them unbroken.
  lineSet(STREET_SPACING_DEG, w.street, TILE_COLOURS.street, TILE_COLOURS.streetCasing, 1);
  lineSet(AVENUE_SPACING_DEG, w.avenue, TILE_COLOURS.avenue, TILE_COLOURS.avenueCasing, w.every);

  // The sea: everything west of the shore line, between its first and last latitudes.
  const far = -79;
  const shore = COASTLINE.map(([lat, lng]) => local(lat, lng));
  // A closed shape: from far west at the first shore latitude, along the shore, and back to far
  // west at the last. COASTLINE must therefore be in order along the coast.
  const sea = [local(COASTLINE[0][0], far), ...shore, local(COASTLINE[COASTLINE.length - 1][0], far)];
  parts.push(
    `<path d="M${sea.map((p) => `${f(p.x)} ${f(p.y)}`).join('L')}Z" fill="${TILE_COLOURS.sea}"/>`,
    `<path d="M${shore.map((p) => `${f(p.x)} ${f(p.y)}`).join('L')}" stroke="${TILE_COLOURS.shore}" stroke-width="1.5" fill="none"/>`,
  );

  // Labels are centred on their point and can reach into the next tile. Each tile also draws those
  // whose point lies up to 160 px outside, so a name cut at the edge continues on its neighbour.
  const margin = 160;
  const inReach = (p: { x: number; y: number }) =>
    p.x > -margin && p.x < TILE_SIZE + margin && p.y > -margin && p.y < TILE_SIZE + margin;
  // `paint-order` puts the white outline behind the letters; otherwise it would eat into them.
  const label = (p: { x: number; y: number }, text: string, size: number, colour: string, weight: number) =>
    `<text x="${f(p.x)}" y="${f(p.y)}" font-family="Nunito Sans" font-weight="${weight}" font-size="${size}" ` +
    `fill="${colour}" stroke="#FFFFFF" stroke-width="3" stroke-linejoin="round" paint-order="stroke" ` +
    `text-anchor="middle">${escapeText(text)}</text>`;

  if (z >= 11 && z <= 13) {
    for (const d of DISTRICTS) {
      const p = local(d.lat, d.lng);
      if (inReach(p))
        parts.push(label(p, d.name.toUpperCase(), z === 13 ? 12 : 10, TILE_COLOURS.district, 700));
    }
  }
  // Places and tolls take over from the district names at zoom 14, so the two sets of labels never
  // share a tile. Street names join at 16.
  if (z >= 14) {
    for (const place of PLACES) {
      const p = local(place.lat, place.lng);
      if (!inReach(p)) continue;
      parts.push(
        `<circle cx="${f(p.x)}" cy="${f(p.y)}" r="3.2" fill="${TILE_COLOURS.place}" stroke="#FFFFFF" stroke-width="1.2"/>`,
        label({ x: p.x, y: p.y - 7 }, place.name, 11, TILE_COLOURS.place, 700),
      );
      if (z >= 16) parts.push(label({ x: p.x, y: p.y + 15 }, place.street, 10, TILE_COLOURS.district, 600));
    }
    for (const toll of TOLL_PLAZAS) {
      const p = local(toll.lat, toll.lng);
      if (!inReach(p)) continue;
      parts.push(
        `<rect x="${f(p.x - 4)}" y="${f(p.y - 4)}" width="8" height="8" fill="${TILE_COLOURS.toll}"/>`,
        label({ x: p.x, y: p.y - 8 }, toll.name, 10, TILE_COLOURS.toll, 700),
      );
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" ` +
    `viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">${parts.join('')}</svg>`
  );
}

/** Tile z/x/y as PNG, or null when the address names no tile. */
export function renderTile(z: number, x: number, y: number): Buffer | null {
  // Tiles per side at this zoom: zoom 2 has 4, so x and y run from 0 to 3.
  const n = 2 ** z;
  if (!Number.isInteger(z) || z < 0 || z > MAX_TILE_ZOOM) return null;
  if (!Number.isInteger(x) || !Number.isInteger(y) || x < 0 || y < 0 || x >= n || y >= n) return null;
  const resvg = new Resvg(tileSvg(z, x, y), {
    fitTo: { mode: 'width', value: TILE_SIZE * SCALE },
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'Nunito Sans' },
  });
  return Buffer.from(resvg.render().asPng());
}

/** Rendered tiles, kept for the life of the server (a city at a few zoom levels is small). */
export class TileCache {
  /**
   * Keyed by z/x/y. A Map keeps insertion order, which `get` uses to find the oldest tile.
   */
  private readonly tiles = new Map<string, Buffer>();

  constructor(private readonly limit = 4000) {}

  get(z: number, x: number, y: number): Buffer | null {
    const key = `${z}/${x}/${y}`;
    const hit = this.tiles.get(key);
    if (hit) return hit;
    // Drawing is synchronous and holds up other requests meanwhile, which is why results are kept.
    // Invalid addresses return null and take no room in the cache.
    const png = renderTile(z, x, y);
    if (!png) return null;
    // At the limit the tile added first makes way. A hit does not renew a tile's position, so this
    // is order of arrival, not of last use.
    if (this.tiles.size >= this.limit) this.tiles.delete(this.tiles.keys().next().value as string);
    this.tiles.set(key, png);
    return png;
  }
}
