import type { ConductorActivo } from '../../../../data/models/services/conductor_service';
import {
  _calcularDistancia,
  conductoresCercanos,
  ofertaMostrada,
  pasoOferta,
  puedeBajar,
  puedeSubir,
} from '../ruta';

const ORIGEN = { latitude: -12.1219, longitude: -77.0297 };

/** The point due north of the origin whose distance is the largest double not above `km`. */
function alNorte(km: number): { latitude: number; longitude: number } {
  let latitude = ORIGEN.latitude + km / 6371 / 0.017453292519943295;
  while (_calcularDistancia(ORIGEN, { latitude, longitude: ORIGEN.longitude }) > km) latitude -= 1e-13;
  return { latitude, longitude: ORIGEN.longitude };
}

describe('_calcularDistancia', () => {
  it.each([
    ['the same point', ORIGEN, ORIGEN, 0],
    ['one degree along a meridian', { latitude: 0, longitude: 10 }, { latitude: 1, longitude: 10 }, 111.19],
    ['Plaza Mayor to Parque Kennedy', { latitude: -12.0453, longitude: -77.0311 }, ORIGEN, 8.52],
    [
      'across the antimeridian',
      { latitude: 0, longitude: 179.5 },
      { latitude: 0, longitude: -179.5 },
      111.19,
    ],
  ])('%s', (_name, a, b, km) => {
    expect(_calcularDistancia(a, b)).toBeCloseTo(km, 2);
  });
});

describe('conductoresCercanos', () => {
  const driver = (id: string, ubicacion: ConductorActivo['ubicacion']): ConductorActivo => ({
    id,
    ubicacion,
    ubicacionAt: new Date(0),
  });

  it('keeps drivers up to 5 km, the boundary included, and drops those without a position', () => {
    const at5 = alNorte(5);
    expect(_calcularDistancia(ORIGEN, at5)).toBeCloseTo(5, 10);
    const found = conductoresCercanos(ORIGEN, [
      driver('cerca', alNorte(1.2)),
      driver('justo', at5),
      driver('pasado', alNorte(5.01)),
      driver('sin-posicion', null),
    ]);
    expect(found.map((c) => c.id)).toEqual(['cerca', 'justo']);
    expect(found[1].km).toBeLessThanOrEqual(5);
  });
});

describe('the offer stepper', () => {
  /** Presses one button n times, each press starting from the shown text. */
  const press = (start: string, price: number, signo: 1 | -1, n: number) => {
    let text = start;
    for (let i = 0; i < n; i++) text = pasoOferta(text, price, signo);
    return text;
  };

  it.each([
    ['ten presses of plus from 10.00', '10.00', 10, 1, 10, '12.00'],
    ['fifteen presses of plus reach the 30 % cap', '10.00', 10, 1, 15, '13.00'],
    ['more presses stay at the cap', '10.00', 10, 1, 40, '13.00'],
    ['fifteen presses of minus reach the 30 % floor', '10.00', 10, -1, 15, '7.00'],
    ['a cap between cents shows its rounding', '12.03', 12.03, 1, 30, '15.64'],
    ['a floor between cents shows its rounding', '12.03', 12.03, -1, 30, '8.42'],
  ] as const)('%s', (_name, start, price, signo, n, shown) => {
    expect(press(start, price, signo, n)).toBe(shown);
  });

  it('lands on exact cents however long the passenger goes up and down', () => {
    let text = '10.00';
    for (let round = 0; round < 50; round++) {
      text = press(text, 10, 1, 7);
      text = press(text, 10, -1, 7);
    }
    expect(text).toBe('10.00');
    expect(press('10.00', 10, 1, 7)).toBe('11.40');
  });

  it.each([
    ['at the price', '10.00', 10, true, true],
    ['at the cap', '13.00', 10, true, false],
    ['at the floor', '7.00', 10, false, true],
    ['just under the cap that shows rounded up', '15.64', 12.03, true, false],
    ['unreadable text counts as 0', 'abc', 10, false, true],
  ] as const)('buttons %s', (_name, text, price, down, up) => {
    expect([puedeBajar(text, price), puedeSubir(text, price)]).toEqual([down, up]);
  });

  it.each([
    ['12.40', 12.4],
    ['', 0],
    ['  ', 0],
    ['1,5', 0],
  ])('reads the shown offer %j as %d', (text, value) => {
    expect(ofertaMostrada(text)).toBe(value);
  });
});
