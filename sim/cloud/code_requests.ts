// The limit on e-mailed codes: at most five per address in any quarter of an hour, whether or not
// an account uses the address (so that the limit tells nothing about which addresses do). A
// request the clock now places in the future (it was moved back) counts as one made just now.

import type { SimDatabase } from '../db/sim_database';

const WINDOW_MS = 15 * 60_000;
const PER_WINDOW = 5;

export class CodeRequests {
  constructor(private readonly db: SimDatabase) {}

  /** Counts a request for a code to `address` and answers 0; when the address had its fill, the wait in ms. */
  take(address: string, nowMs: number): number {
    const key = address.trim().toLowerCase();
    this.db.run('UPDATE code_requests SET at_ms = ? WHERE at_ms > ?', [nowMs, nowMs]);
    this.db.run('DELETE FROM code_requests WHERE at_ms <= ?', [nowMs - WINDOW_MS]);
    const times = this.db
      .all('SELECT at_ms FROM code_requests WHERE address = ? ORDER BY at_ms', [key])
      .map((row) => Number(row.at_ms));
    if (times.length >= PER_WINDOW) return Math.max(1, times[times.length - PER_WINDOW] + WINDOW_MS - nowMs);
    this.db.run('INSERT INTO code_requests (address, at_ms) VALUES (?, ?)', [key, nowMs]);
    return 0;
  }
}
