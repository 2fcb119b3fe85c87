/**
 * A pass-through in front of the Auth emulator that can make chosen calls fail as a broken
 * network would: a test points a client's Auth at it to see what the app does when, say, the
 * verification e-mail cannot be sent after the account was created.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { authEmulator } from './emulator';

export interface AuthProxy {
  url: string;
  /** Requests whose path contains this text are answered with a server error from now on. */
  failOn(pathPart: string): void;
  close(): Promise<void>;
}

export async function startAuthProxy(): Promise<AuthProxy> {
  const target = authEmulator();
  const failing = new Set<string>();
  const server: Server = createServer((req, res) => {
    const path = req.url ?? '/';
    if ([...failing].some((part) => path.includes(part))) {
      req.resume();
      res.writeHead(503, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
      res.end(JSON.stringify({ error: { code: 503, message: 'UNAVAILABLE' } }));
      return;
    }
    const upstream = request(
      { host: target.host, port: target.port, method: req.method, path, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    failOn: (part) => failing.add(part),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
