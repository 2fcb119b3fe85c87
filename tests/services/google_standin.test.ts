/**
 * MapService and LocationService over real HTTP against the local Google web-services stand-in,
 * and the stand-in's own Places answers that the place-suggestion field relies on.
 */
import { _decodePolyline, EMPTY_ROUTE_INFO, MapService } from '../../src/data/models/services/map_service';
import { _resetAddressCacheForTests, LocationService } from '../../src/data/models/services/location_service';
import { PLACES, TOLL_PLAZAS } from '../../tools/google-standin/gazetteer';
import { haversineM, isSea, pathLengthM, STREET_SPACING_DEG } from '../../tools/google-standin/geometry';
import { TILE_COLOURS as COLOURS_OF_TILES, tileSvg } from '../../tools/google-standin/tiles';
import { networkInterfaces } from 'node:os';

import { start as startPlataforma } from '../../tools/google-standin';
import { start, type RunningStandIn } from '../../tools/google-standin/server';

const KEY = 'AIzaSyTestKeyForTheStandIn000000000000';
let standin: RunningStandIn;
let log: jest.SpyInstance;

beforeAll(async () => {
  standin = await start({ port: 0, apiKey: KEY });
});
afterAll(() => standin.close());
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  standin.requests.length = 0;
});
afterEach(() => log.mockRestore());

const place = (id: string) => {
  const p = PLACES.find((x) => x.placeId === id);
  if (!p) throw new Error(id);
  return { latitude: p.lat, longitude: p.lng };
};
const KENNEDY = place('lima-parque-kennedy');
const JOCKEY = place('lima-jockey-plaza');
const AIRPORT = place('lima-aeropuerto');
const SEA = { latitude: -12.1, longitude: -77.12 };

const maps = (apiKey = KEY) => new MapService({ apiKey, baseUrl: standin.url });
const asPoint = (p: { latitude: number; longitude: number }) => ({ lat: p.latitude, lng: p.longitude });

async function getJson(path: string, params: Record<string, string>) {
  const res = await fetch(`${standin.url}${path}?${new URLSearchParams(params)}`);
  return { status: res.status, body: (await res.json()) as Record<string, any> }; // eslint-disable-line @typescript-eslint/no-explicit-any -- Google's JSON, inspected loosely
}

describe('routes from the stand-in', () => {
  it('follow a street-like path from origin to destination whose length is the distance', async () => {
    const route = await maps().getRouteInfo(KENNEDY, JOCKEY);
    const points = route.polylinePoints;
    expect(standin.requests.map((r) => r.params.map(([name]) => name))).toEqual([
      ['origin', 'destination', 'key'],
    ]);
    expect(points.length).toBeGreaterThan(10);
    expect(points[0].latitude).toBeCloseTo(KENNEDY.latitude, 5);
    expect(points[points.length - 1].longitude).toBeCloseTo(JOCKEY.longitude, 5);
    // Not one straight segment: most vertices lie well off the direct line.
    const direct = haversineM(asPoint(KENNEDY), asPoint(JOCKEY));
    const pathM = pathLengthM(points.map(asPoint));
    expect(pathM).toBeGreaterThan(direct * 1.1);
    expect(route.distanceKm * 1000).toBeCloseTo(pathM, -1);
    // Urban driving: between 15 and 40 km/h.
    const kmh = route.distanceKm / (route.durationMin / 60);
    expect(kmh).toBeGreaterThan(15);
    expect(kmh).toBeLessThan(40);
    expect(route.hasTolls).toBe(false);
  });

  it.each(TOLL_PLAZAS.map((t) => [t.name, t] as const))('carry tolls through %s', async (_name, plaza) => {
    const north = { latitude: plaza.lat + 0.02, longitude: plaza.lng };
    const south = { latitude: plaza.lat - 0.02, longitude: plaza.lng };
    const route = await maps().getRouteInfo(north, south);
    expect(route.hasTolls).toBe(true);
  });

  it.each([
    ['a wrong key', KENNEDY, JOCKEY, 'other-key', 'REQUEST_DENIED'],
    ['a destination in the sea', KENNEDY, SEA, KEY, 'ZERO_RESULTS'],
    ['an origin in the sea', SEA, AIRPORT, KEY, 'ZERO_RESULTS'],
  ])('give the empty route for %s', async (_name, from, to, key, status) => {
    await expect(maps(key).getRouteInfo(from, to)).resolves.toBe(EMPTY_ROUTE_INFO);
    expect(log).toHaveBeenCalledWith(`Error Directions API: ${status}`);
  });

  it.each(['standin-fail-500', 'standin-fail-403', 'standin-fail-drop', 'standin-fail-html'])(
    'reject when the service fails (%s)',
    async (key) => {
      await expect(maps(key).getRouteInfo(KENNEDY, JOCKEY)).rejects.toThrow();
    },
  );
});

