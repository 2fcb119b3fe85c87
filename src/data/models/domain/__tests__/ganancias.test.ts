import { inicioDeSemanaEnLima, inicioDelDiaEnLima } from '../fechas';
import { sumarGanancias, type ViajeCobrado } from '../ganancias';

const utc = (iso: string) => new Date(`${iso}Z`);

describe("Lima's days and weeks (UTC−5)", () => {
  it.each([
    // now (UTC), start of Lima's day, start of Lima's week (Monday)
    ['2026-12-23T15:00:00', '2026-12-23T05:00:00', '2026-12-21T05:00:00'],
    // 23:30 on Wednesday in Lima is already Thursday in UTC.
    ['2026-12-24T04:30:00', '2026-12-23T05:00:00', '2026-12-21T05:00:00'],
    // Sunday night still belongs to the week that began on Monday.
    ['2026-12-28T04:59:59', '2026-12-27T05:00:00', '2026-12-21T05:00:00'],
    // Monday 00:00 in Lima starts a new week.
    ['2026-12-28T05:00:00', '2026-12-28T05:00:00', '2026-12-28T05:00:00'],
    // A week across the turn of the year.
    ['2027-01-01T12:00:00', '2027-01-01T05:00:00', '2026-12-28T05:00:00'],
  ])('at %s the day starts %s and the week %s', (ahora, dia, semana) => {
    expect(inicioDelDiaEnLima(utc(ahora)).toISOString()).toBe(utc(dia).toISOString());
    expect(inicioDeSemanaEnLima(utc(ahora)).toISOString()).toBe(utc(semana).toISOString());
  });
});

describe('earnings of finished trips', () => {
  // Wednesday 23 December 2026, 10:00 in Lima.
  const ahora = utc('2026-12-23T15:00:00');
  const viaje = (precio: number, fin: string | null): ViajeCobrado => ({
    precio,
    fin: fin ? utc(fin) : null,
  });

  it('counts today from midnight in Lima and the week from Monday, and every trip in the total', () => {
    const viajes = [
      viaje(12.5, '2026-12-23T05:00:00'), // today, 00:00 in Lima
      viaje(7.3, '2026-12-23T04:59:59'), // Tuesday 23:59 in Lima (Wednesday in UTC)
      viaje(10.1, '2026-12-21T05:00:00'), // Monday 00:00 in Lima
      viaje(4, '2026-12-21T04:59:59'), // Sunday 23:59 in Lima (Monday in UTC)
      viaje(5.05, null), // no end time: only the total
    ];
    expect(sumarGanancias(viajes, ahora)).toEqual({ hoy: 12.5, semana: 29.9, total: 38.95, viajes: 5 });
  });

  it('adds whole céntimos, so that many trips sum to the amounts shown', () => {
    const viajes = Array.from({ length: 10 }, () => viaje(0.1, '2026-12-23T14:00:00'));
    viajes.push(viaje(14.450000000000003, '2026-12-23T14:00:00'));
    expect(sumarGanancias(viajes, ahora)).toEqual({ hoy: 15.45, semana: 15.45, total: 15.45, viajes: 11 });
  });

  it('is zero everywhere without trips', () => {
    expect(sumarGanancias([], ahora)).toEqual({ hoy: 0, semana: 0, total: 0, viajes: 0 });
  });
});
