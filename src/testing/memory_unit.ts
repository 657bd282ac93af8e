// A simulated unit played on the memory Bluetooth fake, for unit tests of everything that talks
// to a unit: it advertises the unit service, offers the unit's attribute table, answers reads
// with its current frame or its MAC, applies command writes, and sends its frames as
// notifications cut into pieces. The unit itself is the simulator's model, so tests and the
// simulator agree on what a unit says.
import { cutIntoPieces } from '../../sim/phone/frame_pieces';
import { advertisedName } from '../../sim/phone/unit_advert';
import { UnitCredentials } from '../../sim/phone/unit_credentials';
import { frameText } from '../../sim/phone/unit_frames';
import {
  COMMAND_UUID,
  MAC_UUID,
  SERVICE_UUID,
  TELEMETRY_UUID,
  characteristicOf,
  unitServices,
} from '../../sim/phone/unit_gatt';
import { applyUnitWrite } from '../../sim/phone/unit_writes';
import type { WifiNetwork } from '../../sim/phone/phone_state';
import type { SimUnit } from '../../sim/units/sim_unit';
import type { MemoryBle } from './memory_platform/memory_ble';

export interface MemoryUnitOptions {
  /** Numbers in [0, 1) for the piece sizes; a fixed value makes the cuts repeatable. */
  random?: () => number;
  /** Connected to the phone by another app, so it shows among the system devices. */
  systemConnected?: boolean;
  /** The networks around, for the unit's "SAVE" of written Wi-Fi credentials. */
  networks?: WifiNetwork[];
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class MemoryUnit {
  readonly address: string;
  /** Command texts written to the unit, in order ("SAVE" included). */
  readonly commands: string[] = [];
  private readonly random: () => number;
  private readonly credentials = new UnitCredentials();
  private readonly networks: WifiNetwork[];
  private readonly stopWatching: () => void;
  private streaming: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly ble: MemoryBle,
    readonly unit: SimUnit,
    options: MemoryUnitOptions = {},
  ) {
    this.address = unit.bleAddress;
    this.random = options.random ?? Math.random;
    this.networks = options.networks ?? [];
    ble.addPeripheral({
      address: this.address,
      name: advertisedName(unit),
      advertisedServices: [SERVICE_UUID],
      services: unitServices(),
      inRange: this.reachable,
      systemConnected: options.systemConnected ?? false,
      read: (uuid) => this.read(uuid),
      write: (uuid, value) => this.write(uuid, value),
    });
    // Switched off or carried out of range: the unit stops answering scans and its link drops.
    this.stopWatching = unit.onChange(() => this.followUnit());
  }

  /** The unit's frame now, as text, spoiled by the unit's frame fault when one is switched on. */
  frame(): string {
    return frameText(this.unit, Date.now());
  }

  /** Sends one frame as notifications on the telemetry characteristic, in pieces of 20 to 180 bytes. */
  sendFrame(): void {
    if (!this.reachable) return;
    for (const piece of cutIntoPieces(encoder.encode(this.frame()), this.random)) {
      this.ble.notify(this.address, TELEMETRY_UUID, piece);
    }
  }

  /** Sends a frame every `periodMs` until `dispose`, as a unit does while a phone listens. */
  stream(periodMs = 2000): void {
    clearInterval(this.streaming);
    this.streaming = setInterval(() => this.sendFrame(), periodMs);
  }

  dispose(): void {
    clearInterval(this.streaming);
    this.streaming = undefined;
    this.stopWatching();
  }

  private get reachable(): boolean {
    return this.unit.power === 'on' && this.unit.inRange;
  }

  private followUnit(): void {
    const peripheral = this.ble.peripherals.get(this.address);
    if (peripheral) peripheral.inRange = this.reachable;
    if (!this.reachable) this.ble.drop(this.address);
  }

  private read(uuid: string): Uint8Array {
    if (uuid === MAC_UUID) return encoder.encode(this.unit.reportedMac);
    if (uuid === TELEMETRY_UUID) return encoder.encode(this.frame());
    throw new Error(`Characteristic ${uuid} is not readable`);
  }

  private write(uuid: string, value: Uint8Array): void {
    if (!characteristicOf(SERVICE_UUID, uuid)?.properties.write)
      throw new Error(`Characteristic ${uuid} is not writable`);
    const text = decoder.decode(value);
    if (uuid === COMMAND_UUID) this.commands.push(text);
    applyUnitWrite(this.unit, this.credentials, uuid, text, () => this.networks);
  }
}
