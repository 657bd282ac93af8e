// The process-wide device tables, keyed by serial number: what the rest of the app reads to label
// and match units. Every device entry the cloud returns updates them; they survive restarts in the
// secure store, one JSON object (serial → value) per key.
import { log } from '../lib/log';
import type { SecureStore } from '../platform';
import { DeviceSpecs } from '../telemetry/device_specs';
import { apiState } from './api_state';
import { isJsonObject, jsonText, parseJsonObject, type JsonObject } from './json';

export const deviceActivationMap = new Map<string, boolean>();
export const deviceNamesMap = new Map<string, string>();
export const deviceMacMap = new Map<string, string>();
export const deviceModelMap = new Map<string, string>();
export const deviceSpecsMap = new Map<string, DeviceSpecs>();

const ACTIVATION_KEY = 'device_activation_map';
const NAMES_KEY = 'device_names_map';
const MAC_KEY = 'device_mac_map';
const MODEL_KEY = 'device_model_map';
const SPECS_KEY = 'device_specs_map';
const ROLE_KEY = 'user_role';
// Written by earlier versions of the app; nothing reads it any more.
const OLD_FIRMWARE_KEY = 'device_firmware_map';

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

/** Empties every table (signing out). */
export function clearDeviceTables(): void {
  deviceActivationMap.clear();
  deviceNamesMap.clear();
  deviceMacMap.clear();
  deviceModelMap.clear();
  deviceSpecsMap.clear();
}

function encodeTable<V>(
  table: ReadonlyMap<string, V>,
  toJson: (value: V) => unknown = (value) => value,
): string {
  return JSON.stringify(Object.fromEntries([...table].map(([serial, value]) => [serial, toJson(value)])));
}

/**
 * Writes the whole current content of the tables and the role. A store failure skips the rest
 * silently: the tables in memory stay as they are and the next save writes them again.
 */
export async function saveDeviceActivationMap(storage: SecureStore): Promise<void> {
  try {
    await storage.write(ACTIVATION_KEY, encodeTable(deviceActivationMap));
    await storage.write(NAMES_KEY, encodeTable(deviceNamesMap));
    await storage.write(MAC_KEY, encodeTable(deviceMacMap));
    await storage.write(MODEL_KEY, encodeTable(deviceModelMap));
    await storage.delete(OLD_FIRMWARE_KEY);
    await storage.write(
      SPECS_KEY,
      encodeTable(deviceSpecsMap, (specs) => specs.toJson()),
    );
    if (apiState.role) await storage.write(ROLE_KEY, apiState.role);
    else await storage.delete(ROLE_KEY);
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

async function mergeStored(
  storage: SecureStore,
  key: string,
  merge: (serial: string, value: unknown) => void,
) {
  const text = await storage.read(key);
  if (!text) return;
  for (const [serial, value] of Object.entries(parseJsonObject(text))) merge(serial, value);
}

/**
 * Merges the stored tables and role into memory; it never removes an entry. A store or parse
 * failure ends the load silently, keeping what was merged so far.
 */
export async function loadDeviceActivationMap(storage: SecureStore): Promise<void> {
  try {
    await mergeStored(storage, ACTIVATION_KEY, (serial, value) =>
      deviceActivationMap.set(serial, value === true),
    );
    await mergeStored(storage, NAMES_KEY, (serial, value) => deviceNamesMap.set(serial, jsonText(value)));
    await mergeStored(storage, MAC_KEY, (serial, value) => deviceMacMap.set(serial, jsonText(value)));
    await mergeStored(storage, MODEL_KEY, (serial, value) => deviceModelMap.set(serial, jsonText(value)));
    await mergeStored(storage, SPECS_KEY, (serial, value) => {
      if (isJsonObject(value)) deviceSpecsMap.set(serial, DeviceSpecs.fromJson(value));
    });
    const role = await storage.read(ROLE_KEY);
    if (role) apiState.role = role.toUpperCase() === 'ADMIN' ? 'ADMIN' : 'USER';
  } catch (error) {
    log.debug('Device tables not loaded:', error);
  }
}
