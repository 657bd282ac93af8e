// The app's view of everything outside it: one interface per capability of the phone.
// Adapters: `capacitor/` on Android, `sim/` and `web/` in the browser, `memory/` in unit tests.
// Nothing outside `platform/` touches a plugin, fetch, WebSocket, storage or navigator directly.

/** Stops a listener or a stream. Calling it twice is harmless. */
export type Unsubscribe = () => void;

// ---------------------------------------------------------------------------------------------
// Bluetooth LE central

export type BleAdapterState =
  'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

export type BleConnectionState = 'connected' | 'disconnected';

/** One peripheral seen by a scan. `address` is the stack's text form of the remote identifier. */
export interface BleScanResult {
  address: string;
  /** The advertised name; empty when the advertisement carries none. */
  name: string;
  rssi: number;
  /** Advertised service UUIDs, lower case. */
  serviceUuids: string[];
}

/** A peripheral the stack knows as connected (by this app, or to the phone). */
export interface BleKnownDevice {
  address: string;
  name: string;
}

export interface BleCharacteristicProperties {
  read: boolean;
  write: boolean;
  writeWithoutResponse: boolean;
  notify: boolean;
}

export interface BleCharacteristic {
  /** Lower-case 128-bit UUID text. */
  uuid: string;
  serviceUuid: string;
  properties: BleCharacteristicProperties;
}

export interface BleService {
  uuid: string;
  characteristics: BleCharacteristic[];
}

export interface BleScanOptions {
  /** Only peripherals advertising one of these services; empty or absent for every peripheral. */
  serviceUuids?: string[];
  /** The scan stops by itself after this long. */
  timeoutMs: number;
}

export interface Ble {
  isSupported(): Promise<boolean>;
  /** The adapter's current state. */
  adapterState(): Promise<BleAdapterState>;
  onAdapterState(listener: (state: BleAdapterState) => void): Unsubscribe;
  /** Asks the system to switch the adapter on (may show a system prompt); false when refused. */
  turnOn(): Promise<boolean>;

