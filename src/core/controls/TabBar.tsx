import type { ReactElement } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNavigation } from '../navigation/Navigator';
import { tabScreen, type Rol } from '../navigation/tabs';
import { Colores } from '../theme';
import { Texto } from './Texto';

export interface TabItem {
  label: string;
  icon: ImageSourcePropType;
}

export interface NavBarProps {
  /** The highlighted item. */
  selectedIndex: number;
  /** Receives the tapped index before the new screen opens. */
  onItemTapped: (index: number) => void;
}

/**
 * A role's bottom bar. Every tap opens a new copy of the item's screen on top, also when it is
 * the one already shown, except the driver's "Inicio", which returns to the driver's open map.
 */
export function TabBar({
  rol,
  items,
  selectedIndex,
  onItemTapped,
}: NavBarProps & { rol: Rol; items: readonly TabItem[] }): ReactElement {
  const nav = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { paddingBottom: 6 + insets.bottom }]}
      testID={`navbar-${rol}`}
      accessibilityRole="tablist"
    >
      {items.map((item, index) => {
        const selected = index === selectedIndex;
        const color = selected ? Colores.navy : Colores.naranja;
        const colorTexto = selected ? Colores.navy : Colores.naranjaTexto;
        return (
          <Pressable
            key={item.label}
            testID={`navbar-${rol}-${index}`}
            accessibilityRole="tab"
            aria-selected={selected}
            style={styles.item}
            onPress={() => {
              onItemTapped(index);
              const screen = tabScreen(rol, index);
              // The driver's map holds its shift: "Inicio" goes back to it rather than open another.
              if (rol === 'conductor' && index === 0 && nav.popTo(screen.type)) return;
              nav.push(screen);
            }}
          >
            <Image source={item.icon} style={[styles.icon, { tintColor: color }]} />
            <Texto
              peso={selected ? 'bold' : 'normal'}
              style={[styles.label, { color: colorTexto }]}
              numberOfLines={1}
            >
              {item.label}
            </Texto>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: Colores.cremaClaro,
    paddingTop: 6,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    elevation: 8,
    shadowColor: Colores.negro,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
  },
  item: { flex: 1, alignItems: 'center', paddingVertical: 4, gap: 2 },
  icon: { width: 24, height: 24 },
  label: { fontSize: 12 },
});
