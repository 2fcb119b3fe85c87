/**
 * A local stand-in for the Google web services the app calls (Directions, Geocoding, Places
 * autocomplete and details), answering Google's paths with Google's JSON shapes from a gazetteer
 * of Lima. Besides "OK" it gives the answers the app must cope with:
 * - "REQUEST_DENIED" for a missing or wrong key (the accepted key is a setting given at start);
 * - "ZERO_RESULTS" for points in the sea (west of the coast) or far outside Lima;
 * - "NOT_FOUND" for unknown place ids, "INVALID_REQUEST" for missing parameters;
 * - failures on demand, chosen by the key `standin-fail-<mode>` or the parameter
 *   `standin_fail=<mode>`: a status code (`500`, `403`, ...) with an HTML body, `html` (200 with
 *   an HTML body) or `drop` (the connection is closed without an answer).
 *
 * It also draws map tiles of its Lima at `/tiles/{z}/{x}/{y}.png` (tiles.ts), for the web map.
 *
 * Run alone: `npx tsx tools/google-standin/server.ts --port 9100 [--key K] [--host 0.0.0.0]`.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { parseEnv } from '../settings';
import { LIMA_CENTRE, PLACES, SERVICE_RADIUS_KM, type Place } from './gazetteer';
import { buildRoute, encodePolyline, haversineM, isSea, nearestPlace, type Point } from './geometry';
import { TileCache } from './tiles';

export interface StandInOptions {
  /**
   * With port 0 the system picks a free one; `start` reads the real number back and puts it in
   * `url`.
   */
  port: number;
  /** The one key accepted; defaults to GOOGLE_API_KEY, then tools/local.env. */
  apiKey?: string;
  /** Interface to listen on; 127.0.0.1 unless a phone on the LAN must reach it. */
  host?: string;
}

export interface RecordedRequest {
  path: string;
  /** Query parameters in the order sent. */
  params: [string, string][];
}

/**
 * What `start` hands back once the server is listening. `requests` is the live array that `handle`
 * appends to, not a snapshot, so a test can hold on to it and see later calls. Once it is full the
 * oldest entries leave from the front, so an index is stable only below the limit.
 */
export interface RunningStandIn {
  url: string;
  /** The requests received (the latest 1000), oldest first, for tests that count calls. */
  requests: RecordedRequest[];
  /**
   * Resolves when the port is released; connections still open are cut rather than waited for.
   */
  close(): Promise<void>;
}

type Json = Record<string, unknown>;

/**
 * 24 km/h in metres per second, about 6.67, so 1000 m takes 150 s. Legs and steps share this
 * speed.
 */
const URBAN_SPEED_MPS = 24 / 3.6;
const FAIL_KEY_PREFIX = 'standin-fail-';
/** A long `npm start` session keeps only the latest requests. */
const MAX_RECORDED = 1000;

/**
 * The environment comes before the file, and an empty variable counts as unset. A missing file or
 * a missing entry throws; since `start` is async, its caller sees a rejected promise before any
 * port is opened.
 */
function defaultApiKey(): string {
  const fromEnv = process.env.GOOGLE_API_KEY;
  if (fromEnv) return fromEnv;
  const file = path.join(__dirname, '..', 'local.env');
  const key = parseEnv(readFileSync(file, 'utf8')).GOOGLE_API_KEY;
  if (!key) throw new Error(`${file}: GOOGLE_API_KEY is missing`);
  return key;
}

// ---------------------------------------------------------------- texts

function country(language: string | null): string {
  // Only the exact code `es` selects the Spanish spelling; null or a regional code such as `es-PE`
  // gets the English one.
  return language === 'es' ? 'Perú' : 'Peru';
}

/**
 * `number` is passed apart from the place because a point near a known place gets an interpolated
 * house number (see `streetNumber`), not the place's own.
 */
function formatAddress(place: Place, number: number, language: string | null): string {
  return `${place.street} ${number}, ${place.district} ${place.postalCode}, ${country(language)}`;
}

