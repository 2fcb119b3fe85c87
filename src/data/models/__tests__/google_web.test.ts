import { conLimite, TiempoAgotadoError, type PedirWeb } from '../google_web';

/** A service that never answers, and tells how the request's signal ended. */
function colgado() {
  const signals: AbortSignal[] = [];
  const pedir: PedirWeb = (_url, init) => {
    if (init?.signal) signals.push(init.signal);
    return new Promise(() => undefined);
  };
  return { pedir, signals };
}

describe('conLimite', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives up on a silent service at the limit and aborts its request', async () => {
    const { pedir, signals } = colgado();
    const answer = conLimite(pedir, 10000)('https://maps.example.test/x');
    const settled = jest.fn();
    answer.catch(settled);
    await jest.advanceTimersByTimeAsync(9999);
    expect(settled).not.toHaveBeenCalled();
    expect(signals[0].aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(answer).rejects.toBeInstanceOf(TiempoAgotadoError);
    expect(signals[0].aborted).toBe(true);
  });

  it('counts a body that stops half-way within the same limit', async () => {
    const pedir: PedirWeb = async () => ({ status: 200, text: () => new Promise<string>(() => undefined) });
    const answer = conLimite(pedir, 5000)('https://maps.example.test/x');
    const rejected = expect(answer).rejects.toThrow('El servicio no respondió en 5000 ms');
    await jest.advanceTimersByTimeAsync(5000);
    await rejected;
  });

  it('hands over an answer in time, with its status and body, and leaves no timer behind', async () => {
    const pedir: PedirWeb = async () => ({ status: 403, text: async () => '{"status":"REQUEST_DENIED"}' });
    const answer = await conLimite(pedir, 5000)('https://maps.example.test/x');
    expect(answer.status).toBe(403);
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
