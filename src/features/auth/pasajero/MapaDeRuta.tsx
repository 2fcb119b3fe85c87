import { useMemo, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import type { LatLng } from '../../../data/models/geo';
import { HUE, MapView, type MapMarker, type MapPolyline } from '../../../platform/MapView';
import { Colores } from '../../../core/theme';

export interface MapaDeRutaProps {
  origen: LatLng;
  destino: LatLng;
  puntosRuta: readonly LatLng[];
  /** Zoom of the first view, centred on the pick-up point, before the camera fits both points. */
  zoom: number;
  /** Free edge around the two points once the map is ready. */
  margen: number;
  titulos?: { origen?: string; destino?: string };
  /** The driver's car; absent until its first position. */
  conductor?: LatLng | null;
  /** Fraction of the map's height that the screen's panel covers at the bottom. */
  panel?: number;
}

/**
 * The points the camera fits: both ends of the trip and, below them, a point that takes the part of
 * the map hidden under the panel, so that the whole route shows above it.
 */
export function puntosVisibles(origen: LatLng, destino: LatLng, panel = 0): LatLng[] {
  if (panel <= 0) return [origen, destino];
  const sur = Math.min(origen.latitude, destino.latitude);
  const alto = Math.max(Math.abs(origen.latitude - destino.latitude), 0.002);
  const debajo = { latitude: sur - (alto * panel) / (1 - panel), longitude: origen.longitude };
  return [origen, destino, debajo];
}

const CARRO = require('../../../../assets/images/Carro-Mapa-Corvela.png');

/**
 * The trip's map: the pick-up pin (hue 210), the destination pin (hue 30), the planned route in
 * blue and, when known, the driver's car. The camera fits both points once, when the map is ready.
 */
export function MapaDeRuta({
  origen,
  destino,
  puntosRuta,
  zoom,
  margen,
  titulos,
  conductor,
  panel,
}: MapaDeRutaProps): ReactElement {
  const [inicial] = useState(() => ({ center: origen, zoom }));
  const markers = useMemo<MapMarker[]>(() => {
    const m: MapMarker[] = [
      {
        id: 'origen',
        coordinate: origen,
        hue: HUE.azure,
        title: titulos?.origen,
        accessibilityLabel: 'Punto de recojo',
      },
      {
        id: 'destino',
        coordinate: destino,
        hue: HUE.orange,
        title: titulos?.destino,
        accessibilityLabel: 'Destino',
      },
    ];
    if (conductor) {
      m.push({
        id: 'conductor',
        coordinate: conductor,
        image: CARRO,
        anchor: { x: 0.5, y: 0.5 },
        accessibilityLabel: 'Tu taxi',
      });
    }
    return m;
  }, [origen, destino, titulos?.origen, titulos?.destino, conductor]);
  const polylines = useMemo<MapPolyline[]>(
    () => (puntosRuta.length > 0 ? [{ id: 'route', points: puntosRuta, color: Colores.azul, width: 5 }] : []),
    [puntosRuta],
  );
  return (
    <MapView
      testID="mapa-viaje"
      style={StyleSheet.absoluteFill}
      initialCamera={inicial}
      markers={markers}
      polylines={polylines}
      onReady={(map) => map.fitBounds(puntosVisibles(origen, destino, panel), margen)}
    />
  );
}
