/** What a trip screen hands its receipt: the trip's figures and the other party's name. */
export interface DatosRecibo {
  precio: number;
  metodoPago: string;
  direccionOrigen: string;
  direccionDestino: string;
  /** Kilometres. */
  distancia: number;
  /** Minutes. */
  duracion: number;
  /** The other party: the driver on the passenger's receipt, the passenger on the driver's. */
  nombreCompleto: string;
  viajeId: string;
}
