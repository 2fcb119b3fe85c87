import { latLngText, type LatLng } from '../geo';
import { PolylineError, decodePolyline } from '../domain/polyline';
import { googleUrl, googleWeb, type GoogleWeb, type GoogleWebOptions } from './google_web';

export const DIRECTIONS_PATH = '/maps/api/directions/json';

/** The driving route between two points, as the route screen uses it. */
export interface RouteInfo {
  /** Route length in kilometres, all decimals kept. */
  readonly distanceKm: number;
  /** Travel time in minutes, all decimals kept. */
  readonly durationMin: number;
  readonly hasTolls: boolean;
  /** The route's shape in travel order. */
  readonly polylinePoints: readonly LatLng[];
}

/** No route: 0 km, 0 minutes, no tolls, no points. */
export const EMPTY_ROUTE_INFO: RouteInfo = Object.freeze({
  distanceKm: 0,
  durationMin: 0,
  hasTolls: false,
  polylinePoints: Object.freeze([]) as readonly LatLng[],
});

export { PolylineError };

/** An answer of the Directions service that lacks what a route must hold. */
export class DirectionsFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DirectionsFormatError';
  }
}

/** Routes from the Google Directions web service. */
export class MapService {
  private readonly web: GoogleWeb;

  constructor(options: GoogleWebOptions = {}) {
    this.web = googleWeb(options);
  }

  /**
   * A status other than "OK" or an empty route list gives the empty route; a failed request, a
   * body that is not JSON or a route without its fields rejects.
   */
  async getRouteInfo(origin: LatLng, destination: LatLng): Promise<RouteInfo> {
    const url = googleUrl(this.web.baseUrl, DIRECTIONS_PATH, [
      ['origin', latLngText(origin)],
      ['destination', latLngText(destination)],
      ['key', this.web.apiKey],
    ]);
    const response = await this.web.fetch(url);
    const data: unknown = JSON.parse(await response.text());
    if (!isObject(data)) throw new DirectionsFormatError('La respuesta de Directions no es un objeto');

    const routes = data.routes;
    if (data.status !== 'OK' || (Array.isArray(routes) && routes.length === 0)) {
      console.log(`Error Directions API: ${String(data.status)}`);
      return EMPTY_ROUTE_INFO;
    }
    if (!Array.isArray(routes)) throw new DirectionsFormatError('Falta "routes"');
    return routeInfoFromJson(routes[0]);
  }
}

/** Reads the first leg, the toll marks and the overview polyline of one route of the answer. */
export function routeInfoFromJson(route: unknown): RouteInfo {
  if (!isObject(route)) throw new DirectionsFormatError('La ruta no es un objeto');
  const legs = route.legs;
  const leg: unknown = Array.isArray(legs) ? legs[0] : undefined;
  if (!isObject(leg)) throw new DirectionsFormatError('Falta "legs"[0]');
  const metres = numberAt(leg.distance, 'distance');
  const seconds = numberAt(leg.duration, 'duration');
  const overview = route.overview_polyline;
  const encoded = isObject(overview) ? overview.points : undefined;
  if (typeof encoded !== 'string') throw new DirectionsFormatError('Falta "overview_polyline"."points"');
  const steps = leg.steps;
  if (!Array.isArray(steps)) throw new DirectionsFormatError('Falta "steps"');

  let hasTolls = route.fare !== undefined && route.fare !== null;
  if (!hasTolls) {
    for (const step of steps) {
      const instructions = isObject(step) ? step.html_instructions : undefined;
      if (asText(instructions).toLowerCase().includes('toll')) {
        hasTolls = true;
        break;
      }
    }
  }
  return {
    distanceKm: metres / 1000,
    durationMin: seconds / 60,
    hasTolls,
    polylinePoints: _decodePolyline(encoded),
  };
}

/** Decodes the route's encoded polyline (see `decodePolyline`). */
export function _decodePolyline(encoded: string): LatLng[] {
  return decodePolyline(encoded);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function numberAt(holder: unknown, name: string): number {
  const value = isObject(holder) ? holder.value : undefined;
  if (typeof value !== 'number') throw new DirectionsFormatError(`Falta "${name}"."value"`);
  return value;
}

/** A step's instruction as text, whatever JSON value it holds. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}
