import { registerScreens } from '../core/navigation/screens';
import { registerTabScreens } from '../core/navigation/tabs';
import { ReceiptPage } from './auth/administrador/ReceiptPage';
import { ReceiptPagePasajero } from './auth/administrador/ReceiptPagePasajero';
import { AyudaSoporteConductor } from './auth/conductor/AyudaSoporteConductor';
import { ConductorAjustes } from './auth/conductor/ConductorAjustes';
import { ConductorGanancias } from './auth/conductor/ConductorGanancias';
import { ConductorHistorial } from './auth/conductor/ConductorHistorial';
import { ConductorMapa } from './auth/conductor/ConductorMapa';
import { ConductorPagos } from './auth/conductor/ConductorPagos';
import { ConductorPerfil } from './auth/conductor/ConductorPerfil';
import { LoginConductor } from './auth/conductor/LoginConductor';
import { PreguntasFrecuentesConductor } from './auth/conductor/PreguntasFrecuentesConductor';
import { ViajeAceptadoDriver } from './auth/conductor/ViajeAceptadoDriver';
import { ViajesDisponibles } from './auth/conductor/ViajesDisponibles';
import { PoliticasPrivacidad, TerminosCondiciones } from './auth/PaginasLegales';
import { AyudaSoporte } from './auth/pasajero/AyudaSoporte';
import { LoginPasajero } from './auth/pasajero/LoginPasajero';
import { PagosPage } from './auth/pasajero/PagosPage';
import { PasajeroAjustes } from './auth/pasajero/PasajeroAjustes';
import { PasajeroFavoritos } from './auth/pasajero/PasajeroFavoritos';
import { PasajeroHistorial } from './auth/pasajero/PasajeroHistorial';
import { PasajeroMapa } from './auth/pasajero/PasajeroMapa';
import { PasajeroMetodosPago } from './auth/pasajero/PasajeroMetodosPago';
import { PasajeroPerfil } from './auth/pasajero/PasajeroPerfil';
import { PreguntasFrecuentes } from './auth/pasajero/PreguntasFrecuentes';

/** The screens behind each role's navigation-bar items, and the screens opened by name. */
export function registerAppScreens(): void {
  registerTabScreens('pasajero', [
    () => <PasajeroMapa />,
    () => <PasajeroPerfil />,
    () => <PasajeroHistorial />,
  ]);
  registerTabScreens('conductor', [
    () => <ConductorMapa />,
    () => <ConductorPerfil />,
    () => <ViajesDisponibles />,
  ]);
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
    PasajeroAjustes: () => <PasajeroAjustes />,
    PreguntasFrecuentes: () => <PreguntasFrecuentes />,
    AyudaSoporteConductor: () => <AyudaSoporteConductor />,
    ConductorAjustes: () => <ConductorAjustes />,
    PreguntasFrecuentesConductor: () => <PreguntasFrecuentesConductor />,
    PasajeroMapa: () => <PasajeroMapa />,
    PagosPage: (datos) => <PagosPage {...datos} />,
    ConductorMapa: () => <ConductorMapa />,
    ViajeAceptadoDriver: (datos) => <ViajeAceptadoDriver datos={datos} />,
    ConductorGanancias: () => <ConductorGanancias />,
    ConductorPagos: () => <ConductorPagos />,
  });
}
