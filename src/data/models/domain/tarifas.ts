/** Fares: base fare plus price per km (1.25 soles/km in peak hours), the unsafe-zone multiplier, tolls. */
import { round2 } from './numbers';
import type { ClaseTarifaId } from '../collections';
import { RateModel } from '../rate_model';

/** During peak hours every class is priced at this many soles per km instead of its own rate. */
export const PEAK_PRICE_PER_KM = 1.25;

/** Added when the route has tolls and the passenger chooses to pay them. */
export const TOLL_SURCHARGE = 5.0;

interface ClockTime {
  hour: number;
  minute: number;
}

export interface PeakWindow {
  after: ClockTime;
  before: ClockTime;
}

/** Device local time; both bounds are excluded. */
export const MORNING_PEAK: PeakWindow = { after: { hour: 6, minute: 30 }, before: { hour: 9, minute: 30 } };

export const EVENING_PEAK: PeakWindow = { after: { hour: 18, minute: 0 }, before: { hour: 22, minute: 0 } };

export type Clock = () => Date;

export const deviceClock: Clock = () => new Date();

function onDay(day: Date, time: ClockTime): number {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0).getTime();
}

function inWindow(now: Date, window: PeakWindow): boolean {
  const t = now.getTime();
  return t > onDay(now, window.after) && t < onDay(now, window.before);
}

/** Whether now is strictly inside a peak window of today's local date. */
export function _checkPeakHours(clock: Clock = deviceClock): boolean {
  const now = clock();
  const peak = inWindow(now, MORNING_PEAK) || inWindow(now, EVENING_PEAK);
  console.log(`¿Es hora pico? ${peak}`);
  return peak;
}

/** What the route screen knows when it prices the classes. */
export interface FareConditions {
  peakHour: boolean;
  destinationUnsafe: boolean;
  routeHasTolls: boolean;
  includeTolls: boolean;
}

/**
 * baseFare + price per km x distance x zone multiplier + toll, brought to two decimals. The
 * multiplier touches only the distance part.
 */
export function _calculateFareForRate(
  rate: RateModel,
  distanceKm: number,
  conditions: FareConditions,
): number {
  const pricePerKm = conditions.peakHour ? PEAK_PRICE_PER_KM : rate.pricePerKm;
  const multiplier = conditions.destinationUnsafe ? rate.unsafeZoneMultiplier : 1;
  const toll = conditions.routeHasTolls && conditions.includeTolls ? TOLL_SURCHARGE : 0;
  return round2(rate.baseFare + pricePerKm * distanceKm * multiplier + toll);
}

export type RateMap = Partial<Record<ClaseTarifaId, RateModel>>;

export type FareMap = Partial<Record<ClaseTarifaId, number>>;

/** A price for every loaded class; a class without a rate gets none. */
export function _calculateAllFares(rates: RateMap, distanceKm: number, conditions: FareConditions): FareMap {
  const fares: FareMap = {};
  for (const [id, rate] of Object.entries(rates) as [ClaseTarifaId, RateModel | undefined][]) {
    if (rate) fares[id] = _calculateFareForRate(rate, distanceKm, conditions);
  }
  return fares;
}
