// The live session's own bookkeeping of its link, shared by the session and the helpers it is
// made of (unit search, frame check, command write). Only the unit on the link and its
// verification are news for others: changing them goes through `setLink`, which reports it.
import type { BleCharacteristic, BleKnownDevice, Unsubscribe } from '../platform';

export class LiveLinkState {
  private linkedUnit: BleKnownDevice | null = null;
  private linkVerified = false;
  /** A connection is being set up. */
  connecting = false;
  /** The next scan refuses a unit whose address implies another MAC. */
  strictScan = true;
  /** Bluetooth address → the MAC its frames reported; kept for the session's whole life. */
  readonly macByAddress = new Map<string, string>();
  /** "MAC@address" last written to the address book. */
  lastRemembered: string | null = null;
  /** The telemetry characteristic of the unit last set up, with that unit's address. */
  telemetry: { address: string; characteristic: BleCharacteristic } | null = null;
  notifySubscription: Unsubscribe | null = null;
  connectionSubscription: Unsubscribe | null = null;
  scanSubscription: Unsubscribe | null = null;

  constructor(private readonly onLinkChange: (unit: BleKnownDevice | null, verified: boolean) => void) {}

  /** The unit on the link, connected or not. */
  get unit(): BleKnownDevice | null {
    return this.linkedUnit;
  }

  /** A frame on the current link carried the selected device's MAC. */
  get verified(): boolean {
    return this.linkVerified;
  }

  setLink(unit: BleKnownDevice | null, verified: boolean): void {
    if (unit === this.linkedUnit && verified === this.linkVerified) return;
    this.linkedUnit = unit;
    this.linkVerified = verified;
    this.onLinkChange(unit, verified);
  }

  setVerified(verified: boolean): void {
    this.setLink(this.linkedUnit, verified);
  }

  stopNotifications(): void {
    this.notifySubscription?.();
    this.notifySubscription = null;
  }

  stopScanListener(): void {
    this.scanSubscription?.();
    this.scanSubscription = null;
  }
}
