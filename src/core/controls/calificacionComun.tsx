/** What both rating sheets share: the stars, the label, the comment box and the "Enviar" button. */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { useNavigation } from '../navigation/Navigator';
import { Colores, fuente } from '../theme';
import { EstrellaIcono } from './iconos';
import { Texto } from './Texto';
import { useMontado } from '../../data/models/hooks/hooks';

/** Backgrounds of the sheets' messages; each keeps their white text at 4.5:1 or more. */
export const ColoresMensaje = {
  rojo: Colores.rojo,
  verde: Colores.verde,
  naranja: Colores.naranjaAviso,
} as const;

const SNACKBAR_MS = 2000;

const ETIQUETAS = ['Califica tu viaje', 'Malo', 'Regular', 'Bien', 'Muy Bien', '¡Excelente!'] as const;

export const MENSAJE_SIN_ESTRELLAS = 'Por favor, selecciona al menos una estrella.';

/** A sheet's message bar, shown 2 seconds and only while the sheet is still open. */
export function useSnackbar(): (mensaje: string, color: string) => void {
  const nav = useNavigation();
  const abierta = useMontado();
  return useRef((mensaje: string, color: string) => {
    if (abierta.current) nav.showMessage(mensaje, { durationMs: SNACKBAR_MS, backgroundColor: color });
  }).current;
}

/**
 * Reads, once when the sheet opens, who is to be rated on the trip (`leer`); `alLeer` gets the
 * answer while the sheet is open. A failure is logged (`errorLog`) and shown (`errorMensaje`).
 * The read starts inside a promise, so that a cloud that is not connected also ends as a message.
 */
export function useCalificado<T>(
  viajeId: string,
  leer: (viajeId: string) => Promise<T>,
  alLeer: (valor: T) => void,
  errorLog: string,
  errorMensaje: string,
): void {
  const _showSnackbar = useSnackbar();
  const actual = useRef({ leer, alLeer });
  actual.current = { leer, alLeer };
  useEffect(() => {
    let abierta = true;
    Promise.resolve()
      .then(() => actual.current.leer(viajeId))
      .then(
        (valor) => {
          if (abierta) actual.current.alLeer(valor);
        },
        (error: unknown) => {
          console.log(`${errorLog}${String(error)}`);
          if (abierta) _showSnackbar(errorMensaje, ColoresMensaje.rojo);
        },
      );
    return () => {
      abierta = false;
    };
  }, [viajeId, errorLog, errorMensaje, _showSnackbar]);
}

/**
 * What "Enviar" does in both sheets: a star first, then the rated user's id, then the rating;
 * each failure with its message, and on success the message and the sheet's own closing.
 */
export function useEnviarCalificacion({
  calificado,
  sinCalificado,
  calificar,
  fallo,
  exito,
  close,
}: {
  calificado: { readonly current: string | null };
  sinCalificado: string;
  calificar: (id: string, estrellas: number, comentario: string) => Promise<void>;
  fallo: string;
  exito: string;
  close: () => void;
}): (estrellas: number, comentario: string) => Promise<void> {
  const _showSnackbar = useSnackbar();
  return async (estrellas, comentario) => {
    if (estrellas === 0) {
      _showSnackbar(MENSAJE_SIN_ESTRELLAS, ColoresMensaje.rojo);
      return;
    }
    const id = calificado.current;
    if (!id) {
      _showSnackbar(sinCalificado, ColoresMensaje.rojo);
      return;
    }
    try {
      await calificar(id, estrellas, comentario);
    } catch (error) {
      console.log(`Error al enviar la calificación: ${String(error)}`);
      _showSnackbar(fallo, ColoresMensaje.rojo);
      return;
    }
    _showSnackbar(exito, ColoresMensaje.verde);
    // Closes this sheet only; a sheet already closed meanwhile stays closed.
    close();
  };
}

/**
 * The sheet's body. `onEnviar` runs the submission with the chosen stars and the comment; while
 * it runs another tap on "Enviar" is ignored, so that a double tap cannot count twice.
 */
export function CuerpoCalificacion({
  nombreCompleto,
  onEnviar,
  testID,
}: {
  nombreCompleto: string;
  onEnviar: (estrellas: number, comentario: string) => Promise<void>;
  testID: string;
}): ReactElement {
  const [estrellas, setEstrellas] = useState(0);
  const [comentario, setComentario] = useState('');
  const enviando = useRef(false);
  const [ocupado, setOcupado] = useState(false);
  const abierta = useMontado();

  const enviar = async () => {
    if (enviando.current) return;
    enviando.current = true;
    setOcupado(true);
    try {
      await onEnviar(estrellas, comentario);
    } finally {
      enviando.current = false;
      if (abierta.current) setOcupado(false);
    }
  };

  return (
    <ScrollView testID={testID} contentContainerStyle={styles.contenido} keyboardShouldPersistTaps="handled">
      {_buildStars(estrellas, setEstrellas)}
      <Texto peso="extrabold" style={styles.etiqueta} testID="calificacion-etiqueta">
        {ETIQUETAS[estrellas]}
      </Texto>
      {estrellas >= 1 ? (
        <Texto style={styles.confirmacion} testID="calificacion-confirmacion">
          {`Has calificado a ${nombreCompleto} con ${estrellas} estrellas`}
        </Texto>
      ) : null}
      <View style={styles.caja}>
        <TextInput
          testID="calificacion-comentario"
          accessibilityLabel="Comentario"
          value={comentario}
          onChangeText={setComentario}
          placeholder="Escribe un texto (Opcional)"
          placeholderTextColor={Colores.grisMedio}
          multiline
          numberOfLines={4}
          maxLength={500}
          style={[styles.comentario, fuente()]}
        />
      </View>
      <Pressable
        testID="calificacion-enviar"
        accessibilityRole="button"
        accessibilityState={{ busy: ocupado }}
        style={styles.enviar}
        onPress={() => void enviar()}
      >
        <Texto peso="bold" style={styles.enviarTexto}>
          Enviar
        </Texto>
      </Pressable>
    </ScrollView>
  );
}

/** Five stars; star i is filled when at least i are chosen. */
export function _buildStars(estrellas: number, elegir: (n: number) => void): ReactElement {
  return (
    <View style={styles.estrellas}>
      {[1, 2, 3, 4, 5].map((i) => (
        <Pressable
          key={i}
          testID={`estrella-${i}`}
          accessibilityRole="button"
          accessibilityLabel={`${i} estrellas`}
          accessibilityState={{ selected: estrellas >= i }}
          hitSlop={4}
          onPress={() => elegir(i)}
        >
          <EstrellaIcono llena={estrellas >= i} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  contenido: { paddingHorizontal: 24, paddingBottom: 24, gap: 16, alignItems: 'stretch' },
  estrellas: { flexDirection: 'row', justifyContent: 'center', gap: 6, paddingTop: 8 },
  etiqueta: { fontSize: 26, textAlign: 'center' },
  confirmacion: { fontSize: 15, color: Colores.grisTexto, textAlign: 'center' },
  caja: {
    backgroundColor: Colores.blanco,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Colores.grisClaro,
    padding: 10,
  },
  // The card draws the border; browsers would otherwise add a focus outline inside it.
  comentario: { minHeight: 96, fontSize: 16, color: Colores.navy, textAlignVertical: 'top', outlineWidth: 0 },
  enviar: {
    backgroundColor: Colores.navy,
    borderRadius: 12,
    paddingVertical: 16,
    alignItems: 'center',
  },
  enviarTexto: { color: Colores.blanco, fontSize: 18 },
});
