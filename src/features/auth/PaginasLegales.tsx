/** The pages behind "/terminos" and "/politicas" on both profiles. */
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Texto } from '../../core/controls/Texto';
import { TittleBar } from '../../core/controls/TittleBar';
import { Colores } from '../../core/theme';
import { appConfig } from '../../platform/config';

/**
 * `titulo` is also the React key of its section, so it must be unique within a list.
 */
interface Seccion {
  titulo: string;
  texto: string;
}

/**
 * The configuration is read when a page renders, not when the module loads. Without a support
 * address the sentence names the in-app help section alone, so no gap is left in the text.
 */
function contacto(): string {
  const email = appConfig().supportEmail;
  return email
    ? `Para consultas escríbenos a ${email} o usa la sección Ayuda y soporte de la aplicación.`
    : 'Para consultas usa la sección Ayuda y soporte de la aplicación.';
}

/**
 * Shown in this order. The texts state rules that other code carries out, such as drivers working
 * after their documents are verified and cancelling until a driver accepts; a change to those
 * rules needs a change here.
 */
const TERMINOS: readonly Seccion[] = [
  {
    titulo: 'El servicio',
    texto:
      'Corvela pone en contacto a pasajeros con conductores independientes en el Perú. El precio de cada viaje se muestra en soles antes de solicitarlo y el pasajero y el conductor lo acuerdan en la aplicación.',
  },
  {
    titulo: 'Tu cuenta',
    texto:
      'Eres responsable de los datos que registras y de mantener tu contraseña en secreto. Los conductores solo pueden trabajar cuando un administrador ha verificado sus documentos.',
  },
  {
    titulo: 'Durante el viaje',
    texto:
      'Pasajeros y conductores se comprometen a un trato respetuoso, a cumplir las normas de tránsito y a calificar con honestidad al terminar cada viaje.',
  },
  {
    titulo: 'Pagos y cancelaciones',
    texto:
      'El pago se realiza con el método elegido al pedir el viaje. Un viaje puede cancelarse mientras ningún conductor lo haya aceptado.',
  },
];

/**
 * These sections tell users which data is kept and when a driver's position is published, so they
 * have to stay in step with what the app stores and shares.
 */
const POLITICAS: readonly Seccion[] = [
  {
    titulo: 'Qué datos guardamos',
    texto:
      'Tu nombre, documento de identidad, correo, teléfono, fecha de nacimiento, nacionalidad y distrito; los conductores además los datos de su vehículo y sus documentos.',
  },
  {
    titulo: 'Para qué los usamos',
    texto:
      'Para identificarte, para que tu conductor o pasajero pueda reconocerte y contactarte durante un viaje, y para mostrar tu historial y tus calificaciones.',
  },
  {
    titulo: 'Tu ubicación',
    texto:
      'Usamos tu ubicación para mostrarte en el mapa y calcular rutas. La posición de un conductor solo se publica mientras está en línea.',
  },
  {
    titulo: 'Tus derechos',
    texto:
      'Puedes pedir que corrijamos o eliminemos tus datos conforme a la Ley de Protección de Datos Personales del Perú.',
  },
];

/**
 * Layout shared by both documents: a title bar, then the scrolling sections in list order. The
 * contact paragraph is added here after the last section, which is why neither list contains it.
 */
function PaginaLegal({
  titulo,
  secciones,
  testID,
}: {
  titulo: string;
  secciones: readonly Seccion[];
  testID: string;
}): ReactElement {
  return (
    <SafeAreaView style={styles.pagina} testID={testID}>
      <TittleBar title={titulo} />
      <ScrollView contentContainerStyle={styles.contenido} focusable>
        {secciones.map((s) => (
          <View key={s.titulo} style={styles.seccion}>
            <Texto peso="bold" style={styles.subtitulo}>
              {s.titulo}
            </Texto>
            <Texto style={styles.texto}>{s.texto}</Texto>
          </View>
        ))}
        <Texto style={styles.texto}>{contacto()}</Texto>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Takes no props, so the title, the sections and the test id are all fixed here.
 */
export function TerminosCondiciones(): ReactElement {
  return <PaginaLegal titulo="Términos y condiciones" secciones={TERMINOS} testID="pagina-terminos" />;
}

export function PoliticasPrivacidad(): ReactElement {
  return <PaginaLegal titulo="Políticas de privacidad" secciones={POLITICAS} testID="pagina-politicas" />;
}

/**
 * The contact paragraph is a direct child of `contenido`, so the gap of 18 sets it apart like a
 * section; the gap of 6 keeps a heading close to its own text.
 */
const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: Colores.crema },
  contenido: { paddingHorizontal: 24, paddingBottom: 32, gap: 18 },
  seccion: { gap: 6 },
  subtitulo: { fontSize: 17 },
  texto: { fontSize: 15, lineHeight: 22 },
});
