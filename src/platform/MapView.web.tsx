/**
 * The map view in the browser: Leaflet, with tiles from the build's tile setting
 * (EXPO_PUBLIC_MAP_TILE_URL). Without a tile source it still draws markers and lines and reports
 * taps. Markers get explicit icons: Leaflet's default icon images do not survive bundling.
 */
import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactElement } from 'react';
import { View, type ImageSourcePropType } from 'react-native';
import {
  CircleMarker,
  MapContainer,
  Marker,
  Polyline,
  Popup,
  TileLayer,
  useMap,
  useMapEvents,
} from 'react-leaflet';
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

import { latLng, type LatLng } from '../data/models/geo';
import { appConfig } from './config';
import {
  DEFAULT_IMAGE_SIZE,
  hueColor,
  PIN_ANCHOR,
  type MapMarker,
  type MapViewHandle,
  type MapViewProps,
} from './MapView.types';
import { Colores } from '../core/theme';

export * from './MapView.types';

const PIN_SIZE = { width: 27, height: 41 };
const MAX_ZOOM = 19;

/** The address of a bundled picture or of a `{ uri }` source. */
function imageUri(source: ImageSourcePropType): string {
  if (typeof source === 'number') {
    const asset = getAssetByID(source);
    return asset ? `${asset.httpServerLocation}/${asset.name}.${asset.type}` : '';
  }
  if (Array.isArray(source)) return source[0]?.uri ?? '';
  return (source as { uri?: string }).uri ?? '';
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

function pinSvg(color: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PIN_SIZE.width}" height="${PIN_SIZE.height}" viewBox="0 0 27 41">` +
    `<path d="M13.5 40C11 31 1 24 1 13.5a12.5 12.5 0 0 1 25 0C26 24 16 31 13.5 40z" fill="${color}" stroke="rgba(0,0,0,0.35)" stroke-width="1.2"/>` +
    `<circle cx="13.5" cy="13.5" r="4.6" fill="rgba(0,0,0,0.3)"/></svg>`
  );
}

const nombreMarcador = (marker: MapMarker): string | undefined => marker.title ?? marker.accessibilityLabel;

function markerIcon(marker: MapMarker): L.DivIcon {
  const testID = escapeAttribute(marker.testID ?? `marker-${marker.id}`);
  const name = nombreMarcador(marker);
  if (!marker.image) {
    const label = name ? ` role="img" aria-label="${escapeAttribute(name)}"` : '';
    const anchor = marker.anchor ?? PIN_ANCHOR;
    return L.divIcon({
      className: 'corvela-marker',
      html: `<div data-testid="${testID}"${label} style="line-height:0">${pinSvg(hueColor(marker.hue ?? 0))}</div>`,
      iconSize: [PIN_SIZE.width, PIN_SIZE.height],
      iconAnchor: [anchor.x * PIN_SIZE.width, anchor.y * PIN_SIZE.height],
      popupAnchor: [0, -anchor.y * PIN_SIZE.height],
    });
  }
  const size = marker.imageSize ?? DEFAULT_IMAGE_SIZE;
  const anchor = marker.anchor ?? PIN_ANCHOR;
  const origin = `${anchor.x * 100}% ${anchor.y * 100}%`;
  return L.divIcon({
    className: 'corvela-marker',
    html:
      `<img data-testid="${testID}" alt="${escapeAttribute(name ?? '')}" src="${escapeAttribute(imageUri(marker.image))}" ` +
      `style="width:${size.width}px;height:${size.height}px;object-fit:contain;` +
      `transform:rotate(${marker.rotation ?? 0}deg);transform-origin:${origin}" draggable="false"/>`,
    iconSize: [size.width, size.height],
    iconAnchor: [anchor.x * size.width, anchor.y * size.height],
    popupAnchor: [0, -anchor.y * size.height],
  });
}

function MarkerLayer({ marker }: { marker: MapMarker }): ReactElement {
  const icon = useMemo(
    () => markerIcon(marker),
    // The icon depends only on what it draws, not on the marker object's identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      marker.id,
      marker.testID,
      marker.title,
      marker.accessibilityLabel,
      marker.hue,
      marker.image,
      marker.rotation,
      marker.anchor?.x,
      marker.anchor?.y,
      marker.imageSize?.width,
      marker.imageSize?.height,
    ],
  );
  const onDragEnd = useRef(marker.onDragEnd);
  onDragEnd.current = marker.onDragEnd;
  const handlers = useMemo<L.LeafletEventHandlerFnMap>(
    () => ({
      dragend: (event) => {
        const p = (event.target as L.Marker).getLatLng();
        onDragEnd.current?.(latLng(p.lat, p.lng));
      },
    }),
    [],
  );
  return (
    <Marker
      position={[marker.coordinate.latitude, marker.coordinate.longitude]}
      icon={icon}
      draggable={marker.draggable ?? false}
      // Leaflet makes a keyboard marker a button: only one with a name is one a user can act on.
      keyboard={nombreMarcador(marker) !== undefined}
      eventHandlers={handlers}
    >
      {marker.title ? <Popup closeButton={false}>{marker.title}</Popup> : null}
    </Marker>
  );
}

