/*
 * Fills the shared profile screen with what is particular to the driver: the loader, the figures,
 * the menu, the bar and the log-in. `usePerfil` loads the data, and `PerfilDeRol` draws it. Layout
 * and behaviour common to the roles therefore belong in `perfilComun`, and a change there reaches
 * beyond this screen.
 */
import type { ReactElement } from 'react';

import { NavBar } from '../../../core/controls/conductor/NavBar';
import { formatMoney } from '../../../data/models/domain/numbers';
import {
  cargarPerfilConductor,
  PERFIL_CONDUCTOR_INICIAL,
} from '../../../data/models/services/perfil_service';
import { PerfilDeRol, usePerfil, type OpcionMenu } from '../perfilComun';
import { LoginConductor } from './LoginConductor';

/**
 * The entries are handed over in this order. Each `destino` is a screen name, so this module need
 * not import the screens themselves.
 */
const MENU: readonly OpcionMenu[] = [
  {
    label: 'Ayuda y soporte',
    icon: require('../../../../assets/images/Atención-Cliente-Corvela.png'),
    destino: 'AyudaSoporteConductor',
    testID: 'perfil-ayuda',
  },
  {
    label: 'Historial',
    icon: require('../../../../assets/images/Historial.png'),
    destino: 'ConductorHistorial',
    testID: 'perfil-historial',
  },
  {
    label: 'Pagos',
    icon: require('../../../../assets/images/Efectivo-Azul-Corvela.png'),
    destino: 'ConductorPagos',
    testID: 'perfil-pagos',
  },
  {
    label: 'Ganancias',
    icon: require('../../../../assets/images/GananciaCorvela.png'),
    destino: 'ConductorGanancias',
    testID: 'perfil-ganancias',
  },
  {
    label: 'Ajustes',
    icon: require('../../../../assets/images/Ajustes-Corvela.png'),
    destino: 'ConductorAjustes',
    testID: 'perfil-ajustes',
  },
  {
    label: 'Preguntas frecuentes',
    icon: require('../../../../assets/images/Preguntas-Corvela.png'),
    destino: 'PreguntasFrecuentesConductor',
    testID: 'perfil-preguntas',
  },
];

/**
 * A function, so the log-in element is made when it is called and not when the module loads. Being
 * outside the component, it also stays the same between renders.
 */
const login = () => <LoginConductor />;

/** The driver's profile: who is signed in, rating, level and trips, the menu and sign-out. */
export function ConductorPerfil(): ReactElement {
  // The initial profile supplies the values before the load has ended, so the figures below need
  // no null checks. The text is the prefix for a failed load's error.
  const perfil = usePerfil(
    cargarPerfilConductor,
    PERFIL_CONDUCTOR_INICIAL,
    'Error al cargar datos del conductor: ',
  );

  return (
    <PerfilDeRol
      testID="conductor-perfil"
      nombre={perfil.nombre}
      email={perfil.email}
      telefono={perfil.telefono}
      cifras={[
        { valor: formatMoney(perfil.calificacion, 1), label: 'Calificación', testID: 'perfil-calificacion' },
        { valor: perfil.nivel, label: 'Nivel', testID: 'perfil-nivel' },
        { valor: String(perfil.viajes), label: 'Viajes', testID: 'perfil-viajes' },
      ]}
      opciones={MENU}
      login={login}
      NavBar={NavBar}
    />
  );
}
