import type { ReactElement } from 'react';

import { PlaceholderPage } from './pages/PlaceholderPage';

/** Screens the role choice opens. */
export function ConductorOnboarding(): ReactElement {
  return <PlaceholderPage name="ConductorOnboarding" title="Conductor" />;
}

export function LoginPasajero(): ReactElement {
  return <PlaceholderPage name="LoginPasajero" title="Pasajero" />;
}

export function PasajeroOnboarding(): ReactElement {
  return <PlaceholderPage name="PasajeroOnboarding" title="Ayuda y soporte" />;
}
