// Handing a unit the home Wi-Fi over Bluetooth: the network name, the password, then "SAVE", each
// write waited for before the next. The unit joins the network after "SAVE"; whether it did shows
// only in its next reports, so a caller that says "sent" must not say "connected".
import { platform, type BleCharacteristic, type BleService } from '../platform';
import { ZentavoBle } from './zentavo_ble';

export type WifiWriteFailure = 'notConnected' | 'characteristicsMissing' | 'writeFailed';

/** Why the Wi-Fi details did not all reach the unit; `kind` lets the caller word it. */
export class WifiCredentialsError extends Error {
  constructor(
    readonly kind: WifiWriteFailure,
    message: string,
  ) {
    super(message);
    this.name = 'WifiCredentialsError';
  }
}

const encoder = new TextEncoder();

function characteristicOf(services: BleService[], uuid: string): BleCharacteristic | undefined {
  for (const service of services) {
    const found = service.characteristics.find((c) => c.uuid.toLowerCase() === uuid);
    if (found) return found;
  }
  return undefined;
}

/**
 * Writes the credentials to the connected unit at `address`; resolves only when all three writes
 * went out. Nothing is written unless the unit offers all three characteristics. `services` are the
 * unit's services when the caller already discovered them.
 */
export async function writeWifiCredentials(
  address: string,
  ssid: string,
  password: string,
  services?: BleService[],
): Promise<void> {
  const ble = platform.ble;
  if (!ble.isConnected(address)) throw new WifiCredentialsError('notConnected', 'Not connected to the unit.');
  let offered: BleService[];
  try {
    offered = services ?? (await ble.discoverServices(address));
  } catch (error) {
    throw new WifiCredentialsError('writeFailed', `Could not read the unit's services: ${String(error)}`);
  }
  const steps: [BleCharacteristic | undefined, string][] = [
    [characteristicOf(offered, ZentavoBle.wifiSsidUuid), ssid],
    [characteristicOf(offered, ZentavoBle.wifiPasswordUuid), password],
    [characteristicOf(offered, ZentavoBle.commandUuid), 'SAVE'],
  ];
  if (steps.some(([characteristic]) => characteristic === undefined)) {
    throw new WifiCredentialsError(
      'characteristicsMissing',
      'Configuration characteristics not found on this device.',
    );
  }
  for (const [characteristic, text] of steps) {
    const { serviceUuid, uuid } = characteristic!;
    try {
      await ble.write(address, serviceUuid, uuid, encoder.encode(text));
    } catch (error) {
      throw new WifiCredentialsError('writeFailed', error instanceof Error ? error.message : String(error));
    }
  }
}
