// The Wi-Fi credentials written into each unit over Bluetooth, and what "SAVE" does with them:
// the unit joins the network when the phone sees it around with exactly that password.
import type { SimUnit } from '../units/sim_unit';
import type { WifiNetwork } from './phone_state';

interface Written {
  ssid?: string;
  password?: string;
}

export class UnitCredentials {
  /** By unit serial; a unit keeps what it was given until the world is reset. */
  private readonly written = new Map<string, Written>();

  write(serial: string, field: keyof Written, text: string): void {
    this.written.set(serial, { ...this.written.get(serial), [field]: text });
  }

  /** "SAVE" on the command characteristic. Without a network name written there is nothing to save. */
  save(unit: SimUnit, networks: WifiNetwork[]): void {
    const written = this.written.get(unit.serial);
    if (written?.ssid === undefined) return;
    const password = written.password ?? '';
    const ok = networks.some((network) => network.ssid === written.ssid && network.password === password);
    unit.joinWifi(written.ssid, ok);
  }

  /** What each unit was given, by serial: the network name, and whether a password came (never which). */
  view(): Record<string, { ssid: string | null; passwordWritten: boolean }> {
    return Object.fromEntries(
      [...this.written].map(([serial, w]) => [
        serial,
        { ssid: w.ssid ?? null, passwordWritten: w.password !== undefined },
      ]),
    );
  }

  clear(): void {
    this.written.clear();
  }
}
