// The parts of GET /sim/state that the developer panel reads, for the type check of its scripts.

import type { CloudMode } from '../../cloud_faults';
import type { PhoneHubState } from '../../phone/phone_hub';
import type { FrameFaults, GridSupply, UnitPower, UnitWifi } from '../../units/sim_unit';

export interface PanelUnit {
  serial: string;
  mac: string;
  bleAddress: string;
  kind: string;
  model: string;
  name: string;
  power: UnitPower;
  wifi: UnitWifi;
  wifiSsid: string;
  inRange: boolean;
  ignoreCommands: boolean;
  /**
   * Null means the unit answers with its own MAC; the panel shows null as an empty field and sends
   * an emptied field back as null.
   */
  foreignMac: string | null;
  frameFaults: FrameFaults;
  grid: GridSupply;
  clockSynced: boolean;
  bypass: boolean;
  inverterOn: boolean;
  chargeMode: number;
  forcedToGrid: boolean;
  socPct: number;
  registered: boolean;
  fleetSerial: string | null;
  owner: string | null;
  waitingCommands: string[];
}

export interface PanelState {
  clock: { offsetMs: number; now: string };
  cloud: { mode: CloudMode; delayMs: number };
  /**
   * Cards are matched to units by serial and rebuilt when the sequence of serials changes, so a
   * mere reordering replaces every card too.
   */
  units: PanelUnit[];
  users: { username: string; email: string; role: string; verified: boolean }[];
  phone: PhoneHubState;
}
