import type { ReactElement } from 'react';

export type Rol = 'pasajero' | 'conductor';

type TabScreens = readonly [() => ReactElement, () => ReactElement, () => ReactElement];

/**
 * The screens behind each role's three navigation-bar items. The app registers
 * them at start-up, which keeps the bars free of imports of the screens that
 * show them.
 */
const registry: Partial<Record<Rol, TabScreens>> = {};

/** The bar's items by what they open; a screen that is none of them marks no item. */
export const TAB = { inicio: 0, perfil: 1, tercera: 2, ninguna: -1 } as const;

export function registerTabScreens(rol: Rol, screens: TabScreens): void {
  registry[rol] = screens;
}

export function tabScreen(rol: Rol, index: number): ReactElement {
  const screens = registry[rol];
  const make = screens?.[index];
  if (!make) throw new Error(`No screen registered for ${rol} tab ${index}`);
  return make();
}
