/**
 * The permission to read the device position: granted, not granted yet (asking may grant it), or
 * refused for good (only the device's settings can change it).
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** One position of the device. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Direction of travel, clockwise degrees from north; null when the device does not know it. */
  heading: number | null;
  /** Device time of the reading, milliseconds since 1970. */
  timestamp: number;
}

export interface WatchOptions {
  /** Shortest time between two readings. */
  intervalMs?: number;
  /** Smallest move, in metres, that gives a new reading. */
  distanceM?: number;
}

/** The position stream's callbacks; a failure does not end the stream. */
export interface PositionListener {
  onPosition: (position: DevicePosition) => void;
  onError?: (error: Error) => void;
}
