import type { DatosPago, DatosSolicitud, DatosViajeAceptado } from '../../../../data/models/domain/solicitud';

export const RUTA: DatosPago = {
  precio: 10,
  precioReal: 10,
  origen: { latitude: -12.0464, longitude: -77.0428 },
  destino: { latitude: -12.1219, longitude: -77.0297 },
  distancia: 3.14159,
  duracion: 12.5,
  puntosRuta: [
    { latitude: -12.0464, longitude: -77.0428 },
    { latitude: -12.08, longitude: -77.035 },
    { latitude: -12.1219, longitude: -77.0297 },
  ],
  tipoTarifa: 'economico',
  direccionOrigen: 'Jirón de la Unión 300, Lima',
  direccionDestino: 'Parque Kennedy, Miraflores',
  esContraoferta: false,
};

export const SOLICITUD: DatosSolicitud = { ...RUTA, metodoPago: 'Efectivo', cuponAplicado: null };

export const ACEPTADO: DatosViajeAceptado = {
  precio: 12.5,
  metodoPago: 'Yape',
  origen: RUTA.origen,
  destino: RUTA.destino,
  direccionOrigen: RUTA.direccionOrigen,
  direccionDestino: RUTA.direccionDestino,
  distancia: 3.46,
  duracion: 9.6,
  puntosRuta: [],
  viajeId: 'v1',
  conductorId: 'luis',
};
