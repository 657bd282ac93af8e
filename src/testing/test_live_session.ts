// For tests of the live session: the input it reads (a selected device that a test may change),
// the events it reported, simulated units on the memory Bluetooth fake, and the log lines.
import { afterEach, beforeEach, vi } from 'vitest';
import { TELEMETRY_UUID } from '../../sim/phone/unit_gatt';
import { seedUnits } from '../../sim/units/seed_units';
import { SimUnit } from '../../sim/units/sim_unit';
import type { DeviceRegistry } from '../api/device_registry';
import { registryWith } from './device_tables_fixture';
import { log, type LogEntry } from '../lib/log';
import { setPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from './memory_platform';
import { MemoryUnit, type MemoryUnitOptions } from './memory_unit';
import type { TelemetryRecord } from '../telemetry/telemetry_record';
import { BleLiveSession } from '../ble/live_session';
import type { LiveSessionEvent } from '../ble/live_session_events';
import type { BleKnownDevice } from '../platform';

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

/**
 * The simulator's MPPT unit as it comes out of the box (registered, Wi-Fi never set up) played on
 * the phone's Bluetooth; `networks` are those around for its "SAVE" of written Wi-Fi details.
 */
export function boxedMpptNearPhone(
  phone: MemoryPlatform,
  networks: MemoryUnitOptions['networks'],
): MemoryUnit {
  const mppt = seedUnits(() => Date.now(), Date.now()).find(({ unit }) => unit.kind === 'MPPT')!.unit;
  return new MemoryUnit(phone.ble, mppt, { random: () => 0.5, networks });
}

export interface LiveWorld {
  phone: MemoryPlatform;
  session: BleLiveSession;
  /** The device tables the session reads the MACs from. */
  registry: DeviceRegistry;
  /** Every event the session reported, in order. */
  events: LiveSessionEvent[];
  /** The frames the session accepted, in order. */
  acceptedFrames(): TelemetryRecord[];
  /** The link as its last "linkChanged" event told it. */
  link(): { unit: BleKnownDevice | null; verified: boolean };
  /** Changes the selected device the session reads. */
  select(deviceId: string | null): void;
  logged: LogEntry[];
  /** Log texts of one level. */
  lines(level?: LogEntry['level']): string[];
  /** Puts a simulated unit on the phone's Bluetooth; `tableAs` enters its MAC in the device table. */
  addUnit(serial: string, mac: string, options?: MemoryUnitOptions & { tableAs?: string | null }): MemoryUnit;
  /**
   * Links a unit of `mac` (not entered in the table) that sends nothing by itself, the same unit
   * again when called again; answers a function that sends it text or raw bytes as one notification.
   */
  linkQuietUnit(mac: string): Promise<(piece: string | Uint8Array) => void>;
  /** Runs one poll of the session, whose read of the characteristic answers `value`. */
  pollReading(value: Uint8Array): Promise<void>;
  end(): void;
}

/** A fresh phone, device table and session with `selected` as the selected device. */
export function liveWorld(selected: string | null = 'ZV-1'): LiveWorld {
  const phone = memoryPlatform();
  setPlatform(phone);
  const registry = registryWith();
  let selectedDeviceId = selected;
  const session = new BleLiveSession({
    selectedDeviceId: () => selectedDeviceId,
    macOf: (id) => registry.recordOf(id)?.mac,
    deviceIds: () => registry.get().keys(),
  });
  const events: LiveSessionEvent[] = [];
  session.subscribe((event) => events.push(event));
  const logged: LogEntry[] = [];
  const restoreLog = log.useSinks([(entry) => logged.push(entry)]);
  const units: MemoryUnit[] = [];
  const quietUnits = new Map<string, MemoryUnit>();
  return {
    phone,
    session,
    registry,
    events,
    acceptedFrames: () => events.flatMap((e) => (e.kind === 'frameAccepted' ? [e.frame] : [])),
    link() {
      for (let i = events.length - 1; i >= 0; i--) {
        const event = events[i];
        if (event.kind === 'linkChanged') return { unit: event.unit, verified: event.verified };
      }
      return { unit: null, verified: false };
    },
    select: (deviceId) => (selectedDeviceId = deviceId),
    logged,
    lines: (level) => logged.filter((e) => level === undefined || e.level === level).map((e) => e.text),
    addUnit(serial, mac, options = {}) {
      const tableAs = options.tableAs === undefined ? serial : options.tableAs;
      if (tableAs !== null) registry.update(tableAs, { mac });
      const player = unitNearPhone(phone, serial, mac, options);
      units.push(player);
      return player;
    },
    async linkQuietUnit(mac) {
      const unit = quietUnits.get(mac) ?? this.addUnit('ZV-QUIET', mac, { tableAs: null });
      quietUnits.set(mac, unit);
      phone.ble.knobs.read = { fail: new Error('read refused') };
      await session.tryLocalBLEConnection(selectedDeviceId ?? 'ZV-1');
      await settle();
      delete phone.ble.knobs.read;
      if (!phone.ble.isConnected(unit.address)) throw new Error('The quiet unit was not linked');
      return (piece) => phone.ble.notify(unit.address, TELEMETRY_UUID, piece);
    },
    async pollReading(value) {
      const read = vi.spyOn(phone.ble, 'read').mockResolvedValueOnce(value);
      try {
        await session.pollBleCharacteristic();
      } finally {
        read.mockRestore();
      }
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
