/** The receipt both roles see when a trip ends: the total, the trip's figures and its route. */
import type { ReactElement, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HojaArrastrable } from '../../../core/controls/HojaArrastrable';
import { BanderaIcono, PinIcono } from '../../../core/controls/iconos';
import { Texto } from '../../../core/controls/Texto';
import type { Navigation } from '../../../core/navigation/Navigator';
import { formatMoney, soles } from '../../../data/models/domain/numbers';
import { Colores } from '../../../core/theme';
import type { DatosRecibo } from '../../../data/models/domain/recibo';

/** A label at the left and its value at the right, on one row. */
export function _buildDetailRow(label: string, value: string, testID?: string): ReactElement {
  return (
    <View style={styles.fila} key={label}>
      <Texto style={styles.filaLabel}>{label}</Texto>
      <Texto peso="bold" style={styles.filaValor} testID={testID}>
        {value}
      </Texto>
    </View>
  );
}

/** Icon and bold grey label on one line, the address below it, indented. */
export function _buildAddressSection(
  label: string,
  address: string,
  icon: ReactNode,
  color: string,
  testID?: string,
): ReactElement {
  return (
    <View style={styles.direccion}>
      <View style={styles.direccionCabeza}>
        {icon}
        <Texto peso="bold" style={[styles.direccionLabel, { color: Colores.grisTexto }]}>
          {label}
        </Texto>
      </View>
      <Texto style={[styles.direccionTexto, { borderLeftColor: color }]} testID={testID}>
        {address}
      </Texto>
    </View>
  );
}

/** The receipt; `etiquetaOtro` names the other party ("Pasajero" or "Conductor"). */
export function Recibo({
  datos,
  etiquetaOtro,
  onAceptar,
  testID,
}: {
  datos: DatosRecibo;
  etiquetaOtro: 'Pasajero' | 'Conductor';
  onAceptar: () => void;
  testID: string;
}): ReactElement {
  return (
    <SafeAreaView style={styles.pagina} testID={testID}>
      <View style={styles.barra}>
        <Texto peso="semibold" style={styles.titulo}>
          Recibo de Viaje
        </Texto>
      </View>
      <ScrollView contentContainerStyle={styles.contenido} focusable>
        <View style={styles.total}>
          <Texto peso="bold" style={styles.finalizado}>
            ¡Viaje Finalizado!
          </Texto>
          <Texto peso="extrabold" style={styles.precio} testID="recibo-precio">
            {soles(datos.precio)}
          </Texto>
          <Texto style={styles.gris}>Tarifa Total</Texto>
        </View>
        <View style={styles.tarjeta}>
          <Texto peso="bold" style={styles.encabezado}>
            Información General
          </Texto>
          <View style={styles.divisor} />
          {_buildDetailRow(etiquetaOtro, datos.nombreCompleto, 'recibo-nombre')}
          {_buildDetailRow('Método de Pago', datos.metodoPago, 'recibo-metodo')}
          {_buildDetailRow('Distancia total', `${formatMoney(datos.distancia, 1)} km`, 'recibo-distancia')}
          {_buildDetailRow('Duración total', `${formatMoney(datos.duracion, 0)} min`, 'recibo-duracion')}
        </View>
        <View style={styles.tarjeta}>
          <Texto peso="bold" style={styles.encabezado}>
            Ruta
          </Texto>
          <View style={styles.divisor} />
          {_buildAddressSection(
            'Recogida',
            datos.direccionOrigen,
            <PinIcono color={Colores.azul} />,
            Colores.azul,
            'recibo-origen',
          )}
          {_buildAddressSection(
            'Destino',
            datos.direccionDestino,
            <BanderaIcono color={Colores.naranja} />,
            Colores.naranja,
            'recibo-destino',
          )}
        </View>
      </ScrollView>
      <View style={styles.pie}>
        <Pressable
          testID="recibo-aceptar"
          accessibilityRole="button"
          style={styles.aceptar}
          onPress={onAceptar}
        >
          <Texto peso="bold" style={styles.aceptarTexto}>
            Aceptar
          </Texto>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/** Opens a rating sheet over the whole stack; dragging it away or tapping outside closes it. */
export function abrirHojaCalificacion(
  nav: Navigation,
  contenido: (close: () => void) => ReactNode,
  testID: string,
): void {
  nav.showSheet(
    (close) => (
      <HojaArrastrable onClose={close} testID={testID}>
        {contenido(close)}
      </HojaArrastrable>
    ),
    { dismissible: true },
  );
}

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: Colores.crema },
  barra: { paddingVertical: 16, alignItems: 'center' },
  titulo: { fontSize: 20 },
  contenido: { paddingHorizontal: 20, paddingBottom: 24, gap: 18 },
  total: { alignItems: 'center', gap: 4 },
  finalizado: { color: Colores.azulTexto, fontSize: 22 },
  precio: { color: Colores.naranjaTexto, fontSize: 56 },
  gris: { color: Colores.grisTexto, fontSize: 15 },
  tarjeta: {
    backgroundColor: Colores.blanco,
    borderRadius: 16,
    padding: 16,
    gap: 10,
    elevation: 2,
    shadowColor: Colores.negro,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  encabezado: { fontSize: 18 },
  divisor: { height: 1, backgroundColor: Colores.grisLinea },
  fila: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  filaLabel: { fontSize: 15, color: Colores.grisTexto },
  filaValor: { fontSize: 15, flexShrink: 1, textAlign: 'right' },
  direccion: { gap: 4 },
  direccionCabeza: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  direccionLabel: { fontSize: 15 },
  direccionTexto: { fontSize: 15, marginLeft: 10, paddingLeft: 20, borderLeftWidth: 2 },
  pie: { padding: 16 },
  aceptar: { backgroundColor: Colores.navy, borderRadius: 12, paddingVertical: 16, alignItems: 'center' },
  aceptarTexto: { color: Colores.blanco, fontSize: 18 },
});
