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

export const LiveFirmware = {
  current: new ValueHolder<LiveFirmwareRecord | null>(null),

  update(deviceId: string, frame: Record<string, unknown>): void {
    const deviceFirmware = versionIn(frame, 's_ver');
    const espFirmware = versionIn(frame, 'e_ver');
    const now = LiveFirmware.current.value;
    if (
      now &&
      now.deviceId === deviceId &&
      now.deviceFirmware === deviceFirmware &&
      now.espFirmware === espFirmware
    ) {
      return;
    }
    LiveFirmware.current.value = { deviceId, deviceFirmware, espFirmware };
  },

  clear(): void {
    LiveFirmware.current.value = null;
  },
};
