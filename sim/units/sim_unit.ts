// One simulated unit: its identity (serial, MAC, Bluetooth address), its switches and radios,
// its fault switches, and the telemetry it reports over Bluetooth and to the cloud.
// Change switches through `update`, `applyCommand` and `joinWifi` so that listeners hear of it.

import { jitter } from './noise';
import { timerState, timerSwitching, type TimerStateCode, type UnitTimer } from './bypass_timer';
import { encodeFrame } from './telemetry_encoding';
import { integrate, readingsAt, startingEnergy, type EnergyState, type PowerSwitches } from './unit_physics';
import { UNIT_PROFILES, type UnitKind, type UnitProfile } from './unit_kind';

export type UnitPower = 'on' | 'off';
export type UnitWifi = 'up' | 'down';
export type FrameFaults = 'none' | 'strayQuote' | 'cut';
export type GridSupply = 'present' | 'failed';

/** The switches a test or the developer panel may set; every member optional. */
export interface UnitSettings {
  power?: UnitPower;
  wifi?: UnitWifi;
  inRange?: boolean;
  ignoreCommands?: boolean;
  foreignMac?: string | null;
  frameFaults?: FrameFaults;
  boardType?: string;
  grid?: GridSupply;
  clockSynced?: boolean;
  wifiSsid?: string;
}

export interface SimUnitInit {
  serial: string;
  mac: string;
  name: string;
  model: string;
  kind: UnitKind;
  wifiSsid: string;
  /** Where the unit's day starts when it is first switched on. */
  socPct: number;
  totalKwh: number;
  now: () => number;
  /** The moment the unit's own history starts; the clock's now when absent. */
  sinceMs?: number;
}

/** What a unit keeps across a restart of the simulator: its switches, radios and energy. */
export interface UnitMemory {
  serial: string;
  power: UnitPower;
  wifi: UnitWifi;
  wifiSsid: string;
  bypass: boolean;
  inverterOn: boolean;
  chargeMode: number;
  forcedToGrid: boolean;
  energy: EnergyState;
}

/** What the unit tells the cloud about the bypass timer it holds. */
export interface TimerReport {
  ackId: number | null;
  state: TimerStateCode;
  clockSynced: boolean;
}

const WIFI_RSSI: Record<UnitKind, number> = { PCU: -58, INVERTER: -66, MPPT: -71 };

/** The Bluetooth address of a unit: its MAC with the last octet raised by 2 (wrapping at 256). */
export function bleAddressOf(mac: string): string {
  const octets = mac.split(':');
  const last = (parseInt(octets[5], 16) + 2) % 256;
  octets[5] = last.toString(16).toUpperCase().padStart(2, '0');
  return octets.join(':');
}

export class SimUnit {
  readonly serial: string;
  /** "AA:BB:CC:DD:EE:FF". */
  readonly mac: string;
  readonly kind: UnitKind;
  readonly profile: UnitProfile;
  name: string;
  model: string;
  /** The "d_typ" the board reports. */
  boardType: string;

  power: UnitPower = 'on';
  wifi: UnitWifi = 'up';
  /** The network the unit is set up for; reported as "wifi_ssid" only while joined. */
  wifiSsid: string;
  inRange = true;
  ignoreCommands = false;
  /** When set, frames and the MAC characteristic report this MAC instead of the unit's own. */
  foreignMac: string | null = null;
  frameFaults: FrameFaults = 'none';
  grid: GridSupply = 'present';
  clockSynced = true;

  bypass = false;
  inverterOn = true;
  chargeMode = 2;
  upsMode = 1;
  forcedToGrid = false;

  private timer: UnitTimer | null = null;
  private timerMissed = false;
  private energy: EnergyState;
  private lastMs: number;
  private readonly now: () => number;
  private readonly listeners = new Set<() => void>();

  constructor(init: SimUnitInit) {
    this.serial = init.serial;
    this.mac = init.mac;
    this.kind = init.kind;
    this.profile = UNIT_PROFILES[init.kind];
    this.name = init.name;
    this.model = init.model;
    this.boardType = this.profile.boardType;
    this.chargeMode = this.profile.defaultChargeMode;
    this.wifiSsid = init.wifiSsid;
    this.now = init.now;
    this.lastMs = init.sinceMs ?? init.now();
    this.energy = startingEnergy(init.socPct, init.totalKwh, this.lastMs);
  }

  get bleAddress(): string {
    return bleAddressOf(this.mac);
  }

  /** The MAC the unit claims over Bluetooth. */
  get reportedMac(): string {
    return this.foreignMac ?? this.mac;
  }

  /** Reaches the cloud: switched on with its Wi-Fi joined. */
  get online(): boolean {
    return this.power === 'on' && this.wifi === 'up';
  }

