import type { Ref } from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

import type { LatLng } from '../data/models/geo';

export type { LatLng } from '../data/models/geo';

/** Where the camera looks; zoom levels as Google's and the web map's (web Mercator) levels. */
export interface MapCamera {
  center: LatLng;
  zoom: number;
}

/** A fraction of the marker's picture: (0, 0) its top left corner, (1, 1) its bottom right. */
export interface MapAnchor {
  x: number;
  y: number;
}

export interface MapMarker {
  /** Unique among the map's markers; also the default testID, "marker-" + id. */
  id: string;
  coordinate: LatLng;
  /** Shown in the marker's info window when it is tapped. */
  title?: string;
  /**
   * What a screen reader calls a marker without a title (a titled one goes by its title). A
   * marker with neither is decoration to it (on the web, not focusable).
   */
  accessibilityLabel?: string;
  /** The default pin tinted by this hue (0-360 degrees); ignored when `image` is given. */
  hue?: number;
  /** A bundled picture (`require(...)`) drawn instead of the pin, at `imageSize`. */
  image?: ImageSourcePropType;
  /** Size of the picture in points; 40 by 40 when not given. */
  imageSize?: { width: number; height: number };
  /** Clockwise degrees from north; pictures only. */
  rotation?: number;
  /** The picture's point that sits on the coordinate; the bottom centre (0.5, 1) when not given. */
  anchor?: MapAnchor;
  /** The user may drag the marker; `onDragEnd` gets the point where it was dropped. */
  draggable?: boolean;
  onDragEnd?: (point: LatLng) => void;
  testID?: string;
}

export interface MapPolyline {
  id: string;
  points: readonly LatLng[];
  /** #RRGGBB */
  color: string;
  /** Line width in points. */
  width: number;
}

/** Moves the camera of a map that is ready. */
export interface MapViewHandle {
  /** Animated move to a point; the zoom stays as it is when none is given. */
  moveTo(center: LatLng, zoom?: number): void;
  /** Animated move that shows all the points, keeping `marginPx` free at every edge. */
  fitBounds(points: readonly LatLng[], marginPx: number): void;
}

export interface MapViewProps {
  /** Where the map first looks; later changes of this prop do not move it (use the handle). */
  initialCamera: MapCamera;
  markers?: readonly MapMarker[];
  polylines?: readonly MapPolyline[];
  /** A tap on the map itself (not on a marker), as a map position. */
  onPress?: (point: LatLng) => void;
  /** Called once, when the map can move its camera. */
  onReady?: (map: MapViewHandle) => void;
  /** Draws the device's position (and, on phones, its button) on the map. */
  showsMyLocation?: boolean;
  /** Compass and, on Android, the map toolbar; zoom buttons are never shown. */
  showsCompass?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<MapViewHandle>;
}

export const DEFAULT_IMAGE_SIZE = { width: 40, height: 40 };
export const PIN_ANCHOR: MapAnchor = { x: 0.5, y: 1 };

/** The fully saturated colour of a hue, as #RRGGBB (Google tints its default pin the same way). */
export function hueColor(hue: number): string {
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = 1 - Math.abs((h % 2) - 1);
  const [r, g, b] =
    h < 1
      ? [1, x, 0]
      : h < 2
        ? [x, 1, 0]
        : h < 3
          ? [0, 1, x]
          : h < 4
            ? [0, x, 1]
            : h < 5
              ? [x, 0, 1]
              : [1, 0, x];
  const hex = (v: number) =>
    Math.round(v * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${hex(r)}${hex(g)}${hex(b)}`;
}

/** Hues of Google's default pins that the screens use. */
export const HUE = {
  red: 0,
  orange: 30,
  yellow: 60,
  green: 120,
  azure: 210,
  blue: 240,
  violet: 270,
} as const;
