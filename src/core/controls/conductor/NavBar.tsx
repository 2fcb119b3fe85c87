import type { ReactElement } from 'react';

import { TabBar, type NavBarProps, type TabItem } from '../TabBar';

const ITEMS: readonly TabItem[] = [
  { label: 'Inicio', icon: require('../../../../assets/images/Inicio.png') },
  { label: 'Perfil', icon: require('../../../../assets/images/User.png') },
  { label: 'Viajes dispo...', icon: require('../../../../assets/images/Carro-Corvela.png') },
];

/** The driver's bottom bar: map, profile, available trips. */
export function NavBar(props: NavBarProps): ReactElement {
  return <TabBar rol="conductor" items={ITEMS} {...props} />;
}
