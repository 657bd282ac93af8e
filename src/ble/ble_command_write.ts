// Commands over the live link: written to the unit's command characteristic only when the link is
// verified and the unit's frames named the very device the command is for; otherwise the caller
// sends it through the cloud.
import { log } from '../lib/log';
import { platform, type BleCharacteristic, type BleService } from '../platform';
import type { LiveLinkState } from './live_link_state';
import { ZentavoBle } from './zentavo_ble';

const encoder = new TextEncoder();

/** The first characteristic whose UUID begins with `prefix` (the first eight digits name it). */
export function firstCharacteristic(services: BleService[], prefix: string): BleCharacteristic | null {
  for (const service of services) {
    for (const characteristic of service.characteristics) {
      if (characteristic.uuid.toLowerCase().startsWith(prefix)) return characteristic;
    }
  }
  return null;
}

/**
 * Writes `text` to the linked unit; true when written. `tableMac` is the device's MAC in the
 * cloud's table; `known` are the unit's services from its set-up, when that found any.
 */
export async function writeBleCommand(
  state: LiveLinkState,
  known: BleService[],
  deviceId: string,
  tableMac: string | undefined,
  text: string,
): Promise<boolean> {
  const device = state.unit;
  if (!device || !platform.ble.isConnected(device.address) || !state.verified) return false;
  const expected = ZentavoBle.normalizeMac(tableMac);
  const reported = state.macByAddress.get(device.address) ?? null;
  if (expected === null || expected !== reported) {
    log.warning(
      `BLE link is not ${deviceId}'s unit (expected ${expected ?? 'unknown'}, unit reports ${reported ?? 'nothing'}); sending "${text}" via cloud`,
    );
    return false;
  }
  try {
    const services = known.length > 0 ? known : await platform.ble.discoverServices(device.address);
    const command = firstCharacteristic(services, 'abcd9012');
    if (command === null) {
      log.warning(`BLE unit ${device.address} offers no command characteristic; "${text}" goes via cloud`);
      return false;
    }
    await platform.ble.write(device.address, command.serviceUuid, command.uuid, encoder.encode(text));
    log.info(`BLE command "${text}" written via Bluetooth to ${deviceId} (${expected})`);
    return true;
  } catch (error) {
    log.warning(`BLE command "${text}" for ${deviceId} failed (${String(error)}); falling back to cloud`);
    return false;
  }
}
