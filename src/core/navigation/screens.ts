import type { ReactElement } from 'react';

/**
 * Screens opened by name. The log-in screens are opened from their own sign-up and
 * reset screens, which they open in turn, and from each other; looking them up at
 * run time keeps those screens from importing each other in a circle. Menu targets
 * whose screens come later, and the legal pages behind "/terminos" and "/politicas",
 * are registered the same way.
 */
export type ScreenName =
  | 'LoginPasajero'
  | 'LoginConductor'
  | '/terminos'
  | '/politicas'
  | 'AyudaSoporte'
  | 'PasajeroFavoritos'
  | 'PasajeroMetodosPago'
  | 'PasajeroAjustes'
  | 'PreguntasFrecuentes'
  | 'AyudaSoporteConductor'
  | 'ConductorHistorial'
  | 'ConductorPagos'
  | 'ConductorGanancias'
  | 'ConductorAjustes'
  | 'PreguntasFrecuentesConductor';

const registry = new Map<ScreenName, () => ReactElement>();

/** Start-up registers every name; a later registration of a name replaces the earlier one. */
export function registerScreens(screens: Partial<Record<ScreenName, () => ReactElement>>): void {
  for (const [name, make] of Object.entries(screens) as [ScreenName, () => ReactElement][]) {
    registry.set(name, make);
  }
}

/** A new element of the screen registered under `name`. */
export function namedScreen(name: ScreenName): ReactElement {
  const make = registry.get(name);
  if (!make) throw new Error(`No screen registered as ${name}`);
  return make();
}
