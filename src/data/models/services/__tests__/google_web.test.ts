/*
 * Exercises the time limit, the sign-in token and the URLs of calls to the Google web services,
 * using injected functions instead of a network. conLimite wraps a request function so that one
 * limit covers both the answer and its body. googleWeb puts the base URL, the key and a token
 * source together; a caller builds the address with googleUrl and hands it to web.fetch, which
 * adds the Authorization header. Without a token source of its own it uses the one set through
 * usarCredencialDeLaSesion, which is shared module state.
 */
import {
  conLimite,
  googleUrl,
  googleWeb,
  TiempoAgotadoError,
  usarCredencialDeLaSesion,
  type PedirWeb,
} from '../google_web';

/** A service that never answers, and tells how the request's signal ended. */
function colgado() {
  const signals: AbortSignal[] = [];
  const pedir: PedirWeb = (_url, init) => {
    if (init?.signal) signals.push(init.signal);
    // This promise never settles, even after an abort, so the limit itself has to end the wait.
    return new Promise(() => undefined);
  };
  return { pedir, signals };
}

describe('conLimite', () => {
  // With fake timers the limits of 5 and 10 seconds pass at once, and getTimerCount can show a
  // timer left running.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives up on a silent service at the limit and aborts its request', async () => {
    const { pedir, signals } = colgado();
    const answer = conLimite(pedir, 10000)('https://maps.example.test/x');
    const settled = jest.fn();
    // The handler records the outcome and also keeps the rejection from being unhandled while the
    // clock is moved forward.
    answer.catch(settled);
    await jest.advanceTimersByTimeAsync(9999);
    expect(settled).not.toHaveBeenCalled();
    expect(signals[0].aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(answer).rejects.toBeInstanceOf(TiempoAgotadoError);
    expect(signals[0].aborted).toBe(true);
  });

  it('counts a body that stops half-way within the same limit', async () => {
    // The status arrives at once but the body never does, so a limit that stopped at the first
    // answer would hang here.
    const pedir: PedirWeb = async () => ({ status: 200, text: () => new Promise<string>(() => undefined) });
    const answer = conLimite(pedir, 5000)('https://maps.example.test/x');
    // The expectation is attached before the clock moves, because the rejection happens during the
    // advance and needs a handler by then.
    const rejected = expect(answer).rejects.toThrow('El servicio no respondió en 5000 ms');
    await jest.advanceTimersByTimeAsync(5000);
    await rejected;
  });

  it('hands over an answer in time, with its status and body, and leaves no timer behind', async () => {
    const pedir: PedirWeb = async () => ({ status: 403, text: async () => '{"status":"REQUEST_DENIED"}' });
    const answer = await conLimite(pedir, 5000)('https://maps.example.test/x');
    expect(answer.status).toBe(403);
    // The body can still be read from the answer after the limit's timer is gone.
    await expect(answer.text()).resolves.toBe('{"status":"REQUEST_DENIED"}');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('passes a refusal on as it is', async () => {
    const pedir: PedirWeb = async () => {
      throw new TypeError('Network request failed');
    };
    await expect(conLimite(pedir, 5000)('https://maps.example.test/x')).rejects.toThrow(
      'Network request failed',
    );
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('googleWeb', () => {
  /** A service that records what it was sent and answers at once. */
  function grabador() {
    const sent: { url: string; authorization: string | null }[] = [];
    const pedir: PedirWeb = async (url, init) => {
      // Headers accepts the different shapes a request may use for its headers, and get gives null
      // for an absent one, which the cases compare with.
      sent.push({ url, authorization: new Headers(init?.headers).get('Authorization') });
      return { status: 200, text: async () => '{}' };
    };
    return { pedir, sent };
  }

  it("sends the signed-in user's ID token, and no key when the build has none", async () => {
    const { pedir, sent } = grabador();
    const web = googleWeb({
      apiKey: '',
      baseUrl: 'https://f.example.test/g/',
      timeoutMs: 5000,
      fetch: pedir,
      credencial: async () => 'tok-1',
    });
    // An empty key drops out of the query altogether instead of appearing as "key=". The trailing
    // slash of the base and the leading slash of the path join into one, and the comma is encoded
    // as %2C.
    await web.fetch(
      googleUrl(web.baseUrl, '/maps/api/geocode/json', [
        ['latlng', '-12.1,-77'],
        ['key', web.apiKey],
        ['language', 'es'],
      ]),
    );
    expect(sent).toEqual([
      {
        url: 'https://f.example.test/g/maps/api/geocode/json?latlng=-12.1%2C-77&language=es',
        authorization: 'Bearer tok-1',
      },
    ]);
  });

  it('sends no Authorization header before sign-in, and the key when the build has one', async () => {
    const { pedir, sent } = grabador();
    const web = googleWeb({
      apiKey: 'K',
      baseUrl: 'https://maps.example.test',
      timeoutMs: 5000,
      fetch: pedir,
      credencial: async () => null,
    });
    await web.fetch(
      googleUrl(web.baseUrl, '/maps/api/directions/json', [
        ['origin', 'a'],
        ['key', web.apiKey],
      ]),
    );
    expect(sent).toEqual([
      { url: 'https://maps.example.test/maps/api/directions/json?origin=a&key=K', authorization: null },
    ]);
  });

  it("takes the session's token as start-up sets it, at each call", async () => {
    const { pedir, sent } = grabador();
    // No credencial is given, and the session's source is set only after this object exists, so it
    // has to be looked up at the time of each request.
    const web = googleWeb({ apiKey: '', baseUrl: 'https://f.example.test', timeoutMs: 5000, fetch: pedir });
    let token: string | null = null;
    usarCredencialDeLaSesion(async () => token);
    await web.fetch('https://f.example.test/a');
    // Changing the variable is enough: the source reads it again for the second request, so a
    // token kept from the first would show up as null here.
    token = 'tok-2';
    await web.fetch('https://f.example.test/b');
    expect(sent.map((s) => s.authorization)).toEqual([null, 'Bearer tok-2']);
  });
});
