import { PlaceholderPage } from '../presentation/pages/PlaceholderPage';
import { registerTabScreens } from '../core/navigation/tabs';

/** The screens behind each role's navigation-bar items. */
export function registerAppScreens(): void {
  registerTabScreens('pasajero', [
    () => <PlaceholderPage name="PasajeroMapa" title="Inicio" />,
    () => <PlaceholderPage name="PasajeroPerfil" title="Perfil" />,
    () => <PlaceholderPage name="HistorialPasajero" title="Historial" />,
  ]);
  registerTabScreens('conductor', [
    () => <PlaceholderPage name="ConductorMapa" title="Inicio" />,
    () => <PlaceholderPage name="ConductorPerfil" title="Perfil" />,
    () => <PlaceholderPage name="ViajesDisponibles" title="Viajes disponibles" />,
  ]);
}
