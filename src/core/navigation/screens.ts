import type { ReactElement } from 'react';

import type { DatosRecibo } from '../../data/models/domain/recibo';
import type { DatosRuta } from '../../data/models/domain/datos_ruta';
import type { DatosViajeConductor } from '../../data/models/domain/viaje_conductor';

/**
 * Screens opened by name, with what each one is given when it opens. The log-in screens are
 * opened from their own sign-up and reset screens, which they open in turn; the trip screens
 * lead back to the role's map; looking them up at run time keeps those screens from importing
 * each other in a circle. Menu targets and the legal pages behind "/terminos" and "/politicas"
 * are registered the same way.
 */
export interface ScreenParams {
  LoginPasajero: undefined;
  LoginConductor: undefined;
  '/terminos': undefined;
  '/politicas': undefined;
  AyudaSoporte: undefined;
  PasajeroFavoritos: undefined;
  PasajeroMetodosPago: undefined;
  PasajeroAjustes: undefined;
  PreguntasFrecuentes: undefined;
  AyudaSoporteConductor: undefined;
  ConductorHistorial: undefined;
  ConductorPagos: undefined;
  ConductorGanancias: undefined;
  ConductorAjustes: undefined;
  PreguntasFrecuentesConductor: undefined;
  PasajeroMapa: undefined;
  ConductorMapa: undefined;
  ReceiptPage: DatosRecibo;
  ReceiptPagePasajero: DatosRecibo;
  PagosPage: DatosRuta;
  ViajeAceptadoDriver: DatosViajeConductor;
}

export type ScreenName = keyof ScreenParams;

/** Screens that open without arguments (menu entries, log-ins, legal pages). */
export type PlainScreenName = {
  [K in ScreenName]: ScreenParams[K] extends undefined ? K : never;
}[ScreenName];

type ScreenMaker<K extends ScreenName> = (params: ScreenParams[K]) => ReactElement;

const registry = new Map<ScreenName, ScreenMaker<ScreenName>>();

/** Start-up registers every name; a later registration of a name replaces the earlier one. */
export function registerScreens(screens: { [K in ScreenName]?: ScreenMaker<K> }): void {
  for (const [name, make] of Object.entries(screens)) {
    registry.set(name as ScreenName, make as ScreenMaker<ScreenName>);
  }
}

/** A new element of the screen registered under `name`, given its arguments. */
export function namedScreen<K extends ScreenName>(
  name: K,
  ...params: ScreenParams[K] extends undefined ? [] : [ScreenParams[K]]
): ReactElement {
  const make = registry.get(name);
  if (!make) throw new Error(`No screen registered as ${name}`);
  return make(params[0] as ScreenParams[ScreenName]);
}
