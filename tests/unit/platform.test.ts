import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { writeLanConfig } from '../../tools/platform/emulators';
import { parseEnv } from '../../tools/settings';
import { manifestText } from '../../tools/platform/zip';

/** Joins continuation lines back, as a jar reader does. */
function unfold(text: string): string[] {
  return text.split('\r\n').reduce<string[]>((lines, line) => {
    if (line.startsWith(' ')) lines[lines.length - 1] += line.slice(1);
    else lines.push(line);
    return lines;
  }, []);
}

describe('launcher jar manifest', () => {
  it.each([
    ['a short attribute', 'file:/usr/lib/emulator.jar'],
    ['a path longer than one line', `file:/usr/lib/${'x'.repeat(150)}/cloud-firestore-emulator.jar`],
    ['multi-byte characters at the fold', `file:/home/${'é'.repeat(80)}/emulator.jar`],
  ])('keeps every line within 72 bytes and the value intact: %s', (_case, value) => {
    const text = manifestText({ 'Main-Class': 'com.example.Main', 'Class-Path': value });
    expect(text.endsWith('\r\n\r\n')).toBe(true);
    for (const line of text.split('\r\n')) expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(72);
    expect(unfold(text)).toEqual([
      'Manifest-Version: 1.0',
      'Main-Class: com.example.Main',
      `Class-Path: ${value}`,
      '',
      '',
    ]);
  });
});

describe('local settings file', () => {
  it('reads KEY=value lines, skipping comments and blank lines, keeping "=" inside values', () => {
    expect(parseEnv('# local only\n\nA=1\r\n  B = x=y  \n#C=3\n')).toEqual({ A: '1', B: 'x=y' });
  });

  it('refuses a line that is not KEY=value', () => {
    expect(() => parseEnv('A=1\njust text\n')).toThrow('not a KEY=value line: just text');
  });
});

describe('emulator hosts', () => {
  const conf = (root: string) => JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8'));

  it('stay on this machine in firebase.json, and on every interface only in the phone variant', () => {
    const root = path.resolve(__dirname, '..', '..');
    const hosts = (config: { emulators: Record<string, { host?: string }> }) =>
      Object.values(config.emulators).flatMap((e) => (e.host ? [e.host] : []));
    expect(new Set(hosts(conf(root)))).toEqual(new Set(['127.0.0.1']));

    const tmp = mkdtempSync(path.join(os.tmpdir(), 'corvela-lan-'));
    writeFileSync(path.join(tmp, 'firebase.json'), JSON.stringify(conf(root)));
    const variant = JSON.parse(readFileSync(writeLanConfig(tmp), 'utf8'));
    expect(new Set(hosts(variant))).toEqual(new Set(['0.0.0.0']));
    // Only the hosts differ: the rules, ports and function source are the same.
    expect({ ...variant, emulators: undefined }).toEqual({ ...conf(root), emulators: undefined });
    rmSync(tmp, { recursive: true, force: true });
  });
});
