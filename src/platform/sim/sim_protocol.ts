// The messages of the simulator's phone socket, as this app reads and sends them. The simulator
// keeps its own definition; the two sides share no code, so keep this copy in step with it.
//
// Requests `{ id, op, ...arguments }` are answered by `{ reply: id, ok, result | error }`; the
// simulator pushes events `{ event, ... }`. Byte values travel as base64 text.
import type { PermissionName } from '../types';

export type SimPermissionState = 'granted' | 'denied' | 'permanentlyDenied' | 'prompt';

/** The phone as the simulator shows it to the app. */
export interface PhoneView {
  bluetooth: 'on' | 'off';
  location: 'on' | 'off';
  bleSupported: boolean;
  internet: 'on' | 'off' | 'hang';
  permissions: Record<PermissionName, SimPermissionState>;
  foreground: boolean;
  wifiNetworks: { ssid: string; level: number }[];
  position: { latitude: number; longitude: number };
  place: {
    locality: string;
    subAdministrativeArea: string;
    administrativeArea: string;
    country: string;
    postalCode: string;
  } | null;
}

export interface ScanAdvertisement {
  address: string;
  name: string;
  rssi: number;
  serviceUuids: string[];
}

export type PhoneEvent =
  | { event: 'phone'; phone: PhoneView }
  | { event: 'scanResult'; result: ScanAdvertisement }
  | { event: 'scanEnded' }
  | { event: 'connection'; address: string; state: 'connected' | 'disconnected' }
  | { event: 'notification'; address: string; characteristic: string; value: string };

export type PhoneReply =
  { reply: number; ok: true; result: unknown } | { reply: number; ok: false; error: string };

export type PhoneOp =
  | 'scanStart'
  | 'scanStop'
  | 'systemDevices'
  | 'connect'
  | 'connectCancel'
  | 'disconnect'
  | 'requestMtu'
  | 'discoverServices'
  | 'read'
  | 'write'
  | 'notifyStart'
  | 'notifyStop'
  | 'clearGattCache'
  | 'turnOn'
  | 'requestPermissions'
  | 'openAppSettings'
  | 'openLocationSettings'
  | 'trayChannel'
  | 'trayShow'
  | 'trayCancelAll';

export const PHONE_SOCKET_PATH = '/sim/ws';
