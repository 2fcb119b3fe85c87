import { registerScreens, type PlainScreenName } from '../core/navigation/screens';
import { registerTabScreens } from '../core/navigation/tabs';
import { PlaceholderPage } from '../presentation/pages/PlaceholderPage';
import { ConductorGanancias } from './auth/conductor/ConductorGanancias';
import { ConductorMapa } from './auth/conductor/ConductorMapa';
import { ConductorPagos } from './auth/conductor/ConductorPagos';
import { ConductorPerfil } from './auth/conductor/ConductorPerfil';
import { LoginConductor } from './auth/conductor/LoginConductor';
import { ViajeAceptadoDriver } from './auth/conductor/ViajeAceptadoDriver';
import { ViajesDisponibles } from './auth/conductor/ViajesDisponibles';
import { LoginPasajero } from './auth/pasajero/LoginPasajero';
import { PagosPage } from './auth/pasajero/PagosPage';
import { PasajeroMapa } from './auth/pasajero/PasajeroMapa';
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
  ['ConductorHistorial', 'Historial'],
  ['ConductorAjustes', 'Ajustes'],
  ['PreguntasFrecuentesConductor', 'Preguntas frecuentes'],
  ['PasajeroTarjetas', 'Tarjetas'],
];

/** The screens behind each role's navigation-bar items, and the screens opened by name. */
export function registerAppScreens(): void {
  registerTabScreens('pasajero', [
    () => <PasajeroMapa />,
    () => <PasajeroPerfil />,
    () => <PlaceholderPage name="HistorialPasajero" title="Historial" />,
  ]);
  registerTabScreens('conductor', [
    () => <ConductorMapa />,
    () => <ConductorPerfil />,
    () => <ViajesDisponibles />,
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
    ReceiptPage: () => <PlaceholderPage name="ReceiptPage" title="Recibo" />,
    ReceiptPagePasajero: () => <PlaceholderPage name="ReceiptPagePasajero" title="Recibo" />,
    PasajeroMapa: () => <PasajeroMapa />,
    ConductorMapa: () => <ConductorMapa />,
    ViajeAceptadoDriver: (datos) => <ViajeAceptadoDriver datos={datos} />,
    ConductorGanancias: () => <ConductorGanancias />,
    ConductorPagos: () => <ConductorPagos />,
    PagosPage: (datos) => <PagosPage {...datos} />,
  });
}
