import { useState, type ReactElement } from 'react';
import { Image, Pressable, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NavBar } from '../../../core/controls/conductor/NavBar';
import { customButton } from '../../../core/controls/customButton';
import { Texto } from '../../../core/controls/Texto';
import { TittleBar } from '../../../core/controls/TittleBar';
import { useNavigation } from '../../../core/navigation/Navigator';
import { namedScreen } from '../../../core/navigation/screens';
import { Colores } from '../../../core/theme';
import { TAB } from '../../../core/navigation/tabs';

/** Where the driver's earnings are paid; the account shown is a sample until payouts exist. */
export function ConductorPagos(): ReactElement {
  const nav = useNavigation();
  const [selectedIndex, setSelectedIndex] = useState<number>(TAB.ninguna);
  const tarjetas = () => nav.push(namedScreen('PasajeroTarjetas'));
  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="conductor-pagos">
      <TittleBar title="PAGOS" />
      <ScrollView contentContainerStyle={styles.cuerpo}>
        <Pressable testID="pagos-ingresar" accessibilityRole="link" onPress={tarjetas} hitSlop={8}>
          <Texto peso="semibold" style={styles.ingresar}>
            Ingresar métodos de pago &gt;
          </Texto>
        </Pressable>
        <Texto peso="bold" style={styles.titulo}>
          Cuenta donde depositamos tus ganancias
        </Texto>
        {customButton({
          testID: 'pagos-cuenta',
          leading: (
            <Image source={require('../../../../assets/images/Banco-Corvela.png')} style={styles.banco} />
          ),
          label: '0105 Banco Mercantil -****8596',
          onPressed: tarjetas,
        })}
        <Texto style={styles.legal}>Términos y condiciones</Texto>
        <Texto style={styles.legal}>Políticas de privacidad</Texto>
      </ScrollView>
      <NavBar selectedIndex={selectedIndex} onItemTapped={setSelectedIndex} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colores.crema },
  cuerpo: { padding: 20, gap: 18 },
  ingresar: { color: Colores.naranjaTexto, textAlign: 'center', fontSize: 16 },
  titulo: { fontSize: 17 },
  banco: { width: 36, height: 36, resizeMode: 'contain' },
  legal: { textAlign: 'center', fontSize: 14 },
});
