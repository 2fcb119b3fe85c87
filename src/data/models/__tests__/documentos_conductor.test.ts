/*
 * Checks the two readings of a driver's paper dates: the warning the driver gets and the seals the
 * passenger sees. Each case builds its end-of-day dates through `vigencia` and passes the same
 * fixed `AHORA`, so results don't move with the real clock. The driver's path has two steps,
 * `avisoDocumentos` choosing what to warn about and `textoAviso` wording it, while
 * `sellosDocumentos` gives the passenger's texts in one.
 */
import { finDelDia } from '../domain/vigencia';
import {
  avisoDocumentos,
  sellosDocumentos,
  textoAviso,
  type VigenciaDocumentos,
} from '../documentos_conductor';

/**
 * The `!` only drops null from the type, so pass real dates written as dd/mm/yyyy.
 */
const fin = (dia: string) => finDelDia(dia)!;
/**
 * `revisionVence` stays null, so the outcomes depend on the SOAT and the licence alone.
 */
const vigencia = (soat: string | null, licencia: string | null): VigenciaDocumentos => ({
  soatVence: soat ? fin(soat) : null,
  licenciaVence: licencia ? fin(licencia) : null,
  revisionVence: null,
});
// 21 December 2026, 09:00 in Lima.
const AHORA = new Date('2026-12-21T14:00:00Z');

describe('what the driver’s map says about its papers', () => {
  // A date counts through its whole last day: 21/12/2026 is still "hoy" at 09:00, while 20/12/2026
  // has expired. The warning window includes day 15 (05/01/2027) and excludes day 16. With both
  // papers expired, the one that ended first is named, here the licence of 01/11/2026.
  it.each<[string, VigenciaDocumentos | null, string | null]>([
    ['no verified papers', null, null],
    ['papers approved before the dates were kept', vigencia(null, null), null],
    ['both far ahead', vigencia('20/12/2027', '01/06/2030'), null],
    [
      'the SOAT that ended yesterday',
      vigencia('20/12/2026', '01/06/2030'),
      'Tu SOAT venció el 20/12/2026. Renuévalo para conectarte.',
    ],
    [
      'the licence expired, the SOAT too but later',
      vigencia('20/12/2026', '01/11/2026'),
      'Tu licencia de conducir venció el 01/11/2026. Renuévala para conectarte.',
    ],
    [
      'the licence’s last day today',
      vigencia('20/12/2027', '21/12/2026'),
      'Tu licencia de conducir vence el 21/12/2026 (hoy). Renuévala a tiempo para seguir conectándote.',
    ],
    [
      'the SOAT in 14 days',
      vigencia('04/01/2027', '01/06/2030'),
      'Tu SOAT vence el 04/01/2027 (en 14 días). Renuévalo a tiempo para seguir conectándote.',
    ],
    [
      'the SOAT in 15 days',
      vigencia('05/01/2027', '01/06/2030'),
      'Tu SOAT vence el 05/01/2027 (en 15 días). Renuévalo a tiempo para seguir conectándote.',
    ],
    ['the SOAT in 16 days', vigencia('06/01/2027', '01/06/2030'), null],
  ])('%s', (_caso, v, texto) => {
    const aviso = avisoDocumentos(v, AHORA);
    // With no warning, `&&` passes the null on, so a null in the table means that nothing is
    // shown.
    expect(aviso && textoAviso(aviso)).toBe(texto);
  });
});

describe('what the passenger reads beside the car', () => {
  // The two seals are decided separately, so one expired paper leaves the other's text in place.
  it.each<[string, VigenciaDocumentos | null, { soat: string | null; licencia: string | null }]>([
    ['nothing verified', null, { soat: null, licencia: null }],
    [
      'both valid',
      vigencia('20/12/2027', '01/06/2030'),
      { soat: 'SOAT vigente hasta 20/12/2027', licencia: 'Licencia verificada' },
    ],
    // Never a false claim: an expired paper says nothing.
    [
      'the SOAT expired',
      vigencia('20/12/2026', '01/06/2030'),
      { soat: null, licencia: 'Licencia verificada' },
    ],
    [
      'the licence expired',
      vigencia('20/12/2027', '01/01/2026'),
      { soat: 'SOAT vigente hasta 20/12/2027', licencia: null },
    ],
  ])('%s', (_caso, v, sellos) => {
    expect(sellosDocumentos(v, AHORA)).toEqual(sellos);
  });
});
