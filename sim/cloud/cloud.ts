// The cloud service's state and the units' side of it: a unit checks in over its Wi-Fi,
// picks up the commands and the bypass timer waiting for it, and leaves its telemetry row.

import type { SimDatabase } from '../db/sim_database';
import type { SimClock } from '../sim_clock';
import type { UnitTimer } from '../units/bypass_timer';
import type { TimerReport } from '../units/sim_unit';
import { Accounts } from './accounts';
import { BypassSchedules } from './bypass_schedules';
import { CodeRequests } from './code_requests';
import { CommandQueue } from './command_queue';
import { Fleet, type Device } from './fleet';
import type { MailOutbox } from './mail_outbox';
import { OneTimeCodes } from './one_time_codes';
import type { BackoffRule } from './failure_backoff';
import { RefreshTokens } from './refresh_tokens';
import { RequestBrake } from './request_brake';
import { SignInThrottle } from './sign_in_throttle';
import { TelemetryStore } from './telemetry_store';
import type { TokenService } from './tokens';

const QUARTER_HOUR_MS = 15 * 60_000;
const brakeRule = (free: number): BackoffRule => ({
  free,
  firstWaitMs: 30_000,
  longestWaitMs: QUARTER_HOUR_MS,
  forgetAfterMs: QUARTER_HOUR_MS,
});

export interface UnitInbox {
  serial: string;
  commands: string[];
  timer: UnitTimer | null;
}

export class Cloud {
  readonly accounts: Accounts;
  readonly codes: OneTimeCodes;
  readonly fleet: Fleet;
  readonly telemetry: TelemetryStore;
  readonly commands: CommandQueue;
  readonly schedules: BypassSchedules;
  readonly refreshTokens: RefreshTokens;
  readonly codeRequests: CodeRequests;
  // The brakes are kept in memory: a restart forgives.
  readonly signIns = new SignInThrottle();
  /**
   * Look-ups of units by MAC, per account and per client address, far more than anyone setting
   * units up meets, far fewer than a sweep of a vendor's addresses needs.
   */
  readonly lookups = new RequestBrake('Too many device look-ups.', [brakeRule(30), brakeRule(60)]);
  /** Sign-ups that were told a name or address is taken, per client address. */
  readonly takenNames = new RequestBrake('Too many sign-up attempts.', [brakeRule(10)]);

  constructor(
    readonly db: SimDatabase,
    readonly clock: SimClock,
    readonly tokens: TokenService,
    readonly outbox: MailOutbox,
  ) {
    this.accounts = new Accounts(db);
    this.codes = new OneTimeCodes(db);
    this.fleet = new Fleet(db);
    this.telemetry = new TelemetryStore(db);
    this.commands = new CommandQueue(db);
    this.schedules = new BypassSchedules(db);
    this.refreshTokens = new RefreshTokens(db, tokens, this.accounts, clock);
    this.codeRequests = new CodeRequests(db);
  }

  forgetBrakes(): void {
    this.signIns.clear();
    this.lookups.clear();
    this.takenNames.clear();
  }

  /** What waits for the unit with this MAC; null when the fleet does not know it. */
  unitInbox(mac: string): UnitInbox | null {
    const device = this.fleet.byMac(mac);
    if (!device) return null;
    return {
      serial: device.serial,
      commands: this.commands.take(device.serial),
      timer: this.schedules.of(device.serial),
    };
  }

  unitReport(serial: string, row: Record<string, unknown>, timer: TimerReport): void {
    this.db.transaction(() => {
      this.telemetry.store(serial, this.clock.now(), row);
      this.fleet.storeTimerReport(serial, timer);
    });
  }

  deviceEntry(device: Device): Record<string, unknown> {
    return this.fleet.entry(device, this.telemetry.latest(device.serial)?.row);
  }
}
