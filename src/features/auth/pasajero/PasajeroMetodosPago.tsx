import type { ReactElement } from 'react';
import { Image, StyleSheet } from 'react-native';

import { customButton } from '../../../core/controls/customButton';
import { NavBar } from '../../../core/controls/pasajero/NavBar';
import { Texto } from '../../../core/controls/Texto';
import { useNavigation } from '../../../core/navigation/Navigator';
import { estilosInfo, PantallaInfo } from '../infoComun';
import { PasajeroTarjetas } from './PasajeroTarjetas';

export function PasajeroMetodosPago(): ReactElement {
  const nav = useNavigation();
  return (
    <PantallaInfo titulo="MÉTODOS DE PAGO" NavBar={NavBar} testID="pasajero-metodos-pago">
      <Texto peso="bold" style={estilosInfo.seccion}>
        Tarjetas
      </Texto>
      {customButton({
        leading: (
          <Image source={require('../../../../assets/images/Tarjeta-Corvela.png')} style={styles.tarjeta} />
        ),
        label: 'Añadir nueva tarjeta',
        onPressed: () => nav.push(<PasajeroTarjetas />),
        testID: 'metodos-anadir-tarjeta',
      })}
    </PantallaInfo>
  );
}

const styles = StyleSheet.create({
  tarjeta: { width: 40, height: 28, resizeMode: 'contain' },
});
