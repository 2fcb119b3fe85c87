/*
 * Checks how the geocoder's list of places becomes one line of text, for two screens that treat
 * blank parts differently and have their own text for an empty list.
 */
import { direccionSolicitud, direccionViaje } from '../direcciones';

describe('address texts from the device geocoder', () => {
  // Street and locality are joined by ", " even when one is blank or null, so the separator stays.
  it.each([
    [[], 'Ubicación detectada'],
    [[{ street: 'Jr. de la Unión 300', locality: 'Lima' }], 'Jr. de la Unión 300, Lima'],
    [[{ street: '', locality: 'Lima' }], ', Lima'],
    [[{ street: 'Av. Arequipa', locality: null }], 'Av. Arequipa, '],
  ])('request dialog row for %j is %j', (lugares, text) => {
    expect(direccionSolicitud(lugares)).toBe(text);
  });

  // Blank, null and absent parts are dropped before joining; with none left, the fallback text is
  // used.
  it.each([
    [[], 'Ubicación no disponible'],
    [
      [{ street: 'Av. Arequipa 1200', subLocality: 'Santa Beatriz', locality: 'Lima' }],
      'Av. Arequipa 1200, Santa Beatriz, Lima',
    ],
    [[{ street: 'Av. Arequipa 1200', subLocality: '', locality: 'Lima' }], 'Av. Arequipa 1200, Lima'],
    [[{ street: '', subLocality: '', locality: 'Miraflores' }], 'Miraflores'],
    [[{ street: null, subLocality: 'San Isidro', locality: 'Lima' }], 'San Isidro, Lima'],
    [[{ street: '', subLocality: '', locality: '' }], 'Ubicación no disponible'],
    [[{}], 'Ubicación no disponible'],
  ])('trip screen address for %j is %j', (lugares, text) => {
    expect(direccionViaje(lugares)).toBe(text);
  });
});