function placeAddress(place: Place, language: string | null): string {
  return formatAddress(place, place.number, language);
}

/**
 * 850 gives "850 m" and 1234 gives "1.2 km".
 */
function distanceText(m: number): string {
  return m < 1000 ? `${Math.round(m)} m` : `${(m / 1000).toFixed(1)} km`;
}

/**
 * Rounds to whole minutes but never below one, so 20 s reads "1 min". 5460 s is 91 minutes and
 * reads "1 hour 31 mins"; exactly 3600 s reads "1 hour", with the zero minutes left out.
 */
function durationText(s: number): string {
  const minutes = Math.max(1, Math.round(s / 60));
  if (minutes < 60) return `${minutes} min${minutes === 1 ? '' : 's'}`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return `${hours} hour${hours === 1 ? '' : 's'}${rest ? ` ${rest} min${rest === 1 ? '' : 's'}` : ''}`;
}

/** Lower case without accents, for matching what a passenger types. */
export function fold(text: string): string {
  // NFD splits an accented letter into its base letter and a combining mark, and the replace drops
  // the marks: "Perú" becomes "peru". A precomposed letter folds to one letter, so positions in
  // the folded text also fit the original, which `matchWords` relies on.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/**
 * Copies the two coordinates alone. Callers also pass whole gazetteer places, whose other fields
 * would otherwise end up in the JSON.
 */
const loc = (p: Point) => ({ lat: p.lat, lng: p.lng });

/**
 * A circle around the centre, with its edge included; the radius is in kilometres and `haversineM`
 * in metres.
 */
function inServiceArea(p: Point): boolean {
  return haversineM(p, LIMA_CENTRE) <= SERVICE_RADIUS_KM * 1000;
}

/**
 * The whole text must be two plain decimals with a comma between them; spaces around them are
 * allowed. "-12.05, -77.04" parses, while "12.,5", "1e1,5" and a latitude of 91 give null, as does
 * a missing parameter.
 */
function parseLatLng(text: string | null): Point | null {
  if (!text) return null;
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!m) return null;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

const byId = new Map(PLACES.map((p) => [p.placeId, p]));

// ---------------------------------------------------------------- Directions

interface Waypoint {
  /**
   * Null when the text led to no position; `directions` then answers NOT_FOUND.
   */
  point: Point | null;
  /**
   * Null for bare coordinates too, so a null here does not mean that the waypoint failed.
   */
  place: Place | null;
}

/**
 * Tries three forms in order: a `place_id:` prefix, coordinates, then a place name. An unknown id
 * ends the search with both fields null and is not tried as a name. A gazetteer place has `lat`
 * and `lng`, so it serves as the point itself.
 */
function waypoint(text: string): Waypoint {
  if (text.startsWith('place_id:')) {
    const place = byId.get(text.slice('place_id:'.length)) ?? null;
    return { point: place, place };
  }
  const point = parseLatLng(text);
  if (point) return { point, place: null };
  // The name must match in full, apart from case and accents; part of a name finds nothing.
  const folded = fold(text);
  const place = PLACES.find((p) => fold(p.name) === folded) ?? null;
  return { point: place, place };
}

/**
 * Resolves both ends, refuses those it cannot route, then builds one route with a single leg. The
 * checks run from missing parameters to unresolved ends to unreachable points, and `buildRoute` is
 * called only after all of them pass.
 */
function directions(params: URLSearchParams): Json {
  const originText = params.get('origin');
  const destinationText = params.get('destination');
  if (!originText || !destinationText) {
    return {
      error_message: "Invalid request. Missing the 'origin' or 'destination' parameter.",
      routes: [],
      status: 'INVALID_REQUEST',
    };
  }
  const from = waypoint(originText);
  const to = waypoint(destinationText);
  // Each end is reported separately, so the caller can tell which one failed. Bare coordinates
  // have no id of their own and borrow that of the nearest place.
  const geocoded = [from, to].map((w) =>
    w.point
      ? {
          geocoder_status: 'OK',
          place_id: (w.place ?? nearestPlace(w.point).place).placeId,
          types: ['street_address'],
        }
      : { geocoder_status: 'ZERO_RESULTS' },
  );
  if (!from.point || !to.point) return { geocoded_waypoints: geocoded, routes: [], status: 'NOT_FOUND' };
  const o = from.point;
  const d = to.point;
  // One end in the sea or outside the service circle is enough to refuse the route. Both ends did
  // resolve, so the status differs from the NOT_FOUND above.
  if ([o, d].some((p) => isSea(p) || !inServiceArea(p))) {
    return { geocoded_waypoints: geocoded, routes: [], status: 'ZERO_RESULTS' };
  }

  const route = buildRoute(o, d);
  const metres = Math.round(route.distanceM);
  // Taken from the unrounded distance: 5000 m gives 750 s, shown as "13 mins". The steps are
  // rounded one by one below, so their values may add up to slightly more or less than the leg's.
  const seconds = Math.round(route.distanceM / URBAN_SPEED_MPS);
  const language = params.get('language');
  // The `maneuver` key is left out entirely, not sent as null, for a step that has none.
  const steps = route.steps.map((step) => {
    const stepSeconds = Math.round(step.distanceM / URBAN_SPEED_MPS);
    return {
      distance: { text: distanceText(step.distanceM), value: Math.round(step.distanceM) },
      duration: { text: durationText(stepSeconds), value: stepSeconds },
      end_location: loc(step.end),
      html_instructions: step.instruction,
      ...(step.maneuver ? { maneuver: step.maneuver } : {}),
      polyline: { points: encodePolyline(step.points) },
      start_location: loc(step.start),
      travel_mode: 'DRIVING',
    };
  });
  // The bounds cover every point of the route, not just its two ends, since the streets may lead
  // outside the box between them.
  const lats = route.points.map((p) => p.lat);
  const lngs = route.points.map((p) => p.lng);
  // Only the first toll marked `fare` sets the fare, while a toll of whatever mark adds the
  // warning below. A route can therefore warn of tolls and carry no fare.
  const fareToll = route.tolls.find((t) => t.mark === 'fare');
  const start = nearestPlace(o);
  const end = nearestPlace(d);
  // The leg starts and ends at the route's own first and last points, while the addresses come
  // from the places nearest to the requested ones. `summary` is the street of the longest step,
  // the earlier one on a tie; the reduce has no initial value, so the route needs at least one
  // step.
  const body: Json = {
    bounds: {
      northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
      southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
    },
    copyrights: 'Map data ©2025 Google',
    legs: [
      {
        distance: { text: distanceText(metres), value: metres },
        duration: { text: durationText(seconds), value: seconds },
        end_address: formatAddress(end.place, streetNumber(end), language),
        end_location: loc(route.points[route.points.length - 1]),
        start_address: formatAddress(start.place, streetNumber(start), language),
        start_location: loc(route.points[0]),
        steps,
        traffic_speed_entry: [],
        via_waypoint: [],
      },
    ],
    overview_polyline: { points: encodePolyline(route.points) },
    summary: route.steps.reduce((a, b) => (b.distanceM > a.distanceM ? b : a)).street,
    warnings: route.tolls.length > 0 ? ['This route has tolls.'] : [],
    waypoint_order: [],
  };
  // The key is absent when no such toll is crossed. A fee of 5.5 is sent as the value 5.5 with the
  // text "PEN 5.50".
  if (fareToll) {
    body.fare = { currency: 'PEN', text: `PEN ${fareToll.feeSoles.toFixed(2)}`, value: fareToll.feeSoles };
  }
  return { geocoded_waypoints: geocoded, routes: [body], status: 'OK' };
}

// ---------------------------------------------------------------- Geocoding

/** House numbers grow with the distance from the known place, keeping the side of the street. */
function streetNumber(near: { place: Place; distanceM: number }): number {
  // Steps of two keep odd numbers odd and even ones even. From number 120, a point 90 m away gives
  // 90 / 20 = 4.5, rounded to 5, hence 130.
  return near.place.number + 2 * Math.round(near.distanceM / 20);
}

/**
 * The order matters: `geocode` cuts off the first two entries, the house number and the street, to
 * describe the district alone. New street-level entries belong before the district and need that
 * cut changed as well.
 */
function addressComponents(place: Place, number: number, language: string | null) {
  return [
    { long_name: String(number), short_name: String(number), types: ['street_number'] },
    { long_name: place.street, short_name: place.street, types: ['route'] },
    { long_name: place.district, short_name: place.district, types: ['locality', 'political'] },
    {
      long_name:
        place.district === 'Callao' || place.district === 'La Punta' ? 'Callao' : 'Provincia de Lima',
      short_name:
        place.district === 'Callao' || place.district === 'La Punta' ? 'Callao' : 'Provincia de Lima',
      types: ['administrative_area_level_2', 'political'],
    },
    { long_name: country(language), short_name: 'PE', types: ['country', 'political'] },
    { long_name: place.postalCode, short_name: place.postalCode, types: ['postal_code'] },
  ];
}

/**
 * Turns a point into two results, the most exact first: an interpolated street address, then the
 * district. Missing and malformed coordinates are both INVALID_REQUEST, told apart by the message;
 * a valid point that is not served is ZERO_RESULTS.
 */
function geocode(params: URLSearchParams): Json {
  const latlngText = params.get('latlng');
  if (!latlngText) {
    return {
      error_message: "Invalid request. Missing the 'latlng' parameter.",
      results: [],
      status: 'INVALID_REQUEST',
    };
  }
  const p = parseLatLng(latlngText);
  if (!p)
    return {
      error_message: "Invalid request. Invalid 'latlng' parameter.",
      results: [],
      status: 'INVALID_REQUEST',
    };
  if (isSea(p) || !inServiceArea(p)) return { results: [], status: 'ZERO_RESULTS' };
  const language = params.get('language');
  // The first result repeats the point asked for as its location, while the second gives the
  // position of this nearest place.
  const near = nearestPlace(p);
  const number = streetNumber(near);
  const { place } = near;
  return {
    plus_code: {},
    results: [
      {
        address_components: addressComponents(place, number, language),
        formatted_address: formatAddress(place, number, language),
        geometry: { location: loc(p), location_type: 'RANGE_INTERPOLATED' },
        place_id: `${place.placeId}-${number}`,
        types: ['street_address'],
      },
      {
        address_components: addressComponents(place, number, language).slice(2),
        formatted_address: `${place.district} ${place.postalCode}, ${country(language)}`,
        geometry: { location: loc(place), location_type: 'APPROXIMATE' },
        place_id: `${place.placeId}-district`,
        types: ['locality', 'political'],
      },
    ],
    status: 'OK',
  };
}

// ---------------------------------------------------------------- Places

function countriesAllowed(components: string | null): boolean {
  // Takes a list such as `country:pe|country:cl` and passes if Peru is among the countries.
  // Components of other kinds are ignored, so a list that names no country restricts nothing.
  if (!components) return true;
  const countries = components
    .split('|')
    .map((c) => c.trim().toLowerCase())
    .filter((c) => c.startsWith('country:'))
    .map((c) => c.slice('country:'.length));
  return countries.length === 0 || countries.includes('pe');
}

/**
 * `autocomplete` depends on this layout: the name comes first, and ", " separates the parts. It
 * cuts the text by the name's length and splits it at that separator.
 */
function description(place: Place, language: string | null): string {
  return `${place.name}, ${place.street} ${place.number}, ${place.district}, ${country(language)}`;
}

/** Offsets of the words of `text` that begin with one of the typed words, or null if a typed word matches none. */
function matchWords(text: string, typed: string[]): { offset: number; length: number }[] | null {
  // The words in `typed` must already be folded, as they are compared with the folded text. The
  // offsets found are used on the original text, which works because folding keeps each letter's
  // position.
  const folded = fold(text);
  const words = [...folded.matchAll(/[a-z0-9ñ]+/g)].map((m) => ({ word: m[0], offset: m.index ?? 0 }));
  const matches: { offset: number; length: number }[] = [];
  for (const t of typed) {
    // Takes the first word that begins with the typed one. Every typed word must find a word, so
    // "mir lar" needs both, in either order.
    const hit = words.find((w) => w.word.startsWith(t));
    if (!hit) return null;
    // The length is that of the typed word, so only the part typed so far is highlighted.
    matches.push({ offset: hit.offset, length: t.length });
  }
  // Passengers may type words in a different order from the text; the matches go out in text
  // order.
  return matches.sort((a, b) => a.offset - b.offset);
}

/**
 * Matches the typed words against each place's full description, so a street or a district finds a
 * place as well as its name does. The best five become predictions.
 */
function autocomplete(params: URLSearchParams): Json {
  const input = params.get('input');
  if (!input || !input.trim())
    return {
      error_message: "Invalid request. Missing the 'input' parameter.",
      predictions: [],
      status: 'INVALID_REQUEST',
    };
  if (!countriesAllowed(params.get('components'))) return { predictions: [], status: 'ZERO_RESULTS' };
  const language = params.get('language');
  const typed = [...fold(input).matchAll(/[a-z0-9ñ]+/g)].map((m) => m[0]);
  // Input of punctuation alone leaves no words. Without this check the empty list would match
  // every place, as `matchWords` rejects only on a word that fails.
  if (typed.length === 0) return { predictions: [], status: 'ZERO_RESULTS' };
  const typedText = fold(input).trim();
  const found = PLACES.flatMap((place) => {
    const text = description(place, language);
    const matched = matchWords(text, typed);
    return matched ? [{ place, text, matched }] : [];
  })
    .sort((a, b) => {
      // Names that begin with the whole typed text come first, and the rest follow; within each
      // group the order is alphabetical by Spanish rules. The sort must run before the cut to
      // five, or a better match late in the gazetteer could be lost.
      const ap = fold(a.place.name).startsWith(typedText) ? 0 : 1;
      const bp = fold(b.place.name).startsWith(typedText) ? 0 : 1;
      return ap - bp || a.place.name.localeCompare(b.place.name, 'es');
    })
    .slice(0, 5);
  if (found.length === 0) return { predictions: [], status: 'ZERO_RESULTS' };
  return {
    predictions: found.map(({ place, text, matched }) => {
      // Running position of each term within the description; the 2 is the length of ", ". In
      // "Parque, Calle 5" the terms start at 0 and 8.
      let offset = 0;
      const terms = text.split(', ').map((value) => {
        const term = { offset, value };
        offset += value.length + 2;
        return term;
      });
      // `matched_substrings` counts from the start of the description. The same offsets hold for
      // `main_text` because the description begins with the name, so filtering out those past the
      // name is enough. The secondary text starts after the name and its ", ".
      return {
        description: text,
        matched_substrings: matched,
        place_id: place.placeId,
        reference: place.placeId,
        structured_formatting: {
          main_text: place.name,
          main_text_matched_substrings: matched.filter((m) => m.offset < place.name.length),
          secondary_text: text.slice(place.name.length + 2),
        },
        terms,
        types: place.types,
      };
    }),
    status: 'OK',
  };
}

function details(params: URLSearchParams): Json {
  const placeId = params.get('place_id');
  if (!placeId)
    return {
      error_message: "Invalid request. Missing the 'place_id' parameter.",
      html_attributions: [],
      status: 'INVALID_REQUEST',
    };
  const place = byId.get(placeId);
  if (!place) return { html_attributions: [], status: 'NOT_FOUND' };
  const language = params.get('language');
  // Half the viewport's side in degrees, roughly 300 m of latitude each way.
  const d = 0.0027;
  const full: Json = {
    address_components: addressComponents(place, place.number, language),
    formatted_address: placeAddress(place, language),
    geometry: {
      location: loc(place),
      viewport: {
        northeast: { lat: place.lat + d, lng: place.lng + d },
        southwest: { lat: place.lat - d, lng: place.lng - d },
      },
    },
    name: place.name,
    place_id: place.placeId,
    types: place.types,
  };
  const fields = params.get('fields');
  let result = full;
  if (fields) {
    // Only the part before a slash counts: `geometry/location` keeps the whole `geometry` object,
    // viewport included. Unknown names are ignored, and without `fields` everything is returned.
    const wanted = new Set(fields.split(',').map((f) => f.trim().split('/')[0]));
    result = Object.fromEntries(Object.entries(full).filter(([k]) => wanted.has(k)));
  }
  return { html_attributions: [], result, status: 'OK' };
}

// ---------------------------------------------------------------- server

const HANDLERS: Record<string, (params: URLSearchParams) => Json> = {
  '/maps/api/directions/json': directions,
  '/maps/api/geocode/json': geocode,
  '/maps/api/place/autocomplete/json': autocomplete,
  '/maps/api/place/details/json': details,
};

const DENIED_MISSING = 'You must use an API key to authenticate each request to Google Maps Platform APIs.';
const DENIED_WRONG = 'The provided API key is invalid. ';

/**
 * `no-store` keeps clients from reusing an earlier answer, so repeated calls reach the server and
 * show up in `requests`.
 */
function send(res: http.ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Cache-Control': 'no-store',
    // The web build calls from another origin (the Expo dev server).
    'Access-Control-Allow-Origin': '*',
  });
  res.end(body);
}

