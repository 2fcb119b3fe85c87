import type { ClaseTarifaId } from '../collections';
import type { LatLng } from '../geo';

/** What the route screen hands the payment screen: the chosen ride and the route it is for. */
export interface DatosRuta {
  /** The passenger's offer, soles. */
  precio: number;
  /** The computed fare of the chosen class, soles. */
  precioReal: number;
  origen: LatLng;
  destino: LatLng;
  /** Route length, km, as the route query gave it. */
  distancia: number;
  /** Route duration, minutes with all decimals. */
  duracion: number;
  puntosRuta: readonly LatLng[];
  /** The chosen fare class (not the trip field `tipo_tarifa`). */
  tipoTarifa: ClaseTarifaId;
  direccionOrigen: string;
  direccionDestino: string;
  /** The passenger changed the offer: the trip goes out as "contraoferta", else as "base". */
  esContraoferta: boolean;
}
