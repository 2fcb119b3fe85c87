/** Who may cancel a trip, in which states, with which reasons, and what a cancellation gives back. */
import type { Escritor } from './estados';
import { EstadoViaje } from './estados';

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
