// For tests of the live session: a controller stand-in that records the calls an accepted frame
// makes, simulated units on the memory Bluetooth fake, and the log lines written meanwhile.
import { afterEach, beforeEach, vi } from 'vitest';
import { SimUnit } from '../../sim/units/sim_unit';
import { deviceMacMap } from '../api/device_tables';
import { log, type LogEntry } from '../lib/log';
import { DashboardState, type LinkIssue, type SwitchLabel } from '../dashboard/dashboard_state';
import { setPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { MemoryUnit, type MemoryUnitOptions } from './memory_unit';
import type { TelemetryRecord } from '../telemetry/telemetry_record';
import { LiveFirmware } from '../ble/live_firmware';
import { BleLiveSession } from '../ble/live_session';
import type { LiveSessionHost } from '../ble/live_session_host';

// Taken before any test fakes the timers: a macrotask that runs once every promise job is done.
const realSetImmediate = globalThis.setImmediate;

/**
 * Moves the fake clock by `ms`, then lets every chain of promise jobs and every timer due by now
 * run to its end (a search goes through many awaits before it connects).
 */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  for (let round = 0; round < 10; round++) {
    await new Promise((resolve) => realSetImmediate(resolve));
    await vi.advanceTimersByTimeAsync(0);
  }
}

export type HostCall =
  | ['setLinkIssue', LinkIssue]
  | ['endSourceSwitch', SwitchLabel]
  | ['checkWifiFromPayload', TelemetryRecord]
  | ['applyReportedBypass', unknown]
  | ['reconcileCharge']
  | ['reconcileInverter'];

export class RecordingHost implements LiveSessionHost {
  readonly state = new DashboardState();
  readonly calls: HostCall[] = [];

  setLinkIssue(issue: LinkIssue): void {
    this.calls.push(['setLinkIssue', issue]);
  }
  endSourceSwitch(label: SwitchLabel): void {
    this.calls.push(['endSourceSwitch', label]);
  }
  checkWifiFromPayload(frame: TelemetryRecord): void {
    this.calls.push(['checkWifiFromPayload', frame]);
  }
  applyReportedBypass(value: unknown): void {
    this.calls.push(['applyReportedBypass', value]);
  }
  reconcileCharge(): void {
    this.calls.push(['reconcileCharge']);
  }
  reconcileInverter(): void {
    this.calls.push(['reconcileInverter']);
  }

  /** The frames that reached the dashboard, in order. */
  get appliedFrames(): TelemetryRecord[] {
    return this.calls.flatMap((call) => (call[0] === 'checkWifiFromPayload' ? [call[1]] : []));
  }
}

/** A simulated PCU of `serial` played on the phone's Bluetooth; its frames are cut the same way every run. */
export function unitNearPhone(
  phone: MemoryPlatform,
  serial: string,
  mac: string,
  options: MemoryUnitOptions = {},
): MemoryUnit {
  const unit = new SimUnit({
    serial,
    mac,
    name: serial,
    model: 'ZV-PCU 1.5kVA',
    kind: 'PCU',
    wifiSsid: 'HomeNet',
    socPct: 70,
    totalKwh: 100,
    now: () => Date.now(),
  });
  return new MemoryUnit(phone.ble, unit, { random: () => 0.5, ...options });
}

export interface LiveWorld {
  phone: MemoryPlatform;
  host: RecordingHost;
  session: BleLiveSession;
  logged: LogEntry[];
  /** Log texts of one level. */
  lines(level?: LogEntry['level']): string[];
  /** Puts a simulated unit on the phone's Bluetooth; `tableAs` enters its MAC in the device table. */
  addUnit(serial: string, mac: string, options?: MemoryUnitOptions & { tableAs?: string | null }): MemoryUnit;
  end(): void;
}

/** A fresh phone, device table and session with `selected` as the selected device. */
export function liveWorld(selected: string | null = 'ZV-1'): LiveWorld {
  const phone = memoryPlatform();
  setPlatform(phone);
  deviceMacMap.clear();
  LiveFirmware.clear();
  const host = new RecordingHost();
  host.state.selectedDeviceId = selected;
  const session = new BleLiveSession(host);
  const logged: LogEntry[] = [];
  const restoreLog = log.useSinks([(entry) => logged.push(entry)]);
  const units: MemoryUnit[] = [];
  return {
    phone,
    host,
    session,
    logged,
    lines: (level) => logged.filter((e) => level === undefined || e.level === level).map((e) => e.text),
    addUnit(serial, mac, options = {}) {
      const tableAs = options.tableAs === undefined ? serial : options.tableAs;
      if (tableAs !== null) deviceMacMap.set(tableAs, mac);
      const player = unitNearPhone(phone, serial, mac, options);
      units.push(player);
      return player;
    },
    end() {
      session.dispose();
      for (const unit of units) unit.dispose();
      restoreLog();
    },
  };
}

/** Gives every test of the file, on fake timers, a fresh world with "ZV-1" selected, and ends it after the test. */
export function liveWorldForEachTest(use: (world: LiveWorld) => void): void {
  let current: LiveWorld;
  beforeEach(() => {
    vi.useFakeTimers();
    current = liveWorld('ZV-1');
    use(current);
  });
  afterEach(() => {
    current.end();
    vi.useRealTimers();
  });
}
