/**
 * Trip requests as the passenger's request screen writes them (the trip document of
 * `Viaje.toMap`), through the rules, by the passenger's own client. Ids of one file sort in the
 * order the requests were made, as drivers' queries list them. Requests with a coupon go through
 * `enviarSolicitudTaxi`, which the passenger's service tests cover.
 */
import { doc, setDoc, type Firestore } from 'firebase/firestore';

import { Viaje, type SolicitudViaje } from '../../src/data/models/viaje';

/** From Lima's Plaza de Armas to Miraflores. */
export const ORIGEN = { latitude: -12.0464, longitude: -77.0428 };
export const DESTINO = { latitude: -12.1211, longitude: -77.0297 };

let n = 0;

/** A request of `pasajeroId` with the usual values; `overrides` changes any of them. */
export function nuevaSolicitud(pasajeroId: string, overrides: Partial<SolicitudViaje> = {}): SolicitudViaje {
  n += 1;
  const ahora = new Date();
  return {
    viajeId: `viaje-${String(n).padStart(5, '0')}`,
    agendado: ahora,
    creado: ahora,
    cuponAplicado: '',
    origen: ORIGEN,
    destino: DESTINO,
    distancia: 9.4,
    duracion: 24,
    metodoPago: 'Efectivo',
    pasajeroId,
    precio: 10,
    precioReal: 12.5,
    tipoTarifa: 'contraoferta',
    ...overrides,
  };
}

/** Writes the request as the passenger (`db` signed in as `pasajeroId`); returns its id. */
export async function pedirViaje(
  db: Firestore,
  pasajeroId: string,
  overrides: Partial<SolicitudViaje> = {},
): Promise<string> {
  const solicitud = nuevaSolicitud(pasajeroId, overrides);
  await setDoc(doc(db, 'viajes', solicitud.viajeId), Viaje.toMap(solicitud));
  return solicitud.viajeId;
}
