/*
 * Covers the lookup of an address for a point: the URL it asks for, its cache and the text it
 * gives for each kind of failure. A queue of prepared answers replaces the network, and the
 * recorded URLs show how many lookups really went out. Failures come back as Spanish texts rather
 * than rejections, some with a console line. The cache lives in the module and outlasts a test, so
 * it is emptied before each one.
 */
import { _resetAddressCacheForTests, LocationService } from '../location_service';

type Answer = { status: number; body: unknown } | Error;

/** Answers the queued responses in order and records every URL asked for. */
function service(...answers: Answer[]) {
  const calls: string[] = [];
  const fetchFn = async (input: RequestInfo | URL): Promise<Response> => {
    calls.push(String(input));
    // Each request uses up one answer, so the order of the arguments of service is the order of
    // the requests.
    const answer = answers.shift();
    // A request too many counts as a network failure, which the lookup turns into "Error de
    // conexión"; the comparison with the expected address then fails.
    if (!answer) throw new Error('unexpected request');
    if (answer instanceof Error) throw answer;
    // A string body goes out as it is, which lets a case send HTML or broken JSON; other bodies
    // are serialised.
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    // Only what LocationService reads of a response.
    return { status: answer.status, text: async () => text } as Response;
  };
  const options = { apiKey: 'KEY-39', baseUrl: 'https://maps.example.test', fetch: fetchFn };
  return {
    calls,
    lookup: (latitude: number, longitude: number) =>
      LocationService.getAddressFromLatLng({ latitude, longitude }, options),
  };
}

const found = (address: string): Answer => ({
  status: 200,
  body: { status: 'OK', results: [{ formatted_address: address }] },
});
const ADDRESS = 'Av. Javier Prado Este 4200, Santiago de Surco 15023, Perú';

describe('LocationService.getAddressFromLatLng', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    // The failure cases below share one point. Without this reset, the address stored by one case
    // would answer the next before its failure was even requested.
    _resetAddressCacheForTests();
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('asks once with latlng, key and language, then answers the same point from the cache', async () => {
    const { calls, lookup } = service(found(ADDRESS));
    await expect(lookup(-12.0856, -76.9772)).resolves.toBe(ADDRESS);
    // The queue is already empty here, so this answer can come only from the cache.
    await expect(lookup(-12.0856, -76.9772)).resolves.toBe(ADDRESS);
    expect(calls).toEqual([
      'https://maps.example.test/maps/api/geocode/json?latlng=-12.0856%2C-76.9772&key=KEY-39&language=es',
    ]);
  });

  // The cache does not round points: a longitude that differs by 0.0001 leads to a second request.
  it('treats a point that differs in the last digit as a new point', async () => {
    const { calls, lookup } = service(found(ADDRESS), found('Otra dirección'));
    await lookup(-12.0856, -76.9772);
    await expect(lookup(-12.0856, -76.9773)).resolves.toBe('Otra dirección');
    expect(calls).toHaveLength(2);
  });

  it.each<[string, Answer, string, string | null]>([
    [
      'ZERO_RESULTS',
      { status: 200, body: { status: 'ZERO_RESULTS', results: [] } },
      'Ubicación no encontrada',
      null,
    ],
    [
      'REQUEST_DENIED',
      { status: 200, body: { status: 'REQUEST_DENIED', results: [] } },
      'Error de API (REQUEST_DENIED)',
      'Error de Geocodificación de Google: REQUEST_DENIED',
    ],
    [
      'OK without results',
      { status: 200, body: { status: 'OK', results: [] } },
      'Error de API (OK)',
      'Error de Geocodificación de Google: OK',
    ],
    [
      'HTTP 403',
      { status: 403, body: { status: 'REQUEST_DENIED' } },
      'Error de conexión',
      'Error en la llamada a la API de Google: Error: Fallo la petición HTTP: 403',
    ],
    [
      'HTTP 500',
      { status: 500, body: '<html>error</html>' },
      'Error de conexión',
      'Error en la llamada a la API de Google: Error: Fallo la petición HTTP: 500',
    ],
    [
      'a network failure',
      new TypeError('Network request failed'),
      'Error de conexión',
      'Error en la llamada a la API de Google: TypeError: Network request failed',
    ],
    ['a body that is not JSON', { status: 200, body: 'not json' }, 'Error de conexión', null],
    [
      'a result without an address',
      { status: 200, body: { status: 'OK', results: [{}] } },
      'Error de conexión',
      null,
    ],
  ])('answers %s with its text, and asks again next time', async (_name, failure, text, line) => {
    const { calls, lookup } = service(failure, found(ADDRESS));
    await expect(lookup(-12.1, -77.03)).resolves.toBe(text);
    // Cases with null leave the console unchecked; they do not claim that nothing was logged.
    if (line) expect(log).toHaveBeenCalledWith(line);
    // A failure text must not be cached, or the same point would go on showing it after the
    // service recovered. The second lookup takes the next queued answer, which makes two requests
    // in all.
    await expect(lookup(-12.1, -77.03)).resolves.toBe(ADDRESS);
    expect(calls).toHaveLength(2);
  });
});
