/**
 * What the two trip histories read: one month of completed trips, the other party's name and
 * photo, and the addresses of the trip's two points, the last two through caches that live as
 * long as the history screen.
 */
import { getDoc, getDocs, type Firestore } from 'firebase/firestore';

import { latLngText, type LatLng } from '../geo';
import type { GoogleWebOptions } from './google_web';
import { ERROR_DE_CONEXION, geocodificarInverso, UBICACION_NO_ENCONTRADA } from './location_service';
import { conductorRef, historialQuery, pasajeroRef } from './queries';
import { parseMonthKey, TripRecord, type LecturaHistorial } from '../trip_record';

export const ERROR_DE_API = 'Error de API';

/** The other party as a card shows it. */
export interface PersonaInfo {
  nombreCompleto: string;
  /** Empty when there is no photo. */
  fotoUrl: string;
}

export const DriverInfo = {
  placeholder: { nombreCompleto: 'Conductor Desconocido', fotoUrl: '' } as PersonaInfo,
};
export const PasajeroInfo = {
  placeholder: { nombreCompleto: 'Pasajero Desconocido', fotoUrl: '' } as PersonaInfo,
};

/** The month's trips of `uid` in its role, newest first. A strict record that fails fails the month. */
export async function cargarHistorial(
  db: Firestore,
  lectura: LecturaHistorial,
  uid: string,
  monthKey: string,
): Promise<TripRecord[]> {
  const { year, month } = parseMonthKey(monthKey);
  const campo = lectura === 'pasajero' ? 'pasajeroId' : 'conductorId';
  const snap = await getDocs(historialQuery(db, campo, uid, year, month));
  return snap.docs.map((d) => TripRecord.fromFirestore(d.id, d.data(), lectura));
}

/** Person and address look-ups of one history screen, each answer kept for the screen's life. */
export class HistorialCaches {
  readonly cacheDirecciones = new Map<string, string>();
  readonly cacheInfo = new Map<string, PersonaInfo>();

  constructor(
    /** Looked up on the first read: a screen with nobody signed in reads nothing. */
    private readonly db: () => Firestore,
    private readonly lectura: LecturaHistorial,
    private readonly web: GoogleWebOptions = {},
  ) {}

  /**
   * The driver (passenger's history) or the passenger (driver's history); placeholders are not
   * kept. `nombre` is the name the trip carries: the other party's document is read only for its
   * photo, and may be closed to this user (a driver now off-line, a passenger of an earlier trip).
   */
  async getInfo(id: string, nombre: string | null = null): Promise<PersonaInfo> {
    const cached = this.cacheInfo.get(id);
    if (cached) return cached;
    const vacio = this.lectura === 'pasajero' ? DriverInfo.placeholder : PasajeroInfo.placeholder;
    const placeholder = nombre ? { ...vacio, nombreCompleto: nombre } : vacio;
    // Passengers have no photo: a passenger's name on the trip is all there is to show.
    if (!id || (nombre && this.lectura === 'conductor')) return placeholder;
    try {
      const ref = this.lectura === 'pasajero' ? conductorRef(this.db(), id) : pasajeroRef(this.db(), id);
      const snap = await getDoc(ref);
      if (!snap.exists()) return placeholder;
      const data = snap.data();
      const leido: unknown = nombre ?? data.nombre_completo;
      const foto: unknown = data.foto_url;
      const info: PersonaInfo = {
        nombreCompleto: typeof leido === 'string' ? leido : placeholder.nombreCompleto,
        fotoUrl: typeof foto === 'string' ? foto : '',
      };
      this.cacheInfo.set(id, info);
      return info;
    } catch (error) {
      const quien = this.lectura === 'pasajero' ? 'conductor' : 'pasajero';
      console.log(`Error al cargar datos del ${quien} ${id}: ${String(error)}`);
      return placeholder;
    }
  }

  /** Always text: the address, or the fallback shown in its place. Only found addresses are kept. */
  async _getAddressFromGeopoint(point: LatLng): Promise<string> {
    const key = latLngText(point);
    const cached = this.cacheDirecciones.get(key);
    if (cached !== undefined) return cached;
    const r = await geocodificarInverso(point, this.web);
    switch (r.tipo) {
      case 'direccion':
        this.cacheDirecciones.set(key, r.texto);
        return r.texto;
      case 'sinResultados':
        return UBICACION_NO_ENCONTRADA;
      case 'sinConexion':
        console.log(`Error en la llamada a la API de Google: ${r.detalle}`);
        return ERROR_DE_CONEXION;
      default:
        console.log(`Error de Geocodificación: ${r.tipo === 'errorApi' ? r.status : r.detalle}`);
        return ERROR_DE_API;
    }
  }
}
