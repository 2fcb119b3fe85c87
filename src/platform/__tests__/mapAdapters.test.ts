import { placeFromGeocodeResult } from '../geocoder.web';
import { hueColor } from '../MapView.types';

describe('hueColor', () => {
  it.each([
    [0, '#ff0000'],
    [30, '#ff8000'],
    [120, '#00ff00'],
    [210, '#0080ff'],
    [360, '#ff0000'],
    [-30, '#ff0080'],
  ])('tints the default pin of hue %d as %s', (hue, colour) => {
    expect(hueColor(hue)).toBe(colour);
  });
});

describe('places from a geocoding answer (the browser has no geocoder of its own)', () => {
  it('reads street and number, district, city and region from the address parts', () => {
    const result = {
      address_components: [
        { long_name: '345', types: ['street_number'] },
        { long_name: 'Av. José Larco', types: ['route'] },
        { long_name: 'Urb. Leuro', types: ['sublocality', 'political'] },
        { long_name: 'Miraflores', types: ['locality', 'political'] },
        { long_name: 'Provincia de Lima', types: ['administrative_area_level_2', 'political'] },
        { long_name: 'Lima', types: ['administrative_area_level_1', 'political'] },
      ],
    };
    expect(placeFromGeocodeResult(result)).toEqual({
      street: 'Av. José Larco 345',
      subLocality: 'Urb. Leuro',
      locality: 'Miraflores',
      administrativeArea: 'Lima',
    });
  });

  it.each([
    ['no address parts', {}],
    ['a result that is not an object', null],
    ['parts of the wrong shape', { address_components: [{ long_name: 7, types: ['route'] }, 'x'] }],
  ])('gives nulls for %s', (_name, result) => {
    expect(placeFromGeocodeResult(result)).toEqual({
      street: null,
      subLocality: null,
      locality: null,
      administrativeArea: null,
    });
  });
});