describe('addresses from the stand-in', () => {
  const lookup = (p: { latitude: number; longitude: number }, apiKey = KEY) =>
    LocationService.getAddressFromLatLng(p, { apiKey, baseUrl: standin.url });
  const geocodeCalls = () => standin.requests.filter((r) => r.path === '/maps/api/geocode/json').length;
  beforeEach(() => _resetAddressCacheForTests());

  it('are Spanish street addresses of the nearest place, asked for once per point', async () => {
    const near = { latitude: -12.0859, longitude: -76.9765 };
    const address = await lookup(near);
    expect(address).toMatch(/^Av\. Javier Prado Este \d+, Santiago de Surco 15023, Perú$/);
    await expect(lookup(near)).resolves.toBe(address);
    expect(geocodeCalls()).toBe(1);
  });

  it.each([
    ['a point in the sea', SEA, KEY, 'Ubicación no encontrada'],
    ['a wrong key', KENNEDY, 'other-key', 'Error de API (REQUEST_DENIED)'],
    ['HTTP 500', KENNEDY, 'standin-fail-500', 'Error de conexión'],
    ['HTTP 403', KENNEDY, 'standin-fail-403', 'Error de conexión'],
    ['a dropped connection', KENNEDY, 'standin-fail-drop', 'Error de conexión'],
  ])('come back as text for %s, and are asked for again', async (_name, point, key, text) => {
    await expect(lookup(point, key)).resolves.toBe(text);
    await expect(lookup(point, key)).resolves.toBe(text);
    expect(geocodeCalls()).toBe(2);
  });
});

describe('place suggestions from the stand-in', () => {
  const AUTOCOMPLETE = '/maps/api/place/autocomplete/json';
  const DETAILS = '/maps/api/place/details/json';

  it('match typed words without accents, within Peru only', async () => {
    const { body } = await getJson(AUTOCOMPLETE, {
      input: 'aeropuerto chavez',
      key: KEY,
      components: 'country:pe',
    });
    expect(body.status).toBe('OK');
    expect(body.predictions[0].description).toMatch(/^Aeropuerto Internacional Jorge Chávez, /);
    expect(body.predictions[0].place_id).toBe('lima-aeropuerto');

    const elsewhere = await getJson(AUTOCOMPLETE, {
      input: 'aeropuerto',
      key: KEY,
      components: 'country:cl',
    });
    expect(elsewhere.body).toEqual({ predictions: [], status: 'ZERO_RESULTS' });
  });

  it('give coordinates, address and name of a chosen place, and NOT_FOUND for an unknown one', async () => {
    const { body } = await getJson(DETAILS, {
      place_id: 'lima-jockey-plaza',
      key: KEY,
      fields: 'geometry,formatted_address,name',
    });
    expect(body).toEqual({
      html_attributions: [],
      result: {
        formatted_address: 'Av. Javier Prado Este 4200, Santiago de Surco 15023, Peru',
        geometry: expect.objectContaining({ location: { lat: JOCKEY.latitude, lng: JOCKEY.longitude } }),
        name: 'Jockey Plaza',
      },
      status: 'OK',
    });
    const unknown = await getJson(DETAILS, { place_id: 'no-such-place', key: KEY });
    expect(unknown.body.status).toBe('NOT_FOUND');
    const denied = await getJson(DETAILS, { place_id: 'lima-jockey-plaza', key: 'wrong' });
    expect(denied.body.status).toBe('REQUEST_DENIED');
  });

  it('come from a gazetteer of at least 40 places of Lima, all on land', () => {
    expect(PLACES.length).toBeGreaterThanOrEqual(40);
    expect(new Set(PLACES.map((p) => p.placeId)).size).toBe(PLACES.length);
    for (const p of PLACES) {
      expect(isSea(p)).toBe(false);
      expect(haversineM(p, { lat: -12.0464, lng: -77.0428 })).toBeLessThan(50_000);
    }
  });
});

