// The device tables, keyed by serial number: what the app reads to label and match units. One
// immutable value that every change replaces, so that views and the live session can subscribe to
// it. Every device entry the cloud returns updates it; it survives restarts in the secure store,
// one JSON object (serial → value) per field, in the keys an earlier version wrote.
import { log } from '../lib/log';
import type { SecureStore, Unsubscribe } from '../platform';
import { RetiredKeys, SecureKeys } from '../storage/keys';
import type { SecureKey } from '../storage/stored_key';
import { deleteSecure, readSecure, writeSecure } from '../storage/stored_values';
import { DeviceSpecs } from '../telemetry/device_specs';
import { apiState } from './api_state';
import { FormatError } from './errors';
import { isJsonObject, jsonText, type JsonObject } from './json';

/** What the phone knows of one unit; a field it never learnt is absent. */
export interface DeviceRecord {
  readonly name?: string;
  readonly mac?: string;
  readonly model?: string;
  readonly specs?: DeviceSpecs;
  readonly activated?: boolean;
}

export type DeviceTables = ReadonlyMap<string, DeviceRecord>;

type Field = keyof DeviceRecord;

const EMPTY: DeviceTables = new Map();

/** The record with `changes` applied; a field set to undefined is dropped. */
function withFields(record: DeviceRecord | undefined, changes: Partial<DeviceRecord>): DeviceRecord {
  const next: Record<string, unknown> = { ...record, ...changes };
  for (const field of Object.keys(next)) if (next[field] === undefined) delete next[field];
  return next;
}

function sameSpecs(a: DeviceSpecs | undefined, b: DeviceSpecs | undefined): boolean {
  return a === b || JSON.stringify(a?.toJson()) === JSON.stringify(b?.toJson());
}

function sameRecord(a: DeviceRecord, b: DeviceRecord): boolean {
  const fields = new Set([...Object.keys(a), ...Object.keys(b)] as Field[]);
  return [...fields].every((field) =>
    field === 'specs' ? sameSpecs(a.specs, b.specs) : Object.is(a[field], b[field]),
  );
}

/** The changes one device entry of a cloud answer makes to its record. */
function entryChanges(entry: JsonObject, earlier: DeviceRecord | undefined): Partial<DeviceRecord> {
  const name = jsonText(entry.name);
  const model = jsonText(entry.model);
  const mac = typeof entry.macAddress === 'string' && entry.macAddress !== '' ? entry.macAddress : undefined;
  const specs = DeviceSpecs.fromJson(entry);
  return {
    activated: entry.isActivated === true,
    mac: mac ?? earlier?.mac,
    // A unit nobody named is called by its model; with neither, an earlier name stays.
    name: name || model || earlier?.name,
    model: model || undefined,
    // The same details keep their object, so that a view showing them is not drawn again.
    specs: sameSpecs(earlier?.specs, specs) ? earlier?.specs : specs,
  };
}

export class DeviceRegistry {
  private tables: DeviceTables;
  private readonly listeners = new Set<() => void>();
  private savesInFlight: Promise<void>[] = [];

  constructor(initial: DeviceTables = EMPTY) {
    this.tables = initial;
  }

  /** The tables now; the same value until they change. */
  readonly get = (): DeviceTables => this.tables;

  /** Calls `listener` after every change; answers the function that stops it. */
  readonly subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The record of one unit, if the phone knows it. */
  recordOf(serial: string): DeviceRecord | undefined {
    return this.tables.get(serial);
  }

  /** Takes device entries of a cloud answer into the tables. Entries without a serial are skipped. */
  remember(entries: readonly JsonObject[]): void {
    this.change((next) => {
      for (const entry of entries) {
        const serial = jsonText(entry.serialNumber);
        if (serial === '') continue;
        next.set(serial, withFields(next.get(serial), entryChanges(entry, next.get(serial))));
      }
    });
  }

  /**
   * Takes the "devices" of a sign-in answer into the tables. Answers the identifiers in the
   * answer's order: an entry's serial, a plain identifier's text, empty ones left out.
   */
  rememberSignIn(devices: readonly unknown[]): string[] {
    this.remember(devices.filter(isJsonObject));
    return devices
      .map((element) => jsonText(isJsonObject(element) ? element.serialNumber : element))
      .filter((id) => id !== '');
  }

