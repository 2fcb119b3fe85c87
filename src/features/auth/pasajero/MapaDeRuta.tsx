import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LatLng } from '../../../data/models/geo';

export interface MapaDeRutaProps {
  origen: LatLng;
  destino: LatLng;
  puntosRuta: readonly LatLng[];
  zoom: number;
  margen: number;
  titulos?: { origen?: string; destino?: string };
  /** The driver's car, when known. */
  conductor?: LatLng | null;
}

/** The trip's map: pick-up and destination pins, the route, and the driver's car. */
export function MapaDeRuta(_props: MapaDeRutaProps): ReactElement {
  return <View style={StyleSheet.absoluteFill} testID="mapa-ruta" />;
}