function failOnDemand(mode: string, req: http.IncomingMessage, res: http.ServerResponse): void {
  if (mode === 'drop') {
    // Nothing has been written yet, so the client sees a broken connection instead of an HTTP
    // status.
    req.socket.destroy();
    return;
  }
  if (mode === 'html') {
    send(res, 200, 'text/html; charset=UTF-8', '<html><body>Service temporarily unavailable</body></html>');
    return;
  }
  // "503" answers 503. Text that is no number, or a code outside 400 to 599 such as "200", becomes
  // 500, so an unknown mode still fails.
  const code = Number(mode);
  const status = Number.isInteger(code) && code >= 400 && code <= 599 ? code : 500;
  send(res, status, 'text/html; charset=UTF-8', `<html><body><h1>Error ${status}</h1></body></html>`);
}

/**
 * Digits only, so a negative or fractional coordinate does not match and gets the ordinary 404.
 * Numbers out of range do match and are refused by `renderTile`.
 */
const TILE_PATH = /^\/tiles\/(\d+)\/(\d+)\/(\d+)\.png$/;

/** Map tiles need no key and are not recorded: a map view asks for dozens at a time. */
function serveTile(tiles: TileCache, match: RegExpExecArray, res: http.ServerResponse): void {
  const [z, x, y] = match.slice(1, 4).map(Number);
  const png = tiles.get(z, x, y);
  if (!png) {
    send(res, 404, 'text/html; charset=UTF-8', '<html><body><h1>404 Not Found</h1></body></html>');
    return;
  }
  // Does not go through `send`, because the body is binary and, unlike the JSON answers, may be
  // cached for an hour.
  res.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': png.length,
    'Cache-Control': 'public, max-age=3600',
    'Access-Control-Allow-Origin': '*',
  });
  res.end(png);
}

