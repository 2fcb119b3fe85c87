/*
 * Shows a fixed payout account, with a bank name and masked number written directly in the markup,
 * under a notice that the section holds sample data. It loads nothing and takes no input, so the
 * single piece of state is the tab index handed to the driver's navigation bar, which reports taps
 * back through the setter.
 */
import { useState, type ReactElement } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NavBar } from '../../../core/controls/conductor/NavBar';
import { Texto } from '../../../core/controls/Texto';
import { TittleBar } from '../../../core/controls/TittleBar';
import { Colores } from '../../../core/theme';
import { TAB } from '../../../core/navigation/tabs';
import { AvisoEjemplo } from '../infoComun';

/**
 * Where the driver's earnings are paid. Payout accounts are not stored yet: the account shown is
 * an obvious placeholder, marked as an example, and nothing here can be edited.
 */
export function ConductorPagos(): ReactElement {
  // Starts with the no-tab value, since the driver comes here from the profile menu; later values
  // arrive through the bar's onItemTapped.
  const [selectedIndex, setSelectedIndex] = useState<number>(TAB.ninguna);
  // The top safe-area edge alone is padded here. The bar sits outside the ScrollView, so it stays
  // in place while the content scrolls.
  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="conductor-pagos">
      <TittleBar title="PAGOS" />
      <ScrollView contentContainerStyle={styles.cuerpo} focusable>
        <AvisoEjemplo texto="Datos de ejemplo: aún no puedes editar esta sección." testID="aviso-ejemplo" />
        <Texto peso="bold" style={styles.titulo}>
          Cuenta donde depositamos tus ganancias
        </Texto>
        <View style={styles.cuenta} testID="pagos-cuenta">
          <Image source={require('../../../../assets/images/Banco-Corvela.png')} style={styles.banco} />
          <View style={styles.cuentaTextos}>
            <Texto peso="semibold" style={styles.cuentaNombre}>
              Banco de ejemplo
            </Texto>
            <Texto style={styles.cuentaNumero}>Cuenta N.º XXXX-XXXX</Texto>
          </View>
        </View>
        <Texto style={styles.legal}>Términos y condiciones</Texto>
        <Texto style={styles.legal}>Políticas de privacidad</Texto>
      </ScrollView>
      <NavBar selectedIndex={selectedIndex} onItemTapped={setSelectedIndex} />
    </SafeAreaView>
  );
}

/**
 * cuentaTextos takes the row width left beside the 36-point logo and the 14-point gap, so a long
 * bank name wraps inside the card instead of pushing past its edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colores.crema },
  cuerpo: { padding: 20, gap: 18 },
  titulo: { fontSize: 17 },
  cuenta: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: Colores.blanco,
    borderRadius: 12,
    padding: 14,
  },
  cuentaTextos: { flex: 1, gap: 2 },
  cuentaNombre: { fontSize: 16 },
  cuentaNumero: { fontSize: 14, color: Colores.grisTexto },
  banco: { width: 36, height: 36, resizeMode: 'contain' },
  legal: { textAlign: 'center', fontSize: 14 },
});
