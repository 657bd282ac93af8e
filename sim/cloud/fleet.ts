// The fleet of registered units: who owns which, names, models and installation details,
// and the device entries the app reads ("serialNumber", "isActivated", "macAddress", ...).

import type { Row, SimDatabase, Params } from '../db/sim_database';
import type { TimerReport } from '../units/sim_unit';
import { badRequest } from './http_error';
import { optionalNumber, optionalText, type Body } from './request_body';

/** A column of the devices table and its new value. */
export type ColumnChange = [column: string, value: Params[number]];

export interface Device {
  serial: string;
  mac: string;
  ownerId: number | null;
  row: Row;
}

/** The name and model a user or administrator gives a unit: JSON key, column, longest text. */
const NAMING = [
  { key: 'name', column: 'name', text: 64 },
  { key: 'model', column: 'model', text: 40 },
] as const;

/** The installation members: JSON key, column, and the longest text or accepted range of numbers. */
const INSTALLATION = [
  { key: 'deviceType', column: 'device_type', text: 20 },
  { key: 'batteryType', column: 'battery_type', text: 40 },
  { key: 'batteryCapacityAh', column: 'battery_capacity_ah', range: [0, 100_000] },
  { key: 'batteryVoltage', column: 'battery_voltage', range: [0, 2_000] },
  { key: 'panelCapacityKwp', column: 'panel_capacity_kwp', range: [0, 10_000] },
  { key: 'inverterCapacityKva', column: 'inverter_capacity_kva', range: [0, 10_000] },
  { key: 'location', column: 'location', text: 200 },
  { key: 'latitude', column: 'latitude', range: [-90, 90] },
  { key: 'longitude', column: 'longitude', range: [-180, 180] },
] as const;

/** What the unit last said about the bypass timer it holds. */
const TIMER_REPORT_COLUMNS = ['timer_ack_id', 'timer_state', 'clock_synced'];

/** The tables that keep, per unit, what its owner's use of it left. */
const OWNER_TABLES = [
  'telemetry_latest',
  'telemetry_history',
  'energy_buckets',
  'commands',
  'bypass_schedules',
];

const SERIAL_PREFIX = 'ZV-';
const FIRST_SERIAL_NUMBER = 100_001n;

// 4 to 20 capitals, digits and hyphens, with at least one letter or digit ("----" names nothing).
const SERIAL_RULE = /^(?=.*[A-Z0-9])[A-Z0-9-]{4,20}$/;
const LONGEST_SERIAL = 20;
/** The automatic serials: the prefix and a number without leading zeros. */
const AUTOMATIC_SERIAL = /^ZV-([1-9]\d*)$/;

/** "aa-bb-cc-dd-ee-ff", "AABBCCDDEEFF" and the like as "AA:BB:CC:DD:EE:FF"; null otherwise. */
export function normalizeMac(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const digits = value.toUpperCase().replace(/[^0-9A-F]/g, '');
  if (digits.length !== 12) return null;
  return digits.match(/../g)!.join(':');
}

function toDevice(row: Row | undefined): Device | undefined {
  if (!row) return undefined;
  return {
    serial: String(row.serial),
    mac: String(row.mac),
    ownerId: row.owner_id === null ? null : Number(row.owner_id),
    row,
  };
}

const iso = (ms: unknown) => (typeof ms === 'number' ? new Date(ms).toISOString() : null);

/** The column changes that a body's name, model and installation members ask for. */
export function deviceChanges(body: Body): ColumnChange[] {
  const changes: ColumnChange[] = [];
  for (const member of [...NAMING, ...INSTALLATION]) {
    if ('text' in member) {
      const value = optionalText(body, member.key, member.text);
      if (value !== undefined)
        changes.push([member.column, value === null || value.trim() === '' ? null : value.trim()]);
    } else {
      const value = optionalNumber(body, member.key, member.range[0], member.range[1]);
      if (value !== undefined) changes.push([member.column, value]);
    }
  }
  return changes;
}

export class Fleet {
  constructor(private readonly db: SimDatabase) {}

  bySerial(serial: string): Device | undefined {
    return toDevice(this.db.get('SELECT * FROM devices WHERE serial = ?', [serial]));
  }

  byMac(mac: string): Device | undefined {
    return toDevice(this.db.get('SELECT * FROM devices WHERE mac = ?', [mac]));
  }

  ownedBy(userId: number): Device[] {
    return this.db
      .all('SELECT * FROM devices WHERE owner_id = ? ORDER BY activated_ms, serial', [userId])
      .map((r) => toDevice(r)!);
  }

  all(): Device[] {
    return this.db.all('SELECT * FROM devices ORDER BY serial').map((r) => toDevice(r)!);
  }

  register(serial: string, mac: string, changes: ColumnChange[], nowMs: number): Device {
    this.db.run('INSERT INTO devices (serial, mac, registered_ms) VALUES (?, ?, ?)', [serial, mac, nowMs]);
    this.change(serial, changes);
    return this.bySerial(serial)!;
  }

