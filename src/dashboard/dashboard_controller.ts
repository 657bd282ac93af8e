// The long-lived controller behind the main screen. It owns the shared dashboard state and wires
// the modules that work on it: the device list, the cloud poll with the link health, the switching
// between cloud and live data, and the unit commands. It is also what the live Bluetooth session
// reaches back to when a frame is accepted.
import type { ApiService } from '../api/api_service';
import { log } from '../lib/log';
import type { LiveSessionHost } from '../ble/live_session_host';
import { AppNotifications } from '../notifications/app_notifications';
import { AppToast, type ToastStack } from '../notifications/toast_stack';
import { platform, type Unsubscribe } from '../platform';
import { SessionService } from '../session/session_service';
import type { TelemetryRecord } from '../telemetry/telemetry_record';
import { inBackground } from './background';
import { CloudHealth } from './cloud_health';
import { CloudPoll } from './cloud_poll';
import { Commands } from './commands';
import { DashboardState, type LinkIssue, type SwitchLabel } from './dashboard_state';
import { DeviceAlert } from './device_alert';
import { DeviceList } from './device_list';
import { DeviceStatus } from './device_status';
import { _deviceType } from './device_type';
import type { LiveLink, LiveLinkFactory } from './live_link';
import { _requestPermissions, type PermissionDialog } from './permissions';
import { Reconcile } from './reconcile';
import { SourceSwitching } from './source_switching';

/** The cloud calls the dashboard makes; the device list comes with a sign-in, so from the session. */
export type DashboardApi = Pick<SessionService, 'fetchDeviceList'> &
  Pick<
    ApiService,
    'queryData' | 'toggleRelay' | 'setInverterSwitch' | 'setChargeSwitch' | 'pressForcedShift'
  >;

function cloudCalls(): DashboardApi {
  const session = new SessionService();
  const { api } = session;
  return {
    fetchDeviceList: (username, password) => session.fetchDeviceList(username, password),
    queryData: (id) => api.queryData(id),
    toggleRelay: (id, on) => api.toggleRelay(id, on),
    setInverterSwitch: (id, on) => api.setInverterSwitch(id, on),
    setChargeSwitch: (id, mode) => api.setChargeSwitch(id, mode),
    pressForcedShift: (id) => api.pressForcedShift(id),
  };
}

export interface DashboardOptions {
  /** The live Bluetooth session, made for this controller. */
  createLiveLink: LiveLinkFactory;
  api?: DashboardApi;
  alerts?: AppNotifications;
  toasts?: ToastStack;
  /** Tells the user that Bluetooth permissions were permanently denied. */
  showPermissionDialog?: PermissionDialog;
}

export type AppLifecycleState = 'resumed' | 'paused';

export class DashboardController implements LiveSessionHost {
  readonly state = new DashboardState();
  readonly api: DashboardApi;
  readonly alerts: AppNotifications;
  readonly toasts: ToastStack;
  readonly session: LiveLink;

  readonly deviceList: DeviceList;
  readonly poll: CloudPoll;
  readonly cloudHealth: CloudHealth;
  readonly deviceStatus: DeviceStatus;
  readonly deviceAlert: DeviceAlert;
  readonly switching: SourceSwitching;
  readonly commands: Commands;
  readonly reconcile: Reconcile;

  private readonly showPermissionDialog: PermissionDialog | undefined;
  private stopLifecycle: Unsubscribe | null = null;
  private started = false;

  constructor(options: DashboardOptions) {
    this.api = options.api ?? cloudCalls();
    this.alerts = options.alerts ?? AppNotifications.instance;
    this.toasts = options.toasts ?? AppToast;
    this.showPermissionDialog = options.showPermissionDialog;
    this.deviceList = new DeviceList(this);
    this.poll = new CloudPoll(this);
    this.cloudHealth = new CloudHealth(this);
    this.deviceStatus = new DeviceStatus(this);
    this.deviceAlert = new DeviceAlert(this);
    this.switching = new SourceSwitching(this);
    this.commands = new Commands(this);
    this.reconcile = new Reconcile(this);
    this.session = options.createLiveLink(this);
  }

  /** When the screen is first shown. Nothing is awaited: the poll runs from the first moment. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.stopLifecycle = platform.lifecycle.onForegroundChange((foreground) =>
      this.didChangeAppLifecycleState(foreground ? 'resumed' : 'paused'),
    );
    inBackground(this.deviceList._initializeApp(), 'Dashboard start-up');
    this.poll._startPeriodicFetch();
    inBackground(this._requestPermissions(), 'Permission request');
  }

  /** When the screen goes away: afterwards no timer, listener or Bluetooth link of it remains. */
  end(): void {
    const { state } = this;
    state.mounted = false;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    for (const timer of [
      state.relayConfirmTimer,
      state.chargeConfirmTimer,
      state.inverterConfirmTimer,
      state.switchTimer,
    ]) {
      clearTimeout(timer ?? undefined);
    }
    clearInterval(state.pollTimer ?? undefined);
    state.pollTimer = state.relayConfirmTimer = state.chargeConfirmTimer = null;
    state.inverterConfirmTimer = state.switchTimer = null;
    // The session first: it stops its own scan, which it knows by the scan listener.
    this.session.dispose();
    for (const stop of [state.notifySubscription, state.connectionSubscription, state.scanSubscription])
      stop?.();
    state.notifySubscription = state.connectionSubscription = state.scanSubscription = null;
    const unit = state.bleDevice;
    state.bleDevice = null;
    if (unit && platform.ble.isConnected(unit.address)) {
      platform.ble
        .disconnect(unit.address)
        .catch((error: unknown) => log.debug(`BLE disconnect at the end failed: ${String(error)}`));
    }
  }

  didChangeAppLifecycleState(lifecycle: AppLifecycleState): void {
    if (lifecycle !== 'resumed' || this.state.selectedDeviceId === null) return;
    inBackground(this.poll._fetchData(), 'Fetch on return to the foreground');
    inBackground(this.deviceStatus._checkDeviceStatus(), 'Device check on return to the foreground');
  }

  _requestPermissions(): Promise<boolean> {
    return _requestPermissions(this.state, this.showPermissionDialog);
  }

  /** The device type every view uses for the selected device. */
  get _deviceType(): string | undefined {
    return _deviceType(this.state);
  }

  // --- what the live session calls ---

  setLinkIssue(issue: LinkIssue): void {
    this.cloudHealth._setLinkIssue(issue);
  }

  endSourceSwitch(label: SwitchLabel): void {
    this.switching._endSourceSwitch(label);
  }

  checkWifiFromPayload(frame: TelemetryRecord): void {
    this.deviceAlert._checkWifiFromPayload(frame);
  }

  applyReportedBypass(value: unknown): void {
    this.reconcile._applyReportedBypass(value);
  }

  reconcileCharge(): void {
    this.reconcile._reconcileCharge();
  }

  reconcileInverter(): void {
    this.reconcile._reconcileInverter();
  }
}
