/**
 * Delivered reads per second of each design as a formula, and the coverages it needs, measured
 * geometrically over the simulation's area with the app's own ranges (`rangosCercanos`).
 *
 * Each write of a document is delivered once to each listener whose query holds the document
 * before or after it: for a passenger's nearby ranges, that is the writes that land in them (the
 * coverage c) plus those that leave them (e, a "removed" change). A request is delivered twice to
 * each driver whose ranges hold its pick-up (created open, then closed), and a driver that moves
 * into other cells opens new queries, whose first answer holds the open requests in them. In the
 * nearby design a driver on a trip listens to no request at all; city-wide, every on-line driver
 * heard every request, on a trip or not (the map below the trip screen kept its query open).
 */
import { claveRangos, geohash, rangosCercanos, type RangoGeohash } from '../src/data/models/domain/celdas';
import { INTERVALO_LIBRE_MS, INTERVALO_VIAJE_MS } from '../src/data/models/shift/publicador_ubicacion';
import {
  azar,
  pasoAlAzar,
  posicion,
  puntoAlAzar,
  RADIO_KM,
  type Escala,
  type Escena,
} from './lecturas_escena';
import { INTERVALO_CIUDAD_MS, type Diseno, type Lecturas } from './lecturas_proceso';

export interface Cobertura {
  /** Mean fraction of the area's drivers whose hash lies in a passenger's ranges. */
  pasajero: number;
  /** Mean fraction of the drivers whose write (one interval of driving later) leaves those ranges. */
  salida: number;
  /** Mean fraction of the area's request pick-ups whose hash lies in a driver's ranges. */
  conductor: number;
  /** How often a driver's set of ranges changes, per driver and second. */
  cambiosPorSegundo: number;
}

const dentro = (h: string, rangos: readonly RangoGeohash[]) =>
  rangos.some((r) => h >= r.desde && h <= r.hasta);

/** Monte Carlo over the box: `centros` random centres, `puntos` random points against each. */
export function medirCobertura(semilla: number, centros = 1500, puntos = 300, pasos = 40_000): Cobertura {
  const r = azar(semilla);
  let enPasajero = 0;
  let saliendo = 0;
  let enConductor = 0;
  for (let i = 0; i < centros; i++) {
    const rangos = rangosCercanos(puntoAlAzar(r), RADIO_KM);
    for (let j = 0; j < puntos; j++) {
      const { antes, despues } = pasoAlAzar(r, INTERVALO_LIBRE_MS / 1000);
      const ahora = dentro(geohash(despues), rangos);
      if (ahora) enPasajero++;
      else if (dentro(geohash(antes), rangos)) saliendo++;
    }
    // The same for a driver's ranges and the requests' pick-ups.
    const delConductor = rangosCercanos(puntoAlAzar(r), RADIO_KM);
    for (let j = 0; j < puntos; j++) if (dentro(geohash(puntoAlAzar(r)), delConductor)) enConductor++;
  }
  let cambios = 0;
  for (let i = 0; i < pasos; i++) {
    // A driver's device gives one reading a second; the ranges move when their key changes.
    const { antes, despues } = pasoAlAzar(r, 1);
    if (claveRangos(rangosCercanos(antes, RADIO_KM)) !== claveRangos(rangosCercanos(despues, RADIO_KM)))
      cambios++;
  }
  const n = centros * puntos;
  return {
    pasajero: enPasajero / n,
    salida: saliendo / n,
    conductor: enConductor / n,
    cambiosPorSegundo: cambios / pasos,
  };
}

/**
 * The same coverages in one simulated city over [desde, hasta): its passengers' ranges against its
 * drivers' positions (sampled each second), and the ranges of its drivers without a trip (the
 * only ones listening) against the pick-ups of its requests created then. A small city's own layout strays from the area's mean by chance.
 */
export function coberturaDeEscena(
  escena: Escena,
  desde: number,
  hasta: number,
): Pick<Cobertura, 'pasajero' | 'conductor'> {
  const rangos = escena.pasajeros.map((p) => rangosCercanos(p.recogida, RADIO_KM));
  let dentroP = 0;
  let muestras = 0;
  for (let t = desde; t < hasta; t += 1000) {
    for (const c of escena.conductores) {
      const h = geohash(posicion(c, escena.epoca, t));
      for (const r of rangos) if (dentro(h, r)) dentroP++;
      muestras += rangos.length;
    }
  }
  let dentroC = 0;
  let pares = 0;
  const libres = escena.conductores.filter((c) => !c.enViaje);
  for (const s of escena.solicitudes) {
    const t = escena.epoca + s.creadaMs;
    if (t < desde || t >= hasta) continue;
    const h = geohash(s.origen);
    for (const c of libres) {
      if (dentro(h, rangosCercanos(posicion(c, escena.epoca, t), RADIO_KM))) dentroC++;
      pares++;
    }
  }
  return { pasajero: dentroP / Math.max(1, muestras), conductor: dentroC / Math.max(1, pares) };
}

/** What the model needs of a scale: counts and the request trickle. */
export type Carga = Pick<
  Escala,
  'conductores' | 'pasajeros' | 'enViaje' | 'solicitudCadaMs' | 'solicitudAbiertaMs'
>;

/** Delivered reads per second, by who receives them. */
export function modelo(diseno: Diseno, carga: Carga, cob: Cobertura): Lecturas {
  const D = carga.conductores;
  const P = carga.pasajeros;
  const enViaje = Math.round(D * carga.enViaje);
  const solicitudesPorSegundo = 1000 / carga.solicitudCadaMs;
  if (diseno === 'ciudad') {
    const escriturasPorSegundo = 1000 / INTERVALO_CIUDAD_MS;
    return {
      pasajeros: P * D * escriturasPorSegundo,
      seguimiento: enViaje * escriturasPorSegundo,
      solicitudes: 2 * solicitudesPorSegundo * D,
      resuscripciones: 0,
    };
  }
  const abiertas = solicitudesPorSegundo * (carga.solicitudAbiertaMs / 1000);
  // Only drivers without a trip listen to requests.
  const libres = D - enViaje;
  return {
    pasajeros: (P * D * (cob.pasajero + cob.salida) * 1000) / INTERVALO_LIBRE_MS,
    seguimiento: (enViaje * 1000) / INTERVALO_VIAJE_MS,
    solicitudes: 2 * solicitudesPorSegundo * libres * cob.conductor,
    resuscripciones: libres * cob.cambiosPorSegundo * abiertas * cob.conductor,
  };
}

export const total = (l: Lecturas) => l.pasajeros + l.seguimiento + l.solicitudes + l.resuscripciones;
