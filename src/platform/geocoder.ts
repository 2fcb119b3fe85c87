/**
 * The device's reverse geocoder. Phones use geocoder.native.ts, browsers geocoder.web.ts (the
 * geocoding web service); this file is what Jest and Node get: tests tell it what to answer with
 * `setFakePlaces`.
 */
import type { LatLng } from '../data/models/geo';
import type { DevicePlace } from './geocoder.types';

export type { DevicePlace } from './geocoder.types';

/** An answer, a failure, or an answer the test gives later (to put answers out of order). */
type Answer = DevicePlace[] | Error | Promise<DevicePlace[]>;

let answer: (point: LatLng) => Answer = () => [];

/** What was asked, in order. */
export const fakeGeocoderCalls: LatLng[] = [];

export function setFakePlaces(next: Answer | ((point: LatLng) => Answer)): void {
  answer = typeof next === 'function' ? next : () => next;
}

export function resetFakePlaces(): void {
  answer = () => [];
  fakeGeocoderCalls.length = 0;
}

export async function placesAt(point: LatLng): Promise<DevicePlace[]> {
  fakeGeocoderCalls.push(point);
  const result = answer(point);
  if (result instanceof Error) throw result;
  return result;
}
