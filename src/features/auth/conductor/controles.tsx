/** Pieces the three driver registration screens share. */
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFieldValidation, type Validator } from '../../../core/controls/form';
import { Texto } from '../../../core/controls/Texto';
import type { Navigation } from '../../../core/navigation/Navigator';
import { namedScreen } from '../../../core/navigation/screens';
import { Colores } from '../../../core/theme';
import { MENSAJE_NO_ES_IMAGEN, tipoImagenDe } from '../../../data/models/domain/tipo_imagen';
import { pickImage, releaseImage, type ImageSource, type PickedImage } from '../../../platform/imagePicker';
import { CampoToque, LineaEnlace } from '../controlesAuth';
import { CamaraIcono, FlechaAbajoIcono, GaleriaIcono } from './iconos';

/** One image slot; an image the slot no longer holds, or holds when the screen closes, is released. */
export function useImagenElegida(): [PickedImage | null, (imagen: PickedImage | null) => void] {
  const [imagen, setImagen] = useState<PickedImage | null>(null);
  const actual = useRef<PickedImage | null>(null);
  useEffect(
    () => () => {
      if (actual.current) releaseImage(actual.current);
      actual.current = null;
    },
    [],
  );
  const poner = useCallback((nueva: PickedImage | null) => {
    const anterior = actual.current;
    actual.current = nueva;
    setImagen(nueva);
    if (anterior && anterior !== nueva) releaseImage(anterior);
  }, []);
  return [imagen, poner];
}

/** Red background of the vehicle step's bottom messages. */
/** Background of a refusal's bottom message: 5.6:1 under its white text. */
export const ROJO_MENSAJE = Colores.error;

/** A one-line heading, as large as the two-line headings of the account screens. */
export function Titulo({ texto }: { texto: string }): ReactElement {
  return (
    <Texto peso="extrabold" style={styles.titulo} accessibilityRole="header">
      {texto}
    </Texto>
  );
}

/** The square navy step button with an icon; while `cargando` it is disabled, faded and spins. */
export function BotonPaso({
  icono,
  onPress,
  cargando = false,
  testID,
  accessibilityLabel,
}: {
  icono: ReactNode;
  onPress: () => void;
  cargando?: boolean;
  testID: string;
  accessibilityLabel: string;
}): ReactElement {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: cargando, busy: cargando }}
      disabled={cargando}
      onPress={onPress}
      style={({ pressed }) => [styles.paso, pressed && styles.presionado, cargando && styles.desactivado]}
    >
      {cargando ? (
        <ActivityIndicator
          size="small"
          color={Colores.blanco}
          testID={`${testID}-spinner`}
          accessibilityLabel="Cargando"
        />
      ) : (
        icono
      )}
    </Pressable>
  );
}

/**
 * Opens `render` in a bottom sheet and settles with what it reports; a sheet that goes away
 * otherwise (a tap outside, the back button) settles with null.
 */
export function elegirEnHoja<T>(
  nav: Navigation,
  render: (elegir: (valor: T) => void) => ReactNode,
): Promise<T | null> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (valor: T | null) => {
      if (settled) return;
      settled = true;
      resolve(valor);
    };
    nav.showSheet(
      (close) => (
        <AlDesmontar hacer={() => settle(null)}>
          {render((valor) => {
            settle(valor);
            close();
          })}
        </AlDesmontar>
      ),
      { dismissible: true },
    );
  });
}

function AlDesmontar({ hacer, children }: { hacer: () => void; children: ReactNode }): ReactElement {
  const ref = useRef(hacer);
  ref.current = hacer;
  useEffect(() => () => ref.current(), []);
  return <>{children}</>;
}

function Hoja({ children, testID }: { children: ReactNode; testID: string }): ReactElement {
  const { height } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.hoja, { maxHeight: 0.6 * height, paddingBottom: 12 + bottom }]} testID={testID}>
      {children}
    </View>
  );
}

/** A drop-down with the shared field's look; the entries open in a bottom sheet. */
export function Desplegable({
  nav,
  label,
  hint,
  value,
  opciones,
  onChange,
  validator,
  testID,
}: {
  nav: Navigation;
  label: string;
  hint: string;
  value: string | null;
  opciones: readonly string[];
  onChange: (value: string) => void;
  validator?: Validator;
  testID: string;
}): ReactElement {
  const error = useFieldValidation(value ?? '', validator);
  const abrir = () => {
    void elegirEnHoja<string>(nav, (elegir) => (
      <Hoja testID={`${testID}-opciones`}>
        <ScrollView>
          {opciones.map((opcion) => (
            <Pressable
              key={opcion}
              testID={`${testID}-opcion-${opcion}`}
              accessibilityRole="button"
              style={[styles.opcion, opcion === value && styles.opcionElegida]}
              onPress={() => elegir(opcion)}
            >
              <Texto peso={opcion === value ? 'bold' : 'normal'} style={styles.opcionTexto}>
                {opcion}
              </Texto>
            </Pressable>
          ))}
        </ScrollView>
      </Hoja>
    )).then((elegida) => {
      if (elegida !== null) onChange(elegida);
    });
  };
  return (
    <View>
      <CampoToque
        label={label}
        hint={hint}
        value={value ?? ''}
        onPress={abrir}
        testID={testID}
        trailing={<FlechaAbajoIcono />}
      />
      {error ? (
        <Texto testID={`${testID}-error`} style={styles.error}>
          {error}
        </Texto>
      ) : null}
    </View>
  );
}

