/** The map view on phones: a Google map through react-native-maps. */
import { useImperativeHandle, useMemo, useRef, useState, type ReactElement } from 'react';
import { Image } from 'react-native';
import GoogleMap, { Marker, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';

import { latLng } from '../data/models/geo';
import {
  DEFAULT_IMAGE_SIZE,
  hueColor,
  PIN_ANCHOR,
  type MapMarker,
  type MapViewHandle,
  type MapViewProps,
} from './MapView.types';

export * from './MapView.types';

const ANIMATION_MS = 500;

function MarkerView({ marker }: { marker: MapMarker }): ReactElement {
  const size = marker.imageSize ?? DEFAULT_IMAGE_SIZE;
  // Android draws a picture marker from a snapshot of its view: keep snapshotting until the
  // picture has loaded, then stop (redrawing on every frame costs battery).
  const [loaded, setLoaded] = useState(false);
  return (
    <Marker
      identifier={marker.id}
      testID={marker.testID ?? `marker-${marker.id}`}
      coordinate={marker.coordinate}
      title={marker.title}
      accessibilityLabel={marker.title ?? marker.accessibilityLabel}
      draggable={marker.draggable}
      onDragEnd={(event) => {
        const { latitude, longitude } = event.nativeEvent.coordinate;
        marker.onDragEnd?.(latLng(latitude, longitude));
      }}
      anchor={marker.anchor ?? PIN_ANCHOR}
      rotation={marker.image ? (marker.rotation ?? 0) : 0}
      flat={marker.image !== undefined && marker.rotation !== undefined}
      pinColor={marker.image ? undefined : hueColor(marker.hue ?? 0)}
      tracksViewChanges={marker.image !== undefined && !loaded}
    >
      {marker.image ? (
        <Image source={marker.image} style={size} resizeMode="contain" onLoad={() => setLoaded(true)} />
      ) : undefined}
    </Marker>
  );
}

export function MapView({
  initialCamera,
  markers = [],
  polylines = [],
  onPress,
  onReady,
  showsMyLocation = false,
  showsCompass = true,
  style,
  testID,
  ref,
}: MapViewProps): ReactElement {
  const map = useRef<GoogleMap>(null);
  const handle = useMemo<MapViewHandle>(
    () => ({
      moveTo(center, zoom) {
        map.current?.animateCamera(zoom === undefined ? { center } : { center, zoom }, {
          duration: ANIMATION_MS,
        });
      },
      fitBounds(points, marginPx) {
        if (points.length === 0) return;
        const edge = { top: marginPx, right: marginPx, bottom: marginPx, left: marginPx };
        map.current?.fitToCoordinates([...points], { edgePadding: edge, animated: true });
      },
    }),
    [],
  );
  useImperativeHandle(ref, () => handle, [handle]);

  return (
    <GoogleMap
      ref={map}
      testID={testID}
      style={style}
      provider={PROVIDER_GOOGLE}
      initialCamera={{ center: initialCamera.center, zoom: initialCamera.zoom, heading: 0, pitch: 0 }}
      showsUserLocation={showsMyLocation}
      showsMyLocationButton={false}
      showsCompass={showsCompass}
      toolbarEnabled={showsCompass}
      zoomControlEnabled={false}
      onMapReady={() => onReady?.(handle)}
      onPress={(event) => {
        const { latitude, longitude } = event.nativeEvent.coordinate;
        onPress?.(latLng(latitude, longitude));
      }}
    >
      {polylines.map((line) => (
        <Polyline
          key={line.id}
          coordinates={[...line.points]}
          strokeColor={line.color}
          strokeWidth={line.width}
        />
      ))}
      {markers.map((marker) => (
        <MarkerView key={marker.id} marker={marker} />
      ))}
    </GoogleMap>
  );
}
