// The device registry on the cloud: listing the account's units, looking one up by MAC, activating,
// renaming, model and installation details, removal, and the administrators' registration. Every
// entry an answer carries goes into the device tables.
import { log } from '../lib/log';
import type { HttpResponse } from '../platform';
import type { DeviceSpecs } from '../telemetry/device_specs';
import {
  deviceActivationMap,
  deviceNamesMap,
  rememberDevice,
  startSavingDeviceTables,
} from './device_tables';
import { FormatError } from './errors';
import { refused } from './failure';
import { isJsonObject, jsonShown, jsonText, parseJsonObject, type JsonObject } from './json';
import { segment, type Transport } from './transport';

/** "yours": activated on the signed-in account; "owned": on another one. */
export type LookupStatus = 'available' | 'owned' | 'yours' | 'unregistered' | (string & {});

export interface LookupResult {
  /** The unit as the cloud knows it; undefined when it is not in the fleet. */
  device?: JsonObject;
  status: LookupStatus;
}

const devicePath = (serial: string) => `/devices/${segment(serial)}`;

/** The "device" object of a successful answer. */
function deviceIn(response: HttpResponse): JsonObject {
  const device = parseJsonObject(response.body).device;
  if (!isJsonObject(device))
    throw new FormatError(`Expected a "device" object: ${response.body.slice(0, 200)}`);
  return device;
}

export async function fetchDevices(transport: Transport): Promise<JsonObject[]> {
  const response = await transport.authed('GET', '/devices', { timeoutMs: 6000 });
  if (response.status !== 200) throw refused(response, 'Could not load devices');
  const list = parseJsonObject(response.body).devices;
  const devices = Array.isArray(list) ? list.filter(isJsonObject) : [];
  devices.forEach(rememberDevice);
  startSavingDeviceTables(transport.storage);
  return devices;
}

export async function fetchDevice(transport: Transport, serial: string): Promise<JsonObject | undefined> {
  const devices = await fetchDevices(transport);
  return devices.find((device) => jsonText(device.serialNumber) === serial);
}

/** Who a unit belongs to. Only the tables in memory learn of it; nothing is saved. */
export async function lookupDevice(transport: Transport, mac: string): Promise<LookupResult> {
  log.debug(`Looking up device by MAC: ${mac}`);
  const response = await transport.authed('GET', `/devices/lookup/${segment(mac)}`, { timeoutMs: 5000 });
  if (response.status === 404) return { status: 'unregistered' };
  if (response.status !== 200) throw refused(response, 'Lookup failed');
  const answer = parseJsonObject(response.body);
  const device = isJsonObject(answer.device) ? answer.device : undefined;
  if (device) rememberDevice(device);
  const status =
    answer.status === undefined || answer.status === null ? 'available' : jsonText(answer.status);
  return { device, status };
}

/** Sends a change of one unit and takes the unit the answer carries into the tables. */
async function changeDevice(
  transport: Transport,
  send: () => Promise<HttpResponse>,
  fallback: string,
): Promise<JsonObject> {
  const response = await send();
  if (response.status !== 200) throw refused(response, fallback);
  const device = deviceIn(response);
  rememberDevice(device);
  startSavingDeviceTables(transport.storage);
  return device;
}

export async function activateDevice(transport: Transport, mac: string, name = ''): Promise<JsonObject> {
  log.debug(`Activating device: ${mac}`);
  const trimmed = name.trim();
  const body = trimmed === '' ? { macAddress: mac } : { macAddress: mac, name: trimmed };
  const device = await changeDevice(
    transport,
    () => transport.authed('POST', '/devices/activate', { body, timeoutMs: 5000 }),
    'Activation failed',
  );
  log.debug(`Device activated: ${jsonShown(device, 2000)}`);
  return device;
}

/** Renames a unit; only the name table changes. */
export async function renameDevice(transport: Transport, serial: string, name: string): Promise<JsonObject> {
  log.debug(`Renaming ${serial} to "${name}"`);
  const response = await transport.authed('PATCH', devicePath(serial), { body: { name }, timeoutMs: 5000 });
  if (response.status !== 200) throw refused(response, 'Could not rename the device');
  const device = deviceIn(response);
  const key = jsonText(device.serialNumber) || serial;
  if (typeof device.name === 'string' && device.name !== '') deviceNamesMap.set(key, device.name);
  else deviceNamesMap.delete(key);
  startSavingDeviceTables(transport.storage);
  return device;
}

export async function updateDeviceModel(
  transport: Transport,
  serial: string,
  model: string,
): Promise<JsonObject> {
  log.debug(`Setting model of ${serial} to "${model}"`);
  return changeDevice(
    transport,
    () => transport.authed('PATCH', devicePath(serial), { body: { model }, timeoutMs: 5000 }),
    'Could not save the model',
  );
}

export async function updateDeviceSpecs(
  transport: Transport,
  serial: string,
  specs: DeviceSpecs,
): Promise<JsonObject> {
  log.debug(`Saving details of ${serial}`);
  return changeDevice(
    transport,
    () => transport.authed('PATCH', devicePath(serial), { body: specs.toEditJson(), timeoutMs: 6000 }),
    'Could not save the device details',
  );
}

/** Takes a unit off the account. It stays in the tables, marked not activated. */
export async function removeDevice(transport: Transport, serial: string): Promise<boolean> {
  log.debug(`Removing device: ${serial}`);
  const response = await transport.authed('DELETE', devicePath(serial), { timeoutMs: 5000 });
  if (response.status !== 200) throw refused(response, 'Failed to remove device');
  deviceActivationMap.set(serial, false);
  startSavingDeviceTables(transport.storage);
  log.debug(`Device removed successfully: ${serial}`);
  return true;
}

/** The serial the fleet would give the next unit; undefined when the cloud does not say. */
export async function fetchNextSerial(transport: Transport): Promise<string | undefined> {
  const response = await transport.authed('GET', '/admin/devices/next-serial', { timeoutMs: 5000 });
  if (response.status !== 200) {
    log.warning(`next-serial failed (${response.status}): ${response.body}`);
    return undefined;
  }
  return jsonText(parseJsonObject(response.body).serialNumber) || undefined;
}

/** Adds a unit to the fleet. Without a serial the cloud assigns the next free one. */
export async function registerDevice(
  transport: Transport,
  mac: string,
  serial?: string,
  specs?: DeviceSpecs,
): Promise<JsonObject> {
  log.debug(`Registering device ${serial || '(next free)'} (${mac})`);
  const body = { ...(serial ? { serialNumber: serial } : {}), macAddress: mac, ...specs?.toEditJson() };
  const response = await transport.authed('POST', '/admin/devices', { body, timeoutMs: 8000 });
  if (response.status !== 201) throw refused(response, 'Registration failed');
  const device = parseJsonObject(response.body);
  rememberDevice(device);
  startSavingDeviceTables(transport.storage);
  return device;
}
