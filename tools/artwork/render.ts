/**
 * Rasterises the hand-drawn artwork in tools/artwork/src into the app's PNG assets.
 *
 *   npx tsx tools/artwork/render.ts            # every image
 *   npx tsx tools/artwork/render.ts Inicio     # only the named sources
 *   npx tsx tools/artwork/render.ts --check    # write nothing; fail if a PNG is stale
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ARTWORK, ROOT, rasterise, samePicture } from './artwork';

function main(): void {
  const args = process.argv.slice(2);
  const check = args.includes('--check');
  const only = args.filter((arg) => arg !== '--check');
  const chosen = only.length ? ARTWORK.filter((art) => only.includes(art.source)) : ARTWORK;
  if (only.length && chosen.length !== only.length) {
    const unknown = only.filter((name) => !ARTWORK.some((art) => art.source === name));
    throw new Error(`unknown artwork: ${unknown.join(', ')}`);
  }
  let failed = false;
  for (const art of chosen) {
    const { png, warning } = rasterise(art);
    const target = path.join(ROOT, art.output);
    let problem = warning;
    if (check) {
      if (!existsSync(target)) problem = 'missing';
      else if (!samePicture(readFileSync(target), png)) problem = 'stale: render it again';
    } else {
      mkdirSync(path.dirname(target), { recursive: true });
      writeFileSync(target, png);
    }
    const kb = (png.length / 1024).toFixed(1).padStart(7);
    console.log(`${kb} KB  ${art.output}${problem ? `  ${check ? 'FAIL' : 'WARNING'}: ${problem}` : ''}`);
    failed ||= problem !== undefined;
  }
  if (failed) process.exitCode = 1;
}

main();
