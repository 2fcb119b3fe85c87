/** The frame of the information screens: title bar, scrolling content and the role's bottom bar. */
import { useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Switch, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { NavBarProps } from '../../core/controls/TabBar';
import { Texto } from '../../core/controls/Texto';
import { TittleBar } from '../../core/controls/TittleBar';
import { Colores } from '../../core/theme';
import { TAB } from '../../core/navigation/tabs';

export function PantallaInfo({
  titulo,
  NavBar,
  testID,
  children,
}: {
  titulo: string;
  NavBar: ComponentType<NavBarProps>;
  testID: string;
  children: ReactNode;
}): ReactElement {
  const [selectedIndex, setSelectedIndex] = useState<number>(TAB.ninguna);
  return (
    <SafeAreaView style={styles.pagina} testID={testID} edges={['top', 'left', 'right']}>
      <TittleBar title={titulo} />
      <ScrollView contentContainerStyle={styles.contenido} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
      <NavBar selectedIndex={selectedIndex} onItemTapped={setSelectedIndex} />
    </SafeAreaView>
  );
}

/** Dark blue of a switch that is on. */

/** A title, a smaller subtitle under it, and a switch at the right. */
export function _buildSwitchTile(
  title: string,
  subtitle: string,
  value: boolean,
  onChanged: (value: boolean) => void,
  testID: string,
): ReactElement {
  return (
    <View style={styles.interruptor} key={title}>
      <View style={styles.interruptorTextos}>
        <Texto peso="bold" style={styles.interruptorTitulo}>
          {title}
        </Texto>
        <Texto style={styles.interruptorSubtitulo}>{subtitle}</Texto>
      </View>
      <Interruptor testID={testID} label={title} value={value} onChanged={onChanged} />
    </View>
  );
}

/** React Native Web paints an "on" thumb in its own teal unless told otherwise. */
const PULGAR_WEB: Record<string, string> = { activeThumbColor: Colores.blanco };

/** A switch whose "on" track is the settings' dark blue. */
export function Interruptor({
  testID,
  label,
  value,
  onChanged,
}: {
  testID: string;
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}): ReactElement {
  return (
    <Switch
      testID={testID}
      accessibilityLabel={label}
      value={value}
      onValueChange={onChanged}
      trackColor={{ true: Colores.azulInterruptor, false: Colores.grisClaro }}
      thumbColor={Colores.blanco}
      {...PULGAR_WEB}
    />
  );
}

/** The two legal titles at the foot of the settings, as plain text. */
export function TitulosLegales(): ReactElement {
  return (
    <View style={styles.legales}>
      <Texto peso="bold" style={styles.legal}>
        Términos y condiciones
      </Texto>
      <Texto style={styles.legal}>Políticas de privacidad</Texto>
    </View>
  );
}

/**
 * The mark of a section that shows fixed example data rather than the user's: an "EJEMPLO" badge
 * and a line that says what cannot be done yet.
 */
export function AvisoEjemplo({ texto, testID }: { texto: string; testID?: string }): ReactElement {
  return (
    <View style={styles.ejemplo} testID={testID}>
      <View style={styles.insignia}>
        <Texto peso="bold" style={styles.insigniaTexto}>
          EJEMPLO
        </Texto>
      </View>
      <Texto style={[estilosInfo.nota, styles.ejemploTexto]}>{texto}</Texto>
    </View>
  );
}

export const estilosInfo = StyleSheet.create({
  nota: { fontSize: 13, color: Colores.grisTexto },
  seccion: { fontSize: 17, paddingTop: 8 },
});

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: Colores.crema },
  contenido: { padding: 20, gap: 16 },
  interruptor: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  interruptorTextos: { flex: 1, gap: 2 },
  interruptorTitulo: { fontSize: 16 },
  interruptorSubtitulo: { fontSize: 13, color: Colores.grisTexto },
  legales: { alignItems: 'center', gap: 6, paddingTop: 24 },
  legal: { fontSize: 14 },
  ejemplo: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  ejemploTexto: { flex: 1 },
  insignia: { backgroundColor: Colores.navy, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  insigniaTexto: { color: Colores.blanco, fontSize: 12 },
});
