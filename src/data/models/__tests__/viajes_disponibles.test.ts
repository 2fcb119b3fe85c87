import { GeoPoint, Timestamp } from 'firebase/firestore';

import { filasCercanas } from '../viajes_disponibles';

const DESDE = { latitude: -12.0464, longitude: -77.0428 };
/** `km` north of the driver (one degree of latitude is 111.195 km on the app's sphere). */
const norte = (km: number) => new GeoPoint(DESDE.latitude + km / 111.195, DESDE.longitude);

const viaje = (id: string, origen: GeoPoint, agendado: unknown = Timestamp.fromMillis(0)) => ({
  id,
  data: { agendado, origen, destino: norte(9), precio: 12.5 },
});

describe('the waiting trips near the driver', () => {
  it.each<[string, ReturnType<typeof viaje>[], string[]]>([
    ['nearest first', [viaje('a', norte(3)), viaje('b', norte(-1)), viaje('c', norte(2))], ['b', 'c', 'a']],
    ['equal distances by trip id', [viaje('z', norte(1)), viaje('m', norte(1))], ['m', 'z']],
    ['the 5 km edge kept, beyond it left out', [viaje('a', norte(5.2)), viaje('b', norte(4.99))], ['b']],
    ['a document without a date left out', [viaje('a', norte(1), null), viaje('b', norte(2))], ['b']],
    ['nothing', [], []],
  ])('%s', (_case, docs, ids) => {
    expect(filasCercanas(docs, DESDE).map((f) => f.viajeId)).toEqual(ids);
  });
});
