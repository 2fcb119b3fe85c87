import { geohashForLocation } from 'geofire-common';

import { _calcularDistancia, latLng, type LatLng } from '../geo';

/**
 * Positions are filed by geohash, and nearby things are found by querying the geohash cells that
 * touch a circle. Cells of five characters are about 4.8 km by 4.9 km around Lima: a 5 km circle
 * touches 6 to 16 of them, which merge into 3 to 6 ranges of consecutive hashes, each one query,
 * and the cells cover about 2.5 times the circle's area. (The standard covering with one range per
 * corner of the bounding box covers 6 to 7 times the area; cells of six characters cover 1.2
 * times but need about 20 queries per listener.)
 */
export const PRECISION_CELDA = 5;
/** Precision of the hash stored with a position: about a metre. */
export const PRECISION_GEOHASH = 10;

const BASE32 = '0123456789bcdefghjkmnpqrstuvwxyz';
// A little less than a degree's length on the sphere the distances use, so the box holds the circle.
const KM_POR_GRADO = 111;

/** The geohash stored with a position (`ubicacion_geohash`, `origen_geohash`). */
export function geohash(p: LatLng): string {
  const q = latLng(p.latitude, p.longitude);
  return geohashForLocation([q.latitude, q.longitude], PRECISION_GEOHASH);
}

/** A query range over stored hashes: every hash from `desde` to `hasta`, both included. */
export interface RangoGeohash {
  desde: string;
  hasta: string;
}

/** Size in degrees of a cell of `precision` characters (longitude takes the odd bit). */
function tamanoCelda(precision: number): { lat: number; lng: number } {
  const bits = precision * 5;
  const bitsLng = Math.ceil(bits / 2);
  return { lat: 180 / 2 ** (bits - bitsLng), lng: 360 / 2 ** bitsLng };
}

/** The hash that follows `h` among hashes of its length; null after the last one. */
function siguiente(h: string): string | null {
  if (h === '') return null;
  const i = BASE32.indexOf(h[h.length - 1]);
  if (i < 31) return h.slice(0, -1) + BASE32[i + 1];
  const prefijo = siguiente(h.slice(0, -1));
  return prefijo === null ? null : `${prefijo}0`;
}

/** The cells of `precision` characters with a point within `radioKm` of `centro`, sorted. */
export function celdasCercanas(centro: LatLng, radioKm: number, precision = PRECISION_CELDA): string[] {
  const c = latLng(centro.latitude, centro.longitude);
  const tam = tamanoCelda(precision);
  const dLat = radioKm / KM_POR_GRADO;
  const cos = Math.max(Math.cos((Math.min(89, Math.abs(c.latitude)) * Math.PI) / 180), 1e-6);
  const dLng = radioKm / (KM_POR_GRADO * cos);
  const celdas = new Set<string>();
  const fila0 = Math.floor((c.latitude - dLat + 90) / tam.lat);
  const fila1 = Math.floor((c.latitude + dLat + 90) / tam.lat);
  const col0 = Math.floor((c.longitude - dLng + 180) / tam.lng);
  const col1 = Math.floor((c.longitude + dLng + 180) / tam.lng);
  for (let fila = fila0; fila <= fila1; fila++) {
    const sur = fila * tam.lat - 90;
    if (sur >= 90 || sur + tam.lat <= -90) continue;
    for (let col = col0; col <= col1; col++) {
      const oeste = col * tam.lng - 180;
      // The cell's point nearest to the centre decides whether the circle touches it.
      const cercano = {
        latitude: Math.min(Math.max(c.latitude, sur), sur + tam.lat),
        longitude: Math.min(Math.max(c.longitude, oeste), oeste + tam.lng),
      };
      if (_calcularDistancia(c, cercano) > radioKm) continue;
      const medio = latLng(sur + tam.lat / 2, oeste + tam.lng / 2);
      celdas.add(geohashForLocation([medio.latitude, medio.longitude], precision));
    }
  }
  return [...celdas].sort();
}

/** Sorted cells as ranges of stored hashes, consecutive cells merged into one range. */
export function rangosDeCeldas(celdas: readonly string[]): RangoGeohash[] {
  const rangos: RangoGeohash[] = [];
  let desde: string | null = null;
  let ultima = '';
  for (const celda of celdas) {
    if (desde !== null && siguiente(ultima) === celda) {
      ultima = celda;
      continue;
    }
    if (desde !== null) rangos.push({ desde, hasta: `${ultima}~` });
    desde = celda;
    ultima = celda;
  }
  if (desde !== null) rangos.push({ desde, hasta: `${ultima}~` });
  return rangos;
}

/** The query ranges of stored hashes that hold every position within `radioKm` of `centro`. */
export function rangosCercanos(centro: LatLng, radioKm: number): RangoGeohash[] {
  return rangosDeCeldas(celdasCercanas(centro, radioKm));
}

/** A text that tells two sets of ranges apart: a listener moves only when it changes. */
export function claveRangos(rangos: readonly RangoGeohash[]): string {
  return rangos.map((r) => `${r.desde}-${r.hasta}`).join(',');
}
