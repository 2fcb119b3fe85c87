import { useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Texto } from '../../core/controls/Texto';
import { Colores } from '../../core/theme';
import { leerCompartido, type VistaCompartida } from '../../data/models/services/compartido';
import { useBaseDeDatos, useDocumento } from '../../data/models/hooks/hooks';
import { HUE, MapView, type MapViewHandle } from '../../platform/MapView';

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
  return <CompartidoEnVivo vista={vista} />;
}

/** Room kept free around the car and the destination when the map frames them. */
const MARGEN_ENCUADRE_PX = 60;

type VistaActiva = Extract<VistaCompartida, { activo: true }>;

/**
 * The live trip: the map above the panel, so that nothing it frames hides behind the panel. The
 * map frames the car and the destination together once, when both are known (the car's first
 * position may come after the page opened); after that the viewer moves the map as it likes.
 */
export function CompartidoEnVivo({ vista }: { vista: VistaActiva }): ReactElement {
  const [mapa, setMapa] = useState<MapViewHandle | null>(null);
  const encuadrado = useRef(false);
  const { ubicacion, destino } = vista;
  useEffect(() => {
    if (!mapa || !ubicacion || encuadrado.current) return;
    encuadrado.current = true;
    mapa.fitBounds([ubicacion, destino], MARGEN_ENCUADRE_PX);
  }, [mapa, ubicacion, destino]);

  return (
    <View style={styles.pagina} testID="compartido-vivo">
      <MapView
        testID="compartido-mapa"
        style={styles.mapa}
        initialCamera={{ center: vista.ubicacion ?? vista.destino, zoom: 14 }}
        onReady={setMapa}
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
      <SafeAreaView edges={['bottom']} style={styles.panel} testID="compartido-panel">
        <View style={styles.contenido}>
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
        </View>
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
  mapa: { flex: 1 },
  centro: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 24,
    backgroundColor: Colores.crema,
  },
  titulo: { fontSize: 20 },
  gris: { color: Colores.grisTexto },
  panel: {
    // Over the map's bottom edge only by its rounded corners.
    marginTop: -24,
    backgroundColor: Colores.cremaClaro,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 20,
  },
  // On a wide window the rows stay readable as rows, not label and value a screen apart.
  contenido: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: 8 },
  fila: { flexDirection: 'row', gap: 12 },
  valor: { flex: 1, textAlign: 'right' },
});