/** The camera-or-gallery sheet; null when it is dismissed. */
export function elegirFuenteImagen(nav: Navigation): Promise<ImageSource | null> {
  return elegirEnHoja<ImageSource>(nav, (elegir) => (
    <Hoja testID="fuente-imagen">
      <Pressable
        testID="fuente-camara"
        accessibilityRole="button"
        style={styles.fuente}
        onPress={() => elegir('camera')}
      >
        <CamaraIcono />
        <Texto style={styles.fuenteTexto}>Tomar foto</Texto>
      </Pressable>
      <Pressable
        testID="fuente-galeria"
        accessibilityRole="button"
        style={styles.fuente}
        onPress={() => elegir('gallery')}
      >
        <GaleriaIcono />
        <Texto style={styles.fuenteTexto}>Elegir de galería</Texto>
      </Pressable>
    </Hoja>
  ));
}

/**
 * Opens the camera or the gallery: the image, or null when the picker was cancelled. A failing
 * picker, or a file whose bytes are no photo (whatever its name says), settles with undefined,
 * its message shown while the screen is still open.
 */
export async function abrirSelector(
  nav: Navigation,
  fuente: ImageSource,
  montado: { readonly current: boolean },
): Promise<PickedImage | null | undefined> {
  let imagen: PickedImage | null;
  try {
    imagen = await pickImage(fuente);
  } catch (error) {
    console.log(`Error abrirSelector: ${String(error)}`);
    if (montado.current) nav.showMessage(error instanceof Error ? error.message : String(error));
    return undefined;
  }
  if (imagen && tipoImagenDe(imagen.bytes) === null) {
    releaseImage(imagen);
    if (montado.current) nav.showMessage(MENSAJE_NO_ES_IMAGEN, { backgroundColor: ROJO_MENSAJE });
    return undefined;
  }
  return imagen;
}

/** The registration steps' last line: the link to the driver's log-in. */
export function EnlaceIniciaSesion({ nav }: { nav: Navigation }): ReactElement {
  return (
    <LineaEnlace
      pregunta="¿Ya tienes una cuenta?"
      enlace="Inicia sesión"
      testID="registro-inicia-sesion"
      onPress={() => nav.push(namedScreen('LoginConductor'))}
    />
  );
}

/** A square preview of a picked image, cropped to fill, with an optional caption. */
export function VistaPrevia({
  uri,
  lado,
  titulo,
  testID,
}: {
  uri: string;
  lado: number;
  titulo?: string;
  testID: string;
}): ReactElement {
  return (
    <View style={styles.previa}>
      <Image
        testID={testID}
        source={{ uri }}
        resizeMode="cover"
        style={[styles.previaImagen, { width: lado, height: lado }]}
      />
      {titulo ? <Texto style={styles.previaTitulo}>{titulo}</Texto> : null}
    </View>
  );
}

export const estilosRegistro = StyleSheet.create({
  campos: { gap: 14, alignSelf: 'stretch' },
  subtitulo: { fontSize: 20, marginBottom: 2 },
  botones: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    alignSelf: 'stretch',
  },
  botonesDerecha: { flexDirection: 'row', justifyContent: 'flex-end', alignSelf: 'stretch' },
  centrado: { textAlign: 'center', fontSize: 18 },
  previas: { flexDirection: 'row', justifyContent: 'center', gap: 16 },
  seccion: { gap: 10, marginTop: 6 },
  seccionTitulo: { fontSize: 16 },
});

const styles = StyleSheet.create({
  titulo: { fontSize: 34, lineHeight: 40, marginBottom: 8 },
  paso: {
    width: 58,
    height: 58,
    borderRadius: 12,
    backgroundColor: Colores.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  presionado: { opacity: 0.85 },
  desactivado: { opacity: 0.6 },
  error: { color: Colores.error, fontSize: 13, marginTop: 4, marginLeft: 8 },
  hoja: {
    backgroundColor: Colores.cremaClaro,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingVertical: 12,
  },
  opcion: { paddingHorizontal: 24, paddingVertical: 14 },
  opcionElegida: { backgroundColor: Colores.azulRelleno },
  opcionTexto: { fontSize: 17 },
  fuente: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 24, paddingVertical: 16 },
  fuenteTexto: { fontSize: 17 },
  previa: { alignItems: 'center', gap: 4 },
  previaImagen: { borderRadius: 10, backgroundColor: Colores.azulRelleno },
  previaTitulo: { fontSize: 14 },
});
