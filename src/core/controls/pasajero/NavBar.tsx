import type { ReactElement } from 'react';

import { TabBar, type NavBarProps, type TabItem } from '../TabBar';

const ITEMS: readonly TabItem[] = [
  { label: 'Inicio', icon: require('../../../../assets/images/Inicio.png') },
  { label: 'Perfil', icon: require('../../../../assets/images/User.png') },
  { label: 'Historial', icon: require('../../../../assets/images/Historial.png') },
];

/** The passenger's bottom bar: map, profile, history. */
export function NavBar(props: NavBarProps): ReactElement {
  return <TabBar rol="pasajero" items={ITEMS} {...props} />;
}
