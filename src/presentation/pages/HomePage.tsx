import type { ReactElement } from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Texto } from '../../core/controls/Texto';
import { useNavigation } from '../../core/navigation/Navigator';
import { Colores } from '../../core/theme';
import { ConductorOnboarding, LoginPasajero, PasajeroOnboarding } from '../routes';
import { ArchedTopClipper } from './ArchedTopClipper';
import { RPSCustomPainter } from './RPSCustomPainter';

const FONDO = require('../../../assets/images/conductor-pasajero-unsplash.png');
const ILUSTRACION_CONDUCTOR_CARD = require('../../../assets/images/ilustracion-corvela-passenger-2.png');
const ILUSTRACION_PASAJERO_CARD = require('../../../assets/images/ilustracion-corvela-driver-2.png');

/** The role choice: the bottom screen of the stack after the splash. */
export function HomePage(): ReactElement {
  const { width: W, height: H } = useWindowDimensions();
  const nav = useNavigation();

  return (
    <View style={styles.page} testID="home-page">
      <ImageBackground source={FONDO} resizeMode="cover" style={StyleSheet.absoluteFill}>
        <View style={[StyleSheet.absoluteFill, styles.veil]} />
      </ImageBackground>

      <SafeAreaView style={styles.column}>
        <View style={styles.flex} />
        <View style={{ paddingHorizontal: 0.05 * W }}>
          <Texto peso="extrabold" style={[styles.light, { fontSize: 0.06 * W }]}>
            ¿Qué modo deseas usar?
          </Texto>
          <Texto style={[styles.light, { fontSize: 0.045 * W }]}>
            {'puedes cambiarlo cada\nvez que quieras'}
          </Texto>
        </View>
        <RoleCard
          testID="home-conductor-card"
          side="left"
          label="Conductor"
          picture={ILUSTRACION_CONDUCTOR_CARD}
          W={W}
          H={H}
          onPress={() => nav.push(ConductorOnboarding())}
        />
        <View style={{ height: 0.05 * H }} />
        <RoleCard
          testID="home-pasajero-card"
          side="right"
          label="Pasajero"
          picture={ILUSTRACION_PASAJERO_CARD}
          W={W}
          H={H}
          onPress={() => nav.push(LoginPasajero())}
        />
        <View style={styles.flex} />
      </SafeAreaView>

      <View style={styles.wave} pointerEvents="none">
        <RPSCustomPainter width={W} height={0.18 * H} />
      </View>

      {/* Kept in front of the wave so that it stays visible and tappable on the blue band. */}
      <View style={[styles.ayuda, { bottom: 0.04 * H }]} pointerEvents="box-none">
        <Pressable
          testID="home-ayuda"
          accessibilityRole="link"
          onPress={() => nav.push(PasajeroOnboarding())}
        >
          <Texto peso="bold" style={[styles.ayudaText, { fontSize: 0.045 * W }]}>
            ayuda y soporte
          </Texto>
        </Pressable>
      </View>
    </View>
  );
}

function RoleCard({
  side,
  label,
  picture,
  W,
  H,
  onPress,
  testID,
}: {
  side: 'left' | 'right';
  label: string;
  picture: number;
  W: number;
  H: number;
  onPress: () => void;
  testID: string;
}): ReactElement {
  const barWidth = 0.75 * W;
  const barHeight = 0.12 * H;
  const picWidth = 0.25 * W;
  const picHeight = 0.325 * W;
  const driver = side === 'left';
  // The picture stands on the bar's bottom edge, 0.1 W in from the bar's inner end.
  const picLeft = driver ? barWidth - 0.1 * W - picWidth : W - barWidth + 0.1 * W;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={{ width: W, height: Math.max(barHeight, picHeight) }}
    >
      <View
        style={[
          styles.bar,
          {
            width: barWidth,
            height: barHeight,
            backgroundColor: driver ? Colores.navy : Colores.crema,
            borderTopRightRadius: driver ? barHeight / 2 : 0,
            borderBottomRightRadius: driver ? barHeight / 2 : 0,
            borderTopLeftRadius: driver ? 0 : barHeight / 2,
            borderBottomLeftRadius: driver ? 0 : barHeight / 2,
          },
          driver ? { left: 0 } : { right: 0 },
        ]}
      />
      <View style={[styles.picture, { left: picLeft }]}>
        <ArchedTopClipper width={picWidth} height={picHeight}>
          <Image source={picture} resizeMode="cover" style={{ width: picWidth, height: picHeight }} />
        </ArchedTopClipper>
      </View>
      {/* The label stays readable where the picture overlaps the bar. */}
      <View
        pointerEvents="none"
        style={[
          styles.bar,
          { width: barWidth, height: barHeight, paddingHorizontal: 0.05 * W },
          { alignItems: driver ? 'flex-start' : 'flex-end' },
          driver ? { left: 0 } : { right: 0 },
        ]}
      >
        <Texto
          peso="bold"
          style={[driver ? styles.labelDriver : styles.labelPassenger, { fontSize: 0.09 * W }]}
        >
          {label}
        </Texto>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colores.navy },
  veil: { backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  column: { flex: 1 },
  flex: { flex: 1 },
  light: { color: Colores.blanco },
  bar: { position: 'absolute', bottom: 0, justifyContent: 'center' },
  picture: { position: 'absolute', bottom: 0 },
  wave: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  ayuda: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  ayudaText: { color: Colores.naranja },
  labelDriver: {
    color: Colores.blanco,
    textShadowColor: 'rgba(0, 25, 53, 0.8)',
    textShadowRadius: 6,
    textShadowOffset: { width: 0, height: 1 },
  },
  labelPassenger: {
    color: Colores.navy,
    textShadowColor: 'rgba(243, 239, 232, 0.9)',
    textShadowRadius: 6,
    textShadowOffset: { width: 0, height: 1 },
  },
});
