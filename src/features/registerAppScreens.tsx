import { useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { NavBar as NavBarConductor } from '../core/controls/conductor/NavBar';
import { NavBar as NavBarPasajero } from '../core/controls/pasajero/NavBar';
import { registerScreens, type PlainScreenName } from '../core/navigation/screens';
import { registerTabScreens } from '../core/navigation/tabs';
import { PlaceholderPage } from '../presentation/pages/PlaceholderPage';
import { ReceiptPage } from './auth/administrador/ReceiptPage';
import { ReceiptPagePasajero } from './auth/administrador/ReceiptPagePasajero';
import { ConductorHistorial } from './auth/conductor/ConductorHistorial';
import { ConductorPerfil } from './auth/conductor/ConductorPerfil';
import { LoginConductor } from './auth/conductor/LoginConductor';
import { LoginPasajero } from './auth/pasajero/LoginPasajero';
import { PasajeroHistorial } from './auth/pasajero/PasajeroHistorial';
import { PasajeroPerfil } from './auth/pasajero/PasajeroPerfil';
import { PoliticasPrivacidad, TerminosCondiciones } from './auth/PaginasLegales';

/** Menu targets of the profiles whose screens are not built yet, with their titles. */
const PENDIENTES: readonly [PlainScreenName, string][] = [
  ['AyudaSoporte', 'Ayuda y soporte'],
  ['PasajeroFavoritos', 'Favoritos'],
  ['PasajeroMetodosPago', 'Métodos de pago'],
  ['PasajeroAjustes', 'Ajustes'],
  ['PreguntasFrecuentes', 'Preguntas frecuentes'],
  ['AyudaSoporteConductor', 'Ayuda y soporte'],
  ['ConductorPagos', 'Pagos'],
  ['ConductorGanancias', 'Ganancias'],
  ['ConductorAjustes', 'Ajustes'],
  ['PreguntasFrecuentesConductor', 'Preguntas frecuentes'],
];

/** Stands in for a role's map until it is built; its bar leads to the other tabs already. */
function MapaProvisional({ rol }: { rol: 'pasajero' | 'conductor' }): ReactElement {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const Bar = rol === 'pasajero' ? NavBarPasajero : NavBarConductor;
  return (
    <View style={{ flex: 1 }}>
      <PlaceholderPage name={rol === 'pasajero' ? 'PasajeroMapa' : 'ConductorMapa'} title="Inicio" />
      <Bar selectedIndex={selectedIndex} onItemTapped={setSelectedIndex} />
    </View>
  );
}

/** The screens behind each role's navigation-bar items, and the screens opened by name. */
export function registerAppScreens(): void {
  registerTabScreens('pasajero', [
    () => <MapaProvisional rol="pasajero" />,
    () => <PasajeroPerfil />,
    () => <PasajeroHistorial />,
  ]);
  registerTabScreens('conductor', [
    () => <MapaProvisional rol="conductor" />,
    () => <ConductorPerfil />,
    () => <PlaceholderPage name="ViajesDisponibles" title="Viajes disponibles" />,
  ]);
  registerScreens(
    Object.fromEntries(
      PENDIENTES.map(([name, title]) => [name, () => <PlaceholderPage name={name} title={title} />]),
    ),
  );
  registerScreens({
    LoginPasajero: () => <LoginPasajero />,
    LoginConductor: () => <LoginConductor />,
    '/terminos': () => <TerminosCondiciones />,
    '/politicas': () => <PoliticasPrivacidad />,
    ReceiptPage: (datos) => <ReceiptPage {...datos} />,
    ReceiptPagePasajero: (datos) => <ReceiptPagePasajero {...datos} />,
    ConductorHistorial: () => <ConductorHistorial />,
    PasajeroMapa: () => <MapaProvisional rol="pasajero" />,
    ConductorMapa: () => <MapaProvisional rol="conductor" />,
  });
}
