// What the live Bluetooth session tells whoever shows its link, and what it asks of them. The
// session knows no screen: it reads the selected device and the MAC table through its input, and
// reports frames and link changes as events.
import type { BleKnownDevice } from '../platform';
import type { TelemetryRecord } from '../telemetry/telemetry_record';

export type LiveSessionEvent =
  /** A frame whose "mac" is the selected device's. */
  | { kind: 'frameAccepted'; deviceId: string; frame: TelemetryRecord }
  /** The unit on the link changed, or whether its frames verified it. */
  | { kind: 'linkChanged'; unit: BleKnownDevice | null; verified: boolean }
  /** The linked unit's frames named another device's MAC; it was let go. */
  | { kind: 'identityRejected'; address: string; frameMac: string; deviceId: string; expectedMac: string }
  /** The linked unit dropped the connection, or sent no verified frame for too long. */
  | { kind: 'unitLost'; address: string; reason: 'dropped' | 'silent' };

export type LiveSessionListener = (event: LiveSessionEvent) => void;

/** What the session reads of the app each time it needs it. */
export interface LiveSessionInput {
  /** The device whose unit the link is for; null when none is selected. */
  selectedDeviceId(): string | null;
  /** A device's MAC as the cloud's device table holds it (any spelling); undefined when unknown. */
  macOf(deviceId: string): string | undefined;
  /** Every device of the table, to tell whose unit a frame of another device comes from. */
  deviceIds(): Iterable<string>;
}
