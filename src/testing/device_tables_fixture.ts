// Device tables for tests, made from a few entries, as the app's registry holds them:
//
//   const registry = registryWith({ 'ZV-1': { name: 'Roof', mac: 'AA:BB:CC:DD:EE:01' } });
import { DeviceRegistry, type DeviceRecord, type DeviceTables } from '../api/device_registry';

export type DeviceEntries = Readonly<Record<string, DeviceRecord>>;

/** The tables value of `entries`, in their order. */
export function tablesWith(entries: DeviceEntries = {}): DeviceTables {
  return new Map(Object.entries(entries));
}

/** A registry holding `entries`. */
export function registryWith(entries: DeviceEntries = {}): DeviceRegistry {
  return new DeviceRegistry(tablesWith(entries));
}
