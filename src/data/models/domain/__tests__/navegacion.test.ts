/*
 * Checks which navigation links each platform gets, and that they are tried in order until one
 * opens.
 */
import { abrirPrimero, enlacesNavegacion } from '../navegacion';

describe('navigation links', () => {
  // Android gets the navigation app's link before the web one, and the others get the web link
  // alone. Whole coordinates keep a decimal, so -12 is written -12.0, and other values keep their
  // full digits.
  it.each([
    [
      'android',
      { latitude: -12.0464, longitude: -77.0428 },
      [
        'google.navigation:q=-12.0464,-77.0428&mode=d',
        'https://www.google.com/maps/dir/?api=1&destination=-12.0464,-77.0428&travelmode=driving',
      ],
    ],
    [
      'ios',
      { latitude: -12, longitude: -77.1 },
      ['https://www.google.com/maps/dir/?api=1&destination=-12.0,-77.1&travelmode=driving'],
    ],
    [
      'web',
      { latitude: 0.1 + 0.2, longitude: -77 },
      ['https://www.google.com/maps/dir/?api=1&destination=0.30000000000000004,-77.0&travelmode=driving'],
    ],
  ])('on %s for %j: %j', (platform, target, links) => {
    expect(enlacesNavegacion(target, platform)).toEqual(links);
  });

  it.each([
    ['opens the first the platform can open', ['a:', 'b:'], ['a:', 'b:'], ['a:']],
    ['falls back when the navigation app is missing', ['a:', 'b:'], ['b:'], ['b:']],
    ['reports that none could be opened', ['a:'], [], []],
  ])('%s', async (_case, links, openable, opened) => {
    // Records the links really opened, which shows that "b:" is left alone once "a:" has opened.
    const seen: string[] = [];
    const ok = await abrirPrimero(links, {
      puedeAbrir: async (url) => openable.includes(url),
      abrirEnlace: async (url) => void seen.push(url),
    });
    expect(seen).toEqual(opened);
    expect(ok).toBe(opened.length > 0);
  });
});
