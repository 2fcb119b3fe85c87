/*
 * Runs saltarBienvenida with a mocked config and a localStorage backed by a Map: only an emulator
 * build whose storage holds '1' skips the splash.
 */
import { CLAVE_SIN_BIENVENIDA, saltarBienvenida } from '../bienvenida.web';
import { appConfig } from '../config';

jest.mock('../config', () => ({ appConfig: jest.fn() }));

const guardado = new Map<string, string>();

beforeAll(() => {
  Object.defineProperty(window, 'localStorage', {
    configurable: true,
    value: { getItem: (clave: string) => guardado.get(clave) ?? null },
  });
});
// The first case stores '1'; left there, it would make the second, which stores nothing, skip the
// splash too.
afterEach(() => guardado.clear());

describe('skipping the splash on the web', () => {
  it.each([
    ['a build for the emulators whose page asks for it', true, '1', true],
    ['a build for the emulators whose page does not ask', true, null, false],
    ['a build for a real project, whatever the page holds', false, '1', false],
  ])('%s', (_caso, useEmulators, valor, salta) => {
    jest.mocked(appConfig).mockReturnValue({ useEmulators } as ReturnType<typeof appConfig>);
    if (valor !== null) guardado.set(CLAVE_SIN_BIENVENIDA, valor);
    expect(saltarBienvenida()).toBe(salta);
  });
});
