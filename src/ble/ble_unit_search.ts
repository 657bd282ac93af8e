// Finding the selected device's unit: first among the peripherals already connected (to this app
// or to the phone), then by a scan. The first scan after a find is strict: it refuses a unit whose
// address implies another MAC; when it finds nothing, later scans also take such a unit, since
// some units' addresses do not follow the rule. A unit whose frames named another MAC is never taken.
import { log } from '../lib/log';
import type { Ble, BleKnownDevice } from '../platform';
import { BleAddressBook } from './ble_address_book';
import type { BleIdentity } from './ble_identity';
import type { LiveLinkState } from './live_link_state';
import { UnitLinker } from './unit_link';
import { UnitScanner, type FoundUnit, type UnitScan } from './unit_scanner';
import { ZentavoBle } from './zentavo_ble';

/** What the search needs of the live session. */
export interface SearchSession {
  readonly link: LiveLinkState;
  /** The session was disposed. */
  readonly gone: boolean;
  bleIdentity(
    device: BleKnownDevice,
    deviceId: string,
    remembered: string | null,
    allowUnlikely?: boolean,
  ): BleIdentity;
  setupBleSubscriptionAndRead(device: BleKnownDevice): Promise<void>;
}

interface ScanPlan {
  deviceId: string;
  remembered: string | null;
  allowUnlikely: boolean;
}

export class BleUnitSearch {
  constructor(
    private readonly session: SearchSession,
    private readonly ble: Ble,
    private readonly scanner = new UnitScanner(ble),
    private readonly linker = new UnitLinker(ble),
  ) {}

  /**
   * Looks for the unit of `deviceId`; answers once it is subscribed to or a scan is running. The
   * device's remembered address is read once for both ways of finding it.
   */
  async run(deviceId: string): Promise<void> {
    const s = this.session.link;
    if (s.unit && this.linker.isConnected(s.unit.address)) {
      log.info(`🔵 BLE device ${s.unit.address} is still connected; subscribing again`);
      await this.session.setupBleSubscriptionAndRead(s.unit);
      return;
    }
    const remembered = await BleAddressBook.lookup(deviceId);
    const connected = await this.alreadyConnected(deviceId, remembered);
    if (this.session.gone) return;
    if (connected) {
      s.setLink(connected.device, false);
      log.info(
        `🔵 Found already connected BLE device in system: ${connected.name} (${connected.device.address}). Subscribing...`,
      );
      await this.session.setupBleSubscriptionAndRead(connected.device);
      return;
    }
    s.stopNotifications();
    await this.scan(deviceId, remembered);
  }

  private async alreadyConnected(
    deviceId: string,
    remembered: string | null,
  ): Promise<{ device: BleKnownDevice; name: string } | null> {
    const ble = this.ble;
    try {
      const known = [
        ...(await ble.connectedDevices()),
        ...(await ble.systemDevices([ZentavoBle.serviceUuid])),
      ];
      for (const device of known) {
        const name = await ble.cachedName(device.address);
        if (!name.toLowerCase().includes('zentavo')) continue;
        if (this.session.bleIdentity(device, deviceId, remembered).certain) return { device, name };
      }
    } catch (error) {
      log.info(`System devices check info: ${String(error)}`);
    }
    return null;
  }

  private async scan(deviceId: string, remembered: string | null): Promise<void> {
    const s = this.session.link;
    try {
      log.info(`🔵 Scanning for local BLE device for ${deviceId}`);
      s.stopScanListener();
      const plan: ScanPlan = { deviceId, remembered, allowUnlikely: !s.strictScan };
      s.strictScan = false;
      let scan: UnitScan | null = null;
      // Set before the stack answers: results may come before it does.
      s.scanSubscription = () => scan?.close();
      scan = await this.scanner.start({
        serviceFilter: false,
        onUnits: (units, running) => this.onUnits(units, running, plan),
      });
    } catch (error) {
      s.stopScanListener();
      log.warning(`BLE local connection failed: ${String(error)}`);
    }
  }

  private async onUnits(units: readonly FoundUnit[], scan: UnitScan, plan: ScanPlan): Promise<void> {
    const s = this.session.link;
    const busy = () =>
      this.session.gone || s.connecting || (s.unit !== null && this.linker.isConnected(s.unit.address));
    if (busy()) return;
    let choice: FoundUnit | null = null;
    for (const unit of units) {
      const identity = this.session.bleIdentity(
        unit.result,
        plan.deviceId,
        plan.remembered,
        plan.allowUnlikely,
      );
      if (identity.certain) {
        choice = unit;
        break;
      }
      if (identity.possible && choice === null) choice = unit;
    }
    if (choice === null || busy()) return;
    await this.connectTo(choice, scan);
  }

  private async connectTo(unit: FoundUnit, scan: UnitScan): Promise<void> {
    const s = this.session.link;
    s.connecting = true;
    s.strictScan = true;
    try {
      await scan.stop();
      s.stopScanListener();
      const device: BleKnownDevice = { address: unit.address, name: unit.displayName };
      s.setLink(device, false);
      log.info(`🔵 Found local BLE device: ${unit.displayName} (${device.address}). Connecting...`);
      await this.session.setupBleSubscriptionAndRead(device);
    } catch (error) {
      log.warning(`BLE connect attempt failed: ${String(error)}`);
    } finally {
      s.connecting = false;
    }
  }
}