  get socPct(): number {
    return this.energy.socPct;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  update(settings: UnitSettings): void {
    this.advance(this.now());
    Object.assign(this, settings);
    this.changed();
  }

  /**
   * Runs one command text as written to the command characteristic or handed down by the cloud.
   * True when understood and applied; false (and nothing changes) for an unknown text, or while
   * the unit is off or ignoring commands. "SAVE" is the Wi-Fi provisioning's, not handled here.
   */
  applyCommand(text: string): boolean {
    if (this.power === 'off' || this.ignoreCommands) return false;
    this.advance(this.now());
    const inverter = /^i_stw=000([01])$/.exec(text);
    const charge = /^g_csw=000([0-2])$/.exec(text);
    if (text === 'V12ON' || text === 'V12OFF') this.bypass = text === 'V12ON';
    else if (inverter) this.inverterOn = inverter[1] === '1';
    else if (charge) this.chargeMode = Number(charge[1]);
    else if (text === 'FCD') this.forcedToGrid = !this.forcedToGrid;
    else return false;
    this.changed();
    return true;
  }

  /** After the credential write: joins `ssid` when `ok` (the network is around and the password right). */
  joinWifi(ssid: string, ok: boolean): void {
    this.wifiSsid = ssid;
    this.wifi = ok ? 'up' : 'down';
    this.changed();
  }

  /** One full telemetry record as the board sends it, "mac" included (no "_timestamp"). */
  telemetry(nowMs: number): Record<string, unknown> {
    this.advance(nowMs);
    const joined = this.wifi === 'up' && this.power === 'on';
    return encodeFrame({
      readings: readingsAt(this.profile, this.serial, nowMs, this.switches(), this.energy.socPct),
      spelling: this.profile.spelling,
      boardType: this.boardType,
      mac: this.reportedMac,
      bypass: this.bypass,
      inverterOn: this.inverterOn,
      chargeMode: this.chargeMode,
      upsMode: this.upsMode,
      socPct: this.energy.socPct,
      todayKwh: this.energy.todayKwh,
      totalKwh: this.energy.totalKwh,
      batteryUsedTodayKwh: this.energy.batteryUsedTodayKwh,
      firmware: this.profile.firmware,
      espFirmware: this.profile.espFirmware,
      wifiSsid: joined ? this.wifiSsid : '',
      wifiRssi: joined
        ? Math.round(WIFI_RSSI[this.kind] + 3 * jitter(`${this.serial}/rssi`, nowMs / 4000))
        : 0,
    });
  }

  memory(): UnitMemory {
    const { serial, power, wifi, wifiSsid, bypass, inverterOn, chargeMode, forcedToGrid } = this;
    return {
      serial,
      power,
      wifi,
      wifiSsid,
      bypass,
      inverterOn,
      chargeMode,
      forcedToGrid,
      energy: { ...this.energy },
    };
  }

  /** Takes back what `memory` gave; members of the wrong type are skipped. */
  recall(memory: Partial<UnitMemory>): void {
    if (memory.power === 'on' || memory.power === 'off') this.power = memory.power;
    if (memory.wifi === 'up' || memory.wifi === 'down') this.wifi = memory.wifi;
    if (typeof memory.wifiSsid === 'string') this.wifiSsid = memory.wifiSsid;
    if (typeof memory.bypass === 'boolean') this.bypass = memory.bypass;
    if (typeof memory.inverterOn === 'boolean') this.inverterOn = memory.inverterOn;
    if (typeof memory.chargeMode === 'number' && [0, 1, 2].includes(memory.chargeMode))
      this.chargeMode = memory.chargeMode;
    if (typeof memory.forcedToGrid === 'boolean') this.forcedToGrid = memory.forcedToGrid;
    const e = memory.energy;
    if (
      e &&
      [e.socPct, e.todayKwh, e.totalKwh, e.batteryUsedTodayKwh].every(
        (n) => typeof n === 'number' && Number.isFinite(n),
      )
    ) {
      this.energy = { ...e, dayKey: String(e.dayKey) };
    }
  }

  /** Takes the bypass timer the cloud holds for this unit (null when none is set). */
  receiveTimer(timer: UnitTimer | null): void {
    if (timer?.id === this.timer?.id && timer?.startAtMs === this.timer?.startAtMs) return;
    this.advance(this.now());
    this.timer = timer;
    this.timerMissed = false;
    this.changed();
  }

  timerReport(nowMs: number): TimerReport {
    this.advance(nowMs);
    return {
      ackId: this.timer?.id ?? null,
      state: timerState(this.timer, nowMs, this.timerMissed),
      clockSynced: this.clockSynced,
    };
  }

  /**
   * Lets time pass up to `nowMs`: energy flows, the timer switches the bypass. `onSolar` hears
   * each minute's solar energy (the seeding uses it to fill the production history).
   */
  advance(nowMs: number, onSolar?: (atMs: number, kwh: number) => void): void {
    if (nowMs <= this.lastMs) {
      // The clock was moved back: carry on from the new moment without undoing anything.
      if (nowMs < this.lastMs) this.lastMs = nowMs;
      return;
    }
    const from = this.lastMs;
    this.lastMs = nowMs;
    if (this.timer && this.power === 'on') this.runTimer(from, nowMs);
    if (this.power === 'on')
      integrate(this.profile, this.serial, this.energy, this.switches(), from, nowMs, onSolar);
  }

  private runTimer(fromMs: number, toMs: number): void {
    if (!this.timer) return;
    const switching = timerSwitching(this.timer, fromMs, toMs);
    if (switching === null) return;
    if (!this.clockSynced) {
      // Without a set clock the unit cannot know the time has come.
      if (switching === 'on') this.timerMissed = true;
      return;
    }
    this.timerMissed = false;
    const bypass = switching === 'on';
    if (bypass === this.bypass) return;
    this.bypass = bypass;
    this.changed();
  }

  private switches(): PowerSwitches {
    return {
      on: this.power === 'on',
      bypass: this.bypass,
      inverterOn: this.inverterOn,
      chargeMode: this.chargeMode,
      forcedToGrid: this.forcedToGrid,
      gridPresent: this.grid === 'present',
    };
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
