// Refresh tokens that rotate: each exchange answers a new refresh token and spends the old one.
// A spent token that comes back within a short grace gets the same successor again (an app may
// run two refreshes at once, and both must keep the session); one that comes back later is taken
// for a stolen copy and ends its whole family, the thief's session and the owner's alike. A token
// the clock now places as spent in the future (it was moved back further than a small correction)
// is past its grace.

import { randomUUID } from 'node:crypto';
import type { Row, SimDatabase } from '../db/sim_database';
import { CLOCK_SKEW_MS, type SimClock } from '../sim_clock';
import type { Account, Accounts } from './accounts';
import { REFRESH_TOKEN_SECONDS, type RefreshTokenFacts, type TokenService } from './tokens';

export const REUSE_GRACE_MS = 30_000;

/** Whether a spent token that comes back this long after its spending still gets its successor. */
function withinGrace(sinceSpentMs: number): boolean {
  return sinceSpentMs <= REUSE_GRACE_MS && sinceSpentMs >= -CLOCK_SKEW_MS;
}

export type RefreshExchange =
  { ok: true; account: Account; refreshToken: string } | { ok: false; reason: 'invalid' | 'reused' };

export class RefreshTokens {
  constructor(
    private readonly db: SimDatabase,
    private readonly tokens: TokenService,
    private readonly accounts: Accounts,
    private readonly clock: SimClock,
  ) {}

  /** The first refresh token of a new family (a sign-in). */
  start(account: Account): Promise<string> {
    this.forgetExpired();
    return this.tokens.refreshToken(this.record(account, randomUUID()));
  }

  /** Exchanges a refresh token for its successor, or says why not. */
  async exchange(token: string): Promise<RefreshExchange> {
    const verified = await this.tokens.verify('refresh', token);
    const account = verified && this.accounts.byId(verified.userId);
    // A token of an earlier generation was revoked (a new password, the control API).
    if (!account || account.refreshGen !== verified.generation) return { ok: false, reason: 'invalid' };
    // From the look-up to the spending nothing waits, so two exchanges of one token cannot both
    // find it unspent.
    const row = this.row(verified.id);
    if (!row || Number(row.user_id) !== account.id) return { ok: false, reason: 'invalid' };
    const nowMs = this.clock.now();
    let successor: RefreshTokenFacts | undefined;
    if (row.spent_ms === null) {
      successor = this.record(account, String(row.family));
      this.db.run('UPDATE refresh_tokens SET spent_ms = ?, successor = ? WHERE id = ?', [
        nowMs,
        successor.id,
        verified.id,
      ]);
    } else if (withinGrace(nowMs - Number(row.spent_ms))) {
      successor = this.factsOf(this.row(String(row.successor)));
    } else {
      this.db.run('DELETE FROM refresh_tokens WHERE family = ?', [row.family]);
      return { ok: false, reason: 'reused' };
    }
    if (!successor) return { ok: false, reason: 'invalid' };
    return { ok: true, account, refreshToken: await this.tokens.refreshToken(successor) };
  }

  private record(account: Account, family: string): RefreshTokenFacts {
    const facts: RefreshTokenFacts = {
      id: randomUUID(),
      userId: account.id,
      generation: account.refreshGen,
      issuedAtSeconds: Math.floor(this.clock.now() / 1000),
    };
    this.db.run(
      'INSERT INTO refresh_tokens (id, user_id, family, generation, issued_s) VALUES (?, ?, ?, ?, ?)',
      [facts.id, facts.userId, family, facts.generation, facts.issuedAtSeconds],
    );
    return facts;
  }

  private row(id: string): Row | undefined {
    return this.db.get('SELECT * FROM refresh_tokens WHERE id = ?', [id]);
  }

  private factsOf(row: Row | undefined): RefreshTokenFacts | undefined {
    if (!row) return undefined;
    return {
      id: String(row.id),
      userId: Number(row.user_id),
      generation: Number(row.generation),
      issuedAtSeconds: Number(row.issued_s),
    };
  }

  private forgetExpired(): void {
    const oldest = Math.floor(this.clock.now() / 1000) - REFRESH_TOKEN_SECONDS;
    this.db.run('DELETE FROM refresh_tokens WHERE issued_s < ?', [oldest]);
  }
}
