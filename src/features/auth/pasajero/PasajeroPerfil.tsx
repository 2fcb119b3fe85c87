/*
 * Connects the passenger's data to the profile screen shared between roles. `usePerfil` takes the
 * loader, a starting value and the prefix for its error message, and what it returns is passed to
 * `PerfilDeRol` on each render. The menu and the log-in factory are constants of the module, so
 * they do not depend on the loaded data.
 */
import type { ReactElement } from 'react';

import { NavBar } from '../../../core/controls/pasajero/NavBar';
import { formatMoney } from '../../../data/models/domain/numbers';
import { cargarPerfilPasajero, PERFIL_PASAJERO_INICIAL } from '../../../data/models/services/perfil_service';
import { PerfilDeRol, usePerfil, type OpcionMenu } from '../perfilComun';
import { LoginPasajero } from './LoginPasajero';

/**
 * Targets are given by name, so the screens behind the menu are not imported here.
 */
const MENU: readonly OpcionMenu[] = [
  {
    label: 'Ayuda y soporte',
    icon: require('../../../../assets/images/Atención-Cliente-Corvela.png'),
    destino: 'AyudaSoporte',
    testID: 'perfil-ayuda',
  },
  {
    label: 'Favoritos',
    icon: require('../../../../assets/images/Estrella-Azul-Corvela.png'),
    destino: 'PasajeroFavoritos',
    testID: 'perfil-favoritos',
  },
  {
    label: 'Métodos de pago',
    icon: require('../../../../assets/images/Tarjeta-Azul-Corvela.png'),
    destino: 'PasajeroMetodosPago',
    testID: 'perfil-metodos-pago',
  },
  {
    label: 'Ajustes',
    icon: require('../../../../assets/images/Ajustes-Corvela.png'),
    destino: 'PasajeroAjustes',
    testID: 'perfil-ajustes',
  },
  {
    label: 'Preguntas frecuentes',
    icon: require('../../../../assets/images/Preguntas-Corvela.png'),
    destino: 'PreguntasFrecuentes',
    testID: 'perfil-preguntas',
  },
];

/**
 * Kept outside the component so that its identity survives re-renders; each call builds a new
 * element.
 */
const login = () => <LoginPasajero />;

/** The passenger's profile: who is signed in, rating and trips, the menu and sign-out. */
export function PasajeroPerfil(): ReactElement {
  const perfil = usePerfil(
    cargarPerfilPasajero,
    PERFIL_PASAJERO_INICIAL,
    'Error al cargar datos del pasajero: ',
  );

  // Both figures are passed as text: the rating through the formatter that prices use, with 1 as
  // its second argument, the trips unformatted.
  return (
    <PerfilDeRol
      testID="pasajero-perfil"
      nombre={perfil.nombre}
      email={perfil.email}
      telefono={perfil.telefono}
      cifras={[
        { valor: formatMoney(perfil.calificacion, 1), label: 'Calificación', testID: 'perfil-calificacion' },
        { valor: String(perfil.viajes), label: 'Viajes', testID: 'perfil-viajes' },
      ]}
      opciones={MENU}
      login={login}
      NavBar={NavBar}
    />
  );
}