it('decodes the overview polyline the stand-in encodes into the route it measured', async () => {
  const { body } = await getJson('/maps/api/directions/json', {
    origin: '-12.0219,-77.1143',
    destination: '-12.1318,-77.0306',
    key: KEY,
  });
  const route = body.routes[0];
  const points = _decodePolyline(route.overview_polyline.points).map(asPoint);
  expect(Math.abs(pathLengthM(points) - route.legs[0].distance.value)).toBeLessThanOrEqual(1);
  expect(points.every((p) => !isSea(p))).toBe(true);
});

describe('map tiles from the stand-in', () => {
  const onStreet = (value: number) =>
    Math.abs(value / STREET_SPACING_DEG - Math.round(value / STREET_SPACING_DEG)) < 1e-6;

  it.each([
    ['Parque Kennedy to Jockey Plaza', KENNEDY, JOCKEY],
    ['the airport to Parque Kennedy', AIRPORT, KENNEDY],
    ['a short hop in Miraflores', KENNEDY, { latitude: -12.1262, longitude: -77.0221 }],
  ])('draw the streets that routes follow: %s', async (_name, from, to) => {
    const { body } = await getJson('/maps/api/directions/json', {
      origin: `${from.latitude},${from.longitude}`,
      destination: `${to.latitude},${to.longitude}`,
      key: KEY,
    });
    const steps: {
      start_location: { lat: number; lng: number };
      end_location: { lat: number; lng: number };
    }[] = body.routes[0].legs[0].steps;
    // Only the few metres from a point to its nearest side street (and back off it) leave the plan.
    const inner = steps.filter((_s, i) => i > 0 && i < steps.length - 1);
    expect(inner.length).toBeGreaterThan(0);
    for (const { start_location: a, end_location: b } of inner) {
      const along = a.lat === b.lat ? onStreet(a.lat) : a.lng === b.lng && onStreet(a.lng);
      expect({ a, b, along }).toEqual({ a, b, along: true });
    }
    for (const s of [steps[0], steps[steps.length - 1]]) {
      expect(haversineM(s.start_location, s.end_location)).toBeLessThan(120);
    }
  });

  it('are PNG images of twice the tile size, and 404 outside the world', async () => {
    const tile = await fetch(`${standin.url}/tiles/14/4686/8747.png`);
    expect(tile.status).toBe(200);
    expect(tile.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await tile.arrayBuffer());
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([512, 512]);
    for (const bad of ['/tiles/3/8/0.png', '/tiles/20/0/0.png', '/tiles/a/0/0.png']) {
      expect((await fetch(`${standin.url}${bad}`)).status).toBe(404);
    }
    expect(standin.requests.filter((r) => r.path.startsWith('/tiles/14/'))).toEqual([]);
  });

  it('show the avenues, the sea and the place names', () => {
    const city = tileSvg(14, 4686, 8747);
    expect(city).toContain('Parque Kennedy');
    expect(city).toContain(COLOURS_OF_TILES.avenue);
    expect(tileSvg(12, 1170, 2186)).toContain(COLOURS_OF_TILES.sea);
  });
});

describe('as a service of the local platform', () => {
  /** Whether a request to `url` is answered at all. */
  const responde = (url: string) =>
    fetch(url, { signal: AbortSignal.timeout(3000) }).then(
      () => true,
      () => false,
    );
  // This machine's address on its network, where a phone would reach it (none in a private namespace).
  const enLaRed = Object.values(networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;

  it.each([
    ['this machine only', false],
    ['the network too, for a phone', true],
  ])('listens on %s', async (_caso, lan) => {
    const servicio = await startPlataforma({ port: 0, lan });
    try {
      const { port } = new URL(servicio.url);
      expect(await responde(`http://127.0.0.1:${port}/tiles/0/0/0.png`)).toBe(true);
      if (enLaRed) expect(await responde(`http://${enLaRed}:${port}/tiles/0/0/0.png`)).toBe(lan);
    } finally {
      await servicio.close();
    }
  });
});
