import type { ReactElement } from 'react';

import { useNavigation } from '../../../core/navigation/Navigator';
import { MEDIDAS_FIJAS, OnboardingCarousel } from '../OnboardingCarousel';
import { LoginConductor } from './LoginConductor';

/** The driver's introduction, shown each time the driver role is chosen; it leads to the driver log-in. */
export function ConductorOnboarding(): ReactElement {
  const nav = useNavigation();
  return (
    <OnboardingCarousel
      testID="conductor-onboarding"
      medidas={() => MEDIDAS_FIJAS}
      onFinish={() => nav.push(<LoginConductor />)}
    />
  );
}
