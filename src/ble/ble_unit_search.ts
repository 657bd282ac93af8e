// Finding the selected device's unit: first among the peripherals already connected (to this app
// or to the phone), then by a scan. The first scan after a find is strict: it refuses a unit whose
// address implies another MAC; when it finds nothing, later scans also take such a unit, since
// some units' addresses do not follow the rule. A unit whose frames named another MAC is never taken.
import { log } from '../lib/log';
import { platform, type BleKnownDevice, type BleScanResult } from '../platform';
import { BleAddressBook } from './ble_address_book';
import type { BleIdentity } from './ble_identity';
import type { LiveLinkState } from './live_link_state';
import { ZentavoBle } from './zentavo_ble';

export const SCAN_TIMEOUT_MS = 10_000;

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
  /** Addresses already logged in this scan. */
  seen: Set<string>;
}

export class BleUnitSearch {
  constructor(private readonly session: SearchSession) {}

  /**
   * Looks for the unit of `deviceId`; answers once it is subscribed to or a scan is running. The
   * device's remembered address is read once for both ways of finding it.
   */
  async run(deviceId: string): Promise<void> {
    const s = this.session.link;
    const ble = platform.ble;
    if (s.unit && ble.isConnected(s.unit.address)) {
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
    const ble = platform.ble;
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
    const ble = platform.ble;
    try {
      log.info(`🔵 Scanning for local BLE device for ${deviceId}`);
      s.stopScanListener();
      const plan: ScanPlan = { deviceId, remembered, allowUnlikely: !s.strictScan, seen: new Set() };
      s.strictScan = false;
      const watch = new ScanWatch((results) => this.onResults(results, plan));
      const unsubscribe = ble.onScanResults((results) => watch.receive(results));
      // Events that came in before the cancel are stale too: the scan is over.
      s.scanSubscription = () => {
        unsubscribe();
        watch.close();
      };
      await ble.startScan({ timeoutMs: SCAN_TIMEOUT_MS });
    } catch (error) {
      s.stopScanListener();
      log.warning(`BLE local connection failed: ${String(error)}`);
    }
  }

  private async onResults(results: BleScanResult[], plan: ScanPlan): Promise<void> {
    const s = this.session.link;
    const ble = platform.ble;
    const busy = () =>
      this.session.gone || s.connecting || (s.unit !== null && ble.isConnected(s.unit.address));
    if (busy()) return;
    let choice: { result: BleScanResult; name: string } | null = null;
    for (const result of results) {
      const name = await ZentavoBle.displayName(result);
      const isUnit = await ZentavoBle.isProductUnit(result);
      if (!plan.seen.has(result.address)) {
        plan.seen.add(result.address);
        log.debug(
          `🔵 BLE seen: ${name} (${result.address}) rssi=${result.rssi} services=[${result.serviceUuids.join(', ')}] unit=${isUnit}`,
        );
      }
      if (!isUnit) continue;
      const identity = this.session.bleIdentity(result, plan.deviceId, plan.remembered, plan.allowUnlikely);
      if (identity.certain) {
        choice = { result, name };
        break;
      }
      if (identity.possible && choice === null) choice = { result, name };
    }
    // Another event or a poll may have found a unit while the names were looked up.
    if (choice === null || busy()) return;
    await this.connectTo(choice.result, choice.name);
  }

  private async connectTo(result: BleScanResult, name: string): Promise<void> {
    const s = this.session.link;
    s.connecting = true;
    s.strictScan = true;
    try {
      await platform.ble.stopScan();
      s.stopScanListener();
      const device: BleKnownDevice = { address: result.address, name };
      s.setLink(device, false);
      log.info(`🔵 Found local BLE device: ${name} (${device.address}). Connecting...`);
      await this.session.setupBleSubscriptionAndRead(device);
    } catch (error) {
      log.warning(`BLE connect attempt failed: ${String(error)}`);
    } finally {
      s.connecting = false;
    }
  }
}

/**
 * Handles scan events one at a time. Each event holds every result of the scan so far, so while
 * one is handled only the newest waiting event matters.
 */
class ScanWatch {
  private waiting: BleScanResult[] | null = null;
  private handling = false;
  private closed = false;

  constructor(private readonly handle: (results: BleScanResult[]) => Promise<void>) {}

  receive(results: BleScanResult[]): void {
    if (this.closed) return;
    this.waiting = results;
    if (!this.handling)
      void this.drain().catch((error) => log.warning(`BLE scan result handling failed: ${String(error)}`));
  }

  /** Drops the waiting event and every later one. */
  close(): void {
    this.closed = true;
    this.waiting = null;
  }

  private async drain(): Promise<void> {
    this.handling = true;
    try {
      while (this.waiting !== null) {
        const results = this.waiting;
        this.waiting = null;
        await this.handle(results);
      }
    } finally {
      this.handling = false;
    }
  }
}
