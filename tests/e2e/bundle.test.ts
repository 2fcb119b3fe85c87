/** Budget for the web bundle: all JavaScript of the export, uncompressed. */
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { DIST_DIR } from './support/app';

/**
 * 3 × 1024 × 1024 = 3,145,728 bytes; the total must stay below this, not equal it.
 */
const BUDGET_BYTES = 3 * 1024 * 1024;

/**
 * Walks subfolders recursively and adds up sizes on disk. The name must end in `.js`, so a
 * `.js.map` file is not counted.
 */
function jsBytes(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) total += jsBytes(file);
    else if (entry.name.endsWith('.js')) total += statSync(file).size;
  }
  return total;
}

it('keeps the web bundle JavaScript under 3 MB', () => {
  if (!existsSync(DIST_DIR)) throw new Error(`${DIST_DIR} is missing: "npm test" exports the web app first`);
  const bytes = jsBytes(DIST_DIR);
  console.log(`web bundle JavaScript: ${(bytes / 1024 / 1024).toFixed(2)} MB (${bytes} bytes)`);
  // An export without any scripts would otherwise pass the budget.
  expect(bytes).toBeGreaterThan(0);
  expect(bytes).toBeLessThan(BUDGET_BYTES);
});
