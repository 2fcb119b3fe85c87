/** A small static server for the exported web app: real content types, SPA fallback to index.html. */
import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * False for a directory as well as for a missing path, which lets `resolveFile` go on to try the
 * directory's index.html.
 */
async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
}

/** The file for a request path, or null; paths that leave `dir` are refused. */
async function resolveFile(dir: string, pathname: string): Promise<string | null> {
  // The leading dot keeps the path relative: `/font.ttf` alone is absolute, and `path.resolve`
  // would drop `dir`.
  const file = path.resolve(dir, `.${pathname}`);
  // The separator stops a sibling such as `dist-old` from passing as `dist`. An encoded slash gets
  // this far: `/..%2fsecret.txt` decodes to `/../secret.txt` and is refused here.
  if (file !== dir && !file.startsWith(dir + path.sep)) return null;
  if (await isFile(file)) return file;
  const index = path.join(file, 'index.html');
  if (await isFile(index)) return index;
  // Routes of the app (no file extension) get the app's page; missing assets stay 404.
  return path.extname(pathname) === '' ? path.join(dir, 'index.html') : null;
}

export async function serveStatic(directory: string): Promise<StaticServer> {
  // Absolute and without a trailing separator, as the prefix check in `resolveFile` needs.
  const dir = path.resolve(directory);
  const server = http.createServer((req, res) => {
    void (async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      let pathname: string;
      try {
        // The base only lets a relative request URL parse; the query string is dropped. A
        // malformed escape such as `%zz` throws and is answered with 400.
        pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      const file = await resolveFile(dir, pathname);
      if (!file) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      // Taken from the file found, not the path asked for, so `/pasajero/mapa` is sent as HTML.
      const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
      if (req.method === 'HEAD') res.end();
      else createReadStream(file).pipe(res);
    })();
  });
  // Port 0 lets the system pick a free one, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        // Connections still open would hold back the callback of `close`.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
