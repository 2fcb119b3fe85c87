import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Texto } from '../../core/controls/Texto';
import { Colores } from '../../core/theme';
import { leerCompartido } from '../../data/models/compartido';
import { useBaseDeDatos, useDocumento } from '../../data/models/hooks';
import { HUE, MapView } from '../../platform/MapView';

const CARRO = require('../../../assets/images/Carro-Mapa-Corvela.png');

/**
 * A live trip as its shared link shows it, to anyone, without an account: the car moving, the
 * plate, the driver's first name and the destination. Once the trip is over (or the link is not
 * one), it says only that the trip ended.
 */
export function ViajeCompartidoPage({ secreto }: { secreto: string }): ReactElement {
  const db = useBaseDeDatos();
  // A view that cannot be read (the trip is over, or no such link) counts as ended.
  const vista = useDocumento(db, `compartidos/${secreto}`, (_id, data) => leerCompartido(data));

  if (vista === undefined) {
    return (
      <View style={styles.centro} testID="compartido-cargando">
        <ActivityIndicator color={Colores.azul} />
      </View>
    );
  }
  if (vista === null || !vista.activo) {
    return (
      <View style={styles.centro} testID="compartido-terminado">
        <Texto peso="extrabold" style={styles.titulo}>
          Este viaje ya terminó
        </Texto>
        <Texto style={styles.gris}>Ya no se muestra dónde está el auto.</Texto>
      </View>
    );
  }
  return (
    <View style={styles.pagina} testID="compartido-vivo">
      <MapView
        testID="compartido-mapa"
        style={StyleSheet.absoluteFill}
        initialCamera={{ center: vista.ubicacion ?? vista.destino, zoom: 14 }}
        markers={[
          { id: 'destino', coordinate: vista.destino, hue: HUE.orange, title: 'Destino' },
          ...(vista.ubicacion
            ? [
                {
                  id: 'carro',
                  coordinate: vista.ubicacion,
                  image: CARRO,
                  anchor: { x: 0.5, y: 0.5 },
                  title: `Auto ${vista.placa}`,
                },
              ]
            : []),
        ]}
      />
      <SafeAreaView edges={['bottom']} style={styles.panel}>
        <Texto peso="extrabold" style={styles.titulo}>
          Viaje en curso
        </Texto>
        <Fila etiqueta="Conductor" valor={vista.nombreConductor} testID="compartido-conductor" />
        <Fila etiqueta="Placa" valor={vista.placa} testID="compartido-placa" />
        <Fila etiqueta="Destino" valor={vista.direccionDestino} testID="compartido-destino" />
        {vista.ubicacion ? null : (
          <Texto style={styles.gris} testID="compartido-sin-ubicacion">
            Esperando la ubicación del auto...
          </Texto>
        )}
      </SafeAreaView>
    </View>
  );
}

function Fila({
  etiqueta,
  valor,
  testID,
}: {
  etiqueta: string;
  valor: string;
  testID: string;
}): ReactElement {
  return (
    <View style={styles.fila}>
      <Texto style={styles.gris}>{etiqueta}</Texto>
      <Texto peso="bold" style={styles.valor} numberOfLines={2} testID={testID}>
        {valor}
      </Texto>
    </View>
  );
}

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: Colores.crema },
  centro: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 24,
    backgroundColor: Colores.crema,
  },
  titulo: { fontSize: 20 },
  gris: { color: '#616161' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colores.cremaClaro,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 20,
    gap: 8,
  },
  fila: { flexDirection: 'row', gap: 12 },
  valor: { flex: 1, textAlign: 'right' },
});
