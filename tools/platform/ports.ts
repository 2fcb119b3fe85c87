/** Port checks before start, with the process that holds a taken port when Linux tells us. */
import net from 'node:net';

import { portOwner } from './proc';

export class PlatformError extends Error {}

function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen({ port, host: '0.0.0.0', exclusive: true }, () => server.close(() => resolve(true)));
  });
}

export async function assertPortsFree(ports: { name: string; port: number }[]): Promise<void> {
  const taken: string[] = [];
  for (const { name, port } of ports) {
    if (await canListen(port)) continue;
    let owner: string | null = null;
    try {
      owner = portOwner(port);
    } catch {
      // /proc is Linux only; the message below still names the port.
    }
    taken.push(`  port ${port} (${name}) is taken${owner ? ` by ${owner}` : ''}`);
  }
  if (taken.length > 0) {
    throw new PlatformError(
      [
        'Cannot start the local platform:',
        ...taken,
        'A previous "npm start" or "npm test" may still be running: stop it (Ctrl-C in its terminal,',
        'or `kill -- -<pid>` for its process group) and try again.',
      ].join('\n'),
    );
  }
}
