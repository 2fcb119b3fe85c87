/**
 * Calling off a trip that has its driver, before the passenger is on board: a reason from the
 * side's own list, the user's own count of cancellations, the shared view cleared, and the
 * passenger's coupon use given back, in one commit.
 */
import { increment, serverTimestamp, writeBatch, type Firestore } from 'firebase/firestore';

import { cerrarCompartido } from './compartido';
import type { Escritor } from '../domain/estados';
import { EstadoViaje } from '../domain/estados';
import { conductorRef, pasajeroRef, usoCuponRef, viajeRef } from './queries';

export const MOTIVOS_CANCELACION: Record<Escritor, readonly string[]> = {
  pasajero: ['El conductor no llegó', 'El conductor me pidió cancelar', 'Ya no lo necesito', 'Otro motivo'],
  conductor: [
    'El pasajero no se presentó',
    'El pasajero me pidió cancelar',
    'No puedo llegar al recojo',
    'Otro motivo',
  ],
};

/** Once the ride has started only the emergency button is offered. */
export const ESTADOS_CANCELABLES: readonly string[] = [EstadoViaje.aceptado, EstadoViaje.enEsperaPasajero];

export function sePuedeCancelar(estado: string): boolean {
  return ESTADOS_CANCELABLES.includes(estado);
}

export function estadoCancelado(lado: Escritor): string {
  return lado === 'pasajero' ? EstadoViaje.canceladoPasajero : EstadoViaje.canceladoConductor;
}

export function esCancelado(estado: string): boolean {
  return estado === EstadoViaje.canceladoPasajero || estado === EstadoViaje.canceladoConductor;
}

/** The coupon use a trip's creation counted: its passenger's record of the coupon it names. */
export interface UsoDeCupon {
  pasajeroId: string;
  cuponId: string;
}

/** The use of the trip's coupon (`cupon_aplicado`, '' for none); null for a trip without one. */
export function usoDeCupon(pasajeroId: string, cuponAplicado: string): UsoDeCupon | null {
  return cuponAplicado === '' ? null : { pasajeroId, cuponId: cuponAplicado };
}

export interface Cancelacion {
  viajeId: string;
  lado: Escritor;
  /** The user who cancels: the trip's passenger or its driver. */
  usuarioId: string;
  motivo: string;
  /** The trip's shared view, if the passenger shared it. */
  compartido: string | null;
  /** The coupon use the trip counted, given back with the cancellation. */
  cupon: UsoDeCupon | null;
}

export async function cancelarViajeAceptado(db: Firestore, c: Cancelacion): Promise<void> {
  if (!MOTIVOS_CANCELACION[c.lado].includes(c.motivo)) throw new Error(`Motivo desconocido: ${c.motivo}`);
  const batch = writeBatch(db);
  batch.update(viajeRef(db, c.viajeId), {
    estado: estadoCancelado(c.lado),
    motivo_cancelacion: c.motivo,
    cancelado_at: serverTimestamp(),
  });
  const usuario = c.lado === 'pasajero' ? pasajeroRef(db, c.usuarioId) : conductorRef(db, c.usuarioId);
  batch.update(usuario, { cancelaciones: increment(1), ultimo_viaje_cancelado: c.viajeId });
  cerrarCompartido(db, batch, c.compartido);
  // Either side writes it: the record still names this trip, whose creation counted the use.
  if (c.cupon)
    batch.update(usoCuponRef(db, c.cupon.pasajeroId, c.cupon.cuponId), { cantidad_usados: increment(-1) });
  try {
    await batch.commit();
  } catch (error) {
    console.log('Error cancelarViajeAceptado: ' + String(error));
    throw error;
  }
}
