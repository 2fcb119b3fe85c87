import { useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NavBar } from '../../../core/controls/conductor/NavBar';
import { Texto } from '../../../core/controls/Texto';
import { TittleBar } from '../../../core/controls/TittleBar';
import { soles } from '../../../core/numbers';
import { Colores } from '../../../core/theme';
import { TAB } from '../../../core/navigation/tabs';

/** Earnings are not computed yet: the screen shows the same two entries to every driver. */
const ENTRADAS = [
  { nombre: 'TOTAL', vehiculo: soles(0) },
  { nombre: 'TOTAL', vehiculo: soles(0) },
] as const;

/** The driver's earnings, opened from the profile. */
export function ConductorGanancias(): ReactElement {
  const [selectedIndex, setSelectedIndex] = useState<number>(TAB.ninguna);
  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="conductor-ganancias">
      <TittleBar title="GANANCIAS" />
      <ScrollView contentContainerStyle={styles.lista}>
        {ENTRADAS.map((e, i) => (
          <View key={i} style={styles.tarjeta} testID="ganancia">
            <Texto style={styles.nombre}>{e.nombre}</Texto>
            <Texto peso="bold" style={styles.valor}>
              {e.vehiculo}
            </Texto>
          </View>
        ))}
      </ScrollView>
      <NavBar selectedIndex={selectedIndex} onItemTapped={setSelectedIndex} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colores.crema },
  lista: { padding: 16, gap: 12 },
  tarjeta: { backgroundColor: Colores.azulRelleno, borderRadius: 12, padding: 16, gap: 4 },
  nombre: { fontSize: 15 },
  valor: { fontSize: 18 },
});
