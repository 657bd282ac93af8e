// The accounts table: look-ups by id, name or e-mail, and the few changes the cloud makes.

import type { Row, SimDatabase } from '../db/sim_database';

export type Role = 'USER' | 'ADMIN';

export interface Account {
  id: number;
  username: string;
  email: string;
  /**
   * Stays on the server side: `accountView` picks its fields one by one and leaves this out of the
   * answers.
   */
  passwordHash: string;
  role: Role;
  verified: boolean;
  /**
   * Null when no tariff is set, which is not the same as a tariff of 0.
   */
  tariffPerKwh: number | null;
  /**
   * Goes into each access token as its generation, so raising the number here sets the account
   * apart from tokens issued before.
   */
  accessGen: number;
  refreshGen: number;
}

/**
 * Turns a database row into an account, passing a missing row on as undefined. Unexpected values
 * fall to the lesser side: a role other than 'ADMIN' becomes USER, and only the number 1 means
 * verified.
 */
function toAccount(row: Row | undefined): Account | undefined {
  if (!row) return undefined;
  return {
    id: Number(row.id),
    username: String(row.username),
    email: String(row.email),
    passwordHash: String(row.password_hash),
    role: row.role === 'ADMIN' ? 'ADMIN' : 'USER',
    verified: row.verified === 1,
    tariffPerKwh: typeof row.tariff_per_kwh === 'number' ? row.tariff_per_kwh : null,
    accessGen: Number(row.access_gen),
    refreshGen: Number(row.refresh_gen),
  };
}

export class Accounts {
  constructor(private readonly db: SimDatabase) {}

  byId(id: number): Account | undefined {
    return toAccount(this.db.get('SELECT * FROM users WHERE id = ?', [id]));
  }

  /** The account whose user name or e-mail is `login` (any letter case). */
  byLogin(login: string): Account | undefined {
    // Only surrounding blanks are taken off here; matching without regard to letter case is left
    // to the SQL comparison. The one value is bound twice, for the name and for the e-mail.
    const wanted = login.trim();
    return toAccount(
      this.db.get('SELECT * FROM users WHERE username = ? OR email = ? LIMIT 1', [wanted, wanted]),
    );
  }

  byEmail(email: string): Account | undefined {
    return toAccount(this.db.get('SELECT * FROM users WHERE email = ?', [email.trim()]));
  }

  byUsername(username: string): Account | undefined {
    return toAccount(this.db.get('SELECT * FROM users WHERE username = ?', [username.trim()]));
  }

  all(): Account[] {
    return this.db.all('SELECT * FROM users ORDER BY id').map((row) => toAccount(row)!);
  }

  /**
   * Stores the fields as given, then reads the row back by name to get the id and the columns the
   * insert leaves out, such as the two generations. The name must come without surrounding blanks,
   * since `byUsername` trims what it looks for.
   */
  create(fields: {
    username: string;
    email: string;
    passwordHash: string;
    role: Role;
    verified: boolean;
    nowMs: number;
  }): Account {
    this.db.run(
      'INSERT INTO users (username, email, password_hash, role, verified, created_ms) VALUES (?, ?, ?, ?, ?, ?)',
      [
        fields.username,
        fields.email,
        fields.passwordHash,
        fields.role,
        fields.verified ? 1 : 0,
        fields.nowMs,
      ],
    );
    return this.byUsername(fields.username)!;
  }

  markVerified(id: number): void {
    this.db.run('UPDATE users SET verified = 1 WHERE id = ?', [id]);
  }

  setPasswordHash(id: number, hash: string): void {
    this.db.run('UPDATE users SET password_hash = ? WHERE id = ?', [hash, id]);
  }

  /**
   * Null clears the tariff, and `toAccount` reads it back as null.
   */
  setTariff(id: number, perKwh: number | null): void {
    this.db.run('UPDATE users SET tariff_per_kwh = ? WHERE id = ?', [perKwh, id]);
  }

  /** Makes every access token issued so far unusable: of one account, or of all when `id` is null. */
  expireAccessTokens(id: number | null): void {
    if (id === null) this.db.run('UPDATE users SET access_gen = access_gen + 1');
    else this.db.run('UPDATE users SET access_gen = access_gen + 1 WHERE id = ?', [id]);
  }

  /**
   * The counterpart for refresh tokens, with the same meaning of null: every account. It leaves
   * `access_gen` alone, so ending both kinds of token takes both calls.
   */
  revokeRefreshTokens(id: number | null): void {
    if (id === null) this.db.run('UPDATE users SET refresh_gen = refresh_gen + 1');
    else this.db.run('UPDATE users SET refresh_gen = refresh_gen + 1 WHERE id = ?', [id]);
  }
}
