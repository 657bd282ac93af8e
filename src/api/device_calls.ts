// The device registry on the cloud: listing the account's units, looking one up by MAC, activating,
// renaming, model and installation details, removal, and the administrators' registration. Every
// entry an answer carries goes into the device registry, which is saved after each change.
import { log } from '../lib/log';
import type { HttpResponse } from '../platform';
import type { DeviceSpecs } from '../telemetry/device_specs';
import type { DeviceRegistry } from './device_registry';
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

/** The cloud's side of the device calls: its transport, and the tables its answers go into. */
export interface DeviceCalls {
  readonly transport: Transport;
  readonly registry: DeviceRegistry;
}

function remember({ transport, registry }: DeviceCalls, devices: readonly JsonObject[]): void {
  registry.remember(devices);
  registry.startSaving(transport.storage);
}

export async function fetchDevices(calls: DeviceCalls): Promise<JsonObject[]> {
  const { transport } = calls;
  const response = await transport.authed('GET', '/devices', { timeoutMs: 6000 });
  if (response.status !== 200) throw refused(response, 'Could not load devices');
  const list = parseJsonObject(response.body).devices;
  const devices = Array.isArray(list) ? list.filter(isJsonObject) : [];
  remember(calls, devices);
  return devices;
}

export async function fetchDevice(calls: DeviceCalls, serial: string): Promise<JsonObject | undefined> {
  const devices = await fetchDevices(calls);
  return devices.find((device) => jsonText(device.serialNumber) === serial);
}

/** Who a unit belongs to. Only the tables in memory learn of it; nothing is saved. */
export async function lookupDevice({ transport, registry }: DeviceCalls, mac: string): Promise<LookupResult> {
  log.debug(`Looking up device by MAC: ${mac}`);
  const response = await transport.authed('GET', `/devices/lookup/${segment(mac)}`, { timeoutMs: 5000 });
  if (response.status === 404) return { status: 'unregistered' };
  if (response.status !== 200) throw refused(response, 'Lookup failed');
  const answer = parseJsonObject(response.body);
  const device = isJsonObject(answer.device) ? answer.device : undefined;
  if (device) registry.remember([device]);
  const status =
    answer.status === undefined || answer.status === null ? 'available' : jsonText(answer.status);
  return { device, status };
}

/** Sends a change of one unit and takes the unit the answer carries into the tables. */
async function changeDevice(
  calls: DeviceCalls,
  send: () => Promise<HttpResponse>,
  fallback: string,
): Promise<JsonObject> {
  const response = await send();
  if (response.status !== 200) throw refused(response, fallback);
  const device = deviceIn(response);
  remember(calls, [device]);
  return device;
}

export async function activateDevice(calls: DeviceCalls, mac: string, name = ''): Promise<JsonObject> {
  log.debug(`Activating device: ${mac}`);
  const trimmed = name.trim();
  const body = trimmed === '' ? { macAddress: mac } : { macAddress: mac, name: trimmed };
  const device = await changeDevice(
    calls,
    () => calls.transport.authed('POST', '/devices/activate', { body, timeoutMs: 5000 }),
    'Activation failed',
  );
  log.debug(`Device activated: ${jsonShown(device, 2000)}`);
  return device;
}

/** Renames a unit; only the name table changes. */
export async function renameDevice(
  { transport, registry }: DeviceCalls,
  serial: string,
  name: string,
): Promise<JsonObject> {
  log.debug(`Renaming ${serial} to "${name}"`);
  const response = await transport.authed('PATCH', devicePath(serial), { body: { name }, timeoutMs: 5000 });
  if (response.status !== 200) throw refused(response, 'Could not rename the device');
  const device = deviceIn(response);
  const key = jsonText(device.serialNumber) || serial;
  registry.rename(key, typeof device.name === 'string' ? device.name : undefined);
  registry.startSaving(transport.storage);
  return device;
}

export async function updateDeviceModel(
  calls: DeviceCalls,
  serial: string,
  model: string,
): Promise<JsonObject> {
  log.debug(`Setting model of ${serial} to "${model}"`);
  return changeDevice(
    calls,
    () => calls.transport.authed('PATCH', devicePath(serial), { body: { model }, timeoutMs: 5000 }),
    'Could not save the model',
  );
}

export async function updateDeviceSpecs(
  calls: DeviceCalls,
  serial: string,
  specs: DeviceSpecs,
): Promise<JsonObject> {
  log.debug(`Saving details of ${serial}`);
  return changeDevice(
    calls,
    () => calls.transport.authed('PATCH', devicePath(serial), { body: specs.toEditJson(), timeoutMs: 6000 }),
    'Could not save the device details',
  );
}

/** Takes a unit off the account. It stays in the tables, marked not activated. */
export async function removeDevice({ transport, registry }: DeviceCalls, serial: string): Promise<boolean> {
  log.debug(`Removing device: ${serial}`);
  const response = await transport.authed('DELETE', devicePath(serial), { timeoutMs: 5000 });
  if (response.status !== 200) throw refused(response, 'Failed to remove device');
  registry.update(serial, { activated: false });
  registry.startSaving(transport.storage);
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
  calls: DeviceCalls,
  mac: string,
  serial?: string,
  specs?: DeviceSpecs,
): Promise<JsonObject> {
  log.debug(`Registering device ${serial || '(next free)'} (${mac})`);
  const body = { ...(serial ? { serialNumber: serial } : {}), macAddress: mac, ...specs?.toEditJson() };
  const response = await calls.transport.authed('POST', '/admin/devices', { body, timeoutMs: 8000 });
  if (response.status !== 201) throw refused(response, 'Registration failed');
  const device = parseJsonObject(response.body);
  remember(calls, [device]);
  return device;
}
