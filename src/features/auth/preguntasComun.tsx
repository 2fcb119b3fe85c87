/** The frequently asked questions, each role its own; each row unfolds its answer. */
import { useState, type ComponentType, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DesplegarIcono } from '../../core/controls/iconos';
import type { NavBarProps } from '../../core/controls/TabBar';
import { Texto } from '../../core/controls/Texto';
import { Colores } from '../../core/theme';
import { PantallaInfo } from './infoComun';

export interface Pregunta {
  pregunta: string;
  respuesta: string;
}

/** The passenger's questions. */
export const PREGUNTAS_PASAJERO: readonly Pregunta[] = [
  {
    pregunta: '¿Cómo solicitar un viaje?',
    respuesta: 'Puedes solicitar un viaje ingresando tu ubicación y destino en la app.',
  },
  {
    pregunta: '¿Cómo puedo pagar?',
    respuesta: 'Puedes pagar en efectivo o con Yape.',
  },
  {
    pregunta: '¿Qué hacer si mi conductor no llega?',
    respuesta: 'Verifica la ubicación del conductor en el mapa o contacta con soporte.',
  },
  {
    pregunta: '¿Cómo cambiar mi método de pago?',
    respuesta:
      'Eliges el método de pago (efectivo o Yape) en la pantalla de pago, antes de solicitar cada viaje.',
  },
  {
    pregunta: '¿Cómo calificar a mi conductor?',
    respuesta: 'Al finalizar el viaje, se te pedirá que califiques a tu conductor.',
  },
];

/** The driver's questions: its day from going on-line to being paid. */
export const PREGUNTAS_CONDUCTOR: readonly Pregunta[] = [
  {
    pregunta: '¿Cómo me pongo en línea?',
    respuesta:
      'En el mapa, toca "ACTIVARME". Mientras estés en línea los pasajeros cercanos te ven y recibes sus solicitudes. Toca "DESACTIVARME" para dejar de recibirlas.',
  },
  {
    pregunta: '¿Cómo recibo una solicitud de viaje?',
    respuesta:
      'Con la app abierta y en línea, cada solicitud cercana aparece en el mapa con el pasajero, el precio ofertado, la distancia y los puntos de recojo y destino. Puedes aceptarla, rechazarla o, si el pasajero está abierto a negociar, hacer una contraoferta.',
  },
  {
    pregunta: '¿Cómo hago una contraoferta?',
    respuesta:
      'Toca "Ofertar" y ajusta tu tarifa con los botones de más y menos, entre el precio del pasajero y el precio sugerido por la app. Toca "ENVIAR OFERTA": si el pasajero la acepta, el viaje es tuyo a ese precio.',
  },
  {
    pregunta: '¿Cómo termino un viaje?',
    respuesta:
      'En la pantalla del viaje, el botón te guía: tócalo al llegar al pasajero, al iniciar el viaje y, al llegar al destino, toca "Toca para finalizar el viaje". Luego verás el recibo.',
  },
  {
    pregunta: '¿Cómo funcionan las calificaciones?',
    respuesta:
      'Al terminar cada viaje calificas al pasajero de 1 a 5 estrellas, y el pasajero te califica a ti. Tu calificación es el promedio de las que te dan los pasajeros.',
  },
  {
    pregunta: '¿Dónde veo mis ganancias?',
    respuesta:
      'En tu perfil, en "Ganancias": lo ganado hoy, en la semana (desde el lunes) y en total, sumando tus viajes finalizados. El pasajero te paga al llegar, con Yape o en efectivo.',
  },
  {
    pregunta: '¿Qué documentos necesito?',
    respuesta:
      'Tu licencia de conducir (anverso y reverso), el SOAT y la revisión técnica del vehículo, que subes al registrarte. Podrás ponerte en línea cuando los hayamos revisado y aprobado; si alguno cambia, contacta con soporte.',
  },
];

export function PreguntasFrecuentesComun({
  NavBar,
  preguntas,
  testID,
}: {
  NavBar: ComponentType<NavBarProps>;
  preguntas: readonly Pregunta[];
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
      {preguntas.map((p, i) => {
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