/** What keeps the map from being at rest: a camera move, tiles on their way. */
interface Ocupacion {
  moviendo: boolean;
  cargando: boolean;
}

/**
 * The map says it is busy (aria-busy on Leaflet's box) while its camera moves or its tiles load.
 * It is set in Leaflet's own event, not on React's next render, so it is never behind the map.
 */
function marcarOcupacion(map: L.Map, ocupacion: Ocupacion, cambio: Partial<Ocupacion>): void {
  Object.assign(ocupacion, cambio);
  const box = map.getContainer();
  if (ocupacion.moviendo || ocupacion.cargando) box.setAttribute('aria-busy', 'true');
  else box.removeAttribute('aria-busy');
}

/** The tile source's layer; its loading counts as the map being busy. */
function Teselas({
  url,
  attribution,
  ocupacion,
}: {
  url: string;
  attribution: string;
  ocupacion: Ocupacion;
}): ReactElement {
  const map = useMap();
  const handlers = useMemo<L.LeafletEventHandlerFnMap>(
    () => ({
      loading: () => marcarOcupacion(map, ocupacion, { cargando: true }),
      load: () => marcarOcupacion(map, ocupacion, { cargando: false }),
    }),
    [map, ocupacion],
  );
  return <TileLayer url={url} attribution={attribution} maxZoom={MAX_ZOOM} eventHandlers={handlers} />;
}

/** Reports taps, hands out the camera handle and keeps Leaflet's size in step with its box. */
function MapControl({
  onPress,
  onReady,
  handleRef,
  ocupacion,
}: Pick<MapViewProps, 'onPress' | 'onReady'> & {
  handleRef: MapViewProps['ref'];
  ocupacion: Ocupacion;
}): null {
  const map = useMap();
  const press = useRef(onPress);
  press.current = onPress;
  useMapEvents({
    click: (event) => press.current?.(latLng(event.latlng.lat, event.latlng.lng)),
    movestart: () => marcarOcupacion(map, ocupacion, { moviendo: true }),
    moveend: () => marcarOcupacion(map, ocupacion, { moviendo: false }),
  });
  const handle = useMemo<MapViewHandle>(
    () => ({
      moveTo(center, zoom) {
        map.setView([center.latitude, center.longitude], zoom ?? map.getZoom(), { animate: true });
      },
      fitBounds(points, marginPx) {
        if (points.length === 0) return;
        const bounds = L.latLngBounds(points.map((p) => [p.latitude, p.longitude] as L.LatLngTuple));
        map.fitBounds(bounds, { padding: [marginPx, marginPx], animate: true, maxZoom: 17 });
      },
    }),
    [map],
  );
  useImperativeHandle(handleRef, () => handle, [handle]);
  const ready = useRef(onReady);
  useEffect(() => {
    ready.current?.(handle);
  }, [handle]);
  useEffect(() => {
    const box = map.getContainer();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(box);
    return () => observer.disconnect();
  }, [map]);
  return null;
}

/** The device's position as a blue dot, followed while the map is shown. */
function MyLocation(): ReactElement | null {
  const [position, setPosition] = useState<LatLng | null>(null);
  useEffect(() => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return undefined;
    const id = navigator.geolocation.watchPosition(
      (p) => setPosition(latLng(p.coords.latitude, p.coords.longitude)),
      () => undefined,
      { enableHighAccuracy: true },
    );
    return () => navigator.geolocation.clearWatch(id);
  }, []);
  if (!position) return null;
  return (
    <CircleMarker
      center={[position.latitude, position.longitude]}
      radius={8}
      pathOptions={{ color: Colores.blanco, weight: 2, fillColor: Colores.azulUbicacion, fillOpacity: 1 }}
      interactive={false}
    />
  );
}

export function MapView({
  initialCamera,
  markers = [],
  polylines = [],
  onPress,
  onReady,
  showsMyLocation = false,
  style,
  testID,
  ref,
}: MapViewProps): ReactElement {
  const { mapTileUrl, mapTileAttribution } = appConfig();
  const [center] = useState<L.LatLngTuple>(() => [
    initialCamera.center.latitude,
    initialCamera.center.longitude,
  ]);
  const [zoom] = useState(initialCamera.zoom);
  const [ocupacion] = useState<Ocupacion>(() => ({ moviendo: false, cargando: false }));
  return (
    <View testID={testID} style={style}>
      <MapContainer
        center={center}
        zoom={zoom}
        maxZoom={MAX_ZOOM}
        zoomControl={false}
        style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, background: Colores.fondoMapa }}
      >
        {mapTileUrl ? (
          <Teselas url={mapTileUrl} attribution={mapTileAttribution} ocupacion={ocupacion} />
        ) : null}
        <MapControl onPress={onPress} onReady={onReady} handleRef={ref} ocupacion={ocupacion} />
        {polylines.map((line) => (
          <Polyline
            key={line.id}
            positions={line.points.map((p) => [p.latitude, p.longitude] as L.LatLngTuple)}
            pathOptions={{ color: line.color, weight: line.width, opacity: 0.9 }}
            interactive={false}
          />
        ))}
        {markers.map((marker) => (
          <MarkerLayer key={marker.id} marker={marker} />
        ))}
        {showsMyLocation ? <MyLocation /> : null}
      </MapContainer>
    </View>
  );
}
