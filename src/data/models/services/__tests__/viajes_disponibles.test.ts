/*
 * Tests the driver's list of waiting trips: which documents filasCercanas keeps, in what order,
 * and when proximoVencimiento says the list must change next. Both take the current time as an
 * argument, so lifetimes are exact to the millisecond.
 */
import { GeoPoint, Timestamp } from 'firebase/firestore';

import { filasCercanas, proximoVencimiento } from '../viajes_disponibles';

const DESDE = { latitude: -12.0464, longitude: -77.0428 };
/** `km` north of the driver (one degree of latitude is 111.195 km on the app's sphere). */
const norte = (km: number) => new GeoPoint(DESDE.latitude + km / 111.195, DESDE.longitude);

const AHORA = 1_000_000_000;
/**
 * Passing undefined for agendado selects the default date, while null goes through as a missing
 * one. Without solicitado the document has neither a request time nor a lifetime.
 */
const viaje = (
  id: string,
  origen: GeoPoint,
  agendado: unknown = Timestamp.fromMillis(0),
  solicitado?: { hace: number; vigenciaMin: number },
) => ({
  id,
  data: {
    agendado,
    origen,
    destino: norte(9),
    precio: 12.5,
    ...(solicitado
      ? { solicitado_at: Timestamp.fromMillis(AHORA - solicitado.hace), vigencia_min: solicitado.vigenciaMin }
      : {}),
  },
});
const MINUTO = 60_000;

describe('the waiting trips near the driver', () => {
  it.each<[string, ReturnType<typeof viaje>[], string[]]>([
    ['nearest first', [viaje('a', norte(3)), viaje('b', norte(-1)), viaje('c', norte(2))], ['b', 'c', 'a']],
    ['equal distances by trip id', [viaje('z', norte(1)), viaje('m', norte(1))], ['m', 'z']],
    ['the 5 km edge kept, beyond it left out', [viaje('a', norte(5.2)), viaje('b', norte(4.99))], ['b']],
    ['a document without a date left out', [viaje('a', norte(1), null), viaje('b', norte(2))], ['b']],
    ['nothing', [], []],
    [
      'a request whose lifetime ran out left out, one still running and one not yet on the server kept',
      [
        viaje('vencida', norte(1), undefined, { hace: 5 * MINUTO, vigenciaMin: 5 }),
        viaje('vigente', norte(2), undefined, { hace: 4 * MINUTO, vigenciaMin: 5 }),
        viaje('sin-hora', norte(3)),
      ],
      ['vigente', 'sin-hora'],
    ],
  ])('%s', (_case, docs, ids) => {
    // A negative distance lies south, so "b" at -1 km is nearest. "vencida" was requested 5
    // minutes ago with a lifetime of 5, so it ends exactly now and is already out.
    expect(filasCercanas(docs, DESDE, AHORA).map((f) => f.viajeId)).toEqual(ids);
  });

  it('the list is drawn again when the next running request runs out', () => {
    const docs = [
      viaje('a', norte(1), undefined, { hace: 4 * MINUTO, vigenciaMin: 5 }),
      viaje('b', norte(1), undefined, { hace: 1 * MINUTO, vigenciaMin: 5 }),
      viaje('c', norte(1), undefined, { hace: 9 * MINUTO, vigenciaMin: 5 }),
      viaje('d', norte(1)),
    ];
    // "a" has 5 - 4 = 1 minute left and "b" has 4, so "a" decides. "c" ran out 4 minutes ago and
    // must not give a time in the past, and "d" has no lifetime to count.
    expect(proximoVencimiento(docs, AHORA)).toBe(AHORA + MINUTO);
    expect(proximoVencimiento([viaje('d', norte(1))], AHORA)).toBeNull();
  });
});
