// The messages of the simulated phone's socket at /sim/ws: the wire contract between the app's
// simulator adapters (src/platform/sim) and the simulator (sim/phone). Both import these shapes
// from here and nothing else; this file imports nothing.
//
// The page sends requests `{ id, op, ...arguments }`; the simulator answers each with
// `{ reply: id, ok: true, result }` or `{ reply: id, ok: false, error }` and pushes events
// `{ event, ... }` of its own accord. Byte values travel as base64 text.

export const PHONE_SOCKET_PATH = '/sim/ws';

export type PermissionName =
  'bluetoothScan' | 'bluetoothConnect' | 'bluetoothAdvertise' | 'location' | 'notifications';
/** "prompt": not asked yet; the system asks on the next request and takes the configured answer. */
export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied' | 'prompt';

export interface PhonePosition {
  latitude: number;
  longitude: number;
}

/** What reverse geocoding answers for the phone's position. */
export interface PhonePlace {
  locality: string;
  subAdministrativeArea: string;
  administrativeArea: string;
  country: string;
  postalCode: string;
}

export type BleRequest =
  | { op: 'scanStart'; serviceUuids: string[] }
  | { op: 'scanStop' }
  | { op: 'systemDevices'; serviceUuids: string[] }
  | { op: 'connect'; address: string }
  | { op: 'connectCancel'; address: string }
  | { op: 'disconnect'; address: string }
  | { op: 'requestMtu'; address: string; mtu: number }
  | { op: 'discoverServices'; address: string }
  | { op: 'read'; address: string; service: string; characteristic: string }
  | { op: 'write'; address: string; service: string; characteristic: string; value: string }
  | { op: 'notifyStart'; address: string; service: string; characteristic: string }
  | { op: 'notifyStop'; address: string; service: string; characteristic: string }
  | { op: 'clearGattCache'; address: string };

export interface TrayChannelRecord {
  id: string;
  name: string;
  description: string;
  importance: string;
}

export interface TrayNotificationRecord {
  id: number;
  channelId: string;
  title: string;
  body: string;
  priority: string;
}

export type PhoneServiceRequest =
  | { op: 'turnOn' }
  | { op: 'requestPermissions'; names: PermissionName[] }
  | { op: 'openAppSettings' }
  | { op: 'openLocationSettings' }
  | { op: 'trayChannel'; channel: TrayChannelRecord }
  | { op: 'trayShow'; notification: TrayNotificationRecord }
  | { op: 'trayCancelAll' }
  | { op: 'backgroundStart'; periodMinutes: number }
  | { op: 'backgroundStop' }
  /** `error` is empty when the run went well. */
  | { op: 'backgroundDone'; run: number; error: string }
  | { op: 'openBackgroundSettings' };

export type PhoneRequest = (BleRequest | PhoneServiceRequest) & { id: number };

export type PhoneOp = PhoneRequest['op'];

/** The phone as the page may see it: no network passwords, no configured answers. */
export interface PhoneView {
  bluetooth: 'on' | 'off';
  location: 'on' | 'off';
  bleSupported: boolean;
  internet: 'on' | 'off' | 'hang';
  permissions: Record<PermissionName, PermissionState>;
  foreground: boolean;
  /** "restricted": battery optimisation holds the app's background work back. */
  backgroundWork: BackgroundWorkState;
  wifiNetworks: { ssid: string; level: number }[];
  position: PhonePosition;
  place: PhonePlace | null;
}

export type BackgroundWorkState = 'allowed' | 'restricted';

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
  | { event: 'notification'; address: string; characteristic: string; value: string }
  /** The phone's period for background work has come: the page runs its task and answers `backgroundDone`. */
  | { event: 'backgroundRun'; run: number };

export type PhoneReply =
  { reply: number; ok: true; result: unknown } | { reply: number; ok: false; error: string };
