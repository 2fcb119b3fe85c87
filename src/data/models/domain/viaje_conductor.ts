import type { LatLng } from '../geo';

/** What the driver's trip screen is given when it opens; fixed for the life of the screen. */
export interface DatosViajeConductor {
  precio: number;
  /** "No especificado" when the trip had none. */
  metodoPago: string;
  origen: LatLng;
  destino: LatLng;
  /** Kilometres. */
  distancia: number;
  /** Minutes. */
  duracion: number;
  /** The route to draw; empty when the screen is to ask for it itself. */
  puntosRuta: readonly LatLng[];
  viajeId: string;
}
