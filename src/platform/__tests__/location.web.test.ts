import { LocationError } from '../location.types';
import { getCurrentPosition } from '../location.web';

/** A browser whose one reading fails with the Geolocation API's code. */
function navegadorQueFalla(code: number, message: string) {
  const geolocation = {
    getCurrentPosition: (_ok: unknown, fail: (e: { code: number; message: string }) => void) =>
      fail({ code, message }),
  };
  Object.defineProperty(globalThis, 'navigator', { value: { geolocation }, configurable: true });
}

describe('the browser position adapter', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  it.each([
    [1, 'User denied Geolocation', 'permiso'],
    [2, 'Position unavailable', 'no-disponible'],
    [3, 'Timeout expired', 'tiempo'],
  ])('names a reading that fails with code %i', async (code, message, fallo) => {
    navegadorQueFalla(code, message);
    const error: unknown = await getCurrentPosition().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LocationError);
    expect(error).toMatchObject({ fallo, message });
  });

  it('a browser without geolocation has no position to give', async () => {
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
    await expect(getCurrentPosition()).rejects.toMatchObject({ fallo: 'no-disponible' });
  });
});
