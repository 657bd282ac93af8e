// Recorded fakes of the smaller plugins: app, haptics, geolocation, geocoder, Wi-Fi, network,
// native HTTP, browser and settings. Each answers what the test sets and records what it was asked.
import type { AppInfo, AppState, BackButtonListenerEvent } from '@capacitor/app';
import type { HttpOptions, HttpResponse, PermissionState, PluginListenerHandle } from '@capacitor/core';
import type { Position, PositionOptions } from '@capacitor/geolocation';
import type { ImpactOptions } from '@capacitor/haptics';
import type { ConnectionStatus } from '@capacitor/network';
import type {
  GetAvailableNetworksResult,
  PermissionStatus as WifiPermissionStatus,
} from '@capgo/capacitor-wifi';
import type { Address, ReverseOptions } from '@capgo/nativegeocoder';
import type { AndroidOptions } from 'capacitor-native-settings';
import type {
  AppPluginPart,
  BrowserPluginPart,
  GeolocationPluginPart,
  HapticsPluginPart,
  HttpPluginPart,
  NativeGeocoderPluginPart,
  NativeSettingsPluginPart,
  NetworkPluginPart,
  WifiPluginPart,
} from '../../platform/capacitor/plugins';
import { CallRecord, pluginRejection } from './recorder';

/** Any of the plugin's listener kinds; each event calls its own. */
type AppListener = (event: never) => void;

/**
 * Listeners are kept per event name and called synchronously by `setActive` and `pressBack`, so
 * their immediate effects are done when those return.
 */
export class FakeAppPlugin implements AppPluginPart {
  readonly record = new CallRecord();
  info: AppInfo = { name: 'Zentavo Connect Beta', id: 'com.zentavo.connect', build: '7', version: '0.1.0' };
  active = true;
  private readonly listeners = new Map<string, Set<AppListener>>();

  addListener(eventName: string, listener: AppListener): Promise<PluginListenerHandle> {
    // A Set per event: the same function added twice is called once, and removing either handle
    // removes it.
    const set = this.listeners.get(eventName) ?? new Set();
    set.add(listener);
    this.listeners.set(eventName, set);
    // The handle deletes from the set it was added to, so calling `remove` twice does no harm.
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  }
  async getState(): Promise<AppState> {
    return { isActive: this.active };
  }
  async getInfo(): Promise<AppInfo> {
    return this.info;
  }
  async exitApp(): Promise<void> {
    this.record.record('exitApp');
  }

  /** The activity comes to the front or leaves it. */
  setActive(active: boolean): void {
    // Set before the listeners run, so one that calls `getState` gets the same answer as its
    // event.
    this.active = active;
    for (const listener of this.listeners.get('appStateChange') ?? [])
      (listener as (state: AppState) => void)({ isActive: active });
  }
  pressBack(): void {
    for (const listener of this.listeners.get('backButton') ?? [])
      (listener as (event: BackButtonListenerEvent) => void)({ canGoBack: false });
  }
  get listenerCount(): number {
    // Sums over all events, so a test can see whether every handle was removed; emptied sets stay
    // in the map and add 0.
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
}

export class FakeHapticsPlugin implements HapticsPluginPart {
  readonly record = new CallRecord();
  /**
   * Makes `impact` and `selectionChanged` reject after they are recorded; `selectionStart` and
   * `selectionEnd` still succeed.
   */
  failure: Error | undefined;
  async impact(options?: ImpactOptions): Promise<void> {
    this.record.record('impact', options?.style);
    if (this.failure) throw this.failure;
  }
  async selectionStart(): Promise<void> {
    this.record.record('selectionStart');
  }
  async selectionChanged(): Promise<void> {
    this.record.record('selectionChanged');
    if (this.failure) throw this.failure;
  }
  async selectionEnd(): Promise<void> {
    this.record.record('selectionEnd');
  }
}

export class FakeGeolocationPlugin implements GeolocationPluginPart {
  readonly record = new CallRecord();
  position = { latitude: 12.9716, longitude: 77.5946 };
  /** The fix never comes (the plugin's own time-out is not reached either). */
  hang = false;
  failure: Error | undefined;
  getCurrentPosition(options?: PositionOptions): Promise<Position> {
    this.record.record('getCurrentPosition', options);
    // `failure` wins over `hang` when a test sets both.
    if (this.failure) return Promise.reject(this.failure);
    if (this.hang) return new Promise<Position>(() => undefined);
    // Only latitude and longitude come from the test. The accuracy is fixed at 5 and the remaining
    // readings are null, as from a phone that can't supply them.
    const coords = {
      ...this.position,
      accuracy: 5,
      altitudeAccuracy: null,
      altitude: null,
      speed: null,
      heading: null,
    };
    // The time is taken at the call, so under fake timers it follows the test's clock.
    return Promise.resolve({
      timestamp: Date.now(),
      coords: { ...coords, magneticHeading: null, trueHeading: null, headingAccuracy: null, course: null },
    });
  }
}

export class FakeGeocoderPlugin implements NativeGeocoderPluginPart {
  readonly record = new CallRecord();
  addresses: Partial<Address>[] = [];
  failure: Error | undefined;
  async reverseGeocode(options: ReverseOptions): Promise<{ addresses: Address[] }> {
    this.record.record('reverseGeocode', options);
    // The request is recorded first, so a failed lookup still counts as asked.
    if (this.failure) throw this.failure;
    // The plugin's answers may lack any part; the declared type does not say so.
    return { addresses: this.addresses as Address[] };
  }
}

/**
 * The Wi-Fi plugin as Android runs a scan: `startScan` resolves once the scan has begun, the
 * results come later with the plugin's "networksScanned" event, and until then
 * `getAvailableNetworks` answers what the last finished scan found.
 */
export class FakeWifiPlugin implements WifiPluginPart {
  readonly record = new CallRecord();
  permission: PermissionState = 'granted';
  /** Android refuses a scan it throttles. */
  throttled = false;
  /** The networks around: what the next scan finds. */
  networks: GetAvailableNetworksResult['networks'] = [];
  /** How long a scan takes; 'never' for one that never reports. */
  scanMs: number | 'never' = 20;
  /** What the last finished scan found, which is what the system hands out. */
  private stored: GetAvailableNetworksResult['networks'] = [];
  private readonly scannedListeners = new Set<() => void>();

