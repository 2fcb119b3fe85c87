/**
 * Opens what a kept sign-in left: the role's map over the role choice, and the live trip over
 * the map, or the receipt of a finished trip this user has not rated yet. The driver's trip is
 * opened by the driver's map, from its shift (one way to it); the driver's receipt holds back no
 * request, as the trip is over.
 */
import { namedScreen } from '../core/navigation/screens';
import { tabScreen } from '../core/navigation/tabs';
import type { Navigation } from '../core/navigation/Navigator';
import { NOMBRE_CONDUCTOR_DESCONOCIDO } from '../data/models/conductor';
import { direccionViaje } from '../data/models/domain/direcciones';
import type { LatLng } from '../data/models/geo';
import type { DatosRecibo } from '../data/models/domain/recibo';
import type { Reanudacion } from '../data/models/services/sesion_guardada';
import { turnoDeSesion } from '../data/models/shift/sesion_conductor';
import { datosDeSolicitud } from '../data/models/shift/turno_conductor';
import type { DatosSolicitud } from '../data/models/domain/solicitud';
import { EstadoViaje } from '../data/models/domain/estados';
import type { MetodoPago, SolicitudViaje, Viaje } from '../data/models/viaje';
import { placesAt } from '../platform/geocoder';
import { ViajeAceptado } from './auth/pasajero/ViajeAceptado';
import { ViajePage } from './auth/pasajero/ViajePage';

async function nombre(p: LatLng): Promise<string> {
  try {
    return direccionViaje(await placesAt(p));
  } catch (error) {
    console.log(`Error al obtener la dirección del viaje: ${String(error)}`);
    return '';
  }
}

/** What the passenger's trip screens are given, rebuilt from the trip document. */
async function datosDeViaje(v: Viaje): Promise<DatosSolicitud> {
  const [direccionOrigen, direccionDestino] = await Promise.all([nombre(v.origen), nombre(v.destino)]);
  return {
    precio: v.precio,
    precioReal: v.precioReal,
    origen: v.origen,
    destino: v.destino,
    distancia: v.distancia,
    duracion: v.duracion,
    puntosRuta: [],
    // The fare class is not kept with the trip; the search and trip screens do not show it.
    tipoTarifa: 'economico',
    direccionOrigen,
    direccionDestino,
    esContraoferta: v.tipoTarifa === 'contraoferta',
    metodoPago: v.metodoPago as MetodoPago,
    cuponAplicado: v.cuponAplicado || null,
  };
}

/** The receipt of a finished trip, rebuilt from its document, with the other side's name. */
async function reciboDe(v: Viaje, nombreCompleto: string): Promise<DatosRecibo> {
  const [direccionOrigen, direccionDestino] = await Promise.all([nombre(v.origen), nombre(v.destino)]);
  return {
    precio: v.precio,
    metodoPago: v.metodoPago,
    direccionOrigen,
    direccionDestino,
    distancia: v.distancia,
    duracion: v.duracion,
    nombreCompleto,
    viajeId: v.viajeId,
  };
}

function solicitudDe(v: Viaje): SolicitudViaje {
  return {
    viajeId: v.viajeId,
    agendado: v.agendado?.toDate() ?? new Date(),
    creado: v.creado?.toDate() ?? new Date(),
    cuponAplicado: v.cuponAplicado,
    origen: v.origen,
    destino: v.destino,
    distancia: v.distancia,
    duracion: v.duracion,
    metodoPago: v.metodoPago as MetodoPago,
    pasajeroId: v.pasajeroId,
    precio: v.precio,
    precioReal: v.precioReal,
    tipoTarifa: v.tipoTarifa === 'contraoferta' ? 'contraoferta' : 'base',
    vigenciaMin: v.vigenciaMin ?? 0,
  };
}

export async function abrirSesionGuardada(nav: Navigation, r: Reanudacion): Promise<void> {
  if (r.rol === 'conductor') {
    if (r.viaje || r.enLinea) {
      const turno = turnoDeSesion(r.uid);
      const v = r.viaje;
      if (v) turno.retomarViaje(v.viajeId, datosDeSolicitud(v));
      // A trip's passenger follows the car, and a driver that was on-line before stays so: the
      // driver is on-line again (the map shows whether it worked).
      void turno
        .activar('completa')
        .catch((error: unknown) => console.log(`Error activarConductor: ${String(error)}`));
    }
    nav.push(tabScreen('conductor', 0), null);
    const f = r.porCalificar;
    if (f)
      nav.push(namedScreen('ReceiptPage', await reciboDe(f, f.nombrePasajero ?? 'Pasajero (N/A)')), null);
    return;
  }
  nav.push(tabScreen('pasajero', 0), null);
  const f = r.porCalificar;
  if (f) {
    nav.push(
      namedScreen(
        'ReceiptPagePasajero',
        await reciboDe(f, f.nombreConductor ?? NOMBRE_CONDUCTOR_DESCONOCIDO),
      ),
      null,
    );
    return;
  }
  const v = r.viaje;
  if (!v) return;
  const datos = await datosDeViaje(v);
  if (v.conductorId && v.estado !== EstadoViaje.pendiente && v.estado !== EstadoViaje.contraofertaConductor) {
    nav.push(<ViajeAceptado {...datos} viajeId={v.viajeId} conductorId={v.conductorId} />, null);
  } else {
    nav.push(<ViajePage {...datos} reanudar={solicitudDe(v)} />, null);
  }
}
