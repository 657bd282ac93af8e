// What the dashboard controller asks of the live Bluetooth session: find and feed the unit's
// link, write a command over it, and let go of it. The session keeps its part of the link in the
// shared dashboard state and reaches back through `LiveSessionHost`.
import type { LiveSessionHost } from '../ble/live_session_host';

export interface LiveLink {
  /** Finds and connects the unit of a device; never fails (its faults are logged). */
  _tryLocalBLEConnection(deviceId: string): Promise<void>;
  /** One read of the unit's telemetry characteristic. */
  _pollBleCharacteristic(): Promise<void>;
  /** True when the text went to the unit over a verified link of the device. */
  _writeBleCommand(deviceId: string, text: string): Promise<boolean>;
  /** The phone's Bluetooth is on; never asks the user. */
  _radiosReadyQuietly(): Promise<boolean>;
  /** Drops the link of the previously selected device (the unit is disconnected without waiting). */
  forgetLink(): void;
  /** Stops the session's own timers and listeners. */
  dispose(): void;
}

export type LiveLinkFactory = (host: LiveSessionHost) => LiveLink;