  activate(serial: string, ownerId: number, name: string | null, nowMs: number): void {
    this.db.run(
      'UPDATE devices SET owner_id = ?, activated_ms = ?, name = COALESCE(?, name) WHERE serial = ?',
      [ownerId, nowMs, name, serial],
    );
  }

  /**
   * Back to "available", with nothing of the former owner's left for the next: no name, no
   * installation details, no readings, history or production, no bypass timer, no commands.
   */
  release(serial: string): void {
    const cleared = ['name', ...INSTALLATION.map((member) => member.column), ...TIMER_REPORT_COLUMNS]
      .map((column) => `${column} = NULL`)
      .join(', ');
    this.db.transaction(() => {
      this.db.run(`UPDATE devices SET owner_id = NULL, activated_ms = NULL, ${cleared} WHERE serial = ?`, [
        serial,
      ]);
      for (const table of OWNER_TABLES) this.db.run(`DELETE FROM ${table} WHERE serial = ?`, [serial]);
    });
  }

  change(serial: string, changes: ColumnChange[]): void {
    if (changes.length === 0) return;
    // Column names come from the fixed tables above, never from the request.
    const assignments = changes.map(([column]) => `${column} = ?`).join(', ');
    this.db.run(`UPDATE devices SET ${assignments} WHERE serial = ?`, [
      ...changes.map(([, value]) => value),
      serial,
    ]);
  }

  /** Takes a unit out of the fleet altogether, with everything kept for it. */
  deregister(serial: string): void {
    this.db.transaction(() => {
      for (const table of ['devices', ...OWNER_TABLES]) {
        this.db.run(`DELETE FROM ${table} WHERE serial = ?`, [serial]);
      }
    });
  }

  storeTimerReport(serial: string, report: TimerReport): void {
    this.db.run('UPDATE devices SET timer_ack_id = ?, timer_state = ?, clock_synced = ? WHERE serial = ?', [
      report.ackId,
      report.state,
      report.clockSynced ? 1 : 0,
      serial,
    ]);
  }

  /**
   * The serial ZV-n after the highest one held, of whatever length; once that would be longer
   * than a serial may be, the lowest ZV-n nobody holds. Null when every one is taken.
   */
  nextFreeSerial(): string | null {
    const rows = this.db.all("SELECT serial FROM devices WHERE serial LIKE 'ZV-%'");
    const taken = new Set(
      rows
        .map((r) => AUTOMATIC_SERIAL.exec(String(r.serial)))
        .filter((m) => m !== null)
        .map((m) => BigInt(m[1])),
    );
    const serial = (n: bigint) => SERIAL_PREFIX + String(n);
    const highest = [...taken].reduce((a, b) => (b > a ? b : a), FIRST_SERIAL_NUMBER - 1n);
    if (serial(highest + 1n).length <= LONGEST_SERIAL) return serial(highest + 1n);
    for (let n = FIRST_SERIAL_NUMBER; serial(n).length <= LONGEST_SERIAL; n++) {
      if (!taken.has(n)) return serial(n);
    }
    return null;
  }

  /** The device entry as the app reads it; `latest` is the unit's last telemetry row, if any. */
  entry(device: Device, latest: Record<string, unknown> | undefined): Record<string, unknown> {
    const r = device.row;
    const entry: Record<string, unknown> = {
      serialNumber: device.serial,
      macAddress: device.mac,
      isActivated: device.ownerId !== null,
      name: r.name,
      model: r.model,
    };
    for (const member of INSTALLATION) entry[member.key] = r[member.column];
    const bypass = latest === undefined ? undefined : Number(latest.b_abs);
    Object.assign(entry, {
      relayStatus: bypass === 1,
      deviceFirmware: typeof latest?.s_ver === 'string' ? latest.s_ver : null,
      espFirmware: typeof latest?.e_ver === 'string' ? latest.e_ver : null,
      registeredAt: iso(r.registered_ms),
      activatedAt: iso(r.activated_ms),
    });
    return entry;
  }

  /** The little an account may learn of a unit that belongs to someone else. */
  foreignEntry(device: Device): Record<string, unknown> {
    return {
      serialNumber: device.serial,
      macAddress: device.mac,
      isActivated: true,
      model: device.row.model,
    };
  }

  /** What anyone may learn of a unit nobody holds. */
  availableEntry(device: Device): Record<string, unknown> {
    return { serialNumber: device.serial, macAddress: device.mac, model: device.row.model };
  }
}

export function checkSerial(value: unknown): string {
  if (typeof value !== 'string') throw badRequest('"serialNumber" must be a text');
  const serial = value.trim().toUpperCase();
  if (!SERIAL_RULE.test(serial))
    throw badRequest('Serial must be 4-20 characters: letters, digits and hyphens.');
  return serial;
}
