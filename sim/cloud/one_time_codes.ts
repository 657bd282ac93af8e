// The e-mailed 6-digit codes (valid 20 minutes, five tries) and the reset tokens that a
// confirmed password-reset code buys (valid 15 minutes, used once). Both are kept hashed. One
// that the clock now places as issued in the future (it was moved back further than a small
// correction) has expired.

import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { SimDatabase } from '../db/sim_database';
import { CLOCK_SKEW_MS } from '../sim_clock';

export type CodePurpose = 'verify' | 'reset';
export type CodeCheck = 'ok' | 'wrong' | 'expired';

const CODE_LIFETIME_MS = 20 * 60_000;
const RESET_TOKEN_LIFETIME_MS = 15 * 60_000;
const TRIES = 5;

function digest(...parts: (string | number)[]): string {
  return createHash('sha256').update(parts.join('\u0000')).digest('hex');
}

/** Whether something valid for `lifetimeMs` up to `expiresMs` is still valid at `nowMs`. */
function valid(expiresMs: number, lifetimeMs: number, nowMs: number): boolean {
  return nowMs < expiresMs && nowMs >= expiresMs - lifetimeMs - CLOCK_SKEW_MS;
}

function sameDigest(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

export class OneTimeCodes {
  constructor(private readonly db: SimDatabase) {}

  /** A fresh code for the account and purpose; it replaces any earlier one. */
  issue(userId: number, purpose: CodePurpose, nowMs: number): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.db.run(
      'INSERT OR REPLACE INTO codes (user_id, purpose, code_hash, expires_ms, attempts) VALUES (?, ?, ?, ?, 0)',
      [userId, purpose, digest(userId, purpose, code), nowMs + CODE_LIFETIME_MS],
    );
    return code;
  }

  /** Checks and, when right, uses up the code. Five wrong tries use it up too. */
  check(userId: number, purpose: CodePurpose, code: string, nowMs: number): CodeCheck {
    const row = this.db.get(
      'SELECT code_hash, expires_ms, attempts FROM codes WHERE user_id = ? AND purpose = ?',
      [userId, purpose],
    );
    if (!row) return 'expired';
    if (!valid(Number(row.expires_ms), CODE_LIFETIME_MS, nowMs)) {
      this.forget(userId, purpose);
      return 'expired';
    }
    if (sameDigest(String(row.code_hash), digest(userId, purpose, code.trim()))) {
      this.forget(userId, purpose);
      return 'ok';
    }
    if (Number(row.attempts) + 1 >= TRIES) this.forget(userId, purpose);
    else
      this.db.run('UPDATE codes SET attempts = attempts + 1 WHERE user_id = ? AND purpose = ?', [
        userId,
        purpose,
      ]);
    return 'wrong';
  }

  issueResetToken(userId: number, nowMs: number): string {
    const token = randomBytes(32).toString('base64url');
    this.db.run('INSERT OR REPLACE INTO reset_tokens (user_id, token_hash, expires_ms) VALUES (?, ?, ?)', [
      userId,
      digest(userId, token),
      nowMs + RESET_TOKEN_LIFETIME_MS,
    ]);
    return token;
  }

  /** True once for a valid token of the account; the token is used up either way it matched. */
  useResetToken(userId: number, token: string, nowMs: number): boolean {
    const row = this.db.get('SELECT token_hash, expires_ms FROM reset_tokens WHERE user_id = ?', [userId]);
    if (!row || !sameDigest(String(row.token_hash), digest(userId, token))) return false;
    this.db.run('DELETE FROM reset_tokens WHERE user_id = ?', [userId]);
    return valid(Number(row.expires_ms), RESET_TOKEN_LIFETIME_MS, nowMs);
  }

  private forget(userId: number, purpose: CodePurpose): void {
    this.db.run('DELETE FROM codes WHERE user_id = ? AND purpose = ?', [userId, purpose]);
  }
}
