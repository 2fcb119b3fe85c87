/**
 * The local platform as `npm start` starts it (no phone on the network) answers on this machine
 * alone: every socket that its emulators and stand-ins listen on is bound to a loopback address,
 * so nothing on the machine's network address answers (read from the kernel's socket table, which
 * also covers the ports the emulators pick for themselves).
 */
import { readLocalSettings } from '../../tools/settings';
import { listeningSocketsOf, portOwnerPid, type ListeningSocket } from '../../tools/platform/proc';
import { SERVICES } from '../../tools/platform/services';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

const loopback = ({ address }: ListeningSocket) =>
  /^127\./.test(address) || address === '::1' || /^::ffff:127\./.test(address);

describe('the local platform', () => {
  it('listens on loopback addresses only, its own ports and the ones its emulators chose', () => {
    const settings = readLocalSettings(ROOT);
    const ports = {
      'Auth emulator': settings.authPort,
      'Firestore emulator': settings.firestorePort,
      'Functions emulator': settings.functionsPort,
      ...Object.fromEntries(SERVICES.map(({ name, port }) => [name, port])),
    };
    const owners = Object.entries(ports).map(([name, port]) => ({ name, port, pid: portOwnerPid(port) }));
    // Every service is up and seen: a port nobody holds would prove nothing.
    expect(owners.filter(({ pid }) => pid === null)).toEqual([]);
    const sockets = [...new Set(owners.map(({ pid }) => pid!))].flatMap((pid) =>
      listeningSocketsOf(pid).map((socket) => ({ pid, ...socket })),
    );
    for (const port of Object.values(ports)) expect(sockets.map((s) => s.port)).toContain(port);
    expect(sockets.filter((socket) => !loopback(socket))).toEqual([]);
  });
});
