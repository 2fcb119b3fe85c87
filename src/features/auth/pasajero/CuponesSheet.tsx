/*
 * Shows a bottom sheet with one code field and passes the trimmed code to a function the caller
 * supplies. That function does the real work and reports the outcome as a boolean: true runs the
 * success callback, which closes the sheet and confirms, while false leaves the sheet open with
 * the text still in it for another try. While the answer is pending the button is disabled, and
 * the sheet is kept above the keyboard by a bottom margin.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, Image, Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Alerta } from '../../../core/controls/Alerta';
import { Texto } from '../../../core/controls/Texto';
import type { Navigation } from '../../../core/navigation/Navigator';
import { Colores, fuente } from '../../../core/theme';
import { useMontado } from '../../../data/models/hooks/hooks';

/** Applies a code; answers whether it was applied (a refusal has shown its own alert). */
export type AplicarCupon = (codigo: string) => Promise<boolean>;

/** Opens the coupon sheet over `context`; on success it closes and confirms. */
export function _showCuponesModal(context: Navigation, aplicar: AplicarCupon): void {
  context.showSheet((close) => (
    <CuponesSheet
      aplicar={aplicar}
      onAplicado={() => {
        // The sheet goes first, so the confirmation doesn't open over a sheet that is about to
        // vanish.
        close();
        Alerta(context, 'Éxito', 'Cupón aplicado correctamente.');
      }}
    />
  ));
}

/** Height of the on-screen keyboard while it is shown, 0 otherwise. */
function useAlturaTeclado(): number {
  const [altura, setAltura] = useState(0);
  useEffect(() => {
    // The height becomes the sheet's bottom margin: a keyboard 300 high lifts it by 300, and
    // hiding the keyboard brings it back to 0.
    const mostrar = Keyboard.addListener('keyboardDidShow', (e) => setAltura(e.endCoordinates.height));
    const ocultar = Keyboard.addListener('keyboardDidHide', () => setAltura(0));
    // Without this, each opening of the sheet would leave two listeners behind that set the state
    // of a closed one.
    return () => {
      mostrar.remove();
      ocultar.remove();
    };
  }, []);
  return altura;
}

function CuponesSheet({
  aplicar,
  onAplicado,
}: {
  aplicar: AplicarCupon;
  onAplicado: () => void;
}): ReactElement {
  const [texto, setTexto] = useState('');
  const [aplicando, setAplicando] = useState(false);
  const abierta = useMontado();
  const teclado = useAlturaTeclado();
  // The untrimmed length counts: blanks alone enable the button.
  const activo = texto.length > 0 && !aplicando;

  // `aplicando` is set before the call and turns `activo` false, so a second tap can't send the
  // same code again. The code is trimmed only here: a field of blanks enables the button and sends
  // an empty code, which `aplicar` has to answer.
  const onAplicar = async () => {
    setAplicando(true);
    const ok = await aplicar(texto.trim());
    // The user may have closed the sheet during the wait. Nothing more happens then, not even the
    // success alert, whatever the answer was.
    if (!abierta.current) return;
    setAplicando(false);
    if (ok) onAplicado();
  };

  return (
    <View style={[styles.sheet, { marginBottom: teclado }]} testID="cupones-sheet">
      <Texto peso="bold" style={styles.titulo}>
        Cupones
      </Texto>
      <Texto peso="semibold" style={styles.label}>
        Código
      </Texto>
      <View style={styles.campo}>
        <Image source={require('../../../../assets/images/Cupon-Naranja-Corvela.png')} style={styles.icono} />
        <TextInput
          testID="cupones-codigo"
          accessibilityLabel="Código"
          value={texto}
          onChangeText={setTexto}
          placeholder="Introduce tu código"
          placeholderTextColor="rgba(0, 25, 53, 0.5)"
          autoCapitalize="none"
          autoCorrect={false}
          style={[styles.input, fuente()]}
        />
      </View>
      <Pressable
        testID="cupones-aplicar"
        accessibilityRole="button"
        accessibilityState={{ disabled: !activo }}
        disabled={!activo}
        style={[styles.aplicar, !activo && styles.inactivo]}
        onPress={onAplicar}
      >
        {aplicando ? (
          <ActivityIndicator
            color={Colores.blanco}
            style={styles.espera}
            accessibilityLabel="Aplicando cupón"
          />
        ) : null}
        <Texto peso="bold" style={styles.aplicarTexto}>
          Aplicar
        </Texto>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: Colores.blanco,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 20,
    paddingBottom: 28,
    gap: 12,
  },
  titulo: { fontSize: 20, textAlign: 'center' },
  label: { fontSize: 15 },
  campo: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: Colores.azulRelleno,
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  icono: { width: 24, height: 24 },
  input: { flex: 1, fontSize: 17, paddingVertical: 12, color: Colores.navy, borderWidth: 0 },
  aplicar: {
    height: 48,
    borderRadius: 12,
    backgroundColor: Colores.azul,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  inactivo: { backgroundColor: Colores.grisClaro },
  aplicarTexto: { color: Colores.blanco, fontSize: 17 },
  espera: { marginRight: 8 },
});
