import type { ReactElement } from 'react';
import {
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Texto } from '../../core/controls/Texto';
import { useNavigation } from '../../core/navigation/Navigator';
import { Colores } from '../../core/theme';
import { ConductorOnboarding, LoginPasajero, PasajeroOnboarding } from '../routes';
import { ArchedTopClipper } from './ArchedTopClipper';
import { RPSCustomPainter } from './RPSCustomPainter';

const FONDO = require('../../../assets/images/conductor-pasajero-unsplash.png');
// Each card shows its own role: the person at the wheel on the driver's, the one with the phone on
// the passenger's.
const ILUSTRACION_CONDUCTOR_CARD = require('../../../assets/images/ilustracion-corvela-driver-2.png');
const ILUSTRACION_PASAJERO_CARD = require('../../../assets/images/ilustracion-corvela-passenger-2.png');
/** On a wide window the cards keep a phone's proportions in a column of at most this width. */
const ANCHO_MAXIMO = 480;

/** The role choice: the bottom screen of the stack after the splash. */
export function HomePage(): ReactElement {
  const { width: ancho, height: H } = useWindowDimensions();
  const W = Math.min(ancho, ANCHO_MAXIMO);
  const nav = useNavigation();

  return (
    <View style={styles.page} testID="home-page">
      <ImageBackground source={FONDO} resizeMode="cover" style={StyleSheet.absoluteFill}>
        <View style={[StyleSheet.absoluteFill, styles.veil]} />
      </ImageBackground>

      <SafeAreaView style={styles.column}>
        {/* A short window scrolls rather than hide the second card. */}
        <ScrollView contentContainerStyle={styles.scroll} testID="home-scroll">
          <View style={styles.flex} />
          <View style={{ paddingHorizontal: 0.05 * W, width: W, alignSelf: 'center' }}>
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
            ancho={ancho}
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
            ancho={ancho}
            W={W}
            H={H}
            onPress={() => nav.push(LoginPasajero())}
          />
          <View style={[styles.flex, { minHeight: 0.2 * H }]} />
        </ScrollView>
      </SafeAreaView>

      <View style={styles.wave} pointerEvents="none">
        <RPSCustomPainter width={ancho} height={0.18 * H} />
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
  ancho,
  W,
  H,
  onPress,
  testID,
}: {
  side: 'left' | 'right';
  label: string;
  picture: number;
  /** The window's width; `W` is the column's. */
  ancho: number;
  W: number;
  H: number;
  onPress: () => void;
  testID: string;
}): ReactElement {
  // The bar reaches from the window's edge to 0.75 W into the column.
  const margen = (ancho - W) / 2;
  const barWidth = margen + 0.75 * W;
  const barHeight = 0.12 * H;
  const picWidth = 0.25 * W;
  const picHeight = 0.325 * W;
  const driver = side === 'left';
  // The picture stands on the bar's bottom edge, 0.05 W in from the bar's inner end, clear of the label.
  const picLeft = driver ? barWidth - 0.05 * W - picWidth : ancho - barWidth + 0.05 * W;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={{ width: ancho, height: Math.max(barHeight, picHeight) }}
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
          { width: barWidth, height: barHeight },
          driver ? { paddingLeft: margen + 0.05 * W } : { paddingRight: margen + 0.05 * W },
          { alignItems: driver ? 'flex-start' : 'flex-end' },
          driver ? { left: 0 } : { right: 0 },
        ]}
      >
        <Texto
          peso="bold"
          style={[driver ? styles.labelDriver : styles.labelPassenger, { fontSize: 0.07 * W }]}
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
  scroll: { flexGrow: 1 },
  flex: { flex: 1 },
  light: { color: Colores.blanco },
  bar: { position: 'absolute', bottom: 0, justifyContent: 'center' },
  picture: { position: 'absolute', bottom: 0 },
  wave: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  ayuda: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  // The orange on the wave's blue would read at 1.4:1; on a navy pill it reads at 5.9:1.
  ayudaText: {
    color: Colores.naranja,
    backgroundColor: Colores.navy,
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 6,
    overflow: 'hidden',
  },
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
