// What the dashboard controller asks of the live Bluetooth session: find and feed the unit's
// link, write a command over it, tell what happens on it, and let go of it.
import type { LiveFirmwareRecord } from '../ble/live_firmware';
import type { LiveSessionInput, LiveSessionListener } from '../ble/live_session_events';
import type { ValueHolder } from '../lib/value_holder';
import type { Unsubscribe } from '../platform';

export interface LiveLink {
  /** The firmware versions the verified unit reports; none while no unit is verified. */
  readonly firmware: ValueHolder<LiveFirmwareRecord | null>;
  /** Hears the session's events: frames accepted, link changes, rejected and lost units. */
  subscribe(listener: LiveSessionListener): Unsubscribe;
  /** Finds and connects the unit of a device; never fails (its faults are logged). */
  tryLocalBLEConnection(deviceId: string): Promise<void>;
  /** One read of the unit's telemetry characteristic. */
  pollBleCharacteristic(): Promise<void>;
  /** True when the text went to the unit over a verified link of the device. */
  writeBleCommand(deviceId: string, text: string): Promise<boolean>;
  /** The phone's Bluetooth is on; never asks the user. */
  radiosReadyQuietly(): Promise<boolean>;
  /** Drops the link of the previously selected device (the unit is disconnected without waiting). */
  forgetLink(): void;
  /** Stops the session's own timers and listeners. */
  dispose(): void;
}

export type LiveLinkFactory = (input: LiveSessionInput) => LiveLink;
