/** What the passenger's trip screens hand each other, from the route screen to the accepted trip. */
import type { DatosRuta } from './datos_ruta';
import type { LatLng } from '../geo';
import type { MetodoPago } from '../viaje';

/** The route screen's choice, handed to the payment screen. */
export type DatosPago = DatosRuta;

/** The payment screen's result: `precio` is now the total to pay. */
export interface DatosSolicitud extends DatosPago {
  metodoPago: MetodoPago;
  /** Document id of the applied coupon in `cupones`. */
  cuponAplicado: string | null;
}

/** The agreed trip, handed to the passenger's accepted-trip screen. */
export interface DatosViajeAceptado {
  precio: number;
  metodoPago: string;
  origen: LatLng;
  destino: LatLng;
  direccionOrigen: string;
  direccionDestino: string;
  distancia: number;
  duracion: number;
  puntosRuta: readonly LatLng[];
  viajeId: string;
  conductorId: string;
}
