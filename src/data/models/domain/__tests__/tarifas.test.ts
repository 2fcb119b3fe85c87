/*
 * Fixes fares to exact amounts and peak hours to the millisecond. The clock is passed in as a
 * function and the fare conditions as plain flags, so no case depends on the time of the run. The
 * peak flag given to the fare functions is set by hand, not taken from `_checkPeakHours`.
 */
import { _calculateAllFares, _calculateFareForRate, _checkPeakHours, type FareConditions } from '../tarifas';
import type { RateModel } from '../../rate_model';

/** A local time on an ordinary weekday. */
const at =
  (h: number, m: number, s = 0, ms = 0) =>
  () =>
    new Date(2025, 4, 14, h, m, s, ms);

describe('_checkPeakHours (device local time, bounds excluded)', () => {
  let log: jest.SpyInstance;
  // The checked function logs its result. The spy keeps the output quiet and lets each case read
  // the message; it is restored afterwards so that later tests get the real console.
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  // Both windows, 06:30 to 09:30 and 18:00 to 22:00, leave out their end instants, so one
  // millisecond decides on either side.
  it.each<[string, () => Date, boolean]>([
    ['00:00', at(0, 0), false],
    ['06:29:59.999', at(6, 29, 59, 999), false],
    ['06:30:00.000', at(6, 30), false],
    ['06:30:00.001', at(6, 30, 0, 1), true],
    ['08:00', at(8, 0), true],
    ['09:29:59.999', at(9, 29, 59, 999), true],
    ['09:30:00.000', at(9, 30), false],
    ['12:00', at(12, 0), false],
    ['18:00:00.000', at(18, 0), false],
    ['18:00:00.001', at(18, 0, 0, 1), true],
    ['21:59:59.999', at(21, 59, 59, 999), true],
    ['22:00:00.000', at(22, 0), false],
    ['23:59:59.999', at(23, 59, 59, 999), false],
  ])('at %s peak is %p', (_time, clock, peak) => {
    expect(_checkPeakHours(clock)).toBe(peak);
    expect(log).toHaveBeenCalledWith(`¿Es hora pico? ${peak}`);
  });
});

const RATE: RateModel = { baseFare: 4.0, pricePerKm: 1.1, unsafeZoneMultiplier: 1.5 };
/**
 * Every flag starts false, so a case names only what it turns on.
 */
const conditions = (c: Partial<FareConditions>): FareConditions => ({
  peakHour: false,
  destinationUnsafe: false,
  routeHasTolls: false,
  includeTolls: false,
  ...c,
});

describe('_calculateFareForRate', () => {
  // Off peak, 4 + 7.3 × 1.1 = 12.03. The unsafe zone and tolls make it 4 + 8.03 × 1.5 + 5 =
  // 21.045, rounded to 21.05. At peak, 1.25 per km gives 4 + 9.125 × 1.5 + 5 = 22.6875, so 22.69.
  // Tolls count only with both flags on.
  it.each<[string, Partial<FareConditions>, number]>([
    [
      '08:00, unsafe destination, tolls included',
      { peakHour: true, destinationUnsafe: true, routeHasTolls: true, includeTolls: true },
      22.69,
    ],
    [
      '10:00, unsafe destination, tolls included',
      { destinationUnsafe: true, routeHasTolls: true, includeTolls: true },
      21.05,
    ],
    ['10:00, no tolls, safe destination', {}, 12.03],
    ['switch on but the route has no tolls', { includeTolls: true }, 12.03],
    ['route with tolls but the switch off', { routeHasTolls: true }, 12.03],
  ])('prices the worked example of 7.3 km at %s', (_name, c, price) => {
    expect(_calculateFareForRate(RATE, 7.3, conditions(c))).toBe(price);
  });

  it('applies the unsafe-zone multiplier to the distance part only', () => {
    const rate: RateModel = { baseFare: 4, pricePerKm: 1, unsafeZoneMultiplier: 2 };
    const all = conditions({ destinationUnsafe: true, routeHasTolls: true, includeTolls: true });
    // At 0 km only the base 4 and the toll 5 remain. At 3 km the price is 4 + 3 × 2 + 5 = 15;
    // doubling the base as well would give 19.
    expect(_calculateFareForRate(rate, 0, all)).toBe(9);
    expect(_calculateFareForRate(rate, 3, all)).toBe(15);
  });

  it('prices every class at 1.25 per km in peak hours, cheaper for a class above that rate', () => {
    const xl: RateModel = { baseFare: 8, pricePerKm: 2.4, unsafeZoneMultiplier: 1.2 };
    // 8 + 10 × 2.4 = 32 falls to 8 + 10 × 1.25 = 20.5, since the peak rate replaces the class's
    // own.
    expect(_calculateFareForRate(xl, 10, conditions({}))).toBe(32);
    expect(_calculateFareForRate(xl, 10, conditions({ peakHour: true }))).toBe(20.5);
  });
});

describe('_calculateAllFares', () => {
  it('prices each loaded class and none of the missing ones; no route means the base fares', () => {
    const rates = { economico: RATE, xl: { baseFare: 9.5, pricePerKm: 2, unsafeZoneMultiplier: 1 } };
    // A class without a rate gets no key at all, rather than a price of zero.
    expect(_calculateAllFares(rates, 0, conditions({}))).toEqual({ economico: 4, xl: 9.5 });
    expect(_calculateAllFares({}, 7.3, conditions({}))).toEqual({});
  });
});
