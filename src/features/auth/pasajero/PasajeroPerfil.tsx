import { useEffect, useState, type ReactElement } from 'react';

import { NavBar } from '../../../core/controls/pasajero/NavBar';
import { useNavigation } from '../../../core/navigation/Navigator';
import { namedScreen, type ScreenName } from '../../../core/navigation/screens';
import { formatMoney } from '../../../core/numbers';
import {
  cargarPerfilPasajero,
  PERFIL_PASAJERO_INICIAL,
  type PerfilPasajero,
} from '../../../data/models/perfil_service';
import { _showLogoutConfirmationDialog, _signOut, PerfilLayout, type EntradaMenu } from '../perfilComun';
import { LoginPasajero } from './LoginPasajero';

const MENU: readonly { label: string; icon: number; destino: ScreenName; testID: string }[] = [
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

/** The passenger's profile: who is signed in, rating and trips, the menu and sign-out. */
export function PasajeroPerfil(): ReactElement {
  const nav = useNavigation();
  const [perfil, setPerfil] = useState<PerfilPasajero>(PERFIL_PASAJERO_INICIAL);
  const [selectedIndex, setSelectedIndex] = useState(0);

  // _loadUserData: read once when the screen opens.
  useEffect(() => {
    let closed = false;
    void cargarPerfilPasajero().then(
      (p) => {
        if (!closed && p) setPerfil(p);
      },
      (error: unknown) => console.log('Error al cargar datos del pasajero: ' + String(error)),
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
      testID="pasajero-perfil"
      nombre={perfil.nombre}
      email={perfil.email}
      telefono={perfil.telefono}
      cifras={[
        { valor: formatMoney(perfil.calificacion, 1), label: 'Calificación', testID: 'perfil-calificacion' },
        { valor: String(perfil.viajes), label: 'Viajes', testID: 'perfil-viajes' },
      ]}
      menu={menu}
      onCerrarSesion={() =>
        _showLogoutConfirmationDialog(nav, () => void _signOut(nav, () => <LoginPasajero />))
      }
      navBar={<NavBar selectedIndex={selectedIndex} onItemTapped={setSelectedIndex} />}
    />
  );
}
