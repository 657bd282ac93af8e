// For the dashboard's unit tests: a controller on the memory platform with a scripted cloud, a
// stand-in live session that a test drives frame by frame, and the alerts and toasts it raised.
import { afterEach, beforeEach, vi } from 'vitest';
import { log, type LogEntry, type LogLevel } from '../lib/log';
import { AppNotifications } from '../notifications/app_notifications';
import { ToastStack } from '../notifications/toast_stack';
import { setPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from './memory_platform';
import { MemoryUnit } from './memory_unit';
import type { DeviceRegistry } from '../api/device_registry';
import { registryWith } from './device_tables_fixture';
import { BleLiveSession } from '../ble/live_session';
import type { LiveFirmwareRecord } from '../ble/live_firmware';
import { ValueHolder } from '../lib/value_holder';
import type { LiveSessionEvent, LiveSessionInput, LiveSessionListener } from '../ble/live_session_events';
import { unitNearPhone } from './test_live_session';
import type { BleKnownDevice, Unsubscribe } from '../platform';
import type { TelemetryRecord } from '../telemetry/telemetry_record';
import { DashboardController } from '../dashboard/dashboard_controller';
import type { DashboardApi } from '../dashboard/dashboard_types';
import type { LiveLink } from '../dashboard/live_link';

/** The cloud as the dashboard sees it; each call can be re-scripted with `mockImplementation`. */
export function fakeApi() {
  return {
    fetchAccountDevices: vi.fn<DashboardApi['fetchAccountDevices']>(async () => []),
    queryData: vi.fn<DashboardApi['queryData']>(async () => []),
    toggleRelay: vi.fn<DashboardApi['toggleRelay']>(async () => true),
    setInverterSwitch: vi.fn<DashboardApi['setInverterSwitch']>(async () => undefined),
    setChargeSwitch: vi.fn<DashboardApi['setChargeSwitch']>(async () => undefined),
    pressForcedShift: vi.fn<DashboardApi['pressForcedShift']>(async () => undefined),
  };
}

export type FakeApi = ReturnType<typeof fakeApi>;

export const UNIT_ADDRESS = 'AA:BB:CC:DD:EE:03';

/**
 * Stands in for the live Bluetooth session: records what the controller asked of it, and lets a
 * test put a unit on the link and deliver the session's events the way the session does.
 */
export class FakeLiveLink implements LiveLink {
  readonly searches: string[] = [];
  readonly reads: number[] = [];
  /** What `writeBleCommand` answers. */
  writes = false;
  readonly written: { deviceId: string; text: string }[] = [];
  forgotten = 0;
  disposed = 0;
  readonly firmware = new ValueHolder<LiveFirmwareRecord | null>(null);
  private readonly listeners = new Set<LiveSessionListener>();
  private unit: BleKnownDevice | null = null;
  private verified = false;

  constructor(
    private readonly input: LiveSessionInput,
    private readonly phone: MemoryPlatform,
  ) {}

  subscribe(listener: LiveSessionListener): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  tryLocalBLEConnection(deviceId: string): Promise<void> {
    this.searches.push(deviceId);
    return Promise.resolve();
  }
  pollBleCharacteristic(): Promise<void> {
    this.reads.push(Date.now());
    return Promise.resolve();
  }
  writeBleCommand(deviceId: string, text: string): Promise<boolean> {
    if (this.writes) this.written.push({ deviceId, text });
    return Promise.resolve(this.writes);
  }
  radiosReadyQuietly(): Promise<boolean> {
    return Promise.resolve(this.phone.ble.state === 'on');
  }
  forgetLink(): void {
    this.forgotten += 1;
    this.setLink(null, false);
  }
  dispose(): void {
    this.disposed += 1;
    const unit = this.unit;
    this.setLink(null, false);
    this.listeners.clear();
    if (unit) void this.phone.ble.disconnect(unit.address);
  }

  /** A unit in range, connected and on the link (not yet verified). */
  async connectUnit(address = UNIT_ADDRESS): Promise<void> {
    this.phone.ble.addPeripheral({ address, name: 'ZENTAVO-1', advertisedServices: [], services: [] });
    await this.phone.ble.connect(address, 10_000);
    this.setLink({ address, name: 'ZENTAVO-1' }, false);
  }

  /** A frame carrying the selected device's MAC, as the session reports it. */
  acceptFrame(frame: TelemetryRecord): void {
    this.setLink(this.unit, true);
    this.emit({ kind: 'frameAccepted', deviceId: this.input.selectedDeviceId() ?? '', frame });
  }

  /** The unit on the link is lost, as the session reports a drop or a silent unit. */
  loseUnit(reason: 'dropped' | 'silent'): void {
    const address = this.unit?.address ?? UNIT_ADDRESS;
    if (reason === 'silent') this.setLink(null, false);
    else this.setLink(this.unit, false);
    this.emit({ kind: 'unitLost', address, reason });
  }

  private setLink(unit: BleKnownDevice | null, verified: boolean): void {
    if (unit === this.unit && verified === this.verified) return;
    this.unit = unit;
    this.verified = verified;
    this.emit({ kind: 'linkChanged', unit, verified });
  }

  private emit(event: LiveSessionEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

export interface Dashboard<S extends LiveLink = FakeLiveLink> {
  phone: MemoryPlatform;
  api: FakeApi;
  /** The device tables the controller reads. */
  registry: DeviceRegistry;
  liveLink: S;
  toasts: ToastStack;
  alerts: AppNotifications;
  controller: DashboardController;
  logs: LogEntry[];
  /** Logged texts of one level. */
  logged(level: LogLevel): string[];
  /** The toasts shown, as "severity|title|message". */
  toastTexts(): string[];
  /** The alerts raised, newest first, as "kind|machine|body". */
  alertTexts(): string[];
  stop(): void;
}

export interface KitOptions extends MemoryPlatformOptions {
  /** Keep what is logged (a long run without it keeps memory flat). */
  keepLogs?: boolean;
  /** The device tables; empty ones by default. */
  registry?: DeviceRegistry;
}

function assemble<S extends LiveLink>(
  options: KitOptions,
  createLink: (input: LiveSessionInput, phone: MemoryPlatform) => S,
): Dashboard<S> {
  const phone = memoryPlatform(options);
  setPlatform(phone);
  const api = fakeApi();
  const toasts = new ToastStack();
  const detachToasts = toasts.attachOverlay();
  const shown: string[] = [];
  const show = toasts.show.bind(toasts);
  vi.spyOn(toasts, 'show').mockImplementation(
    (message, title = null, severity = 'info', showIcon = true, topic = null) => {
      shown.push(`${severity}|${title ?? ''}|${message}`);
      return show(message, title, severity, showIcon, topic);
    },
  );
  const alerts = new AppNotifications(toasts);
  const logs: LogEntry[] = [];
  const keep = options.keepLogs ?? true;
  const restoreLog = log.useSinks(keep ? [(entry) => logs.push(entry)] : []);
  let liveLink!: S;
  const registry = options.registry ?? registryWith();
  const controller = new DashboardController({
    api,
    registry,
    alerts,
    toasts,
    createLiveLink: (input) => (liveLink = createLink(input, phone)),
  });
  return {
    phone,
    api,
    registry,
    liveLink,
    toasts,
    alerts,
    controller,
    logs,
    logged: (level) => logs.filter((entry) => entry.level === level).map((entry) => entry.text),
    toastTexts: () => [...shown],
    alertTexts: () => alerts.history.value.map((a) => `${a.type.name}|${a.machine ?? ''}|${a.body}`),
    stop() {
      controller.end();
      detachToasts();
      restoreLog();
    },
  };
}

/** A controller with a stand-in live session, not started; the test starts it or calls its parts. */
export function makeDashboard(options: KitOptions = {}): Dashboard {
  return assemble(options, (input, phone) => new FakeLiveLink(input, phone));
}

/**
 * Gives every test of the file, on fake timers, a fresh dashboard with "ZV-1" selected (handed to
 * `use` before the file's own set-up runs) and stops it after the test.
 */
export function dashboardForEachTest(use: (dashboard: Dashboard) => void): void {
  let current: Dashboard;
  beforeEach(() => {
    vi.useFakeTimers();
    current = makeDashboard();
    current.controller.deviceList.selectDevice('ZV-1');
    use(current);
  });
  afterEach(() => {
    current.stop();
    vi.useRealTimers();
  });
}

export interface LiveDashboard extends Dashboard<BleLiveSession> {
  /** A simulated unit of `serial` near the phone, its MAC in the device table. */
  addUnit(serial: string, mac: string): MemoryUnit;
}

/** A controller with the real live session; units are the simulator's, played on the memory fake. */
export function makeLiveDashboard(options: KitOptions = {}): LiveDashboard {
  const dashboard = assemble(options, (input) => new BleLiveSession(input));
  const units: MemoryUnit[] = [];
  return {
    ...dashboard,
    addUnit(serial, mac) {
      dashboard.registry.update(serial, { mac });
      const player = unitNearPhone(dashboard.phone, serial, mac);
      units.push(player);
      return player;
    },
    stop() {
      dashboard.stop();
      for (const unit of units) unit.dispose();
    },
  };
}

/** A cloud row of the given age, as `queryData` answers it. */
export function rowAged(ageMs: number, members: Record<string, unknown> = {}): TelemetryRecord {
  return { v_bat: 12.6, ...members, _timestamp: new Date(Date.now() - ageMs) };
}

/** Counts the snapshots the store makes from now on. */
export function countSnapshots(d: Dashboard<LiveLink>): () => number {
  let count = 0;
  d.controller.store.subscribe(() => (count += 1));
  return () => count;
}

/** Lets every pending promise and due timer run. */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** One fetch of the poll whose cloud query fails with `error`, and the work the failure starts. */
export async function failedFetch(d: Dashboard, error: Error): Promise<void> {
  d.api.queryData.mockRejectedValueOnce(error);
  await d.controller.poll.fetchData();
  await settle();
}
