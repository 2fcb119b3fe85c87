import { FirebaseError } from 'firebase/app';
import {
  GeoPoint,
  Timestamp,
  type DocumentData,
  getDoc,
  onSnapshot,
  runTransaction,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
  type DocumentReference,
  type DocumentSnapshot,
  type FirestoreError,
  type Firestore,
  type Transaction,
  type Unsubscribe,
} from 'firebase/firestore';

import { getCloud } from './firebase';
import { geohash, rangosCercanos, type RangoGeohash } from '../domain/celdas';
import { cancelarViajeAceptado } from './cancelacion';
import type { UsoDeCupon } from '../domain/cancelacion';
import { cerrarCompartido, moverCarroCompartido } from './compartido';
import { registrarEmergencia } from './emergencia';
import { escucharRangos, type ResultadoRangos } from './escucha_rangos';
import { EstadoViaje } from '../domain/estados';
import { fromGeoPoint, RADIO_CONDUCTORES_KM, toGeoPoint, type LatLng } from '../geo';
import { Oferta } from '../oferta';
import {
  conductoresEnLineaQuery,
  conductorRef,
  ofertaRef,
  pasajeroRef,
  privadoRef,
  solicitudesEntrantesQuery,
  ubicacionViajeRef,
  vehiculoRef,
  viajeRef,
  viajesPendientesQuery,
} from './queries';
import { ahoraServidor } from '../domain/reloj';
import { Viaje, VIAJE_NO_DISPONIBLE, ViajeNoDisponible } from '../viaje';

// Shown when another driver took the request first, the passenger withdrew it or it ran out.
export { VIAJE_NO_DISPONIBLE, ViajeNoDisponible };

/** The driver's steps along an accepted trip, each with the field that records its time. */
export const PASOS_VIAJE = {
  llegada: { estado: EstadoViaje.enEsperaPasajero, sello: 'driver_arrived_at' },
  inicio: { estado: EstadoViaje.enProgreso, sello: 'trip_started_at' },
  fin: { estado: EstadoViaje.finalizado, sello: 'trip_ended_at' },
} as const;

export type PasoViaje = (typeof PASOS_VIAJE)[keyof typeof PASOS_VIAJE];

/** The answers a driver gives to a request; the request dialog needs only these. */
export interface RespuestasSolicitud {
  aceptarSolicitud(viajeId: string, conductorId: string): Promise<void>;
  enviarContraofertaConductor(conductorId: string, viajeId: string, precio: number): Promise<void>;
}

function isOpen(snap: DocumentSnapshot): boolean {
  return Viaje.ofrecido(snap.data());
}

/** A position older than this is a driver whose app stopped publishing: passengers do not see it. */
export const UBICACION_VIGENTE_MS = 3 * 60 * 1000;
/** How often a live list of drivers checks whether a shown position has grown too old. */
const REVISION_MS = 15 * 1000;

/** An on-line driver as passengers see it: the document id and the last published position. */
export interface ConductorActivo {
  id: string;
  /** null when the document holds no geographic point. */
  ubicacion: LatLng | null;
  /** When the position was published (server time). */
  ubicacionAt: Date;
}

/**
 * The drivers among these documents whose position was published within the last three minutes
 * of `ahoraMs`; a document without `ubicacion_at` is left out.
 */
export function conductoresVigentes(
  docs: readonly { id: string; data: DocumentData }[],
  ahoraMs: number,
): ConductorActivo[] {
  const vigentes: ConductorActivo[] = [];
  for (const { id, data } of docs) {
    const at: unknown = data.ubicacion_at;
    if (!(at instanceof Timestamp)) continue;
    if (ahoraMs - at.toMillis() > UBICACION_VIGENTE_MS) continue;
    const ubicacion: unknown = data.ubicacion;
    vigentes.push({
      id,
      ubicacion: ubicacion instanceof GeoPoint ? fromGeoPoint(ubicacion) : null,
      ubicacionAt: at.toDate(),
    });
  }
  return vigentes;
}

