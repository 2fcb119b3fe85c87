/** The server the browser journeys load the exported app from. */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { serveStatic, type StaticServer } from './support/staticServer';

/**
 * Parent of the served directory, so a test file can sit beside `dist` as well as inside it.
 */
let root: string;
let server: StaticServer;

beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'static-'));
  const dist = path.join(root, 'dist');
  mkdirSync(path.join(dist, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<html>app</html>');
  writeFileSync(path.join(dist, '_expo', 'static', 'js', 'index-1.js'), 'console.log(1)');
  writeFileSync(path.join(dist, 'font.ttf'), 'ttf');
  // Lies one level above what is served: its text "outside" must not come back for any path in the
  // table below.
  writeFileSync(path.join(root, 'secret.txt'), 'outside');
  server = await serveStatic(dist);
});

afterAll(async () => {
  // The server stops before its files are deleted, so no request is still reading them.
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/** A raw request, so that the path reaches the server exactly as written. */
function get(rawPath: string, method = 'GET'): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${server.url}${rawPath}`, { method }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      // The body arrives in chunks, so the promise settles only once the response has ended.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

// The two fallback rows differ by extension: `/pasajero/mapa` has none and gets the app's page,
// while `missing.js` has one and gets 404. In the last row the URL parser already folds `%2e%2e`
// away, leaving `/secret.txt`, which `dist` does not hold.
it.each([
  ['/', 200, 'text/html; charset=utf-8', '<html>app</html>'],
  ['/_expo/static/js/index-1.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
  ['/font.ttf', 200, 'font/ttf', 'ttf'],
  ['/pasajero/mapa', 200, 'text/html; charset=utf-8', '<html>app</html>'],
  ['/_expo/static/js/missing.js', 404, 'text/plain; charset=utf-8', 'Not found'],
  ['/%2e%2e/secret.txt', 404, 'text/plain; charset=utf-8', 'Not found'],
])('GET %s answers %i', async (rawPath, status, type, body) => {
  await expect(get(rawPath)).resolves.toEqual({ status, type, body });
});

it('refuses methods other than GET and HEAD', async () => {
  await expect(get('/', 'POST')).resolves.toMatchObject({ status: 405 });
});
