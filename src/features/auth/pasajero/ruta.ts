/** The route screen's arithmetic: distances to drivers and the offer's limits and steps. */
import { formatMoney } from '../../../data/models/domain/numbers';
import type { ConductorActivo } from '../../../data/models/services/conductor_service';
import { _calcularDistancia, latLng, RADIO_CONDUCTORES_KM, type LatLng } from '../../../data/models/geo';

export { _calcularDistancia, RADIO_CONDUCTORES_KM };

/** The offer may go this far below and above the class's price, in these steps. */
export const OFERTA_MIN = 0.7;
export const OFERTA_MAX = 1.3;
export const PASO_OFERTA = 0.2;

export interface ConductorCercano {
  id: string;
  punto: LatLng;
  km: number;
}

/** Drivers with a position at most 5 km from the origin, in the order given. */
export function conductoresCercanos(
  origen: LatLng,
  conductores: readonly ConductorActivo[],
): ConductorCercano[] {
  const cercanos: ConductorCercano[] = [];
  for (const c of conductores) {
    if (!c.ubicacion) continue;
    const punto = latLng(c.ubicacion.latitude, c.ubicacion.longitude);
    const km = _calcularDistancia(origen, punto);
    if (km <= RADIO_CONDUCTORES_KM) cercanos.push({ id: c.id, punto, km });
  }
  return cercanos;
}

/** The offer as shown: two decimals. */
export function textoOferta(oferta: number): string {
  return formatMoney(oferta, 2);
}

/** The shown offer read back as a number; 0 when the text is not one. */
export function ofertaMostrada(texto: string): number {
  const value = texto.trim() === '' ? NaN : Number(texto);
  return Number.isFinite(value) ? value : 0;
}

export function puedeBajar(texto: string, precio: number): boolean {
  return ofertaMostrada(texto) > OFERTA_MIN * precio;
}

export function puedeSubir(texto: string, precio: number): boolean {
  return ofertaMostrada(texto) < OFERTA_MAX * precio;
}

/**
 * The offer text after one press of minus or plus. Each step starts from the shown text, not from
 * an accumulated double, so a run of presses lands on exact cents.
 */
export function pasoOferta(texto: string, precio: number, signo: 1 | -1): string {
  const shown = ofertaMostrada(texto);
  const next =
    signo > 0
      ? Math.min(shown + PASO_OFERTA, OFERTA_MAX * precio)
      : Math.max(shown - PASO_OFERTA, OFERTA_MIN * precio);
  return textoOferta(next);
}
