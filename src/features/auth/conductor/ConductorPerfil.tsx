import { useEffect, useState, type ReactElement } from 'react';

import { NavBar } from '../../../core/controls/conductor/NavBar';
import { useNavigation } from '../../../core/navigation/Navigator';
import { namedScreen, type ScreenName } from '../../../core/navigation/screens';
import { formatMoney } from '../../../core/numbers';
import {
  cargarPerfilConductor,
  PERFIL_CONDUCTOR_INICIAL,
  type PerfilConductor,
} from '../../../data/models/perfil_service';
import { _showLogoutConfirmationDialog, _signOut, PerfilLayout, type EntradaMenu } from '../perfilComun';
import { LoginConductor } from './LoginConductor';

const MENU: readonly { label: string; icon: number; destino: ScreenName; testID: string }[] = [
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

/** The driver's profile: who is signed in, rating, level and trips, the menu and sign-out. */
export function ConductorPerfil(): ReactElement {
  const nav = useNavigation();
  const [perfil, setPerfil] = useState<PerfilConductor>(PERFIL_CONDUCTOR_INICIAL);
  const [selectedIndex, setSelectedIndex] = useState(0);

  // _loadUserData: read once when the screen opens.
  useEffect(() => {
    let closed = false;
    void cargarPerfilConductor().then(
      (p) => {
        if (!closed && p) setPerfil(p);
      },
      (error: unknown) => console.log('Error al cargar datos del conductor: ' + String(error)),
    );
    return () => {
      closed = true;
    };
  }, []);

  const menu: EntradaMenu[] = MENU.map((m) => ({
    label: m.label,
    icon: m.icon,
    testID: m.testID,
    onPress: () => nav.push(namedScreen(m.destino)),
  }));

  return (
    <PerfilLayout
      testID="conductor-perfil"
      nombre={perfil.nombre}
      email={perfil.email}
      telefono={perfil.telefono}
      cifras={[
        { valor: formatMoney(perfil.calificacion, 1), label: 'Calificacn', testID: 'perfil-calificacion' },
        { valor: perfil.nivel, label: 'Nivel', testID: 'perfil-nivel' },
        { valor: String(perfil.viajes), label: 'Viajes', testID: 'perfil-viajes' },
      ]}
      menu={menu}
      onCerrarSesion={() =>
        _showLogoutConfirmationDialog(nav, () => void _signOut(nav, () => <LoginConductor />))
      }
      navBar={<NavBar selectedIndex={selectedIndex} onItemTapped={setSelectedIndex} />}
    />
  );
}