/** A position as the driver's document stores it: the point, its hash and the server's time. */
function posicionGuardada(position: LatLng): DocumentData {
  const punto = toGeoPoint(position);
  return {
    ubicacion: punto,
    ubicacion_geohash: geohash(fromGeoPoint(punto)),
    ubicacion_at: serverTimestamp(),
  };
}

function mismosConductores(a: readonly ConductorActivo[], b: readonly ConductorActivo[]): boolean {
  return a.length === b.length && a.every((c, i) => c.id === b[i].id);
}

/** Whether a request, read again after a refused answer, is closed, missing or hidden from this driver. */
async function yaNoAbierta(ref: DocumentReference): Promise<boolean> {
  try {
    const now = await getDoc(ref);
    return !now.exists() || !isOpen(now);
  } catch (error) {
    return error instanceof FirebaseError && error.code === 'permission-denied';
  }
}

/** Logs a failed write the way every driver operation does and passes the failure on. */
async function logged<T>(operation: string, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    console.log(`Error ${operation}: ${String(error)}`);
    throw error;
  }
}

/** Database operations of the driver's side of a trip, and the drivers passengers see. */
export class ConductorService implements RespuestasSolicitud {
  constructor(private readonly db: Firestore = getCloud().db) {}

  /**
   * Live list of on-line drivers (`estado` == true) with a recent position in the cells within
   * 5 km of `centro` (the caller cuts at 5 km): a new list on every change of the queries and
   * whenever a shown driver's position grows older than three minutes. Failures of the listener
   * go to `onError` unchanged. Returns the remover.
   */
  obtenerConductoresActivos(
    centro: LatLng,
    onConductores: (conductores: ConductorActivo[]) => void,
    onError?: (error: Error) => void,
    // Positions carry the server's time: they are aged by the server's clock, not the phone's.
    reloj: () => number = ahoraServidor,
  ): () => void {
    let docs: { id: string; data: DocumentData }[] = [];
    let ultimo: ConductorActivo[] | null = null;
    const emitir = (siempre: boolean) => {
      const vigentes = conductoresVigentes(docs, reloj());
      if (!siempre && ultimo && mismosConductores(ultimo, vigentes)) return;
      ultimo = vigentes;
      onConductores(vigentes);
    };
    const dejar = escucharRangos(
      rangosCercanos(centro, RADIO_CONDUCTORES_KM).map((r) => conductoresEnLineaQuery(this.db, r)),
      (resultado) => {
        docs = resultado.docs.map((d) => ({ id: d.id, data: d.data() }));
        emitir(true);
      },
      (error) => onError?.(error),
    );
    const revision = setInterval(() => emitir(false), REVISION_MS);
    return () => {
      clearInterval(revision);
      dejar();
    };
  }

  getConductorData(uid: string): Promise<DocumentSnapshot> {
    return getDoc(conductorRef(this.db, uid));
  }

  /** On-line and visible at `position`, stamped by the server so that passengers can tell a live driver. */
  activarConductor(uid: string, position: LatLng): Promise<void> {
    return logged('activarConductor', () =>
      updateDoc(conductorRef(this.db, uid), { estado: true, ...posicionGuardada(position) }),
    );
  }

  desactivarConductor(uid: string): Promise<void> {
    return logged('desactivarConductor', () =>
      updateDoc(conductorRef(this.db, uid), {
        estado: false,
        ...posicionGuardada({ latitude: 0, longitude: 0 }),
      }),
    );
  }

  actualizarUbicacionConductor(uid: string, position: LatLng): Promise<void> {
    return logged('actualizarUbicacionConductor', () =>
      updateDoc(conductorRef(this.db, uid), posicionGuardada(position)),
    );
  }

