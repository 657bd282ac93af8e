// The process-wide device tables, keyed by serial number: what the rest of the app reads to label
// and match units. Every device entry the cloud returns updates them; they survive restarts in the
// secure store, one JSON object (serial → value) per key.
import { log } from '../lib/log';
import type { SecureStore } from '../platform';
import { RetiredKeys, SecureKeys } from '../storage/keys';
import type { SecureKey } from '../storage/stored_key';
import { deleteSecure, readSecure, writeSecure } from '../storage/stored_values';
import { DeviceSpecs } from '../telemetry/device_specs';
import { apiState } from './api_state';
import { FormatError } from './errors';
import { isJsonObject, jsonText, type JsonObject } from './json';

export const deviceActivationMap = new Map<string, boolean>();
export const deviceNamesMap = new Map<string, string>();
export const deviceMacMap = new Map<string, string>();
export const deviceModelMap = new Map<string, string>();
export const deviceSpecsMap = new Map<string, DeviceSpecs>();

/** Takes one device entry of a cloud answer into the tables. Entries without a serial are skipped. */
export function rememberDevice(entry: JsonObject): void {
  const serial = jsonText(entry.serialNumber);
  if (serial === '') return;
  deviceActivationMap.set(serial, entry.isActivated === true);
  if (typeof entry.macAddress === 'string' && entry.macAddress !== '')
    deviceMacMap.set(serial, entry.macAddress);
  const name = jsonText(entry.name);
  const model = jsonText(entry.model);
  // A unit nobody named is called by its model; with neither, an earlier name stays.
  if (name !== '') deviceNamesMap.set(serial, name);
  else if (model !== '') deviceNamesMap.set(serial, model);
  if (model !== '') deviceModelMap.set(serial, model);
  else deviceModelMap.delete(serial);
  deviceSpecsMap.set(serial, DeviceSpecs.fromJson(entry));
}

/**
 * Takes the "devices" of a sign-in answer into the tables and starts saving them. Answers the
 * identifiers in the answer's order: an entry's serial, a plain identifier's text, empty ones left out.
 */
export function rememberSignInDevices(storage: SecureStore, devices: readonly unknown[]): string[] {
  const ids: string[] = [];
  for (const element of devices) {
    if (isJsonObject(element)) {
      rememberDevice(element);
      ids.push(jsonText(element.serialNumber));
    } else {
      ids.push(jsonText(element));
    }
  }
  startSavingDeviceTables(storage);
  return ids.filter((id) => id !== '');
}

/** Empties every table (signing out). */
export function clearDeviceTables(): void {
  deviceActivationMap.clear();
  deviceNamesMap.clear();
  deviceMacMap.clear();
  deviceModelMap.clear();
  deviceSpecsMap.clear();
}

/**
 * Writes the whole current content of the tables and the role. A store failure skips the rest
 * silently: the tables in memory stay as they are and the next save writes them again.
 */
export async function saveDeviceActivationMap(storage: SecureStore): Promise<void> {
  try {
    await writeSecure(storage, SecureKeys.deviceActivationMap, deviceActivationMap);
    await writeSecure(storage, SecureKeys.deviceNamesMap, deviceNamesMap);
    await writeSecure(storage, SecureKeys.deviceMacMap, deviceMacMap);
    await writeSecure(storage, SecureKeys.deviceModelMap, deviceModelMap);
    await storage.delete(RetiredKeys.deviceFirmwareMap);
    const specs = new Map([...deviceSpecsMap].map(([serial, value]) => [serial, value.toJson()]));
    await writeSecure(storage, SecureKeys.deviceSpecsMap, specs);
    if (apiState.role) await writeSecure(storage, SecureKeys.userRole, apiState.role);
    else await deleteSecure(storage, SecureKeys.userRole);
  } catch (error) {
    log.debug('Device tables not saved:', error);
  }
}

let savesInFlight: Promise<void>[] = [];

/** Starts a save without waiting for it; operations that change the tables call this. */
export function startSavingDeviceTables(storage: SecureStore): void {
  const save = saveDeviceActivationMap(storage).catch((error: unknown) =>
    log.warning('Device tables not saved:', error),
  );
  savesInFlight.push(save);
  void save.finally(() => {
    savesInFlight = savesInFlight.filter((pending) => pending !== save);
  });
}

/** Waits for the saves already started, so that signing out cannot be followed by a late write. */
export async function deviceTableSavesSettled(): Promise<void> {
  await Promise.all(savesInFlight);
}

/** Merges one stored table; a stored text that is not a table ends the whole load. */
async function mergeStored<V>(
  storage: SecureStore,
  key: SecureKey<ReadonlyMap<string, V>>,
  merge: (serial: string, value: V) => void,
): Promise<void> {
  const text = await storage.read(key.key);
  if (!text) return;
  const table = key.codec.decode(text);
  if (!table) throw new FormatError(`"${key.key}" is not ${key.codec.encoding}`);
  for (const [serial, value] of table) merge(serial, value);
}

/**
 * Merges the stored tables and role into memory; it never removes an entry. A store or parse
 * failure ends the load silently, keeping what was merged so far.
 */
export async function loadDeviceActivationMap(storage: SecureStore): Promise<void> {
  try {
    const set =
      <V>(table: Map<string, V>) =>
      (serial: string, value: V) =>
        table.set(serial, value);
    await mergeStored(storage, SecureKeys.deviceActivationMap, set(deviceActivationMap));
    await mergeStored(storage, SecureKeys.deviceNamesMap, set(deviceNamesMap));
    await mergeStored(storage, SecureKeys.deviceMacMap, set(deviceMacMap));
    await mergeStored(storage, SecureKeys.deviceModelMap, set(deviceModelMap));
    await mergeStored(storage, SecureKeys.deviceSpecsMap, (serial, value) =>
      deviceSpecsMap.set(serial, DeviceSpecs.fromJson(value)),
    );
    const role = await readSecure(storage, SecureKeys.userRole);
    if (role) apiState.role = role;
  } catch (error) {
    log.debug('Device tables not loaded:', error);
  }
}
