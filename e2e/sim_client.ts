// A typed client of the simulator's control API (/sim), for browser tests and scripts.

import type { Role } from '../sim/cloud/accounts';
import type { Mail } from '../sim/cloud/mail_outbox';
import type { CloudMode } from '../sim/cloud_faults';
import type { BackgroundRunReport } from '../sim/phone/background_runs';
import type { PhonePatch } from '../sim/phone/phone_control';
import type { PhoneHubState } from '../sim/phone/phone_hub';
import type { PhoneState } from '../sim/phone/phone_state';
import type { Credentials } from '../sim/seed';
import type { FrameFaults, GridSupply, UnitPower, UnitSettings, UnitWifi } from '../sim/units/sim_unit';
import type { UnitKind } from '../sim/units/unit_kind';

/** The switches of POST /sim/units/{serial}, with the unit's place in the fleet. */
export interface UnitPatch extends UnitSettings {
  /** A user name to activate the unit for; null makes it available again. */
  owner?: string | null;
  /** false takes the unit out of the fleet (its MAC then looks up as unregistered). */
  registered?: boolean;
}

export interface SimUnitState {
  serial: string;
  mac: string;
  bleAddress: string;
  kind: UnitKind;
  model: string;
  name: string;
  boardType: string;
  power: UnitPower;
  wifi: UnitWifi;
  wifiSsid: string;
  inRange: boolean;
  ignoreCommands: boolean;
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

export interface SimState {
  clock: { offsetMs: number; now: string };
  cloud: { mode: CloudMode; delayMs: number };
  units: SimUnitState[];
  users: { username: string; email: string; role: Role; verified: boolean }[];
  phone: PhoneHubState;
  /** Present for an in-memory simulator (or with SIM_EXPOSE_DEMO_PASSWORD=1). */
  demo?: Credentials;
  admin?: Credentials;
}

export class SimClient {
  constructor(readonly url: string) {}

  /** The e-mails sent to `to`, newest first. */
  async mail(to: string): Promise<Mail[]> {
    return (await this.call<{ mails: Mail[] }>('GET', `/sim/mail?to=${encodeURIComponent(to)}`)).mails;
  }

  /** The newest 6-digit code sent to `to`; fails when none was sent. */
  async latestCode(to: string): Promise<string> {
    const [newest] = await this.mail(to);
    if (!newest) throw new Error(`No mail was sent to ${to}`);
    return newest.code;
  }

  phone(patch: PhonePatch): Promise<PhoneState> {
    return this.call('POST', '/sim/phone', patch);
  }

  unit(serial: string, patch: UnitPatch): Promise<SimUnitState> {
    return this.call('POST', `/sim/units/${encodeURIComponent(serial)}`, patch);
  }

  cloud(settings: { mode: CloudMode; delayMs?: number }): Promise<{ mode: CloudMode; delayMs: number }> {
    return this.call('POST', '/sim/cloud', settings);
  }

  /** true for every account, or a user name (or e-mail) for one. */
  tokens(settings: { expireAccess?: true | string; revokeRefresh?: true | string }): Promise<{ ok: true }> {
    return this.call('POST', '/sim/tokens', settings);
  }

  clock(offsetMs: number): Promise<{ offsetMs: number; now: string }> {
    return this.call('POST', '/sim/clock', { offsetMs });
  }

  /** Every unit that is on and on its Wi-Fi checks in with the cloud now. */
  report(): Promise<{ ok: true }> {
    return this.call('POST', '/sim/report', {});
  }

  /** The phone's period for background work has come: every app page runs its task once. */
  backgroundRun(): Promise<BackgroundRunReport> {
    return this.call('POST', '/sim/phone/background-run', {});
  }

  reset(): Promise<SimState> {
    return this.call('POST', '/sim/reset', {});
  }

  state(): Promise<SimState> {
    return this.call('GET', '/sim/state');
  }

  private async call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const response = await fetch(this.url + path, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
    return JSON.parse(text) as T;
  }
}
