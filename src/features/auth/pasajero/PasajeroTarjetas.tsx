/*
 * Lays out a five-field card form inside the shared information page. Each field is drawn by
 * `customTextField`, called as a plain function, and bound to its own text controller. The
 * button's handler reads none of the controllers: it logs a line, shows a message through the
 * navigator and leaves the screen where it is.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { BlueButton } from '../../../core/controls/BlueButton';
import { customTextField } from '../../../core/controls/customTextField';
import { useTextController } from '../../../core/controls/form';
import { NavBar } from '../../../core/controls/pasajero/NavBar';
import { Texto } from '../../../core/controls/Texto';
import { useNavigation } from '../../../core/navigation/Navigator';
import { estilosInfo, PantallaInfo } from '../infoComun';

/**
 * The card form. Cards are not stored or sent anywhere yet: "Continuar" says so and keeps the
 * typed text, which is dropped when the screen closes.
 */
export function PasajeroTarjetas(): ReactElement {
  const nav = useNavigation();
  // React ties hooks to the order of their calls, so these five stay at the top level of the
  // component, outside any condition.
  const titular = useTextController();
  const numero = useTextController();
  const vencimiento = useTextController();
  const cvv = useTextController();
  const alias = useTextController();
  return (
    <PantallaInfo titulo="AÑADIR NUEVA TARJETA" NavBar={NavBar} testID="pasajero-tarjetas">
      {customTextField({
        controller: titular,
        labelText: 'Nombre del titular de la tarjeta',
        hintText: '',
        testID: 'tarjeta-titular',
      })}
      {customTextField({
        controller: numero,
        labelText: 'Número de tarjeta',
        hintText: '',
        testID: 'tarjeta-numero',
      })}
      <View style={styles.par}>
        <View style={styles.mitad}>
          {customTextField({
            controller: vencimiento,
            labelText: 'Vencimiento',
            hintText: '',
            testID: 'tarjeta-vencimiento',
          })}
        </View>
        <View style={styles.mitad}>
          {customTextField({ controller: cvv, labelText: 'CVV', hintText: '', testID: 'tarjeta-cvv' })}
        </View>
      </View>
      {customTextField({
        controller: alias,
        labelText: 'Guardar como (Alias)',
        hintText: '',
        testID: 'tarjeta-alias',
      })}
      <Texto style={estilosInfo.nota}>
        Por ahora solo se paga con Yape o en efectivo; las tarjetas no se guardan.
      </Texto>
      <BlueButton
        label="Continuar"
        testID="tarjeta-continuar"
        onPressed={() => {
          console.log('Botón presionado');
          nav.showMessage('Las tarjetas aún no se pueden guardar.');
        }}
      />
    </PantallaInfo>
  );
}

/**
 * Expiry date and CVV share one row: both halves have `flex: 1`, so they split what the gap
 * leaves. In a row 312 wide, each gets (312 - 12) / 2 = 150.
 */
const styles = StyleSheet.create({
  par: { flexDirection: 'row', gap: 12 },
  mitad: { flex: 1 },
});
