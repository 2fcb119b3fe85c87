import { registerRootComponent } from 'expo';
import { useEffect, useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { secretoDeFragmento } from '../data/models/domain/compartido';
import { ViajeCompartidoPage } from '../features/compartido/ViajeCompartidoPage';
import { registerAppScreens } from '../features/registerAppScreens';
import { fragmentoInicial } from '../platform/compartir';
import { MainApp } from './MainApp';
import { StartupError } from './StartupError';
import { startup } from './startup';
import { Colores } from '../core/theme';

function Root(): ReactElement {
  const [state, setState] = useState<'starting' | 'ready' | { error: string }>('starting');
  useEffect(() => {
    let closed = false;
    startup().then(
      () => !closed && setState('ready'),
      (e: unknown) => !closed && setState({ error: e instanceof Error ? e.message : String(e) }),
    );
    return () => {
      closed = true;
    };
  }, []);
  if (state === 'starting') return <View style={{ flex: 1, backgroundColor: Colores.crema }} />;
  if (state === 'ready') {
    // A shared trip's link opens its page alone: no sign-in, no splash.
    const secreto = secretoDeFragmento(fragmentoInicial());
    return <MainApp inicio={secreto ? <ViajeCompartidoPage secreto={secreto} /> : undefined} />;
  }
  return <StartupError message={state.error} />;
}

/** Entry point: start-up steps in order, then the root application. */
export function main(): void {
  registerAppScreens();
  registerRootComponent(Root);
}
