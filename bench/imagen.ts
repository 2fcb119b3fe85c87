/**
 * Image preparation in headless Chromium: how long the page's main thread is blocked (long
 * tasks, summed) while the browser codec turns a 12 MP photo with EXIF orientation 6 into the
 * upright 1024-pixel-wide JPEG. The codec module is the app's own, compiled from TypeScript as
 * it stands and loaded into a blank page.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import ts from 'typescript';

import type { JpegCodec } from '../src/platform/imageCodec.types';
import { launchBrowser } from '../tests/e2e/support/browser';
import { FOTO_12MP, fotoDePrueba } from '../tests/support/imagenesNavegador';

const ROUNDS = 5;
/** The goal for the blocked time while one photo is prepared. */
export const BLOCKED_GOAL_MS = 100;

export interface ImageBenchResult {
  inputBytes: number;
  outputBytes: number;
  width: number;
  height: number;
  /** Medians over the rounds. */
  elapsedMs: number;
  blockedMs: number;
  blockedPerRound: number[];
}

function codecModule(): string {
  const file = path.resolve(__dirname, '..', 'src', 'platform', 'imageCodec.web.ts');
  return ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
}

function serve(files: Record<string, [string, string]>): Promise<Server> {
  const server = createServer((req, res) => {
    const file = files[req.url ?? ''];
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': file[0] }).end(file[1]);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function measureImagePreparation(): Promise<ImageBenchResult> {
  const server = await serve({
    '/': [
      'text/html',
      `<!doctype html><title>bench</title><script type="module">
        import { uprightJpeg } from '/codec.js';
        globalThis.uprightJpeg = uprightJpeg;
      </script>`,
    ],
    '/codec.js': ['text/javascript', codecModule()],
  });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    // tsx names functions through a helper of its own; code handed to the page may call it.
    await page.addInitScript('globalThis.__name = (target) => target;');
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await page.waitForFunction(() => 'uprightJpeg' in globalThis);
    const photo = await fotoDePrueba(page, FOTO_12MP);
    await page.evaluate((base64) => {
      (globalThis as { photo?: Uint8Array }).photo = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    }, photo.toString('base64'));

    const rounds: { elapsed: number; blocked: number; bytes: number; width: number; height: number }[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      rounds.push(
        await page.evaluate(async () => {
          const { photo: bytes, uprightJpeg } = globalThis as unknown as Window & {
            photo: Uint8Array;
            uprightJpeg: JpegCodec;
          };
          const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
          await pause(300);
          let blocked = 0;
          const observer = new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) blocked += entry.duration;
          });
          observer.observe({ type: 'longtask' });
          const start = performance.now();
          const jpeg = await uprightJpeg({ bytes, mimeType: 'image/jpeg' }, 1024, 1);
          const elapsed = performance.now() - start;
          // Long-task entries arrive after the task ends.
          await pause(300);
          observer.disconnect();
          const bitmap = await createImageBitmap(new Blob([jpeg as Uint8Array<ArrayBuffer>]));
          return { elapsed, blocked, bytes: jpeg.length, width: bitmap.width, height: bitmap.height };
        }),
      );
    }
    const last = rounds[rounds.length - 1]!;
    return {
      inputBytes: photo.length,
      outputBytes: last.bytes,
      width: last.width,
      height: last.height,
      elapsedMs: median(rounds.map((r) => r.elapsed)),
      blockedMs: median(rounds.map((r) => r.blocked)),
      blockedPerRound: rounds.map((r) => r.blocked),
    };
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
  }
}
