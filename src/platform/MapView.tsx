/**
 * The map view. Phones draw a Google map (MapView.native.tsx), browsers a Leaflet map
 * (MapView.web.tsx); both take the props of MapView.types.ts.
 *
 * This file is what Jest and Node get: no map is drawn. Markers and lines become plain views
 * that screen tests can find and press; a press on the map view with
 * `{ nativeEvent: { coordinate } }` is a tap at that point, a `dragEnd` event on a marker with the
 * same payload a drop. Camera moves are recorded in `cameraMoves`.
 */
import { useEffect, useImperativeHandle, useMemo, useRef, type ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { LatLng, MapMarker, MapViewHandle, MapViewProps } from './MapView.types';

export * from './MapView.types';

export type CameraMove =
  | { kind: 'moveTo'; center: LatLng; zoom?: number }
  | { kind: 'fitBounds'; points: readonly LatLng[]; marginPx: number };

export const cameraMoves: CameraMove[] = [];

interface CoordinateEvent {
  nativeEvent?: { coordinate?: LatLng };
}

function FakeMarker({
  marker,
  onDragEnd,
}: {
  marker: MapMarker;
  onDragEnd: (event: CoordinateEvent) => void;
}): ReactElement {
  return (
    <View
      testID={marker.testID ?? `marker-${marker.id}`}
      accessibilityLabel={marker.title ?? marker.accessibilityLabel}
      // Read by tests through the element's props.
      {...({ onDragEnd, coordinate: marker.coordinate, draggable: marker.draggable } as object)}
    >
      {marker.title ? <Text>{marker.title}</Text> : null}
    </View>
  );
}

export function MapView({
  initialCamera,
  markers = [],
  polylines = [],
  onPress,
  onReady,
  style,
  testID,
  ref,
}: MapViewProps): ReactElement {
  const handle = useMemo<MapViewHandle>(
    () => ({
      moveTo: (center, zoom) => void cameraMoves.push({ kind: 'moveTo', center, zoom }),
      fitBounds: (points, marginPx) => void cameraMoves.push({ kind: 'fitBounds', points, marginPx }),
    }),
    [],
  );
  useImperativeHandle(ref, () => handle, [handle]);
  const ready = useRef(onReady);
  useEffect(() => {
    ready.current?.(handle);
  }, [handle]);

  return (
    <Pressable
      testID={testID}
      style={style}
      accessibilityLabel={`mapa ${initialCamera.center.latitude},${initialCamera.center.longitude} z${initialCamera.zoom}`}
      onPress={(event) => {
        const coordinate = (event as CoordinateEvent | undefined)?.nativeEvent?.coordinate;
        if (coordinate) onPress?.(coordinate);
      }}
    >
      {polylines.map((line) => (
        <View
          key={line.id}
          testID={`polyline-${line.id}`}
          {...({ points: line.points, color: line.color, width: line.width } as object)}
        />
      ))}
      {markers.map((marker) => (
        <FakeMarker
          key={marker.id}
          marker={marker}
          onDragEnd={(event) => {
            const coordinate = event?.nativeEvent?.coordinate;
            if (coordinate) marker.onDragEnd?.(coordinate);
          }}
        />
      ))}
    </Pressable>
  );
}
