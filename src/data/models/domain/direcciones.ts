/** Address texts built from the device geocoder's places, as the driver's screens show them. */

/** One place as the device geocoder returns it; any part may be missing. */
export interface LugarDispositivo {
  street?: string | null;
  subLocality?: string | null;
  locality?: string | null;
  administrativeArea?: string | null;
}

export const UBICACION_DETECTADA = 'Ubicación detectada';
export const ERROR_DE_GPS = 'Error de GPS';
export const UBICACION_NO_DISPONIBLE = 'Ubicación no disponible';
export const ERROR_AL_OBTENER_DIRECCION = 'Error al obtener dirección';

const part = (value: string | null | undefined) => value ?? '';

/** The request dialog's row: street and locality as the geocoder gives them, even when one is empty. */
export function direccionSolicitud(lugares: readonly LugarDispositivo[]): string {
  const first = lugares[0];
  if (!first) return UBICACION_DETECTADA;
  return `${part(first.street)}, ${part(first.locality)}`;
}

/**
 * The trip screen's address: street, sub-locality and locality joined by ", ", with the empty part
 * between two commas folded away (blanks included) and a leading comma dropped.
 */
export function direccionViaje(lugares: readonly LugarDispositivo[]): string {
  const first = lugares[0];
  if (!first) return UBICACION_NO_DISPONIBLE;
  let text = [part(first.street), part(first.subLocality), part(first.locality)]
    .join(', ')
    .replace(/,\s*,\s*/g, ', ')
    .trim();
  if (text.startsWith(',')) text = text.slice(1).trim();
  return text === '' ? UBICACION_NO_DISPONIBLE : text;
}
