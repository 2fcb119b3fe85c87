/** Building blocks shared by the log-in, sign-up and password-reset screens of both roles. */
import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useFieldValidation, type Validator } from '../../core/controls/form';
import { Texto } from '../../core/controls/Texto';
import { Colores } from '../../core/theme';
import { Flecha } from './iconosAuth';

/** A cream page whose content scrolls above the keyboard. */
export function PaginaAuth({ testID, children }: { testID: string; children: ReactNode }): ReactElement {
  return (
    <SafeAreaView style={styles.pagina} testID={testID}>
      <ScrollView contentContainerStyle={styles.contenido} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

/** The two-line heading at the top of each form. */
export function Encabezado({ lineas }: { lineas: readonly [string, string] }): ReactElement {
  return (
    <View style={styles.encabezado} accessibilityRole="header">
      <Texto peso="extrabold" style={styles.encabezadoTexto}>
        {lineas[0]}
      </Texto>
      <Texto peso="extrabold" style={styles.encabezadoTexto}>
        {lineas[1]}
      </Texto>
    </View>
  );
}

/** The form's main action; while `cargando` it is disabled and shows a white spinner. */
export function BotonPrincipal({
  label,
  onPress,
  cargando = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  cargando?: boolean;
  testID: string;
}): ReactElement {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: cargando, busy: cargando }}
      disabled={cargando}
      onPress={onPress}
      style={({ pressed }) => [styles.boton, pressed && styles.presionado]}
    >
      {cargando ? (
        <ActivityIndicator
          testID={`${testID}-cargando`}
          size="small"
          color={Colores.blanco}
          accessibilityLabel="Cargando"
        />
      ) : (
        <Texto peso="bold" style={styles.botonTexto}>
          {label}
        </Texto>
      )}
    </Pressable>
  );
}

/** A tappable text. */
export function Enlace({
  texto,
  onPress,
  testID,
  peso = 'bold',
  color = Colores.azulTexto,
}: {
  texto: string;
  onPress: () => void;
  testID: string;
  peso?: 'normal' | 'semibold' | 'bold';
  color?: string;
}): ReactElement {
  return (
    <Pressable testID={testID} accessibilityRole="link" hitSlop={8} onPress={onPress}>
      <Texto peso={peso} style={[styles.enlace, { color }]}>
        {texto}
      </Texto>
    </Pressable>
  );
}

/** "¿No tienes una cuenta?  Regístrate": a question followed by its link. */
export function LineaEnlace({
  pregunta,
  enlace,
  onPress,
  testID,
}: {
  pregunta: string;
  enlace: string;
  onPress: () => void;
  testID: string;
}): ReactElement {
  return (
    <View style={styles.linea}>
      <Texto style={styles.enlace}>{pregunta}</Texto>
      <Enlace texto={enlace} onPress={onPress} testID={testID} />
    </View>
  );
}

/** The square navy button with a cream arrow, placed at the right. */
export function BotonAdelante({
  onPress,
  testID,
  label = 'Continuar',
}: {
  onPress: () => void;
  testID: string;
  label?: string;
}): ReactElement {
  return (
    <View style={styles.derecha}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={({ pressed }) => [styles.flecha, pressed && styles.presionado]}
      >
        <Flecha hacia="derecha" />
      </Pressable>
    </View>
  );
}

/**
 * A field that is not typed into: it looks like the shared text field (label tag over a
 * filled box) and a tap runs `onPress` (date picker, drop-down).
 */
export function CampoToque({
  label,
  hint,
  value,
  onPress,
  testID,
  trailing,
  validator,
}: {
  label: string;
  hint: string;
  value: string;
  onPress: () => void;
  testID: string;
  trailing?: ReactNode;
  /** Checked with the surrounding form; its message shows under the field. */
  validator?: Validator;
}): ReactElement {
  const error = useFieldValidation(value, validator);
  return (
    <View style={styles.campoWrap}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        // Voice control finds a control by the text it shows: the name must hold that text.
        accessibilityLabel={`${label}: ${value === '' ? hint : value}`}
        onPress={onPress}
        style={styles.campo}
      >
        <Texto style={[styles.campoTexto, value === '' && styles.campoHint]} numberOfLines={1}>
          {value === '' ? hint : value}
        </Texto>
        {trailing}
      </Pressable>
      <View style={styles.tag} pointerEvents="none">
        <Texto peso="semibold" style={styles.tagTexto}>
          {label}
        </Texto>
      </View>
      {error ? (
        <Texto testID={`${testID}-error`} style={styles.error}>
          {error}
        </Texto>
      ) : null}
    </View>
  );
}

export const estilosAuth = StyleSheet.create({
  campos: { gap: 14, alignSelf: 'stretch' },
  enlaces: { alignItems: 'center', gap: 14, marginTop: 8 },
  derecha: { alignItems: 'flex-end', alignSelf: 'stretch' },
});

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: Colores.crema },
  contenido: { flexGrow: 1, paddingHorizontal: 24, paddingVertical: 32, gap: 22, justifyContent: 'center' },
  encabezado: { marginBottom: 8 },
  encabezadoTexto: { fontSize: 34, lineHeight: 40, color: Colores.navy },
  boton: {
    alignSelf: 'stretch',
    height: 54,
    borderRadius: 14,
    backgroundColor: Colores.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  presionado: { opacity: 0.85 },
  botonTexto: { color: Colores.crema, fontSize: 18 },
  enlace: { fontSize: 15, color: Colores.navy },
  linea: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: 6 },
  derecha: { alignItems: 'flex-end', alignSelf: 'stretch' },
  flecha: {
    width: 58,
    height: 58,
    borderRadius: 12,
    backgroundColor: Colores.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  campoWrap: { paddingTop: 10, alignSelf: 'stretch' },
  campo: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colores.azulRelleno,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 12,
    minHeight: 54,
  },
  campoTexto: { flex: 1, fontSize: 18, color: Colores.navy },
  // 0.7 of the navy keeps a hint readable on the field's blue fill (5:1).
  campoHint: { color: 'rgba(0, 25, 53, 0.7)' },
  tag: {
    position: 'absolute',
    top: 0,
    left: 12,
    backgroundColor: Colores.crema,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 1,
  },
  tagTexto: { fontSize: 12 },
  error: { color: Colores.error, fontSize: 13, marginTop: 4, marginLeft: 8 },
});

// The mounted flag lives with the other subscription hooks.
export { useMontado } from '../../data/models/hooks/hooks';