  async checkPermissions(): Promise<WifiPermissionStatus> {
    return { location: this.permission === 'prompt-with-rationale' ? 'prompt' : this.permission };
  }
  async startScan(): Promise<void> {
    this.record.record('startScan');
    if (this.throttled) throw pluginRejection('Failed to start scan');
    const { scanMs } = this;
    if (scanMs === 'never') return;
    setTimeout(() => {
      this.stored = this.networks.map((network) => ({ ...network }));
      for (const listener of [...this.scannedListeners]) listener();
    }, scanMs);
  }
  async getAvailableNetworks(): Promise<GetAvailableNetworksResult> {
    this.record.record('getAvailableNetworks');
    return { networks: this.stored.map((network) => ({ ...network })) };
  }
  addListener(eventName: 'networksScanned', listener: () => void): Promise<PluginListenerHandle> {
    this.record.record('addListener', eventName);
    this.scannedListeners.add(listener);
    return Promise.resolve({ remove: async () => void this.scannedListeners.delete(listener) });
  }
  /** A scan made earlier, by the system or another app, left these results. */
  scannedBefore(networks: GetAvailableNetworksResult['networks']): void {
    this.stored = networks.map((network) => ({ ...network }));
  }
  get listenerCount(): number {
    return this.scannedListeners.size;
  }
}

export class FakeNetworkPlugin implements NetworkPluginPart {
  status: ConnectionStatus = { connected: true, connectionType: 'wifi' };
  async getStatus(): Promise<ConnectionStatus> {
    // A copy, so a status handed out earlier doesn't change when the test edits the fields of
    // `status`.
    return { ...this.status };
  }
}

/** How the fake native HTTP client answers one request. */
export type FakeHttpAnswer = HttpResponse | { fail: Error } | 'hang';

const INT_MAX = 2 ** 31 - 1;

/**
 * The native client's reading of an answer's body: with a JSON content type it parses the text
 * itself, whatever response type was asked for. A quoted string loses its quotes (nothing else
 * of it is decoded), a whole number must fit Java's int, and text it cannot parse is handed over
 * as it came.
 */
function nativeData(text: string): unknown {
  const trimmed = text.trim();
  if (trimmed === 'null') return null;
  if (trimmed === 'true' || trimmed === 'false') return trimmed === 'true';
  if (trimmed.length === 0) return '';
  if (/^".*"$/.test(trimmed)) return trimmed.slice(1, -1);
  if (/^-?\d+$/.test(trimmed)) {
    const value = Number(trimmed);
    if (Math.abs(value) > INT_MAX)
      throw pluginRejection(`For input string: "${trimmed}"`, 'NumberFormatException');
    return value;
  }
  if (/^-?\d+(\.\d+)?$/.test(trimmed)) return Number(trimmed);
  try {
    const parsed: unknown = JSON.parse(trimmed);
    if (typeof parsed === 'object' && parsed !== null) return parsed;
  } catch {
    // handed over as text, below
  }
  return text;
}

/** The plugin's answer to a server's reply of `status` with `body` and its content type. */
export function nativeAnswer(
  url: string,
  status: number,
  body: string,
  contentType = 'application/json; charset=utf-8',
): FakeHttpAnswer {
  const headers = { 'Content-Type': contentType };
  try {
    const data = contentType.includes('application/json') ? nativeData(body) : body;
    return { status, data, headers, url };
  } catch (error) {
    return { fail: error as Error };
  }
}

/**
 * `answer` is a function of the request, so one test can reply differently by URL or method.
 * Unless replaced, it answers 404 to everything.
 */
export class FakeHttpPlugin implements HttpPluginPart {
  readonly requests: HttpOptions[] = [];
  answer: (options: HttpOptions) => FakeHttpAnswer = () => ({ status: 404, data: '', headers: {}, url: '' });
  request(options: HttpOptions): Promise<HttpResponse> {
    // Kept before `answer` runs, so requests that hang or fail are counted too.
    this.requests.push(options);
    const answer = this.answer(options);
    if (answer === 'hang') return new Promise<HttpResponse>(() => undefined);
    // The 'hang' string must be handled before this line, since `in` throws on a string. An HTTP
    // error status still resolves; only `fail` rejects.
    return 'fail' in answer ? Promise.reject(answer.fail) : Promise.resolve(answer);
  }
}

export class FakeBrowserPlugin implements BrowserPluginPart {
  readonly opened: string[] = [];
  async open({ url }: { url: string }): Promise<void> {
    this.opened.push(url);
  }
}

export class FakeSettingsPlugin implements NativeSettingsPluginPart {
  readonly opened: string[] = [];
  /** The settings page opens. */
  opens = true;
  async openAndroid(options: AndroidOptions): Promise<{ status: boolean }> {
    // The option is recorded whether or not the page opens; `opens` = false gives a status of
    // false, not a rejection.
    this.opened.push(options.option);
    return { status: this.opens };
  }
}
