/*
 * Tests the polyline decoder and the route request built on it. The decoder is compared with fixed
 * examples, with broken texts and with Google's own codec on generated paths. MapService gets a
 * fake fetch that records URLs and gives one prepared answer, from which it reads distance,
 * duration, tolls and shape. An answer without a route yields the shared empty route, while
 * network, JSON and format failures reach the caller as rejections.
 */
import { decode, encode } from '@googlemaps/polyline-codec';

import { _decodePolyline, EMPTY_ROUTE_INFO, MapService, PolylineError } from '../map_service';

type Pair = [number, number];
/**
 * Plain pairs match the form that Google's encode and decode use, so both decoders can be compared
 * directly.
 */
const pairs = (text: string): Pair[] => _decodePolyline(text).map((p) => [p.latitude, p.longitude]);

describe('_decodePolyline', () => {
  // Each character minus 63 gives a chunk: the low five bits are data, and 32 or more means
  // another follows. "_p~iF" gives the data 0, 17, 31, 10 and 7, lowest first, which makes
  // 7700000; it is even, so halving gives 3850000, or 38.5 degrees. An odd value is negative: a
  // space gives 32 - 63 = -31, whose low five bits are 1, and that decodes to -0.00001.
  it.each<[string, string, Pair[]]>([
    [
      'the format documentation example',
      '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
      [
        [38.5, -120.2],
        [40.7, -120.95],
        [43.252, -126.453],
      ],
    ],
    ['an empty text', '', []],
    ['a latitude beyond the pole, clamped', encode([[95, 10]]), [[90, 10]]],
    ['a longitude of 190, wrapped', encode([[10, 190]]), [[10, -170]]],
    ['a longitude of exactly 180, wrapped to -180', encode([[-12, 180]]), [[-12, -180]]],
    // 13 continuation chunks then one at shift 65: past bit 63 a chunk adds nothing.
    ['a chunk shifted past bit 63', '_____________@?', [[0, 0]]],
    // A chunk at shift 60 lands on bit 63, the sign bit of a 64-bit integer; the value is -2^62.
    ['a chunk on the sign bit', '____________G?', [[-90, 0]]],
    // Characters outside the format keep their low 5 bits and their continuation test.
    ["a character above the format's range", '\u00e9??', [[0.00005, 0]]],
    ["a character below the format's range", ' ?', [[-0.00001, 0]]],
  ])('decodes %s', (_name, text, expected) => {
    // The comparison is exact, without tolerance, so the decoder has to scale its whole-number
    // sums in a way that gives precisely these decimals.
    expect(pairs(text)).toEqual(expected);
  });

  // A text may end only after a complete longitude. "_p~iF" is a whole latitude with no partner,
  // and the last case has a finished latitude followed by continuation chunks that never end. A
  // partial list of points is not returned.
  it.each([
    ['inside the first value', '_'],
    ['after a latitude', '_p~iF'],
    ['inside a longitude', '_p~iF~ps|'],
    ['inside a value of more than six chunks', '@_______'],
  ])('fails on a text that ends %s', (_name, text) => {
    expect(() => _decodePolyline(text)).toThrow(PolylineError);
  });

  it("agrees point by point with Google's decoder on varied polylines", () => {
    let seed = 7;
    // A small generator with a fixed seed gives the same 300 paths on every run, so a failure can
    // be repeated. Its products stay below 2^53 and are therefore exact, and the result lies from
    // 0 up to but not including 1.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    for (let run = 0; run < 300; run++) {
      const path: Pair[] = [];
      let lat = (random() - 0.5) * 170;
      let lng = (random() - 0.5) * 350;
      // The length runs from 0 to 39 points, so empty paths occur too.
      const n = Math.floor(random() * 40);
      for (let i = 0; i < n; i++) {
        // Steps from 0.00001 to 10 degrees give values of one to six chunks.
        const scale = 10 ** Math.floor(random() * 7 - 5);
        // The bounds keep the path away from the poles and the 180 degree line, where
        // _decodePolyline clamps and wraps as the table above shows; the comparison is about the
        // decoding alone.
        lat = Math.max(-89.9, Math.min(89.9, lat + (random() - 0.5) * scale));
        lng = Math.max(-179.9, Math.min(179.9, lng + (random() - 0.5) * scale));
        path.push([lat, lng]);
      }
      const text = encode(path);
      expect(pairs(text)).toEqual(decode(text));
    }
  });
});

interface Answer {
  status?: number;
  body: unknown;
}

/**
 * The same answer serves every call, and an Error stands for a request that fails before any
 * response.
 */
function fakeFetch(answer: Answer | Error) {
  const calls: string[] = [];
  const fetchFn = async (input: RequestInfo | URL): Promise<Response> => {
    calls.push(String(input));
    if (answer instanceof Error) throw answer;
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    // Only what MapService reads of a response.
    return { status: answer.status ?? 200, text: async () => text } as Response;
  };
  return { calls, fetchFn };
}

/**
 * The latitude is a whole number on purpose of the URL case: JavaScript writes it as "-12", while
 * the expected address has "-12.0".
 */
