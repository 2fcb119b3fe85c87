/*
 * Drives the position publisher with a hand-moved clock and writes that the test settles itself,
 * so timing and outcomes are exact. Each case publishes positions, advances the clock, settles a
 * write and flushes promises before checking which writes started. The flush matters because the
 * publisher picks its next step in the promise callbacks of the finished write, not in a timer.
 */
import { RelojManual } from '../../../../../tests/support/relojManual';
import type { LatLng } from '../../geo';
import { INTERVALO_LIBRE_MS, PublicadorUbicacion, REFRESCO_MS } from '../publicador_ubicacion';

/**
 * Distinct points by index, so an expectation shows which position went out: at(50) has latitude
 * -12.0005.
 */
const at = (i: number): LatLng => ({ latitude: -12 - i / 1e5, longitude: -77 });

/** A write that the test finishes by hand, recording when it started. */
function writes(reloj: RelojManual) {
  const started: {
    t: number;
    position: LatLng;
    done: () => void;
    fail: () => void;
    refuse: () => void;
  }[] = [];
  const escribir = (position: LatLng) =>
    new Promise<void>((resolve, reject) =>
      started.push({
        t: reloj.now(),
        position,
        done: resolve,
        // Any code other than "permission-denied" leaves the publisher running.
        fail: () => reject(Object.assign(new Error('offline'), { code: 'unavailable' })),
        refuse: () => reject(Object.assign(new Error('denied'), { code: 'permission-denied' })),
      }),
    );
  return { started, escribir };
}

/**
 * setImmediate runs after the pending promise callbacks, so the publisher's catch and finally
 * steps are done when this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('position publishing', () => {
  it('writes at once, then only the newest position once a second has passed', async () => {
    const reloj = new RelojManual();
    const { started, escribir } = writes(reloj);
    const p = new PublicadorUbicacion(escribir, reloj);
    p.publicar(at(1));
    expect(started.map((w) => w.position)).toEqual([at(1)]);
    started[0]?.done();
    await flush();
    // The publish at 100 ms sets a 900 ms timer; the later ones only replace the waiting position.
    // The loop ends at 800 ms, so 200 ms more reaches 1000.
    for (let i = 2; i <= 9; i += 1) {
      reloj.advance(100);
      p.publicar(at(i));
    }
    expect(started).toHaveLength(1);
    reloj.advance(200);
    expect(started.map((w) => [w.t, w.position])).toEqual([
      [0, at(1)],
      [1000, at(9)],
    ]);
  });

  it('keeps only the newest position while a slow write runs, and never two writes at once', async () => {
    const reloj = new RelojManual();
    const { started, escribir } = writes(reloj);
    const p = new PublicadorUbicacion(escribir, reloj);
    p.publicar(at(1));
    for (let i = 2; i <= 50; i += 1) {
      reloj.advance(100);
      p.publicar(at(i));
    }
    expect(started).toHaveLength(1);
    // At 4900 ms the interval is long past, so the end of the write, even a failed one, sends the
    // waiting position at once.
    started[0]?.fail();
    await flush();
    expect(started.map((w) => w.position)).toEqual([at(1), at(50)]);
  });

  it('stamps a standing driver at least once a minute, and stops for good', async () => {
    const reloj = new RelojManual();
    const { started, escribir } = writes(reloj);
    const p = new PublicadorUbicacion(escribir, reloj);
    // Counts at(0) as already written, so only the refresh timer is set and nothing starts before
    // a minute.
    p.iniciar(at(0));
    reloj.advance(REFRESCO_MS);
    expect(started.map((w) => [w.t, w.position])).toEqual([[REFRESCO_MS, at(0)]]);
    started[0]?.done();
    await flush();
    reloj.advance(REFRESCO_MS);
    expect(started).toHaveLength(2);
    p.detener();
    expect(p.temporizadores()).toBe(0);
    p.publicar(at(3));
    reloj.advance(10 * REFRESCO_MS);
    expect(started).toHaveLength(2);
  });

  it('a write the rules refuse stops it for good and is reported once; a network failure is tried again', async () => {
    const reloj = new RelojManual();
    const { started, escribir } = writes(reloj);
    const rechazos: unknown[] = [];
    const p = new PublicadorUbicacion(escribir, reloj, INTERVALO_LIBRE_MS, (e) => void rechazos.push(e));
    p.iniciar(at(0));
    reloj.advance(INTERVALO_LIBRE_MS);
    p.publicar(at(1));
    // Nothing was waiting, so at(1) is not resent; the next published position is the new try.
    started[0]?.fail();
    await flush();
    reloj.advance(INTERVALO_LIBRE_MS);
    p.publicar(at(2));
    expect([started.map((w) => w.position), rechazos]).toEqual([[at(1), at(2)], []]);

    reloj.advance(INTERVALO_LIBRE_MS);
    // Waits behind the running write, and the refusal drops it.
    p.publicar(at(3));
    started[1]?.refuse();
    await flush();
    expect(rechazos).toEqual([expect.objectContaining({ code: 'permission-denied' })]);
    expect(p.temporizadores()).toBe(0);
    p.publicar(at(4));
    reloj.advance(10 * REFRESCO_MS);
    expect([started.length, rechazos.length, reloj.pending()]).toEqual([2, 1, 0]);
  });
});
