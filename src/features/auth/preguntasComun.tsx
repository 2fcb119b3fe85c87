/** The frequently asked questions, the same five for both roles; each row unfolds its answer. */
import { useState, type ComponentType, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DesplegarIcono } from '../../core/controls/iconos';
import type { NavBarProps } from '../../core/controls/TabBar';
import { Texto } from '../../core/controls/Texto';
import { Colores } from '../../core/theme';
import { PantallaInfo } from './infoComun';

export const PREGUNTAS: readonly { pregunta: string; respuesta: string }[] = [
  {
    pregunta: '¿Cómo solicitar un viaje?',
    respuesta: 'Puedes solicitar un viaje ingresando tu ubicación y destino en la app.',
  },
  {
    pregunta: '¿Cómo puedo pagar?',
    respuesta: 'Puedes pagar en efectivo o a través de tarjeta de crédito/débito.',
  },
  {
    pregunta: '¿Qué hacer si mi conductor no llega?',
    respuesta: 'Verifica la ubicación del conductor en el mapa o contacta con soporte.',
  },
  {
    pregunta: '¿Cómo cambiar mi método de pago?',
    respuesta: 'Puedes cambiar tu método de pago en la sección de "Ajustes" de la app.',
  },
  {
    pregunta: '¿Cómo calificar a mi conductor?',
    respuesta: 'Al finalizar el viaje, se te pedirá que califiques a tu conductor.',
  },
];

export function PreguntasFrecuentesComun({
  NavBar,
  testID,
}: {
  NavBar: ComponentType<NavBarProps>;
  testID: string;
}): ReactElement {
  const [abiertas, setAbiertas] = useState<ReadonlySet<number>>(new Set());
  const alternar = (i: number) =>
    setAbiertas((s) => {
      const next = new Set(s);
      if (next.has(i)) next.delete(i);
      else next.add(i);
      return next;
    });
  return (
    <PantallaInfo titulo="Preguntas Frecuentes" NavBar={NavBar} testID={testID}>
      {PREGUNTAS.map((p, i) => {
        const abierta = abiertas.has(i);
        return (
          <View key={p.pregunta} style={styles.entrada}>
            <Pressable
              testID={`pregunta-${i + 1}`}
              accessibilityRole="button"
              accessibilityState={{ expanded: abierta }}
              style={styles.fila}
              onPress={() => alternar(i)}
            >
              <Texto peso="semibold" style={styles.pregunta}>
                {p.pregunta}
              </Texto>
              <DesplegarIcono abierto={abierta} />
            </Pressable>
            {abierta ? (
              <Texto style={styles.respuesta} testID={`respuesta-${i + 1}`}>
                {p.respuesta}
              </Texto>
            ) : null}
          </View>
        );
      })}
    </PantallaInfo>
  );
}

const styles = StyleSheet.create({
  entrada: { backgroundColor: Colores.blanco, borderRadius: 12, paddingHorizontal: 14 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 14 },
  pregunta: { flex: 1, fontSize: 16 },
  respuesta: { fontSize: 15, color: Colores.grisTexto, paddingBottom: 14 },
});
