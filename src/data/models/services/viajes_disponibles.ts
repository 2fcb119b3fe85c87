import { Timestamp, type DocumentData } from 'firebase/firestore';

import { venceA } from '../domain/estados';
import { FieldReader, isGeoPoint } from '../fields';
import { _calcularDistancia, fromGeoPoint, RADIO_CONDUCTORES_KM, type LatLng } from '../geo';
import { ERROR_DE_CONEXION, UBICACION_NO_ENCONTRADA } from './location_service';

/** One card of the driver's list of trips waiting for a driver. */
export interface FilaViaje {
  viajeId: string;
  /** When the passenger asked for it. */
  fecha: Date;
  /** The stored price; 0 when the document holds none. */
  precio: number;
  origen: LatLng;
  destino: LatLng;
}

/** A card for a waiting trip, or null for a document that cannot make one (no date or points). */
export function filaViaje(viajeId: string, data: DocumentData): FilaViaje | null {
  const f = new FieldReader(data, `viajes/${viajeId}`);
  const agendado = f.raw('agendado');
  const origen = f.raw('origen');
  const destino = f.raw('destino');
  if (!(agendado instanceof Timestamp) || !isGeoPoint(origen) || !isGeoPoint(destino)) return null;
  const precio = f.raw('precio');
  return {
    viajeId,
    fecha: agendado.toDate(),
    precio: typeof precio === 'number' && !Number.isNaN(precio) ? precio : 0,
    origen: fromGeoPoint(origen),
    destino: fromGeoPoint(destino),
  };
}

/** When the request's lifetime runs out (server time, ms); null when it has no server time yet. */
export function vencimientoDe(data: DocumentData): number | null {
  const at: unknown = data.solicitado_at;
  const vigencia: unknown = data.vigencia_min;
  return venceA(
    at instanceof Timestamp ? at.toMillis() : null,
    typeof vigencia === 'number' ? vigencia : null,
  );
}

/** The next moment, after `ahoraMs`, at which one of `docs` runs out; null for none. */
export function proximoVencimiento(
  docs: readonly { id: string; data: DocumentData }[],
  ahoraMs: number,
): number | null {
  let proximo: number | null = null;
  for (const d of docs) {
    const vence = vencimientoDe(d.data);
    if (vence !== null && vence > ahoraMs && (proximo === null || vence < proximo)) proximo = vence;
  }
  return proximo;
}

/**
 * The cards of the waiting trips `docs` whose pick-up lies within 5 km of `desde`, nearest first
 * (equal distances by trip id); documents that make no card, and requests whose lifetime has run
 * out at `ahoraMs`, are left out.
 */
export function filasCercanas(
  docs: readonly { id: string; data: DocumentData }[],
  desde: LatLng,
  ahoraMs: number,
): FilaViaje[] {
  const cercanas: { fila: FilaViaje; km: number }[] = [];
  for (const d of docs) {
    const vence = vencimientoDe(d.data);
    if (vence !== null && vence <= ahoraMs) continue;
    const fila = filaViaje(d.id, d.data);
    if (!fila) continue;
    const km = _calcularDistancia(desde, fila.origen);
    if (km <= RADIO_CONDUCTORES_KM) cercanas.push({ fila, km });
  }
  cercanas.sort((a, b) => a.km - b.km || (a.fila.viajeId < b.fila.viajeId ? -1 : 1));
  return cercanas.map((c) => c.fila);
}

const dos = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy, HH:mm" in the device's time. */
export function fechaHora(date: Date): string {
  return `${dos(date.getDate())}/${dos(date.getMonth() + 1)}/${date.getFullYear()}, ${dos(date.getHours())}:${dos(date.getMinutes())}`;
}

/** Whether the geocoding service's answer is one of its failure texts rather than an address. */
export function esDireccionFallida(text: string): boolean {
  return text === UBICACION_NO_ENCONTRADA || text === ERROR_DE_CONEXION || text.startsWith('Error de API (');
}