  isScanning(): boolean;
  /** Starts a scan; results arrive through `onScanResults`. Fails when the adapter is off. */
  startScan(options: BleScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  /** Every event holds all results of the current scan so far, in the order first seen. */
  onScanResults(listener: (results: BleScanResult[]) => void): Unsubscribe;

  /** Peripherals this app holds a connection to. */
  connectedDevices(): Promise<BleKnownDevice[]>;
  /** Peripherals connected to the phone (by any app) that offer one of the services. */
  systemDevices(serviceUuids: string[]): Promise<BleKnownDevice[]>;
  /** The name the stack remembers for an address; empty when none. */
  cachedName(address: string): Promise<string>;

  /** Connects; fails with a time-out error after `timeoutMs`. */
  connect(address: string, timeoutMs: number): Promise<void>;
  isConnected(address: string): boolean;
  onConnectionState(address: string, listener: (state: BleConnectionState) => void): Unsubscribe;
  /** Answers the MTU granted. */
  requestMtu(address: string, mtu: number): Promise<number>;
  discoverServices(address: string): Promise<BleService[]>;
  /** Reads a characteristic; fails with a time-out error after `timeoutMs` when given. */
  read(
    address: string,
    serviceUuid: string,
    characteristicUuid: string,
    timeoutMs?: number,
  ): Promise<Uint8Array>;
  write(
    address: string,
    serviceUuid: string,
    characteristicUuid: string,
    value: Uint8Array,
    withResponse?: boolean,
  ): Promise<void>;
  /** Enables notifications; every received value goes to `listener` until unsubscribed. */
  startNotifications(
    address: string,
    serviceUuid: string,
    characteristicUuid: string,
    listener: (value: Uint8Array) => void,
  ): Promise<Unsubscribe>;
  disconnect(address: string): Promise<void>;
  /** Forgets the stack's cached attribute table of a peripheral (Android's GATT refresh). */
  clearGattCache(address: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Storage

/** Encrypted key-value store for tokens, passwords, Wi-Fi keys and the device tables. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

/** Plain preferences: settings, alert history, remembered addresses. Values are texts. */
export interface Prefs {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Tray notifications

export type TrayImportance = 'low' | 'default' | 'high' | 'max';

export interface TrayChannel {
  id: string;
  name: string;
  description: string;
  importance: TrayImportance;
}

export interface TrayNotification {
  id: number;
  channelId: string;
  title: string;
  body: string;
  priority: TrayImportance;
}

export interface Tray {
  createChannel(channel: TrayChannel): Promise<void>;
  /** Whether notifications may be shown; asks the user when the system allows asking. */
  requestPermission(): Promise<boolean>;
  show(notification: TrayNotification): Promise<void>;
  /** Takes every notification of the app off the tray (another account is signing in). */
  cancelAll(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Runtime permissions

export type PermissionName =
  'bluetoothScan' | 'bluetoothConnect' | 'bluetoothAdvertise' | 'location' | 'notifications';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface Permissions {
  status(name: PermissionName): Promise<PermissionStatus>;
  /** Asks for all of them at once; answers the status of each afterwards. */
  request(names: PermissionName[]): Promise<Record<PermissionName, PermissionStatus>>;
  /** Opens the app's page in the system settings; false when it could not be opened. */
  openAppSettings(): Promise<boolean>;
}

// ---------------------------------------------------------------------------------------------
// Location and places

export interface Position {
  latitude: number;
  longitude: number;
}

export interface Location {
  serviceEnabled(): Promise<boolean>;
  /** Opens the system's location settings. */
  openSettings(): Promise<void>;
  currentPosition(timeoutMs: number): Promise<Position>;
}

export interface Place {
  /** The part of town; only some services give it. */
  subLocality?: string;
  locality: string;
  subAdministrativeArea: string;
  administrativeArea: string;
  country: string;
  postalCode: string;
}

export interface Geocoder {
  reverse(position: Position): Promise<Place[]>;
}

// ---------------------------------------------------------------------------------------------
// Wi-Fi scanning

export interface WifiAccessPoint {
  ssid: string;
  /** Signal level in dBm. */
  level: number;
}

export interface WifiScan {
  /** Starts a scan; false when the system refused (throttled, no permission). */
  startScan(): Promise<boolean>;
  results(): Promise<WifiAccessPoint[]>;
}

// ---------------------------------------------------------------------------------------------
// Network

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** The exchange fails with a `TransportError` of kind "TimeoutException" after this long. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  body: string;
}

export interface Net {
  /** One HTTP exchange. Failures before an answer are `TransportError`s. */
  request(request: HttpRequest): Promise<HttpResponse>;
  /** Resolves a host name through the system resolver; the caller bounds the wait. */
  lookupHost(host: string): Promise<string[]>;
}

// ---------------------------------------------------------------------------------------------
// App and device

export interface Lifecycle {
  isForeground(): boolean;
  onForegroundChange(listener: (foreground: boolean) => void): Unsubscribe;
  /** The Android back button; the listener answers whether it handled the press. */
  onBackButton(listener: () => boolean): Unsubscribe;
  /** Leaves the app (Android back on the last page). */
  exitApp(): void;
}

export type HapticStyle = 'light' | 'medium' | 'heavy';

export interface Haptics {
  impact(style: HapticStyle): Promise<void>;
  selectionClick(): Promise<void>;
}

export interface Browser {
  /** Opens an address in the system's browser. */
  open(url: string): Promise<void>;
}

export interface SavedFile {
  /** A plain file name, no folders: "analytics-ZV-100001-2026-06-10.csv". */
  name: string;
  mimeType: string;
  text: string;
}

export interface FileSaver {
  /** Hands a text file to the user: a download in a browser, the share sheet on Android. */
  save(file: SavedFile): Promise<void>;
}

export interface PackageInfo {
  version(): Promise<string>;
}

// ---------------------------------------------------------------------------------------------
// Work while the app is closed

/**
 * "restricted": the phone holds the app's background work back (battery optimisation), so it runs
 * late or not at all; "unavailable": the phone runs no background work for this app.
 */
export type BackgroundWorkStatus = 'allowed' | 'restricted' | 'unavailable';

export interface BackgroundWork {
  /**
   * Runs `task` about every `periodMinutes` while the app is in the background or closed, until
   * `stop`; a second call replaces the task. The task runs the app's own code, so it reaches the
   * stores as the app does.
   */
  start(task: () => Promise<void>, periodMinutes: number): Promise<void>;
  stop(): Promise<void>;
  status(): Promise<BackgroundWorkStatus>;
  /** Opens the phone's setting that lets the app work in the background; false when it could not. */
  openSettings(): Promise<boolean>;
}

/** Everything the app reaches outside itself. */
export interface Platform {
  name: 'capacitor' | 'sim' | 'memory';
  ble: Ble;
  secureStore: SecureStore;
  prefs: Prefs;
  tray: Tray;
  permissions: Permissions;
  location: Location;
  geocoder: Geocoder;
  wifiScan: WifiScan;
  net: Net;
  lifecycle: Lifecycle;
  haptics: Haptics;
  browser: Browser;
  packageInfo: PackageInfo;
  background: BackgroundWork;
  /** Absent where the app cannot save files (no export is offered then). */
  files?: FileSaver;
}
