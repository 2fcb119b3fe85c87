import { GeoPoint, type DocumentData } from 'firebase/firestore';

import { fechaConHora, MESES_ES } from './domain/fechas';
import { soles } from './domain/numbers';
import { FieldReader } from './fields';
import { fromGeoPoint, type LatLng } from './geo';
import { METODO_PAGO_DESCONOCIDO } from './viaje';

/** One completed trip as a history card shows it. */
export interface TripRecord {
  /** When the trip ended; null only on the passenger's lenient reading. */
  fecha: Date | null;
  precio: number;
  metodoPago: string;
  origen: LatLng;
  destino: LatLng;
  distancia: number;
  /** The other party: the driver on the passenger's history, the passenger on the driver's. */
  otroId: string;
  /** The other party's name as the trip carries it; null on older trips. */
  otroNombre: string | null;
}

export type LecturaHistorial = 'pasajero' | 'conductor';

const ORIGEN_CERO = new GeoPoint(0, 0);

export const TripRecord = {
  /**
   * The passenger's history reads leniently (a missing field takes its default); the driver's
   * strictly: a missing or mistyped field throws, which fails the whole month.
   */
  fromFirestore(id: string, data: DocumentData, lectura: LecturaHistorial): TripRecord {
    const f = new FieldReader(data, `viajes/${id}`);
    if (lectura === 'conductor') {
      return {
        fecha: f.timestamp('trip_ended_at').toDate(),
        precio: f.number('precio'),
        metodoPago: f.string('metodo_pago'),
        origen: fromGeoPoint(f.geoPoint('origen')),
        destino: fromGeoPoint(f.geoPoint('destino')),
        distancia: f.number('distancia'),
        otroId: f.string('pasajeroId'),
        otroNombre: f.optionalString('nombrePasajero') || null,
      };
    }
    return {
      fecha: f.optionalTimestamp('trip_ended_at')?.toDate() ?? null,
      precio: f.number('precio', 0),
      metodoPago: f.string('metodo_pago', METODO_PAGO_DESCONOCIDO),
      origen: fromGeoPoint(f.geoPoint('origen', ORIGEN_CERO)),
      destino: fromGeoPoint(f.geoPoint('destino', ORIGEN_CERO)),
      distancia: f.number('distancia', 0),
      otroId: f.string('conductorId', ''),
      otroNombre: f.optionalString('nombreConductor') || null,
    };
  },
};

const MESES_EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export interface MesHistorial {
  /** "Mar 2025": English abbreviation and year; marks the chosen month. */
  key: string;
  /** "mar. 2025": the Spanish abbreviation, a full stop and the year. */
  label: string;
}

/** The twelve months up to the present one, oldest first, in local time. */
export function _generateMonthLists(now: Date): MesHistorial[] {
  const meses: MesHistorial[] = [];
  for (let n = 11; n >= 0; n--) {
    const d = new Date(now.getFullYear(), now.getMonth() - n, 1);
    meses.push({
      key: `${MESES_EN[d.getMonth()]} ${d.getFullYear()}`,
      label: `${MESES_ES[d.getMonth()]}. ${d.getFullYear()}`,
    });
  }
  return meses;
}

/** Year and month (1..12) of a month key. */
export function parseMonthKey(key: string): { year: number; month: number } {
  const m = /^([A-Z][a-z]{2}) (\d{4})$/.exec(key);
  const index = m ? MESES_EN.indexOf(m[1]!) : -1;
  if (!m || index < 0) throw new Error(`Mes no válido: ${key}`);
  return { year: Number(m[2]), month: index + 1 };
}

/** "05 mar 2025, 14:07" in local time, Spanish like the month chips above the cards. */
export function _formatDate(fecha: Date): string {
  return fechaConHora(fecha);
}

export function _formatPrice(precio: number): string {
  return soles(precio);
}

export type IconoPago = 'efectivo' | 'tarjeta' | 'generico';

/** Cash gets the money icon; the role's card word ("yape" or "tarjeta") the card icon. */
export function iconoPago(metodoPago: string, palabraTarjeta: 'yape' | 'tarjeta'): IconoPago {
  const texto = metodoPago.toLowerCase();
  if (texto.includes('efectivo')) return 'efectivo';
  if (texto.includes(palabraTarjeta)) return 'tarjeta';
  return 'generico';
}
