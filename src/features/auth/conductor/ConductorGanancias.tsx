import { useState, type ReactElement } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BlueButton } from '../../../core/controls/BlueButton';
import { NavBar } from '../../../core/controls/conductor/NavBar';
import { Texto } from '../../../core/controls/Texto';
import { TittleBar } from '../../../core/controls/TittleBar';
import { soles } from '../../../data/models/domain/numbers';
import { Colores } from '../../../core/theme';
import { TAB } from '../../../core/navigation/tabs';
import type { ViajeCobrado } from '../../../data/models/domain/ganancias';
import { useGanancias, type EstadoGanancias } from '../../../data/models/hooks/ganancias';

/**
 * The driver's earnings from its finished trips, opened from the profile. `cargar` and `reloj`
 * are the signed-in driver's trips and the device clock unless a test hands in others.
 */
export function ConductorGanancias({
  cargar,
  reloj,
}: {
  cargar?: () => Promise<ViajeCobrado[]>;
  reloj?: () => Date;
} = {}): ReactElement {
  const [selectedIndex, setSelectedIndex] = useState<number>(TAB.ninguna);
  const { estado, reintentar } = useGanancias(cargar, reloj);
  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="conductor-ganancias">
      <TittleBar title="GANANCIAS" />
      <View style={styles.cuerpo}>{contenido(estado, reintentar)}</View>
      <NavBar selectedIndex={selectedIndex} onItemTapped={setSelectedIndex} />
    </SafeAreaView>
  );
}

function contenido(estado: EstadoGanancias, reintentar: () => void): ReactElement {
  switch (estado.tipo) {
    case 'cargando':
      return (
        <ActivityIndicator
          testID="ganancias-cargando"
          accessibilityLabel="Cargando ganancias"
          color={Colores.azul}
          style={styles.centro}
        />
      );
    case 'error':
      return (
        <View style={[styles.centro, styles.aviso]}>
          <Texto style={styles.avisoTexto} testID="ganancias-error">
            {estado.mensaje}
          </Texto>
          <BlueButton label="Reintentar" onPressed={reintentar} testID="ganancias-reintentar" />
        </View>
      );
    case 'listo': {
      const { ganancias } = estado;
      if (ganancias.viajes === 0) {
        return (
          <View style={[styles.centro, styles.aviso]}>
            <Texto style={styles.avisoTexto} testID="ganancias-vacio">
              Aún no tienes viajes finalizados. Tus ganancias aparecerán aquí.
            </Texto>
          </View>
        );
      }
      return (
        <ScrollView contentContainerStyle={styles.lista} focusable>
          <Tarjeta testID="ganancia-hoy" nombre="Hoy" monto={ganancias.hoy} />
          <Tarjeta testID="ganancia-semana" nombre="Esta semana" monto={ganancias.semana} />
          <Tarjeta testID="ganancia-total" nombre="Total" monto={ganancias.total} />
          <Texto style={styles.nota} testID="ganancias-viajes">
            {ganancias.viajes === 1 ? '1 viaje finalizado' : `${ganancias.viajes} viajes finalizados`}
          </Texto>
        </ScrollView>
      );
    }
  }
}

function Tarjeta({ nombre, monto, testID }: { nombre: string; monto: number; testID: string }): ReactElement {
  return (
    <View style={styles.tarjeta} testID={testID}>
      <Texto style={styles.nombre}>{nombre}</Texto>
      <Texto peso="bold" style={styles.valor}>
        {soles(monto)}
      </Texto>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colores.crema },
  cuerpo: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  aviso: { padding: 24, gap: 16 },
  avisoTexto: { fontSize: 15, textAlign: 'center' },
  lista: { padding: 16, gap: 12 },
  tarjeta: { backgroundColor: Colores.azulRelleno, borderRadius: 12, padding: 16, gap: 4 },
  nombre: { fontSize: 15 },
  valor: { fontSize: 18 },
  nota: { fontSize: 13, textAlign: 'center' },
});
