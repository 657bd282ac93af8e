// The one state object behind the main screen. The controller's modules (device list, cloud poll
// and link health, source switching, commands) and the live Bluetooth session all read and write
// it; views read it and re-render when `changed` ticks or one of its value holders changes.
import { ValueHolder } from '../lib/value_holder';
import type { NotificationType } from '../notifications/notification_type';
import type { BleCharacteristic, BleKnownDevice, Unsubscribe } from '../platform/types';
import type { ChargeMode } from '../telemetry/charge_mode';
import type { TelemetryRecord } from '../telemetry/telemetry_record';

export type DataSource = 'cloud' | 'local';

/** Why the data on screen may be stale, in the order the banner ranks them. */
export type LinkIssue = 'none' | 'noInternet' | 'cloudUnreachable' | 'bluetoothOff';

export type SwitchLabel = 'Live' | 'Cloud';

type Timer = ReturnType<typeof setTimeout>;

export class DashboardState {
  // --- device list and selection ---
  /** Device identifiers of the account, in the order the cloud or the store gave them. */
  devices: string[] = [];
  /** Identifiers activated from this phone. */
  readonly activeDevices = new Set<string>();
  username = '';
  password = '';
  selectedDeviceId: string | null = null;
  defaultDeviceId: string | null = null;

  // --- current data ---
  /** The record on screen, from the cloud or merged from live frames. */
  telemetry: TelemetryRecord = {};
  /** When the data on screen was last renewed. */
  readonly lastUpdate = new ValueHolder<Date | null>(null);
  readonly dataSource = new ValueHolder<DataSource>('cloud');

  // --- live Bluetooth link ---
  bleDevice: BleKnownDevice | null = null;
  telemetryCharacteristic: BleCharacteristic | null = null;
  /** The address `telemetryCharacteristic` belongs to. */
  telemetryCharacteristicAddress: string | null = null;
  notifySubscription: Unsubscribe | null = null;
  connectionSubscription: Unsubscribe | null = null;
  scanSubscription: Unsubscribe | null = null;
  bleConnecting = false;
  /** A frame on the current link carried the selected device's MAC. */
  bleVerified = false;
  strictScan = true;
  /** Bluetooth address → the MAC its frames reported; kept for the controller's whole life. */
  readonly macByAddress = new Map<string, string>();
  /** "MAC@address" last written to the address book. */
  lastRemembered: string | null = null;
  /** Received text that has not yet formed a whole frame. */
  bleBuffer = '';
  /** Epoch milliseconds of the last live frame applied. */
  lastBleFrameAt: number | null = null;

  // --- link health and alerts ---
  pollTimer: ReturnType<typeof setInterval> | null = null;
  cloudFailures = 0;
  cloudDownNotified = false;
  /** Epoch milliseconds of the last cloud answer. */
  lastServerAnswerAt: number | null = null;
  /** Epoch milliseconds of the newest cloud row's time. */
  serverRowTime: number | null = null;
  classifying = false;
  flowPausedShown = false;
  readonly linkIssue = new ValueHolder<LinkIssue>('none');
  /** The red banner's text. */
  readonly deviceAlert = new ValueHolder<string | null>(null);
  deviceAlertType: NotificationType | null = null;
  deviceAlertDismissed = false;
  /** Epoch milliseconds since live frames have said the unit's Wi-Fi is down. */
  wifiDownSince: number | null = null;

  // --- source switching ---
  wentLiveOffline = false;
  checkingReturn = false;
  switchingTo: SwitchLabel | null = null;
  switchTimer: Timer | null = null;

  // --- commands ---
  bypassOn = false;
  bypassKnown = false;
  pendingBypass: boolean | null = null;
  relayConfirmTimer: Timer | null = null;
  lateBypassWatch: { deviceId: string; target: boolean } | null = null;
  seedingBypass = false;
  pendingInverter: boolean | null = null;
  inverterConfirmTimer: Timer | null = null;
  pendingCharge: ChargeMode | null = null;
  chargeConfirmTimer: Timer | null = null;

  // --- screen ---
  /** The screen is shown; work that finishes after it went away changes nothing. */
  mounted = true;
  /** Ticks after every change the whole screen should redraw for. */
  readonly changed = new ValueHolder(0);

  /** Applies a change and redraws the screen. */
  rebuild(change?: () => void): void {
    change?.();
    this.changed.value = this.changed.value + 1;
  }
}
