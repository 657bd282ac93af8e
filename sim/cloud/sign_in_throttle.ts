// The brake on password guessing, per client address and per account (or per unknown name,
// which behaves the same, so the brake tells nothing about which names exist). A braked client
// is refused before its password is looked at; a braked account refuses wrong passwords only, so
// that a stranger's guesses never keep the owner out. One client address signs in for many
// accounts (a family's phones behind one router), so it gets more free failures than one
// account does.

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
const REFUSED = 'Too many failed sign-ins.';

export class SignInThrottle {
  private readonly accounts = new FailureBackoff(PER_ACCOUNT);
  private readonly clients = new FailureBackoff(PER_CLIENT);

  /**
   * Refuses the attempt with 429 while the client must wait. Otherwise the client is charged a
   * failure until `succeeded` takes it back, so that guesses sent side by side count too.
   */
  begin(client: string, nowMs: number): void {
    const wait = this.clients.waitMs(client, nowMs);
    if (wait > 0) throw tooManyRequests(REFUSED, wait);
    this.clients.fail(client, nowMs);
  }

  succeeded(account: string, client: string): void {
    this.accounts.clearKey(account);
    this.clients.forgive(client);
  }

  /** Counts a wrong password; refuses with 429 when the account was already braked. */
  failed(account: string, nowMs: number): void {
    const wait = this.accounts.waitMs(account, nowMs);
    this.accounts.fail(account, nowMs);
    if (wait > 0) throw tooManyRequests(REFUSED, this.accounts.waitMs(account, nowMs));
  }

  clear(): void {
    this.accounts.clear();
    this.clients.clear();
  }
}
