/**
 * What both trip screens offer for the rider's safety: the emergency button (confirmed, then the
 * police line), calling the trip off with a reason before the ride starts, and telling the user
 * when the other side called it off. The screens decide what happens after each answer.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { confirmar } from '../../core/controls/DialogoConfirmacion';
import { elegirMotivo } from '../../core/controls/DialogoMotivos';
import { Texto } from '../../core/controls/Texto';
import type { Navigation } from '../../core/navigation/Navigator';
import { Colores } from '../../core/theme';
import { MOTIVOS_CANCELACION } from '../../data/models/domain/cancelacion';
import { celularLegible, type ContactoEmergencia } from '../../data/models/domain/contactos';
import { enlaceSms, enlaceWhatsApp, mensajeEmergencia } from '../../data/models/domain/emergencia';
import type { Escritor } from '../../data/models/domain/estados';
import { appConfig } from '../../platform/config';
import { abrirEnlace, puedeAbrir } from '../../platform/linkLauncher';

export function noSePudoLlamar(): string {
  return `No se pudo abrir el teléfono. Marca tú mismo el ${appConfig().telefonoEmergencia}.`;
}
export const NO_SE_PUDO_CANCELAR = 'No se pudo cancelar el viaje. Inténtalo de nuevo.';

/** The message the other side reads when a trip is called off. */
export function avisoCancelacion(quien: Escritor, motivo: string | null): string {
  const lado = quien === 'pasajero' ? 'El pasajero' : 'El conductor';
  return motivo ? `${lado} canceló el viaje. Motivo: ${motivo}` : `${lado} canceló el viaje.`;
}

/** Clearly visible and named: red, with its word on it. */
export function BotonEmergencia({ onPress, testID }: { onPress: () => void; testID: string }): ReactElement {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Emergencia: llamar a la Policía"
      style={styles.emergencia}
      onPress={onPress}
    >
      <Texto peso="extrabold" style={styles.emergenciaTexto}>
        Emergencia
      </Texto>
    </Pressable>
  );
}

export function BotonCancelarViaje({
  onPress,
  testID,
}: {
  onPress: () => void;
  testID: string;
}): ReactElement {
  return (
    <Pressable testID={testID} accessibilityRole="button" style={styles.cancelar} onPress={onPress}>
      <Texto peso="bold" style={styles.cancelarTexto}>
        Cancelar viaje
      </Texto>
    </Pressable>
  );
}

/** Asks first; `onSi` runs once the user confirms. */
export function preguntarEmergencia(nav: Navigation, onSi: () => void): () => void {
  return confirmar(nav, {
    titulo: '¿Llamar a emergencias?',
    mensaje: `Llamaremos a la Policía (${appConfig().telefonoEmergencia}). El viaje registrará que pediste ayuda.`,
    testID: 'confirmar-emergencia',
    si: 'SÍ, LLAMAR',
    onSi,
  });
}

/** Dials the police line; false when the device cannot (the screen then says which number to dial). */
export async function llamarEmergencia(): Promise<boolean> {
  const url = `tel:${appConfig().telefonoEmergencia}`;
  try {
    if (!(await puedeAbrir(url))) return false;
    await abrirEnlace(url);
    return true;
  } catch (error) {
    console.log('Error al llamar a emergencias: ' + String(error));
    return false;
  }
}

export function preguntarCancelacion(
  nav: Navigation,
  lado: Escritor,
  onMotivo: (motivo: string) => void,
): () => void {
  const otro = lado === 'pasajero' ? 'El conductor' : 'El pasajero';
  return elegirMotivo(nav, {
    titulo: '¿Por qué cancelas el viaje?',
    mensaje: `${otro} recibirá el aviso al instante.`,
    motivos: MOTIVOS_CANCELACION[lado],
    testID: 'cancelar-viaje',
    onMotivo,
  });
}

/** The trip's live link to each trusted contact, by text message or WhatsApp. */
export function avisarContactos(
  nav: Navigation,
  contactos: readonly ContactoEmergencia[],
  enlace: string,
): () => void {
  const texto = mensajeEmergencia(enlace);
  const abrir = (url: string) =>
    abrirEnlace(url).catch((error: unknown) => {
      console.log('Error al avisar al contacto: ' + String(error));
      nav.showMessage('No se pudo abrir la aplicación de mensajes.');
    });
  return nav.showDialog(
    (close) => (
      <View style={styles.dialogo} testID="avisar-contactos" accessibilityRole="alert">
        <Texto peso="bold" style={styles.titulo}>
          Avisa a tus contactos
        </Texto>
        <Texto style={styles.texto}>Envíales el enlace para que sigan tu viaje en vivo.</Texto>
        {contactos.map((c, i) => (
          <View key={c.telefono} style={styles.contacto}>
            <View style={styles.flex}>
              <Texto peso="bold">{c.nombre}</Texto>
              <Texto style={styles.gris}>{celularLegible(c.telefono)}</Texto>
            </View>
            <Pressable
              testID={`avisar-sms-${i}`}
              accessibilityRole="button"
              accessibilityLabel={`Enviar SMS a ${c.nombre}`}
              style={styles.canal}
              onPress={() => void abrir(enlaceSms([c.telefono], texto))}
            >
              <Texto peso="bold" style={styles.canalTexto}>
                SMS
              </Texto>
            </Pressable>
            <Pressable
              testID={`avisar-whatsapp-${i}`}
              accessibilityRole="button"
              accessibilityLabel={`Enviar WhatsApp a ${c.nombre}`}
              style={styles.canal}
              onPress={() => void abrir(enlaceWhatsApp(c.telefono, texto))}
            >
              <Texto peso="bold" style={styles.canalTexto}>
                WhatsApp
              </Texto>
            </Pressable>
          </View>
        ))}
        <Pressable testID="avisar-cerrar" accessibilityRole="button" style={styles.cerrar} onPress={close}>
          <Texto peso="bold" style={styles.gris}>
            CERRAR
          </Texto>
        </Pressable>
      </View>
    ),
    { dismissible: true },
  );
}

const styles = StyleSheet.create({
  emergencia: {
    backgroundColor: Colores.emergencia,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  emergenciaTexto: { color: Colores.blanco, fontSize: 16, letterSpacing: 0.5 },
  cancelar: {
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: Colores.emergencia,
    paddingVertical: 10,
    alignItems: 'center',
  },
  cancelarTexto: { color: Colores.emergencia, fontSize: 15 },
  dialogo: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: Colores.cremaClaro,
    borderRadius: 16,
    padding: 22,
    gap: 12,
  },
  titulo: { fontSize: 20 },
  texto: { fontSize: 15 },
  contacto: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  gris: { color: Colores.grisTexto },
  canal: {
    borderRadius: 10,
    backgroundColor: Colores.azulRelleno,
    paddingVertical: 8,
    paddingHorizontal: 10,
  },
  canalTexto: { color: Colores.navy },
  cerrar: { alignSelf: 'flex-end', paddingTop: 4 },
});
