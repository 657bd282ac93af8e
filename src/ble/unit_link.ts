// Linking to one unit found by a scan, the one way every page and the live link do it: one
// connect time-out, the stack's attribute cache refreshed before the MAC is read (a unit's
// firmware update may have changed its table), the Wi-Fi hand-over, and letting go.
import { log } from '../lib/log';
import { platform, type Ble, type BleService } from '../platform';
import { writeWifiCredentials } from './wifi_credentials';
import { ZentavoBle } from './zentavo_ble';

/** How long a connect may take before it fails. */
export const CONNECT_TIMEOUT_MS = 10_000;

export class UnitLinker {
  constructor(private readonly ble: Ble) {}

  isConnected(address: string): boolean {
    return this.ble.isConnected(address);
  }

  /** Connects; fails after `CONNECT_TIMEOUT_MS`. */
  connect(address: string): Promise<void> {
    return this.ble.connect(address, CONNECT_TIMEOUT_MS);
  }

  /** Connects unless connected already. */
  async ensureConnected(address: string): Promise<void> {
    if (!this.isConnected(address)) await this.connect(address);
  }

  /** Connects and reads the unit's MAC; null when it reports none. Fails only when the connect does. */
  async connectAndReadMac(address: string): Promise<string | null> {
    await this.connect(address);
    await ZentavoBle.refreshGattCache({ address });
    return ZentavoBle.readMac({ address });
  }

  discoverServices(address: string): Promise<BleService[]> {
    return this.ble.discoverServices(address);
  }

  /** Hands the connected unit the Wi-Fi details; resolves once all three writes went out. */
  writeWifi(address: string, ssid: string, password: string, services?: BleService[]): Promise<void> {
    return writeWifiCredentials(address, ssid, password, services);
  }

  /** Lets go of the unit; a failure is only logged, the link is gone either way for the user. */
  async disconnect(address: string): Promise<void> {
    try {
      await this.ble.disconnect(address);
    } catch (error) {
      log.debug(`BLE disconnect of ${address} failed (${String(error)})`);
    }
  }
}

/** A linker on the phone's own Bluetooth. */
export function phoneUnitLinker(): UnitLinker {
  return new UnitLinker(platform.ble);
}
