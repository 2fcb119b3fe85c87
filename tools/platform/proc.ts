/** Linux /proc look-ups: who holds a port, and which processes a process has started. */
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';

function pids(): string[] {
  return readdirSync('/proc').filter((d) => /^\d+$/.test(d));
}

/** "pid 1234: java -jar …" for the process holding the port, or null when it cannot be seen. */
export function portOwner(port: number): string | null {
  const pid = portOwnerPid(port);
  if (pid === null) return null;
  const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').trim();
  return `pid ${pid}: ${cmd.length > 160 ? `${cmd.slice(0, 157)}...` : cmd}`;
}

/** The process and all its descendants, as [pid, process group] pairs. */
export function processTree(root: number): { pid: number; pgid: number }[] {
  const children = new Map<number, number[]>();
  const groups = new Map<number, number>();
  for (const name of pids()) {
    let stat: string;
    try {
      stat = readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue;
    }
    // "pid (comm) state ppid pgrp ...": comm may contain spaces, so read after the last ")".
    const [, ppid, pgid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const pid = Number(name);
    groups.set(pid, Number(pgid));
    const list = children.get(Number(ppid)) ?? [];
    list.push(pid);
    children.set(Number(ppid), list);
  }
  const tree: { pid: number; pgid: number }[] = [];
  const queue = [root];
  while (queue.length > 0) {
    const pid = queue.shift()!;
    if (groups.has(pid)) tree.push({ pid, pgid: groups.get(pid)! });
    queue.push(...(children.get(pid) ?? []));
  }
  return tree;
}

/** A listening TCP socket: its local address as the kernel shows it, and its port. */
export interface ListeningSocket {
  address: string;
  port: number;
}

/** "0100007F" (tcp) or a 32-digit tcp6 address, as text ("127.0.0.1", "::ffff:127.0.0.1", "::"). */
function addressText(hex: string): string {
  const bytes = (word: string) => [6, 4, 2, 0].map((i) => parseInt(word.slice(i, i + 2), 16));
  if (hex.length === 8) return bytes(hex).join('.');
  const words = [0, 8, 16, 24].map((i) => bytes(hex.slice(i, i + 8)));
  const all = words.flat();
  if (all.slice(0, 10).every((b) => b === 0) && all[10] === 255 && all[11] === 255) {
    return `::ffff:${all.slice(12).join('.')}`;
  }
  const groups: string[] = [];
  for (let i = 0; i < 16; i += 2) groups.push(((all[i]! << 8) | all[i + 1]!).toString(16));
  return groups.join(':').replace(/(^|:)(0(:|$)){2,}/, '::');
}

/** Listening sockets by inode, from /proc/net/tcp and tcp6. */
function listeningTable(): Map<string, ListeningSocket> {
  const table = new Map<string, ListeningSocket>();
  for (const file of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      continue;
    }
    for (const row of text.split('\n').slice(1)) {
      const cols = row.trim().split(/\s+/);
      if (cols.length <= 9 || cols[3] !== '0A') continue;
      const [address, port] = cols[1]!.split(':');
      table.set(cols[9]!, { address: addressText(address!), port: parseInt(port!, 16) });
    }
  }
  return table;
}

function socketInodes(pid: number): string[] {
  let fds: string[];
  try {
    fds = readdirSync(`/proc/${pid}/fd`);
  } catch {
    return [];
  }
  const inodes: string[] = [];
  for (const fd of fds) {
    try {
      const inode = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`))?.[1];
      if (inode) inodes.push(inode);
    } catch {
      // the descriptor closed meanwhile
    }
  }
  return inodes;
}

/** The pid of the process listening on the port, or null when none can be seen. */
export function portOwnerPid(port: number): number | null {
  const inodes = new Set([...listeningTable()].filter(([, s]) => s.port === port).map(([inode]) => inode));
  if (inodes.size === 0) return null;
  for (const pid of pids()) {
    if (socketInodes(Number(pid)).some((inode) => inodes.has(inode))) return Number(pid);
  }
  return null;
}

/** Every TCP socket the process listens on, whatever its port. */
export function listeningSocketsOf(pid: number): ListeningSocket[] {
  const table = listeningTable();
  return socketInodes(pid).flatMap((inode) => table.get(inode) ?? []);
}
