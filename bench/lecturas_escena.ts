/**
 * The read-cost simulation's city (`lecturas.ts`): the area, the simulated drivers, passengers
 * and requests, and where each driver is at any moment. Everything follows from a seed, so the
 * processes that write and the ones that listen agree on every position without talking.
 */
import { _calcularDistancia, type LatLng } from '../src/data/models/geo';

/**
 * Lima's built-up area as a box: latitude -12.30..-11.80 and longitude -77.12..-76.87, about
 * 55.3 km north to south by 27.2 km east to west, 1,505 km².
 */
export const ZONA = { latMin: -12.3, latMax: -11.8, lngMin: -77.12, lngMax: -76.87, areaKm2: 1505 };

/** Metres per degree at the box's middle latitude (a flat map is close enough at this size). */
const M_POR_GRADO_LAT = 110_600;
const M_POR_GRADO_LNG = 111_320 * Math.cos((((ZONA.latMin + ZONA.latMax) / 2) * Math.PI) / 180);
const ANCHO_M = (ZONA.lngMax - ZONA.lngMin) * M_POR_GRADO_LNG;
const ALTO_M = (ZONA.latMax - ZONA.latMin) * M_POR_GRADO_LAT;

/** City traffic, about 29 km/h. */
export const VELOCIDAD_M_S = 8;
/** Passengers see drivers, and drivers are offered requests, this close. */
export const RADIO_KM = 5;

/** One simulated driver: where it started (at the simulation's epoch) and where it heads. */
export interface ConductorSimulado {
  id: string;
  /** Metres east and north of the box's south-west corner at the epoch. */
  x0: number;
  y0: number;
  /** Velocity in m/s. */
  vx: number;
  vy: number;
  /** Offset of its writes within the write interval, as a fraction of it (independent phones). */
  fase: number;
  faseViaje: number;
  /** On a trip, followed by the passenger of that trip. */
  enViaje: boolean;
}

export interface PasajeroSimulado {
  id: string;
  recogida: LatLng;
}

export interface SolicitudSimulada {
  id: string;
  origen: LatLng;
  /** Milliseconds after the epoch at which it is created, and at which it is closed. */
  creadaMs: number;
  cerradaMs: number;
}

export interface Escena {
  /** Wall-clock time (ms) the positions are counted from. */
  epoca: number;
  conductores: ConductorSimulado[];
  pasajeros: PasajeroSimulado[];
  solicitudes: SolicitudSimulada[];
}

export interface Escala {
  conductores: number;
  pasajeros: number;
  /** Fraction of the drivers on a trip. */
  enViaje: number;
  /** One request every so many ms, each open this long. */
  solicitudCadaMs: number;
  solicitudAbiertaMs: number;
  /** Requests are scheduled up to this long after the epoch. */
  duracionMs: number;
}

/** mulberry32: a small seeded generator, so every process draws the same city. */
export function azar(semilla: number): () => number {
  let a = semilla >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function desdeMetros(x: number, y: number): LatLng {
  return { latitude: ZONA.latMin + y / M_POR_GRADO_LAT, longitude: ZONA.lngMin + x / M_POR_GRADO_LNG };
}

/** A uniform random point of the box. */
export function puntoAlAzar(r: () => number): LatLng {
  return desdeMetros(r() * ANCHO_M, r() * ALTO_M);
}

/** Position along one axis of a point that moves at constant speed and bounces off both ends. */
function rebote(u: number, largo: number): number {
  const m = ((u % (2 * largo)) + 2 * largo) % (2 * largo);
  return m <= largo ? m : 2 * largo - m;
}

/** Where a point that starts at (x, y) with velocity (vx, vy) is after `segundos`. */
function mover(x: number, y: number, vx: number, vy: number, segundos: number): LatLng {
  return desdeMetros(rebote(x + vx * segundos, ANCHO_M), rebote(y + vy * segundos, ALTO_M));
}

/** The driver's simulated position at wall-clock time `ms`. */
export function posicion(c: ConductorSimulado, epoca: number, ms: number): LatLng {
  return mover(c.x0, c.y0, c.vx, c.vy, (ms - epoca) / 1000);
}

/** A random point of the box, and the same point `segundos` later driving at the city's speed. */
export function pasoAlAzar(r: () => number, segundos: number): { antes: LatLng; despues: LatLng } {
  const x = r() * ANCHO_M;
  const y = r() * ALTO_M;
  const rumbo = r() * 2 * Math.PI;
  const vx = VELOCIDAD_M_S * Math.cos(rumbo);
  const vy = VELOCIDAD_M_S * Math.sin(rumbo);
  return { antes: desdeMetros(x, y), despues: mover(x, y, vx, vy, segundos) };
}

export function crearEscena(escala: Escala, semilla: number, epoca: number): Escena {
  const r = azar(semilla);
  const conductores = Array.from({ length: escala.conductores }, (_, i): ConductorSimulado => {
    const rumbo = r() * 2 * Math.PI;
    return {
      id: `sim-conductor-${String(i).padStart(5, '0')}`,
      x0: r() * ANCHO_M,
      y0: r() * ALTO_M,
      vx: VELOCIDAD_M_S * Math.cos(rumbo),
      vy: VELOCIDAD_M_S * Math.sin(rumbo),
      fase: r(),
      faseViaje: r(),
      enViaje: i < Math.round(escala.conductores * escala.enViaje),
    };
  });
  const pasajeros = Array.from({ length: escala.pasajeros }, (_, i) => ({
    id: `sim-pasajero-${String(i).padStart(5, '0')}`,
    recogida: puntoAlAzar(r),
  }));
  const solicitudes: SolicitudSimulada[] = [];
  for (let t = escala.solicitudCadaMs, k = 0; t < escala.duracionMs; t += escala.solicitudCadaMs, k++) {
    solicitudes.push({
      id: `sim-viaje-${String(k).padStart(5, '0')}`,
      origen: puntoAlAzar(r),
      creadaMs: t,
      cerradaMs: t + escala.solicitudAbiertaMs,
    });
  }
  return { epoca, conductores, pasajeros, solicitudes };
}

/** Whether the driver is within the radius of `punto` at wall-clock time `ms`. */
export function cerca(c: ConductorSimulado, epoca: number, ms: number, punto: LatLng): boolean {
  return _calcularDistancia(posicion(c, epoca, ms), punto) <= RADIO_KM;
}
