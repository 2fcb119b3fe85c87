/**
 * Device position. Phones use location.native.ts, browsers location.web.ts; this file is what
 * Jest and Node get: a scripted device that tests set up with `setFakeDevice` and move with
 * `emitFakePosition`.
 */
import type { DevicePosition, LocationPermission, PositionListener, WatchOptions } from './location.types';

export type { DevicePosition, LocationPermission, PositionListener, WatchOptions } from './location.types';
export { LocationError, falloDeUbicacion, type FalloUbicacion } from './location.types';

export interface FakeDevice {
  serviceEnabled: boolean;
  /** What switching the service on gives. */
  serviceAfterRequest: boolean;
  permission: LocationPermission;
  /** What asking for the permission gives. */
  permissionAfterRequest: LocationPermission;
  /**
   * The reading `getCurrentPosition` gives; an Error makes it fail (a `LocationError` names why);
   * a promise answers when the test says.
   */
  position: DevicePosition | Error | Promise<DevicePosition>;
}

const LIMA: DevicePosition = { latitude: -12.0464, longitude: -77.0428, heading: null, timestamp: 0 };

function initial(): FakeDevice {
  return {
    serviceEnabled: true,
    serviceAfterRequest: true,
    permission: 'granted',
    permissionAfterRequest: 'granted',
    position: LIMA,
  };
}

let device = initial();
const listeners = new Set<PositionListener>();

/** What was asked of the device, in order, for tests. */
export const fakeDeviceCalls: string[] = [];

export function setFakeDevice(changes: Partial<FakeDevice>): void {
  device = { ...device, ...changes };
}

export function resetFakeDevice(): void {
  device = initial();
  listeners.clear();
  fakeDeviceCalls.length = 0;
}

/** Sends a reading to every open position stream. */
export function emitFakePosition(position: DevicePosition): void {
  for (const listener of [...listeners]) listener.onPosition(position);
}

export function fakePositionStreams(): number {
  return listeners.size;
}

export async function isServiceEnabled(): Promise<boolean> {
  fakeDeviceCalls.push('isServiceEnabled');
  return device.serviceEnabled;
}

export async function requestService(): Promise<boolean> {
  fakeDeviceCalls.push('requestService');
  device.serviceEnabled = device.serviceAfterRequest;
  return device.serviceEnabled;
}

export async function getPermission(): Promise<LocationPermission> {
  fakeDeviceCalls.push('getPermission');
  return device.permission;
}

export async function requestPermission(): Promise<LocationPermission> {
  fakeDeviceCalls.push('requestPermission');
  device.permission = device.permissionAfterRequest;
  return device.permission;
}

export async function getCurrentPosition(): Promise<DevicePosition> {
  fakeDeviceCalls.push('getCurrentPosition');
  if (device.position instanceof Error) throw device.position;
  return device.position;
}

/** The scripted device's reading stands for its latest one too. */
export async function getLastKnownPosition(): Promise<DevicePosition> {
  fakeDeviceCalls.push('getLastKnownPosition');
  if (device.position instanceof Error) throw device.position;
  return device.position;
}

export function watchPosition(listener: PositionListener, _options: WatchOptions = {}): () => void {
  fakeDeviceCalls.push('watchPosition');
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