  /** The position the passenger of this driver's trip follows, every second while on the trip. */
  publicarUbicacionViaje(uid: string, position: LatLng): Promise<void> {
    return logged('publicarUbicacionViaje', () =>
      setDoc(ubicacionViajeRef(this.db, uid), {
        ubicacion: toGeoPoint(position),
        ubicacion_at: serverTimestamp(),
      }),
    );
  }

  /** Calls the accepted trip off before the ride starts, with the driver's reason; the passenger's coupon use goes back with it. */
  cancelarViaje(
    viajeId: string,
    conductorId: string,
    motivo: string,
    compartido: string | null,
    cupon: UsoDeCupon | null,
  ): Promise<void> {
    return cancelarViajeAceptado(this.db, {
      viajeId,
      lado: 'conductor',
      usuarioId: conductorId,
      motivo,
      compartido,
      cupon,
    });
  }

  /** The trip records that its driver pressed the emergency button. */
  registrarEmergencia(viajeId: string): Promise<void> {
    return registrarEmergencia(this.db, viajeId, 'conductor');
  }

  /** The car on the trip's shared view, for whoever holds its link. */
  moverCarroCompartido(secreto: string, position: LatLng): Promise<void> {
    return logged('moverCarroCompartido', () => moverCarroCompartido(this.db, secreto, position));
  }

  getVehiculo(vehiculoId: string): Promise<DocumentSnapshot> {
    return getDoc(vehiculoRef(this.db, vehiculoId));
  }

  /**
   * Requests an on-line driver may answer ("pendiente" or countered) whose pick-up lies in
   * `rangos` (the cells near the driver), live until removed.
   */
  escucharSolicitudes(
    rangos: readonly RangoGeohash[],
    onNext: (resultado: ResultadoRangos) => void,
    onError?: (e: FirestoreError) => void,
  ): Unsubscribe {
    return escucharRangos(
      rangos.map((r) => solicitudesEntrantesQuery(this.db, r)),
      onNext,
      onError,
    );
  }

  /**
   * Trips waiting for a driver ("pendiente") whose pick-up lies in the cells within 5 km of
   * `centro` (the caller cuts at 5 km), live until removed.
   */
  escucharViajesDisponibles(
    centro: LatLng,
    onNext: (resultado: ResultadoRangos) => void,
    onError?: (e: FirestoreError) => void,
  ): Unsubscribe {
    return escucharRangos(
      rangosCercanos(centro, RADIO_CONDUCTORES_KM).map((r) => viajesPendientesQuery(this.db, r)),
      onNext,
      onError,
    );
  }

  escucharViaje(
    viajeId: string,
    onNext: (snap: DocumentSnapshot) => void,
    onError?: (e: FirestoreError) => void,
  ): Unsubscribe {
    return onSnapshot(viajeRef(this.db, viajeId), onNext, onError);
  }

  escucharPasajero(
    pasajeroId: string,
    onNext: (snap: DocumentSnapshot) => void,
    onError?: (e: FirestoreError) => void,
  ): Unsubscribe {
    return onSnapshot(pasajeroRef(this.db, pasajeroId), onNext, onError);
  }

  /**
   * Moves an accepted trip one state forward, with the server's time of that step; the trip's
   * shared view (`compartido`) is cleared in the same commit when the trip ends.
   */
  avanzarViaje(viajeId: string, paso: PasoViaje, compartido: string | null = null): Promise<void> {
    const batch = writeBatch(this.db);
    batch.update(viajeRef(this.db, viajeId), { estado: paso.estado, [paso.sello]: serverTimestamp() });
    if (paso.estado === EstadoViaje.finalizado) cerrarCompartido(this.db, batch, compartido);
    return batch.commit();
  }

