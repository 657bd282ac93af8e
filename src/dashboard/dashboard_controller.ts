// The long-lived controller behind the main screen. It holds the store of the screen's snapshot
// and wires the modules that own its slices: the device list, the record on screen, the cloud
// poll with the link health, the device alert, the switching between cloud and live data, the
// live link's frames, and the unit commands. Views read the snapshot through `useDashboard`.
import type { ApiService } from '../api/api_service';
import type { DeviceRegistry } from '../api/device_registry';
import { AppNotifications } from '../notifications/app_notifications';
import { AppToast, type ToastStack } from '../notifications/toast_stack';
import { platform, type Unsubscribe } from '../platform';
import type { SessionService } from '../session/session_service';
import { inBackground } from '../lib/in_background';
import { CloudHealth } from './cloud_health';
import { CloudPoll } from './cloud_poll';
import { Commands } from './commands';
import { CurrentData } from './current_data';
import type { DashboardSnapshot } from './dashboard_snapshot';
import { DashboardStore } from './dashboard_store';
import { DataAgeClock } from './data_age_clock';
import { DeviceAlert } from './device_alert';
import { GridWatch } from './grid_watch';
import { DeviceList } from './device_list';
import { DeviceStatus } from './device_status';
import { deviceType } from './device_type';
import { LiveData } from './live_data';
import type { LiveLink, LiveLinkFactory } from './live_link';
import { requestPermissions, type PermissionDialog } from './permissions';
import { Reconcile } from './reconcile';
import { SourceSwitching } from './source_switching';

/** The cloud calls the dashboard makes; the device list with what goes with it, from the session. */
export type DashboardApi = Pick<SessionService, 'fetchAccountDevices'> &
  Pick<
    ApiService,
    'queryData' | 'toggleRelay' | 'setInverterSwitch' | 'setChargeSwitch' | 'pressForcedShift'
  >;

/** The dashboard's calls on the app's session and its cloud client. */
export function dashboardCalls(session: SessionService): DashboardApi {
  const { api } = session;
  return {
    fetchAccountDevices: () => session.fetchAccountDevices(),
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
  api: DashboardApi;
  /** The device tables: names, MACs and installation details of the units. */
  registry: DeviceRegistry;
  alerts?: AppNotifications;
  toasts?: ToastStack;
  /** Tells the user that Bluetooth permissions were permanently denied. */
  showPermissionDialog?: PermissionDialog;
}

export type AppLifecycleState = 'resumed' | 'paused';

export class DashboardController {
  readonly store = new DashboardStore();
  /** Tells every age of the data on screen; made before any view subscribes to the store. */
  readonly dataClock = new DataAgeClock(this.store);
  readonly api: DashboardApi;
  readonly registry: DeviceRegistry;
  readonly alerts: AppNotifications;
  readonly toasts: ToastStack;
  readonly liveLink: LiveLink;

  readonly deviceList: DeviceList;
  readonly currentData: CurrentData;
  readonly poll: CloudPoll;
  readonly cloudHealth: CloudHealth;
  readonly deviceStatus: DeviceStatus;
  readonly deviceAlert: DeviceAlert;
  readonly gridWatch: GridWatch;
  readonly switching: SourceSwitching;
  readonly liveData: LiveData;
  readonly commands: Commands;
  readonly reconcile: Reconcile;

  private readonly showPermissionDialog: PermissionDialog | undefined;
  private readonly stopLiveLinkEvents: Unsubscribe;
  private stopLifecycle: Unsubscribe | null = null;
  private started = false;
  private ended = false;

  constructor(options: DashboardOptions) {
    this.api = options.api;
    this.registry = options.registry;
    this.alerts = options.alerts ?? AppNotifications.instance;
    this.toasts = options.toasts ?? AppToast;
    this.showPermissionDialog = options.showPermissionDialog;
    this.deviceList = new DeviceList(this);
    this.currentData = new CurrentData(this);
    this.poll = new CloudPoll(this);
    this.cloudHealth = new CloudHealth(this);
    this.deviceStatus = new DeviceStatus(this);
    this.deviceAlert = new DeviceAlert(this);
    this.gridWatch = new GridWatch(this);
    this.switching = new SourceSwitching(this);
    this.liveData = new LiveData(this);
    this.commands = new Commands(this);
    this.reconcile = new Reconcile(this);
    this.liveLink = options.createLiveLink({
      selectedDeviceId: () => this.snapshot.deviceList.selectedDeviceId,
      macOf: (id) => this.registry.recordOf(id)?.mac,
      deviceIds: () => this.registry.get().keys(),
    });
    this.stopLiveLinkEvents = this.liveLink.subscribe(this.liveData.take);
  }

  /** The screen's state now. */
  get snapshot(): DashboardSnapshot {
    return this.store.get();
  }

  /** The screen is shown; work that finishes after it went away changes nothing. */
  get shown(): boolean {
    return !this.ended;
  }

  /** When the screen is first shown. Nothing is awaited: the poll runs from the first moment. */
  start(): void {
    if (this.started || this.ended) return;
    this.started = true;
    this.stopLifecycle = platform.lifecycle.onForegroundChange((foreground) =>
      this.didChangeAppLifecycleState(foreground ? 'resumed' : 'paused'),
    );
    inBackground(this.deviceList.initializeApp(), 'Dashboard start-up');
    this.poll.startPeriodicFetch();
    inBackground(this.requestPermissions(), 'Permission request');
  }

  /** When the screen goes away: afterwards no timer, listener or Bluetooth link of it remains. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.poll.stop();
    this.commands.dispose();
    this.switching.dispose();
    this.dataClock.dispose();
    this.stopLiveLinkEvents();
    // The session stops its own scan and listeners, and disconnects its unit.
    this.liveLink.dispose();
    this.store.close();
  }

  didChangeAppLifecycleState(lifecycle: AppLifecycleState): void {
    if (lifecycle !== 'resumed' || this.snapshot.deviceList.selectedDeviceId === null) return;
    inBackground(this.poll.fetchData(), 'Fetch on return to the foreground');
    inBackground(this.deviceStatus.checkDeviceStatus(), 'Device check on return to the foreground');
  }

  requestPermissions(): Promise<boolean> {
    return requestPermissions(() => this.shown, this.showPermissionDialog);
  }

  /** The device type every view uses for the selected device. */
  get deviceType(): string | undefined {
    return deviceType(this.snapshot, this.registry.get());
  }
}
