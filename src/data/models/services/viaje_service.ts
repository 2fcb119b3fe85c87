/**
 * The passenger's side of a trip in the database: the request (with its coupon use), the live
 * trip and its offers, accepting an offer, and cancelling.
 */
import type { Auth } from 'firebase/auth';
import {
  collection,
  doc,
  getDoc,
  increment,
  onSnapshot,
  runTransaction,
  writeBatch,
  type DocumentData,
  type Firestore,
  type Unsubscribe,
} from 'firebase/firestore';

import { round2 } from '../domain/numbers';
import { getCloud } from './firebase';
import { Colecciones } from '../collections';
import { NOMBRE_CONDUCTOR_DESCONOCIDO } from '../conductor';
import { ESTADOS_ABIERTOS, EstadoViaje, estaVivo } from '../domain/estados';
import { ahoraServidor } from '../domain/reloj';
import { Oferta } from '../oferta';
import { conductorRef, ofertaRef, ofertasQuery, pasajeroRef, usoCuponRef, viajeRef } from './queries';
import {
  OTRO_CONDUCTOR_LO_TIENE,
  Viaje,
  VIAJE_NO_DISPONIBLE,
  ViajeNoDisponible,
  type SolicitudViaje,
} from '../viaje';

export { ViajeNoDisponible };

/** The signed-in user's id, or null when nobody is signed in (or the cloud could not start). */
export function pasajeroActualId(auth?: Auth): string | null {
  try {
    return (auth ?? getCloud().auth).currentUser?.uid ?? null;
  } catch (error) {
    console.log('Sin sesión: ' + String(error));
    return null;
  }
}

/** The passenger's own name, as its document has it ("" when it has none). */
export async function nombreDePasajero(db: Firestore, pasajeroId: string): Promise<string> {
  const snap = await getDoc(pasajeroRef(db, pasajeroId));
  return texto(snap.data() ?? {}, 'nombre_completo') ?? '';
}

/** A new trip id, generated on the device before the request is written. */
export function nuevoViajeId(db: Firestore): string {
  return doc(collection(db, Colecciones.viajes)).id;
}

/**
 * Writes the request as a new trip in "pendiente", its price brought to two decimals. The
 * passenger's document names it as the passenger's trip (`viaje_activo`) in the same commit, which
 * the database allows only while the passenger's last trip is over. With a coupon, the passenger's
 * use record of that coupon goes up by one in the same commit too, so a trip naming a coupon never
 * exists without its use counted. Failures are passed on.
 */
export async function enviarSolicitudTaxi(db: Firestore, solicitud: SolicitudViaje): Promise<void> {
  const s = { ...solicitud, precio: round2(solicitud.precio) };
  try {
    s.nombrePasajero ??= await nombreDePasajero(db, s.pasajeroId);
    const batch = writeBatch(db);
    batch.set(viajeRef(db, s.viajeId), Viaje.toMap(s));
    batch.update(pasajeroRef(db, s.pasajeroId), { viaje_activo: s.viajeId });
    if (s.cuponAplicado !== '') {
      batch.set(
        usoCuponRef(db, s.pasajeroId, s.cuponAplicado),
        {
          pasajeroId: s.pasajeroId,
          cuponesId: s.cuponAplicado,
          cantidad_usados: increment(1),
          viajeId: s.viajeId,
        },
        { merge: true },
      );
    }
    await batch.commit();
    console.log(`Solicitud enviada. Ofertado: ${s.precio}, Real: ${s.precioReal}`);
  } catch (error) {
    console.log('Error al enviar la solicitud: ' + String(error));
    throw error;
  }
}

function texto(data: DocumentData, field: string): string | null {
  const v: unknown = data[field];
  return typeof v === 'string' ? v : null;
}

function numero(data: DocumentData, field: string): number | null {
  const v: unknown = data[field];
  return typeof v === 'number' && !Number.isNaN(v) ? v : null;
}

/**
 * Follows the trip live as its record; a missing document, or one that cannot be read or is no
 * longer readable for this user, is reported as null (the failure is logged).
 */
export function escucharViaje(
  db: Firestore,
  viajeId: string,
  onViaje: (viaje: Viaje | null) => void,
): Unsubscribe {
  return onSnapshot(
    viajeRef(db, viajeId),
    (snap) => {
      try {
        onViaje(snap.exists() ? Viaje.fromFirestore(snap.id, snap.data()) : null);
      } catch (error) {
        console.log('Viaje ilegible: ' + String(error));
        onViaje(null);
      }
    },
    (error) => {
      console.log('Error al escuchar el viaje: ' + String(error));
      onViaje(null);
    },
  );
}

/** The trip's offers live, newest first, one per driver. */
export function escucharOfertas(
  db: Firestore,
  viajeId: string,
  onOfertas: (ofertas: Oferta[]) => void,
): Unsubscribe {
  return onSnapshot(
    ofertasQuery(db, viajeId),
    (snap) => {
      const vistas = new Set<string>();
      const ofertas: Oferta[] = [];
      for (const d of snap.docs) {
        try {
          const oferta = Oferta.fromFirestore(d.id, d.data());
          if (vistas.has(oferta.conductorId)) continue;
          vistas.add(oferta.conductorId);
          ofertas.push(oferta);
        } catch (error) {
          console.log('Oferta ilegible: ' + String(error));
        }
      }
      onOfertas(ofertas);
    },
    (error) => console.log('Error al escuchar ofertas: ' + String(error)),
  );
}

/**
 * A driver's name for the offer cards: null when the document does not exist, "Conductor" when
 * it has no name.
 */