const ORIGIN = { latitude: -12, longitude: -77.0428 };
const DESTINATION = { latitude: -12.1211, longitude: -77.0297 };

function okBody(
  route: Record<string, unknown> = {},
  steps: unknown[] = [{ html_instructions: 'Head north' }],
) {
  return {
    status: 'OK',
    routes: [
      {
        legs: [{ distance: { value: 12345 }, duration: { value: 1530 }, steps }],
        overview_polyline: { points: '_p~iF~ps|U_ulLnnqC_mqNvxq`@' },
        ...route,
      },
    ],
  };
}

async function routeFor(answer: Answer | Error) {
  const { fetchFn, calls } = fakeFetch(answer);
  const service = new MapService({ apiKey: 'KEY-39', baseUrl: 'https://maps.example.test', fetch: fetchFn });
  // The promise is not awaited here and goes back inside an object. Returned bare, it would be
  // adopted by this async function, and the recorded calls could not travel with it.
  const result = service.getRouteInfo(ORIGIN, DESTINATION);
  return { result, calls };
}

describe('MapService.getRouteInfo', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('sends one request with origin, destination and key in that order, numbers as shortest texts', async () => {
    const { result, calls } = await routeFor({ body: okBody() });
    await result;
    // Comparing the whole list also proves that a single request went out.
    expect(calls).toEqual([
      'https://maps.example.test/maps/api/directions/json?origin=-12.0%2C-77.0428&destination=-12.1211%2C-77.0297&key=KEY-39',
    ]);
  });

  it('reads kilometres, minutes and the decoded shape of the first route', async () => {
    const { result } = await routeFor({ body: okBody() });
    // The service's metres and seconds become kilometres and minutes: 12345 / 1000 = 12.345 and
    // 1530 / 60 = 25.5.
    await expect(result).resolves.toEqual({
      distanceKm: 12.345,
      durationMin: 25.5,
      hasTolls: false,
      polylinePoints: [
        { latitude: 38.5, longitude: -120.2 },
        { latitude: 40.7, longitude: -120.95 },
        { latitude: 43.252, longitude: -126.453 },
      ],
    });
  });

  // Two independent signs mark a toll: a fare that is not null, or "toll" in a step's
  // instructions, whatever its case and even within a longer word. A step without instructions
  // must not break the search.
  it.each<[string, Record<string, unknown>, unknown[], boolean]>([
    [
      'a fare entry and no toll step',
      { fare: { currency: 'PEN', value: 5.4 } },
      [{ html_instructions: 'Head north' }],
      true,
    ],
    ['a fare entry that is null', { fare: null }, [{ html_instructions: 'Head north' }], false],
    [
      '"Toll" in capitals in a later step',
      {},
      [{ html_instructions: 'Head north' }, { html_instructions: '<div>TOLL road</div>' }],
      true,
    ],
    ['"toll" inside a longer word', {}, [{ html_instructions: 'Continue onto Tollway Sur' }], true],
    [
      'a step without instructions before a toll step',
      {},
      [{}, { html_instructions: 'Partial toll road' }],
      true,
    ],
    [
      'no fare and no toll text',
      {},
      [{ html_instructions: 'Turn left' }, { html_instructions: 'Destination on the right' }],
      false,
    ],
  ])('marks tolls for %s', async (_name, route, steps, expected) => {
    const { result } = await routeFor({ body: okBody(route, steps) });
    expect((await result).hasTolls).toBe(expected);
  });

  it.each([
    ['REQUEST_DENIED', { status: 'REQUEST_DENIED', routes: [] }],
    ['ZERO_RESULTS', { status: 'ZERO_RESULTS', routes: [] }],
    ['OK', { status: 'OK', routes: [] }],
  ])('answers %s without a route with the empty route and a console line', async (status, body) => {
    const { result } = await routeFor({ body });
    // toBe expects the shared constant itself, not a copy, so a caller that changed it would
    // change the empty route for everyone.
    await expect(result).resolves.toBe(EMPTY_ROUTE_INFO);
    expect(log).toHaveBeenCalledWith(`Error Directions API: ${status}`);
    expect(EMPTY_ROUTE_INFO).toEqual({ distanceKm: 0, durationMin: 0, hasTolls: false, polylinePoints: [] });
  });

  it.each<[string, Answer | Error]>([
    ['the network fails', new TypeError('Network request failed')],
    ['the body is not JSON', { status: 500, body: '<html>Internal error</html>' }],
    ['the route has no legs', { body: { status: 'OK', routes: [{ overview_polyline: { points: '' } }] } }],
    [
      'the distance is not a number',
      { body: okBody({ legs: [{ distance: { value: '12' }, duration: { value: 1 }, steps: [] }] }) },
    ],
    ['the polyline ends inside a value', { body: okBody({ overview_polyline: { points: '_p~iF~ps|' } }) }],
  ])('passes the failure on when %s', async (_name, answer) => {
    const { result } = await routeFor(answer);
    // These failures must not turn into the empty route, which would look like a trip of zero
    // kilometres.
    await expect(result).rejects.toThrow();
  });
});
