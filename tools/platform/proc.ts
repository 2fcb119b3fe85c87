/** Linux /proc look-ups: who holds a port, and which processes a process has started. */
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';

function pids(): string[] {
  return readdirSync('/proc').filter((d) => /^\d+$/.test(d));
}

/** Socket inodes listening on the port, from /proc/net/tcp and tcp6. */
function listeningInodes(port: number): Set<string> {
  const inodes = new Set<string>();
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text: string;
    try {
      text = readFileSync(table, 'utf8');
    } catch {
      continue;
    }
    for (const row of text.split('\n').slice(1)) {
      const cols = row.trim().split(/\s+/);
      // cols: sl, local_address, rem_address, st, ..., inode at index 9; 0A is LISTEN
      if (cols.length > 9 && cols[1]?.endsWith(`:${hexPort}`) && cols[3] === '0A') inodes.add(cols[9]!);
    }
  }
  return inodes;
}

/** "pid 1234: java -jar …" for the process holding the port, or null when it cannot be seen. */
export function portOwner(port: number): string | null {
  const inodes = listeningInodes(port);
  if (inodes.size === 0) return null;
  for (const pid of pids()) {
    let fds: string[];
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      let target: string;
      try {
        target = readlinkSync(`/proc/${pid}/fd/${fd}`);
      } catch {
        continue;
      }
      const inode = /^socket:\[(\d+)\]$/.exec(target)?.[1];
      if (inode && inodes.has(inode)) {
        const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').trim();
        return `pid ${pid}: ${cmd.length > 160 ? `${cmd.slice(0, 157)}...` : cmd}`;
      }
    }
  }
  return null;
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
