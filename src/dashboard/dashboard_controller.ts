// The long-lived controller behind the main screen. It holds the store of the screen's snapshot,
// makes the parts that own its slices (the device list, the record on screen, the cloud poll
// with the link health, the device status and alert, the grid watch, the switching between cloud
// and live data, the live link's frames, and the unit commands), each with its slice writer and
// the few services it uses, and wires what they tell through the reactions. Views read the
// snapshot through `useDashboard`.
import type { DeviceRegistry } from '../api/device_registry';
import { hasInternet } from '../lib/net_check';
import { BluetoothStatus } from '../ble/bluetooth_status';
import { AppNotifications } from '../notifications/app_notifications';
import { AppToast, type ToastStack } from '../notifications/toast_stack';
import { platform, type Unsubscribe } from '../platform';
import type { SessionService } from '../session/session_service';
import { inBackground } from '../lib/in_background';
import { CloudHealth } from './cloud_health';
import { CloudPoll } from './cloud_poll';
import { Commands } from './commands';
import { CurrentData } from './current_data';
import { DashboardReactions } from './dashboard_reactions';
import type { DashboardSnapshot } from './dashboard_snapshot';
import { DashboardStore } from './dashboard_store';
import type { AppLifecycleState, DashboardApi, DashboardOptions } from './dashboard_types';
import { DataAgeClock } from './data_age_clock';
import { DeviceAlert } from './device_alert';
import { GridWatch } from './grid_watch';
import { DeviceList } from './device_list';
import { DeviceStatus } from './device_status';
import { deviceType } from './device_type';
import { LiveData } from './live_data';
import type { LiveLink } from './live_link';
import { requestPermissions, type PermissionDialog } from './permissions';
import { SourceSwitching } from './source_switching';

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
  private readonly reactions: DashboardReactions;

  private readonly showPermissionDialog: PermissionDialog | undefined;
  private readonly stopLiveLinkEvents: Unsubscribe;
  private stopLifecycle: Unsubscribe | null = null;
  private started = false;
  private ended = false;

  constructor(options: DashboardOptions) {
    const api = (this.api = options.api);
    const registry = (this.registry = options.registry);
    const alerts = (this.alerts = options.alerts ?? AppNotifications.instance);
    const toasts = (this.toasts = options.toasts ?? AppToast);
    this.showPermissionDialog = options.showPermissionDialog;
    const { store } = this;
    const now = () => Date.now();
    const linkUp = () => this.linkUp();
    const liveLink = (this.liveLink = options.createLiveLink({
      selectedDeviceId: () => this.snapshot.deviceList.selectedDeviceId,
      macOf: (id) => registry.recordOf(id)?.mac,
      deviceIds: () => registry.get().keys(),
    }));
    const searchUnit = (id: string) => inBackground(liveLink.tryLocalBLEConnection(id), 'Live link search');
    const fetchNow = (why: string) => () => inBackground(this.poll.fetchData(), why);

    this.currentData = new CurrentData(store.claim('data'));
    this.liveData = new LiveData(store.claim('link'));
    this.cloudHealth = new CloudHealth({
      slice: store.claim('health'),
      alerts,
      hasInternet,
      linkUp,
      now,
      onNoInternet: () => this.reactions.noInternet(),
    });
    this.deviceAlert = new DeviceAlert({ slice: store.claim('alert'), alerts, toasts, now });
    this.gridWatch = new GridWatch({
      store: store.view(),
      alerts,
      specsOf: (id) => registry.recordOf(id)?.specs,
    });
    this.commands = new Commands({
      slice: store.claim('commands'),
      api,
      writeBleCommand: (id, text) => liveLink.writeBleCommand(id, text),
      alerts,
      toasts,
      linkUp,
    });
    this.switching = new SourceSwitching({
      slice: store.claim('source'),
      toasts,
      hasInternet,
      linkUp,
      searchUnit,
      fetchNow: fetchNow('Cloud fetch'),
    });
    this.poll = new CloudPoll({
      store: store.view(),
      api,
      liveLink,
      isScanning: () => BluetoothStatus.isScanning(),
      linkUp,
      events: {
        ticked: () => this.reactions.ticked(),
        answered: (row) => this.reactions.answered(row),
        probed: (time) => this.reactions.probed(time),
        bypassSeeded: (row) => this.reactions.bypassSeeded(row),
        failed: (error) => this.reactions.failed(error),
      },
    });
    this.deviceStatus = new DeviceStatus({
      store: store.view(),
      health: this.cloudHealth,
      alert: this.deviceAlert,
      probeServer: () => inBackground(this.poll.probeServer(), 'Cloud probe'),
      adapterState: () => BluetoothStatus.adapterState(),
      linkUp,
      now,
    });
    this.deviceList = new DeviceList({
      slice: store.claim('deviceList'),
      api,
      fetchNow: fetchNow('Fetch after the device list'),
      forgetDevice: () => this.reactions.deviceChanged(),
    });
    this.reactions = new DashboardReactions({
      store: store.view(),
      currentData: this.currentData,
      health: this.cloudHealth,
      switching: this.switching,
      commands: this.commands,
      deviceAlert: this.deviceAlert,
      deviceStatus: this.deviceStatus,
      gridWatch: this.gridWatch,
      liveData: this.liveData,
      liveLink,
      now,
    });
    this.stopLiveLinkEvents = liveLink.subscribe(this.reactions.liveEvent);
  }

  /** The live link's unit is connected now, as the phone's Bluetooth stack reports it. */
  linkUp(): boolean {
    const { unit } = this.snapshot.link;
    return unit !== null && BluetoothStatus.isConnected(unit.address);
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
