import type { ReactElement } from 'react';

import { useNavigation } from '../../../core/navigation/Navigator';
import { medidasProporcionales, OnboardingCarousel } from '../OnboardingCarousel';
import { LoginPasajero } from './LoginPasajero';

/** The passenger's introduction; its last page leads to the passenger log-in, kept below it. */
export function PasajeroOnboarding(): ReactElement {
  const nav = useNavigation();
  return (
    <OnboardingCarousel
      testID="pasajero-onboarding"
      medidas={medidasProporcionales}
      onFinish={() => nav.push(<LoginPasajero />)}
    />
  );
}
