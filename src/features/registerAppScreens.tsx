import { useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { NavBar as NavBarConductor } from '../core/controls/conductor/NavBar';
import { NavBar as NavBarPasajero } from '../core/controls/pasajero/NavBar';
import { registerScreens, type PlainScreenName } from '../core/navigation/screens';
import { registerTabScreens } from '../core/navigation/tabs';
import { PlaceholderPage } from '../presentation/pages/PlaceholderPage';
import { ReceiptPage } from './auth/administrador/ReceiptPage';
import { ReceiptPagePasajero } from './auth/administrador/ReceiptPagePasajero';
import { AyudaSoporteConductor } from './auth/conductor/AyudaSoporteConductor';
import { ConductorAjustes } from './auth/conductor/ConductorAjustes';
import { ConductorHistorial } from './auth/conductor/ConductorHistorial';
import { ConductorPerfil } from './auth/conductor/ConductorPerfil';
import { LoginConductor } from './auth/conductor/LoginConductor';
import { PreguntasFrecuentesConductor } from './auth/conductor/PreguntasFrecuentesConductor';
import { AyudaSoporte } from './auth/pasajero/AyudaSoporte';
import { LoginPasajero } from './auth/pasajero/LoginPasajero';
import { PasajeroAjustes } from './auth/pasajero/PasajeroAjustes';
import { PasajeroFavoritos } from './auth/pasajero/PasajeroFavoritos';
import { PasajeroHistorial } from './auth/pasajero/PasajeroHistorial';
import { PasajeroMetodosPago } from './auth/pasajero/PasajeroMetodosPago';
import { PagosPage } from './auth/pasajero/PagosPage';
import { PasajeroMapa } from './auth/pasajero/PasajeroMapa';
import { PasajeroPerfil } from './auth/pasajero/PasajeroPerfil';
import { PasajeroTarjetas } from './auth/pasajero/PasajeroTarjetas';
import { PreguntasFrecuentes } from './auth/pasajero/PreguntasFrecuentes';
import { PoliticasPrivacidad, TerminosCondiciones } from './auth/PaginasLegales';

/** Menu targets of the profiles whose screens are not built yet, with their titles. */
const PENDIENTES: readonly [PlainScreenName, string][] = [
  ['ConductorPagos', 'Pagos'],
  ['ConductorGanancias', 'Ganancias'],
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
    () => <PasajeroMapa />,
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
    AyudaSoporte: () => <AyudaSoporte />,
    PasajeroFavoritos: () => <PasajeroFavoritos />,
    PasajeroMetodosPago: () => <PasajeroMetodosPago />,
    PasajeroTarjetas: () => <PasajeroTarjetas />,
    PasajeroAjustes: () => <PasajeroAjustes />,
    PreguntasFrecuentes: () => <PreguntasFrecuentes />,
    AyudaSoporteConductor: () => <AyudaSoporteConductor />,
    ConductorAjustes: () => <ConductorAjustes />,
    PreguntasFrecuentesConductor: () => <PreguntasFrecuentesConductor />,
    PasajeroMapa: () => <PasajeroMapa />,
    ConductorMapa: () => <MapaProvisional rol="conductor" />,
    PagosPage: (datos) => <PagosPage {...datos} />,
  });
}
