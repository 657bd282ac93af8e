// The brake on password guessing: failed sign-ins counted per account (or per unknown name, which
// behaves the same, so the brake tells nothing about which names exist) and per client address.
// One client address signs in for many accounts (a family's phones behind one router), so it
// gets more free failures than one account does.

import { FailureBackoff, type BackoffRule } from './failure_backoff';
import { tooManyRequests } from './http_error';

const MINUTE_MS = 60_000;
const PER_ACCOUNT: BackoffRule = {
  free: 5,
  firstWaitMs: 30_000,
  longestWaitMs: 15 * MINUTE_MS,
  forgetAfterMs: 15 * MINUTE_MS,
};
const PER_CLIENT: BackoffRule = { ...PER_ACCOUNT, free: 20 };

export class SignInThrottle {
  private readonly accounts = new FailureBackoff(PER_ACCOUNT);
  private readonly clients = new FailureBackoff(PER_CLIENT);

  /**
   * Refuses the attempt with 429 while the account or the client must wait; otherwise counts it
   * as failed until `succeeded` says otherwise (so that guesses sent side by side count too).
   */
  begin(account: string, client: string, nowMs: number): void {
    const wait = Math.max(this.accounts.waitMs(account, nowMs), this.clients.waitMs(client, nowMs));
    if (wait > 0) throw tooManyRequests('Too many failed sign-ins.', wait);
    this.accounts.fail(account, nowMs);
    this.clients.fail(client, nowMs);
  }

  succeeded(account: string, client: string): void {
    this.accounts.clearKey(account);
    this.clients.forgive(client);
  }

  clear(): void {
    this.accounts.clear();
    this.clients.clear();
  }
}
