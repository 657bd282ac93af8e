// What the main screen shows, as one immutable snapshot in slices. Each slice has one owner among
// the controller's modules, which alone changes it (see `DashboardStore.claim`); views read the
// snapshot through `useDashboard` with a selector. Timers, listeners and other bookkeeping that
// no view shows stay private in the module that owns them.
import type { NotificationType } from '../notifications/notification_type';
import type { BleKnownDevice } from '../platform';
import type { ChargeMode } from '../telemetry/charge_mode';
import type { TelemetryRecord } from '../telemetry/telemetry_record';

/** Why the data on screen may be stale, in the order the banner ranks them. */
export type LinkIssue = 'none' | 'noInternet' | 'cloudUnreachable' | 'bluetoothOff';

/** "cloud", or "local": live Bluetooth data. */
export type DataSource = 'cloud' | 'local';

export type SwitchLabel = 'Live' | 'Cloud';

/** The account's devices and the selection; owned by `DeviceList`. */
export interface DeviceListSlice {
  /** Device identifiers of the account, in the order the cloud or the store gave them. */
  readonly devices: readonly string[];
  /** Identifiers activated from this phone. */
  readonly activeDevices: readonly string[];
  /** The device whose data is shown and to which commands go. */
  readonly selectedDeviceId: string | null;
  /** The default device, highlighted in the devices tab. */
  readonly defaultDeviceId: string | null;
}

/** The record on screen; owned by `CurrentData`. */
export interface CurrentDataSlice {
  /** From the cloud (a whole row) or merged from live frames. */
  readonly telemetry: TelemetryRecord;
  /** When the data on screen was last renewed. */
  readonly lastUpdate: Date | null;
}

/** The live Bluetooth link as the dashboard knows it; owned by `LiveData`. */
export interface LiveLinkSlice {
  /** The unit on the link, connected or not. */
  readonly unit: BleKnownDevice | null;
  /** A frame on the current link carried the selected device's MAC. */
  readonly verified: boolean;
  /** Epoch milliseconds of the last live frame applied. */
  readonly lastBleFrameAt: number | null;
  /** Why the last unit was lost, until another is linked. */
  readonly lost: 'dropped' | 'silent' | null;
}

/** What the cloud's answers say about the link; owned by `CloudHealth`. */
export interface LinkHealthSlice {
  readonly linkIssue: LinkIssue;
  /** Epoch milliseconds of the last cloud answer. */
  readonly lastServerAnswerAt: number | null;
  /** Epoch milliseconds of the newest cloud row's time. */
  readonly serverRowTime: number | null;
  /** The power-flow picture is drawn paused. */
  readonly flowPausedShown: boolean;
  /** The cloud refused this sign-in for good: its data comes back only after a new sign-in. */
  readonly sessionEnded: boolean;
}

/** The red banner's alert; owned by `DeviceAlert`. */
export interface DeviceAlertSlice {
  /** The banner's text; null when there is none. */
  readonly deviceAlert: string | null;
  /** The kind of alert raised for it; kept while a link issue hides the banner. */
  readonly deviceAlertType: NotificationType | null;
  /** The user closed the banner. */
  readonly deviceAlertDismissed: boolean;
}

/** Which source the screen shows; owned by `SourceSwitching`. */
export interface SourceSlice {
  readonly dataSource: DataSource;
  /** A switch under way, until the new source's first data (at most 30 s). */
  readonly switchingTo: SwitchLabel | null;
  /** The controller itself went live because the phone was offline. */
  readonly wentLiveOffline: boolean;
}

/** The unit's switches as reported, and the changes waiting for confirmation; owned by `Commands`. */
export interface CommandsSlice {
  readonly bypassOn: boolean;
  /** A bypass state was reported since the device was selected. */
  readonly bypassKnown: boolean;
  readonly pendingBypass: boolean | null;
  readonly pendingInverter: boolean | null;
  readonly pendingCharge: ChargeMode | null;
}

export interface DashboardSnapshot {
  readonly deviceList: DeviceListSlice;
  readonly data: CurrentDataSlice;
  readonly link: LiveLinkSlice;
  readonly health: LinkHealthSlice;
  readonly alert: DeviceAlertSlice;
  readonly source: SourceSlice;
  readonly commands: CommandsSlice;
}

export type SliceName = keyof DashboardSnapshot;

export const INITIAL_SNAPSHOT: DashboardSnapshot = {
  deviceList: { devices: [], activeDevices: [], selectedDeviceId: null, defaultDeviceId: null },
  data: { telemetry: {}, lastUpdate: null },
  link: { unit: null, verified: false, lastBleFrameAt: null, lost: null },
  health: {
    linkIssue: 'none',
    lastServerAnswerAt: null,
    serverRowTime: null,
    flowPausedShown: false,
    sessionEnded: false,
  },
  alert: { deviceAlert: null, deviceAlertType: null, deviceAlertDismissed: false },
  source: { dataSource: 'cloud', switchingTo: null, wentLiveOffline: false },
  commands: {
    bypassOn: false,
    bypassKnown: false,
    pendingBypass: null,
    pendingInverter: null,
    pendingCharge: null,
  },
};
