/**
 * Passengers and their trip requests, written the way the passenger's request screen sends them
 * (`enviarSolicitudTaxi`: the trip and the passenger's `viaje_activo` in one commit), through the
 * rules, by the passenger's own client. A passenger has one live request at a time, so a test
 * that needs several open requests makes several passengers. Ids of one file sort in the order
 * the requests were made, as drivers' queries list them.
 */
import type { SolicitudViaje } from '../../src/data/models/viaje';
import { enviarSolicitudTaxi } from '../../src/data/models/services/viaje_service';
import { adminDb } from './admin';
import { signedInClient, type TestClient } from './emulator';

/** From Lima's Plaza de Armas to Miraflores. */
export const ORIGEN = { latitude: -12.0464, longitude: -77.0428 };
export const DESTINO = { latitude: -12.1211, longitude: -77.0297 };

export type Pasajero = TestClient & { uid: string };

/** A signed-in account with a passenger document, as sign-up leaves it. */
export async function nuevoPasajero(prefix = 'pasajero', nombre = 'Rosa Huamán'): Promise<Pasajero> {
  const client = await signedInClient(prefix);
  await adminDb().doc(`pasajeros/${client.uid}`).set({
    pasajeroId: client.uid,
    nombre_completo: nombre,
    telefono: '+51911222333',
    viajes_completados: 0,
    calificacion: 0,
  });
  return client;
}

let n = 0;
// Test files share one emulator: each file's trips get their own prefix, numbered in order within it.
const LOTE = Math.random().toString(36).slice(2, 8);

/** A request of `pasajeroId` with the usual values; `overrides` changes any of them. */
export function nuevaSolicitud(pasajeroId: string, overrides: Partial<SolicitudViaje> = {}): SolicitudViaje {
  n += 1;
  const ahora = new Date();
  const precioReal = overrides.precioReal ?? 12.5;
  return {
    viajeId: `viaje-${LOTE}-${String(n).padStart(5, '0')}`,
    agendado: ahora,
    creado: ahora,
    cuponAplicado: '',
    origen: ORIGEN,
    destino: DESTINO,
    distancia: 9.4,
    duracion: 24,
    metodoPago: 'Efectivo',
    pasajeroId,
    // A fixed-price request costs the fare; a negotiable one offers less.
    precio: overrides.tipoTarifa === 'base' ? precioReal : 10,
    precioReal,
    tipoTarifa: 'contraoferta',
    vigenciaMin: 5,
    ...overrides,
  };
}

/** Sends the passenger's request; returns its id. */
export async function pedirViaje(
  pasajero: Pasajero,
  overrides: Partial<SolicitudViaje> = {},
): Promise<string> {
  const solicitud = nuevaSolicitud(pasajero.uid, overrides);
  await enviarSolicitudTaxi(pasajero.db, solicitud);
  return solicitud.viajeId;
}
