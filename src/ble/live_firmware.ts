// The firmware versions reported by the unit on the current live link, for the pages that show them.
import { ValueHolder } from '../lib/value_holder';
import { textForm } from '../telemetry/readers';
import { normalizeFwVersion } from './firmware_version';

export interface LiveFirmwareRecord {
  /** The device the frame was accepted for. */
  deviceId: string;
  /** The board's firmware ("s_ver"). */
  deviceFirmware: string | null;
  /** The Wi-Fi module's firmware ("e_ver"). */
  espFirmware: string | null;
}

const versionIn = (frame: Record<string, unknown>, key: string) => normalizeFwVersion(textForm(frame[key]));

/** The versions on one live link, owned by that link's session; none while no unit is verified. */
export class LiveFirmware {
  readonly current = new ValueHolder<LiveFirmwareRecord | null>(null);

  /** Publishes the versions of a frame accepted for `deviceId`; the same versions change nothing. */
  update(deviceId: string, frame: Record<string, unknown>): void {
    const deviceFirmware = versionIn(frame, 's_ver');
    const espFirmware = versionIn(frame, 'e_ver');
    const now = this.current.value;
    if (
      now &&
      now.deviceId === deviceId &&
      now.deviceFirmware === deviceFirmware &&
      now.espFirmware === espFirmware
    ) {
      return;
    }
    this.current.value = { deviceId, deviceFirmware, espFirmware };
  }

  clear(): void {
    this.current.value = null;
  }
}