  /** The unit's name as the user gave it; empty or undefined forgets it. */
  rename(serial: string, name: string | undefined): void {
    this.update(serial, { name: name || undefined });
  }

  /** Changes some fields of one unit's record (a unit taken off the account: not activated). */
  update(serial: string, changes: Partial<DeviceRecord>): void {
    this.change((next) => next.set(serial, withFields(next.get(serial), changes)));
  }

  /** Empties the tables (signing out). */
  forgetAll(): void {
    this.change((next) => next.clear());
  }

  /** Runs `edit` on a copy; a copy that differs becomes the value and the listeners hear of it. */
  private change(edit: (next: Map<string, DeviceRecord>) => void): void {
    const next = new Map(this.tables);
    edit(next);
    for (const [serial, record] of next) if (Object.keys(record).length === 0) next.delete(serial);
    const same =
      next.size === this.tables.size &&
      [...next].every(([serial, record]) => {
        const earlier = this.tables.get(serial);
        return earlier !== undefined && sameRecord(earlier, record);
      });
    if (same) return;
    this.tables = next;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Writes the whole current content of the tables and the role. A store failure skips the rest
   * silently: the tables in memory stay as they are and the next save writes them again.
   */
  async save(storage: SecureStore): Promise<void> {
    const column = <V>(pick: (record: DeviceRecord) => V | undefined): Map<string, V> => {
      const table = new Map<string, V>();
      for (const [serial, record] of this.tables) {
        const value = pick(record);
        if (value !== undefined) table.set(serial, value);
      }
      return table;
    };
    try {
      await writeSecure(
        storage,
        SecureKeys.deviceActivations,
        column((r) => r.activated),
      );
      await writeSecure(
        storage,
        SecureKeys.deviceNames,
        column((r) => r.name),
      );
      await writeSecure(
        storage,
        SecureKeys.deviceMacs,
        column((r) => r.mac),
      );
      await writeSecure(
        storage,
        SecureKeys.deviceModels,
        column((r) => r.model),
      );
      await storage.delete(RetiredKeys.deviceFirmwareMap);
      await writeSecure(
        storage,
        SecureKeys.deviceSpecs,
        column((r) => r.specs?.toJson()),
      );
      if (apiState.role) await writeSecure(storage, SecureKeys.userRole, apiState.role);
      else await deleteSecure(storage, SecureKeys.userRole);
    } catch (error) {
      log.debug('Device tables not saved:', error);
    }
  }

  /** Starts a save without waiting for it; operations that change the tables call this. */
  startSaving(storage: SecureStore): void {
    const save = this.save(storage).catch((error: unknown) => log.warning('Device tables not saved:', error));
    this.savesInFlight.push(save);
    void save.finally(() => {
      this.savesInFlight = this.savesInFlight.filter((pending) => pending !== save);
    });
  }

  /** Waits for the saves already started, so that signing out cannot be followed by a late write. */
  async savesSettled(): Promise<void> {
    await Promise.all(this.savesInFlight);
  }

  /**
   * Merges the stored tables and role into memory; it never removes an entry. A store or parse
   * failure ends the load silently, keeping what was merged so far.
   */
  async load(storage: SecureStore): Promise<void> {
    const merge = async <V>(
      key: SecureKey<ReadonlyMap<string, V>>,
      changes: (value: V) => Partial<DeviceRecord>,
    ): Promise<void> => {
      const text = await storage.read(key.key);
      if (!text) return;
      const table = key.codec.decode(text);
      if (!table) throw new FormatError(`"${key.key}" is not ${key.codec.encoding}`);
      this.change((next) => {
        for (const [serial, value] of table) next.set(serial, withFields(next.get(serial), changes(value)));
      });
    };
    try {
      await merge(SecureKeys.deviceActivations, (activated) => ({ activated }));
      await merge(SecureKeys.deviceNames, (name) => ({ name }));
      await merge(SecureKeys.deviceMacs, (mac) => ({ mac }));
      await merge(SecureKeys.deviceModels, (model) => ({ model }));
      await merge(SecureKeys.deviceSpecs, (value) => ({ specs: DeviceSpecs.fromJson(value) }));
      const role = await readSecure(storage, SecureKeys.userRole);
      if (role) apiState.role = role;
    } catch (error) {
      log.debug('Device tables not loaded:', error);
    }
  }
}
