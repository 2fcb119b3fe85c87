/** The layout that both roles' profile screens share: header, figure boxes, menu, legal links, sign-out. */
import { useEffect, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { customButton } from '../../core/controls/customButton';
import type { NavBarProps } from '../../core/controls/TabBar';
import { Texto } from '../../core/controls/Texto';
import { TittleBar } from '../../core/controls/TittleBar';
import { confirmar } from '../../core/controls/DialogoConfirmacion';
import { useNavigation, type Navigation } from '../../core/navigation/Navigator';
import { namedScreen, type PlainScreenName } from '../../core/navigation/screens';
import { Colores } from '../../core/theme';
import { cerrarSesion, mensajeDeError } from '../../data/models/services/auth_service';
import { ERROR_NUMERO } from '../../data/models/services/perfil_service';
import { Persona, Salir } from './iconosAuth';
import { TAB } from '../../core/navigation/tabs';

export interface EntradaMenu {
  label: string;
  icon: ImageSourcePropType;
  onPress: () => void;
  testID: string;
}

export interface Cifra {
  valor: string;
  label: string;
  testID: string;
}

/** One figure box: the value over its label, white on blue. */
export function _buildBlueBox({ valor, label, testID }: Cifra, ancho: number): ReactElement {
  return (
    <View key={label} style={[styles.caja, { width: ancho }]} testID={testID}>
      <Texto peso="extrabold" style={styles.cajaValor}>
        {valor}
      </Texto>
      <Texto style={styles.cajaLabel}>{label}</Texto>
    </View>
  );
}

export function PerfilLayout({
  testID,
  nombre,
  email,
  telefono,
  cifras,
  menu,
  onCerrarSesion,
  navBar,
}: {
  testID: string;
  nombre: string;
  email: string;
  telefono: string;
  cifras: readonly Cifra[];
  menu: readonly EntradaMenu[];
  onCerrarSesion: () => void;
  navBar: ReactNode;
}): ReactElement {
  const nav = useNavigation();
  const { width: W, height: H } = useWindowDimensions();
  const avatar = Math.round(Math.min(0.26 * W, 0.14 * H));
  const anchoCaja = (W - 48 - (cifras.length - 1) * 12) / cifras.length;
  return (
    <SafeAreaView style={styles.pagina} testID={testID} edges={['top', 'left', 'right']}>
      <TittleBar title="PERFIL" />
      <ScrollView contentContainerStyle={[styles.contenido, { gap: 0.022 * H }]}>
        <View style={styles.cabecera}>
          <View
            style={[styles.avatar, { width: avatar, height: avatar, borderRadius: avatar / 2 }]}
            testID="perfil-avatar"
          >
            <Persona size={avatar * 0.6} />
          </View>
          <Texto peso="extrabold" style={[styles.nombre, { fontSize: 0.065 * W }]} testID="perfil-nombre">
            {nombre}
          </Texto>
          <Texto style={styles.dato} testID="perfil-email">
            {email}
          </Texto>
          <Texto
            style={[styles.dato, telefono === ERROR_NUMERO ? styles.rojo : styles.negro]}
            testID="perfil-telefono"
          >
            {telefono}
          </Texto>
        </View>
        <View style={styles.cajas}>{cifras.map((c) => _buildBlueBox(c, anchoCaja))}</View>
        <View style={styles.tarjeta}>
          {menu.map((entrada, i) => (
            <View key={entrada.label}>
              {customButton({
                leading: <Image source={entrada.icon} style={styles.icono} />,
                label: entrada.label,
                onPressed: entrada.onPress,
                testID: entrada.testID,
                // Entries alternate: the default blue fill first, then light cream.
                backgroundColor: i % 2 === 0 ? Colores.azulRelleno : Colores.cremaClaro,
              })}
            </View>
          ))}
          <View style={styles.legales}>
            <Pressable testID="perfil-terminos" accessibilityRole="link" onPress={() => abrir('/terminos')}>
              <Texto peso="semibold" style={styles.legal}>
                Términos y condiciones
              </Texto>
            </Pressable>
            <Pressable testID="perfil-politicas" accessibilityRole="link" onPress={() => abrir('/politicas')}>
              <Texto style={styles.legal}>Políticas de privacidad</Texto>
            </Pressable>
          </View>
          <View style={styles.salirFila}>
            <Pressable
              testID="perfil-cerrar-sesion"
              accessibilityRole="button"
              style={styles.salir}
              onPress={onCerrarSesion}
            >
              <Texto peso="bold" style={styles.salirTexto}>
                Cerrar Sesión
              </Texto>
              <Salir />
            </Pressable>
          </View>
        </View>
      </ScrollView>
      {navBar}
    </SafeAreaView>
  );

  function abrir(ruta: '/terminos' | '/politicas') {
    nav.push(namedScreen(ruta));
  }
}

/** A menu entry of a role's profile: the screen it opens by name. */
export interface OpcionMenu {
  label: string;
  icon: number;
  destino: PlainScreenName;
  testID: string;
}

/**
 * The signed-in account's profile, read once when the screen opens; `inicial` until it
 * arrives. A failed read is logged after `errorLog` and keeps `inicial`.
 */
export function usePerfil<T>(cargar: () => Promise<T | null>, inicial: T, errorLog: string): T {
  const [perfil, setPerfil] = useState<T>(inicial);
  // _loadUserData: read once when the screen opens.
  useEffect(() => {
    let closed = false;
    void cargar().then(
      (p) => {
        if (!closed && p) setPerfil(p);
      },
      (error: unknown) => console.log(errorLog + String(error)),
    );
    return () => {
      closed = true;
    };
  }, [cargar, errorLog]);
  return perfil;
}

/**
 * A role's profile screen: the layout with the role's menu, which opens screens by name,
 * its bottom bar, and a sign-out that asks first and then leaves only `login`.
 */
export function PerfilDeRol({
  testID,
  nombre,
  email,
  telefono,
  cifras,
  opciones,
  login,
  NavBar,
}: {
  testID: string;
  nombre: string;
  email: string;
  telefono: string;
  cifras: readonly Cifra[];
  opciones: readonly OpcionMenu[];
  login: () => ReactElement;
  NavBar: ComponentType<NavBarProps>;
}): ReactElement {
  const nav = useNavigation();
  const [selectedIndex, setSelectedIndex] = useState<number>(TAB.perfil);

  const menu: EntradaMenu[] = opciones.map((m) => ({
    label: m.label,
    icon: m.icon,
    testID: m.testID,
    onPress: () => nav.push(namedScreen(m.destino)),
  }));

  return (
    <PerfilLayout
      testID={testID}
      nombre={nombre}
      email={email}
      telefono={telefono}
      cifras={cifras}
      menu={menu}
      onCerrarSesion={() => _showLogoutConfirmationDialog(nav, () => void _signOut(nav, login))}
      navBar={<NavBar selectedIndex={selectedIndex} onItemTapped={setSelectedIndex} />}
    />
  );
}

/** The sign-out confirmation; "SÍ" closes it and runs `onSi`. */
export function _showLogoutConfirmationDialog(nav: Navigation, onSi: () => void): void {
  confirmar(nav, {
    titulo: 'Confirmación de Cierre de Sesión',
    mensaje: '¿Está seguro que desea salir?',
    testID: 'confirmar-cierre',
    onSi,
  });
}

/**
 * Signs the account out and leaves the role's log-in as the only screen, so that no
 * earlier screen can be reached with the back action. A failure keeps the profile.
 */
export async function _signOut(nav: Navigation, login: () => ReactElement): Promise<void> {
  try {
    await cerrarSesion();
  } catch (error) {
    nav.showMessage('Error al cerrar sesión: ' + mensajeDeError(error, String(error)));
    return;
  }
  nav.resetTo(login());
}

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: Colores.crema },
  contenido: { paddingHorizontal: 24, paddingBottom: 24 },
  cabecera: { alignItems: 'center', gap: 4 },
  avatar: {
    backgroundColor: Colores.grisMedio,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  nombre: { textAlign: 'center' },
  dato: { fontSize: 15, textAlign: 'center' },
  negro: { color: Colores.negro },
  rojo: { color: Colores.rojo },
  cajas: { flexDirection: 'row', justifyContent: 'space-between' },
  caja: {
    backgroundColor: Colores.azulTexto,
    borderRadius: 10,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cajaValor: { color: Colores.blanco, fontSize: 20 },
  cajaLabel: { color: Colores.blanco, fontSize: 14 },
  tarjeta: {
    backgroundColor: Colores.blanco,
    borderRadius: 16,
    padding: 14,
    gap: 8,
    elevation: 2,
    shadowColor: Colores.negro,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  icono: { width: 24, height: 24 },
  legales: { alignItems: 'center', gap: 6, paddingTop: 10 },
  legal: { fontSize: 14, color: Colores.navy },
  salirFila: { alignItems: 'flex-end', paddingTop: 6 },
  salir: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 6 },
  salirTexto: { color: Colores.naranjaTexto, fontSize: 16 },
});
