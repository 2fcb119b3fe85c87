/*
 * Gives the pages one module to reach the auth features through: three wrappers without props
 * render the screens of the same names, and the opener of a kept session is passed on unchanged.
 */
import type { ReactElement } from 'react';

import { ConductorOnboarding as ConductorOnboardingScreen } from '../features/auth/conductor/ConductorOnboarding';
import { LoginPasajero as LoginPasajeroScreen } from '../features/auth/pasajero/LoginPasajero';
import { PasajeroOnboarding as PasajeroOnboardingScreen } from '../features/auth/pasajero/PasajeroOnboarding';

export { abrirSesionGuardada } from '../features/abrirSesionGuardada';

/** Screens the role choice opens. */
export function ConductorOnboarding(): ReactElement {
  return <ConductorOnboardingScreen />;
}

export function LoginPasajero(): ReactElement {
  return <LoginPasajeroScreen />;
}

export function PasajeroOnboarding(): ReactElement {
  return <PasajeroOnboardingScreen />;
}
