// Commands sent through the cloud wait here, in order, until their unit next reports.

import type { SimDatabase } from '../db/sim_database';

export class CommandQueue {
  constructor(private readonly db: SimDatabase) {}

  push(serial: string, text: string, nowMs: number): void {
    this.db.run('INSERT INTO commands (serial, text, created_ms) VALUES (?, ?, ?)', [serial, text, nowMs]);
  }

  /** Hands the unit its waiting commands, oldest first, and forgets them. */
  take(serial: string): string[] {
    const rows = this.db.all('SELECT id, text FROM commands WHERE serial = ? ORDER BY id', [serial]);
    if (rows.length > 0)
      this.db.run('DELETE FROM commands WHERE serial = ? AND id <= ?', [
        serial,
        Number(rows[rows.length - 1].id),
      ]);
    return rows.map((r) => String(r.text));
  }

  waiting(serial: string): string[] {
    return this.db
      .all('SELECT text FROM commands WHERE serial = ? ORDER BY id', [serial])
      .map((r) => String(r.text));
  }
}
