import { diasRestantes, finDelDia, ultimoDia } from '../vigencia';

describe('the end of a paper’s last valid day', () => {
  it.each([
    ['20/12/2026', '2026-12-21T05:00:00.000Z'],
    // The last day of a month and of a leap February roll over to the next day's midnight in Peru.
    ['31/12/2026', '2027-01-01T05:00:00.000Z'],
    ['29/02/2028', '2028-03-01T05:00:00.000Z'],
  ])('%s ends at %s, and reads back as the same day', (dia, fin) => {
    expect(finDelDia(dia)?.toISOString()).toBe(fin);
    expect(ultimoDia(new Date(fin))).toBe(dia);
  });

  it.each(['29/02/2027', '2026-12-20', '1/1/2027', ''])('%j is no day', (texto) => {
    expect(finDelDia(texto)).toBeNull();
  });

  it.each([
    // Hours before the end, at Lima time.
    ['the last day, 10:00', '2026-12-20T15:00:00Z', 0],
    ['the last day, 23:59', '2026-12-21T04:59:00Z', 0],
    ['the day before, 23:59', '2026-12-20T04:59:00Z', 1],
    ['15 days before, 08:00', '2026-12-05T13:00:00Z', 15],
  ])('counts whole days left on %s', (_caso, ahora, dias) => {
    expect(diasRestantes(finDelDia('20/12/2026')!, new Date(ahora))).toBe(dias);
  });
});