  /**
   * Takes the request for this driver at the passenger's price, only while it is still open;
   * otherwise fails with `ViajeNoDisponible`.
   */
  aceptarSolicitud(viajeId: string, conductorId: string): Promise<void> {
    return logged('aceptarSolicitud', () =>
      this.whileOpen(viajeId, async (tx) => {
        // The passenger sees the driver's name and phone on the trip itself.
        const contacto = await this.contacto(conductorId, (ref) => tx.get(ref));
        tx.update(viajeRef(this.db, viajeId), {
          estado: EstadoViaje.aceptado,
          conductorId,
          nombreConductor: contacto.nombre,
          telefonoConductor: contacto.telefono,
        });
        // The driver's document names its trip in the same commit: a driver has one at a time.
        tx.update(conductorRef(this.db, conductorId), { viaje_activo: viajeId });
      }),
    );
  }

  /**
   * Replaces this driver's offer on the request and marks the request as countered, in one
   * commit, only while the request is open and its passenger accepts counter-offers.
   */
  enviarContraofertaConductor(conductorId: string, viajeId: string, precio: number): Promise<void> {
    return this.whileOpen(viajeId, async (tx, snap) => {
      if (snap.get('tipo_tarifa') !== 'contraoferta') throw new ViajeNoDisponible();
      tx.set(ofertaRef(this.db, viajeId, conductorId), Oferta.toMap(conductorId, precio));
      tx.update(viajeRef(this.db, viajeId), { estado: EstadoViaje.contraofertaConductor });
    });
  }

  /**
   * After the passenger took this driver's offer, the trip gets the driver's phone (the passenger
   * wrote the driver's name with the acceptance; the phone is the driver's own to give).
   */
  compartirTelefono(viajeId: string, conductorId: string): Promise<void> {
    return logged('compartirTelefono', async () => {
      const { telefono } = await this.contacto(conductorId, getDoc);
      await updateDoc(viajeRef(this.db, viajeId), { telefonoConductor: telefono });
    });
  }

  /**
   * The driver's name and phone from its own documents: the phone from the private one, or from
   * the public one of drivers registered before it moved there; "" for what is missing.
   */
  private async contacto(
    conductorId: string,
    leer: (ref: DocumentReference) => Promise<DocumentSnapshot>,
  ): Promise<{ nombre: string; telefono: string }> {
    const [publico, privado] = await Promise.all([
      leer(conductorRef(this.db, conductorId)),
      leer(privadoRef(this.db, 'conductores', conductorId)),
    ]);
    const de = (snap: DocumentSnapshot, campo: string): string | undefined => {
      const v: unknown = snap.get(campo);
      return typeof v === 'string' ? v : undefined;
    };
    const telefonoPublico = de(publico, 'telefono') ?? '';
    return {
      nombre: de(publico, 'nombre_completo') ?? '',
      telefono: privado.exists() ? (de(privado, 'telefono') ?? telefonoPublico) : telefonoPublico,
    };
  }

  /**
   * Runs `answer` in a transaction that proceeds only while the request is open. When another
   * answer commits first, the rules refuse this one against the request's new state rather than
   * letting the transaction retry, and drivers may not read a request once it has closed; so a
   * refused answer whose request now reads as closed, or cannot be read at all, is reported as gone.
   */
  private async whileOpen(
    viajeId: string,
    answer: (tx: Transaction, snap: DocumentSnapshot) => Promise<void>,
  ): Promise<void> {
    const ref = viajeRef(this.db, viajeId);
    try {
      await runTransaction(this.db, async (tx) => {
        const snap = await tx.get(ref);
        if (!snap.exists() || !isOpen(snap)) throw new ViajeNoDisponible();
        await answer(tx, snap);
      });
    } catch (error) {
      if (error instanceof ViajeNoDisponible) throw error;
      if (await yaNoAbierta(ref)) throw new ViajeNoDisponible();
      throw error;
    }
  }
}

/** The driver service of the connected cloud; null without one (screen tests). */
export function servicioConductor(): ConductorService | null {
  try {
    return new ConductorService(getCloud().db);
  } catch {
    return null;
  }
}
