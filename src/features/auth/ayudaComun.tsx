/** The help and support screen both roles share; each row opens what it names. */
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  ChevronIcono,
  InfoIcono,
  PreguntaRespuestaIcono,
  SobreIcono,
  TelefonoIcono,
} from '../../core/controls/iconos';
import type { NavBarProps } from '../../core/controls/TabBar';
import { Texto } from '../../core/controls/Texto';
import { useNavigation } from '../../core/navigation/Navigator';
import { namedScreen } from '../../core/navigation/screens';
import { Colores } from '../../core/theme';
import { appConfig } from '../../platform/config';
import { abrirEnlace } from '../../platform/linkLauncher';
import { PantallaInfo } from './infoComun';

interface Fila {
  seccion: string;
  icono: ReactNode;
  titulo: string;
  subtitulo: string;
  onPress: () => void;
  testID: string;
}

export function AyudaSoporteComun({
  NavBar,
  preguntas,
  testID,
}: {
  NavBar: ComponentType<NavBarProps>;
  preguntas: 'PreguntasFrecuentes' | 'PreguntasFrecuentesConductor';
  testID: string;
}): ReactElement {
  const nav = useNavigation();
  const { supportEmail, supportPhone } = appConfig();

  const abrir = (url: string, sinDato: string) => {
    if (!url) {
      nav.showMessage(sinDato);
      return;
    }
    abrirEnlace(url).catch((error: unknown) => {
      console.log(`No se pudo abrir ${url}: ${String(error)}`);
      nav.showMessage('No se pudo abrir el enlace en este dispositivo.');
    });
  };

  const filas: Fila[] = [
    {
      seccion: 'Contactar con Soporte',
      icono: <TelefonoIcono />,
      titulo: 'Llamar a Soporte',
      subtitulo: 'Llama al número de soporte disponible.',
      onPress: () => abrir(supportPhone && `tel:${supportPhone}`, 'El número de soporte no está disponible.'),
      testID: 'ayuda-llamar',
    },
    {
      seccion: 'Contactar por Correo',
      icono: <SobreIcono />,
      titulo: 'Enviar un correo',
      subtitulo: 'Envía un correo a ' + supportEmail,
      onPress: () =>
        abrir(supportEmail && `mailto:${supportEmail}`, 'El correo de soporte no está disponible.'),
      testID: 'ayuda-correo',
    },
    {
      seccion: 'Preguntas Frecuentes',
      icono: <PreguntaRespuestaIcono />,
      titulo: '¿Cómo funciona la app?',
      subtitulo: 'Descubre cómo usar la app y sus funcionalidades.',
      onPress: () => nav.push(namedScreen(preguntas)),
      testID: 'ayuda-preguntas',
    },
    {
      seccion: 'Información adicional',
      icono: <InfoIcono />,
      titulo: 'Términos y condiciones',
      subtitulo: 'Lee los términos y condiciones de uso.',
      onPress: () => nav.push(namedScreen('/terminos')),
      testID: 'ayuda-terminos',
    },
  ];

  return (
    <PantallaInfo titulo="Ayuda y Soporte" NavBar={NavBar} testID={testID}>
      {filas.map((f) => (
        <View key={f.seccion} style={styles.seccion}>
          <Texto peso="bold" style={styles.encabezado}>
            {f.seccion}
          </Texto>
          <Pressable testID={f.testID} accessibilityRole="button" style={styles.fila} onPress={f.onPress}>
            {f.icono}
            <View style={styles.textos}>
              <Texto peso="semibold" style={styles.titulo}>
                {f.titulo}
              </Texto>
              <Texto style={styles.subtitulo}>{f.subtitulo}</Texto>
            </View>
            <ChevronIcono />
          </Pressable>
        </View>
      ))}
    </PantallaInfo>
  );
}

const styles = StyleSheet.create({
  seccion: { gap: 8 },
  encabezado: { fontSize: 17 },
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: Colores.blanco,
    borderRadius: 12,
    padding: 14,
  },
  textos: { flex: 1, gap: 2 },
  titulo: { fontSize: 16 },
  subtitulo: { fontSize: 13, color: Colores.grisTexto },
});