export async function nombreDeConductor(db: Firestore, conductorId: string): Promise<string | null> {
  const snap = await getDoc(conductorRef(db, conductorId));
  if (!snap.exists()) return null;
  return texto(snap.data(), 'nombre_completo') ?? NOMBRE_CONDUCTOR_DESCONOCIDO;
}

/** The trip is no longer open for the passenger's acceptance; the message says whether a driver has it. */
function noDisponibleParaPasajero(estado: string | null): ViajeNoDisponible {
  return new ViajeNoDisponible(
    estado,
    estado === EstadoViaje.canceladoPasajero || estado === null
      ? VIAJE_NO_DISPONIBLE
      : OTRO_CONDUCTOR_LO_TIENE,
  );
}

/** The driver changed its price after the passenger saw it. */
export class OfertaCambiada extends Error {
  constructor(readonly precio: number | null) {
    super(
      precio === null
        ? 'Este conductor retiró su oferta.'
        : 'El conductor cambió su oferta. Revisa el nuevo precio antes de aceptar.',
    );
    this.name = 'OfertaCambiada';
  }
}

function abierto(estado: unknown): boolean {
  return typeof estado === 'string' && (ESTADOS_ABIERTOS as readonly string[]).includes(estado);
}

/**
 * Accepts a driver's offer at the price the passenger saw, only while the trip is still open and
 * the offer still holds that price; otherwise nothing is written and the error says why.
 */
export async function aceptarOfertaConductor(
  db: Firestore,
  viajeId: string,
  conductorId: string,
  precio: number,
): Promise<void> {
  const nombre =
    (await nombreDeConductor(db, conductorId).catch((error: unknown) => {
      console.log('Error al leer el conductor: ' + String(error));
      return null;
    })) ?? NOMBRE_CONDUCTOR_DESCONOCIDO;
  await runTransaction(db, async (tx) => {
    const viaje = await tx.get(viajeRef(db, viajeId));
    const estado: unknown = viaje.data()?.estado;
    if (!viaje.exists() || !Viaje.ofrecido(viaje.data())) {
      throw noDisponibleParaPasajero(typeof estado === 'string' ? estado : null);
    }
    const oferta = await tx.get(ofertaRef(db, viajeId, conductorId));
    const ofertado = oferta.exists() ? numero(oferta.data(), 'precio') : null;
    if (ofertado !== precio) throw new OfertaCambiada(ofertado);
    tx.update(viajeRef(db, viajeId), {
      estado: EstadoViaje.aceptado,
      conductorId,
      precio: ofertado,
      nombreConductor: nombre,
    });
    // The driver's document names its new trip in the same commit: a driver has one at a time.
    tx.update(conductorRef(db, conductorId), { viaje_activo: viajeId });
  });
}

/**
 * Cancels the search while the trip is still open, giving the coupon use back in the same commit.
 * Returns false, writing nothing, when a driver already has the trip.
 */
export async function cancelarSolicitud(db: Firestore, viajeId: string): Promise<boolean> {
  return runTransaction(db, async (tx) => {
    const viaje = await tx.get(viajeRef(db, viajeId));
    const data = viaje.data();
    if (!data || !abierto(data.estado)) return false;
    const cuponId = texto(data, 'cupon_aplicado') ?? '';
    const pasajeroId = texto(data, 'pasajeroId') ?? '';
    const usoRef = cuponId !== '' ? usoCuponRef(db, pasajeroId, cuponId) : null;
    const uso = usoRef ? await tx.get(usoRef) : null;
    tx.update(viajeRef(db, viajeId), { estado: EstadoViaje.canceladoPasajero });
    const usados = uso?.exists() ? numero(uso.data(), 'cantidad_usados') : null;
    if (usoRef && usados !== null && usados > 0) {
      tx.update(usoRef, { cantidad_usados: usados - 1, viajeId });
    }
    return true;
  });
}

/**
 * Cancels a request whose creation the server has not confirmed yet (no network): queued after
 * it, the cancellation goes out with it, and gives its coupon use back in the same commit.
 */
export async function cancelarSolicitudPendiente(db: Firestore, solicitud: SolicitudViaje): Promise<void> {
  const batch = writeBatch(db);
  batch.update(viajeRef(db, solicitud.viajeId), { estado: EstadoViaje.canceladoPasajero });
  if (solicitud.cuponAplicado !== '') {
    batch.update(usoCuponRef(db, solicitud.pasajeroId, solicitud.cuponAplicado), {
      cantidad_usados: increment(-1),
      viajeId: solicitud.viajeId,
    });
  }
  await batch.commit();
}

/** The trip the passenger's document names as its latest (`viaje_activo`); null for none. */
export async function viajeActivoDelPasajero(db: Firestore, pasajeroId: string): Promise<string | null> {
  const snap = await getDoc(pasajeroRef(db, pasajeroId));
  const id: unknown = snap.get('viaje_activo');
  return typeof id === 'string' && id !== '' ? id : null;
}

/** Whether the passenger's document names a trip that is still live (sent from elsewhere). */
export async function tieneViajeVivo(db: Firestore, pasajeroId: string): Promise<boolean> {
  const id = await viajeActivoDelPasajero(db, pasajeroId);
  if (!id) return false;
  const snap = await getDoc(viajeRef(db, id));
  if (!snap.exists()) return false;
  const v = Viaje.fromFirestore(snap.id, snap.data());
  return estaVivo(v.estado, Viaje.venceA(v), ahoraServidor());
}