/**
 * The order of the steps is the contract: tiles leave before recording; everything else is
 * recorded, even preflights and unknown paths; then come path, method, forced failure and key. The
 * handlers run last, so they can assume a GET with the accepted key.
 */
function handle(
  apiKey: string,
  requests: RecordedRequest[],
  tiles: TileCache,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): void {
  // `req.url` holds only the path and query, and `URL` needs a base to parse them; the host name
  // given here is not used further.
  const url = new URL(req.url ?? '/', 'http://standin.local');
  const tile = req.method === 'GET' ? TILE_PATH.exec(url.pathname) : null;
  if (tile) {
    serveTile(tiles, tile, res);
    return;
  }
  requests.push({ path: url.pathname, params: [...url.searchParams.entries()] });
  // Trims in place, because `start` has already handed this same array to its caller; a new array
  // would cut that link.
  if (requests.length > MAX_RECORDED) requests.splice(0, requests.length - MAX_RECORDED);
  if (req.method === 'OPTIONS') {
    res.writeHead(204, { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Methods': 'GET' });
    res.end();
    return;
  }
  const handler = HANDLERS[url.pathname];
  if (!handler) {
    send(res, 404, 'text/html; charset=UTF-8', '<html><body><h1>404 Not Found</h1></body></html>');
    return;
  }
  if (req.method !== 'GET') {
    send(res, 405, 'text/html; charset=UTF-8', '<html><body><h1>405 Method Not Allowed</h1></body></html>');
    return;
  }
  // Forced failures are decided before the key is checked, so `standin_fail` works with any key or
  // none. The parameter wins over the key; if it is present but empty, no failure is forced, even
  // with a failing key.
  const key = url.searchParams.get('key');
  const fail =
    url.searchParams.get('standin_fail') ??
    (key?.startsWith(FAIL_KEY_PREFIX) ? key.slice(FAIL_KEY_PREFIX.length) : null);
  if (fail) {
    failOnDemand(fail, req, res);
    return;
  }
  // Refusals and empty results still go out with HTTP 200; the outcome is in the body's `status`,
  // so callers must read that.
  let body: Json;
  if (!key) body = { error_message: DENIED_MISSING, status: 'REQUEST_DENIED' };
  else if (key !== apiKey) body = { error_message: DENIED_WRONG, status: 'REQUEST_DENIED' };
  else body = handler(url.searchParams);
  // Adds the empty list that each endpoint's callers expect, so that reading `routes` or
  // `predictions` finds a list on a refusal too.
  if (body.status === 'REQUEST_DENIED') {
    const empty = url.pathname.includes('/place/details/')
      ? { html_attributions: [] }
      : url.pathname.includes('autocomplete')
        ? { predictions: [] }
        : url.pathname.includes('directions')
          ? { routes: [] }
          : { results: [] };
    body = { ...empty, ...body };
  }
  send(res, 200, 'application/json; charset=UTF-8', JSON.stringify(body, null, 2));
}

/**
 * Each call has its own request list and tile cache, so several servers can run in one process
 * without mixing their counts.
 */
export async function start(options: StandInOptions): Promise<RunningStandIn> {
  const apiKey = options.apiKey ?? defaultApiKey();
  const host = options.host ?? '127.0.0.1';
  const requests: RecordedRequest[] = [];
  const tiles = new TileCache();
  const server = http.createServer((req, res) => {
    // An exception while answering becomes a 500 with its text, so one bad request does not end
    // the process.
    try {
      handle(apiKey, requests, tiles, req, res);
    } catch (error) {
      send(res, 500, 'text/plain; charset=UTF-8', `stand-in error: ${String(error)}`);
    }
  });
  // Waits until the port is bound. If it is taken, the `error` event rejects the promise, and with
  // it `start`.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => resolve());
  });
  // The address is known only after listening has begun.
  const { port } = server.address() as AddressInfo;
  // A wildcard address means all interfaces and is not one to call, so the URL shows loopback,
  // which a wildcard listener also serves.
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return {
    url: `http://${shownHost}:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` stops new connections but waits for the open ones. Cutting those next lets the
        // callback run at once, even when clients hold idle keep-alive connections.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * The value is the word after the flag; undefined when the flag is absent or comes last, which
 * lets the defaults apply.
 */
function argument(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

// True only when this module is run directly; importing it, as index.ts does, starts nothing.
if (require.main === module) {
  const port = Number(argument('port') ?? 9100);
  start({ port, apiKey: argument('key'), host: argument('host') })
    .then((running) => {
      console.log(`Google web-services stand-in at ${running.url} (${PLACES.length} places)`);
      // Exits only after the server has closed, so the port is free for the next run.
      const stop = () => void running.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    })
    .catch((error: unknown) => {
      console.error(String(error));
      process.exit(1);
    });
}
