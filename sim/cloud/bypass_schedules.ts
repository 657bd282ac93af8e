// The daily bypass timers kept on the cloud, one per unit; every new timer gets a new id, so
// that the unit's acknowledgement ("ackId") says which one it holds.

import type { SimDatabase } from '../db/sim_database';
import type { UnitTimer } from '../units/bypass_timer';

export class BypassSchedules {
  constructor(private readonly db: SimDatabase) {}

  of(serial: string): UnitTimer | null {
    const row = this.db.get('SELECT id, start_ms, end_ms FROM bypass_schedules WHERE serial = ?', [serial]);
    if (!row) return null;
    return {
      id: Number(row.id),
      startAtMs: Number(row.start_ms),
      endAtMs: row.end_ms === null ? null : Number(row.end_ms),
    };
  }

  set(serial: string, startAtMs: number, endAtMs: number | null): UnitTimer {
    let id = 0;
    this.db.transaction(() => {
      const last = this.db.get("SELECT value FROM kv WHERE key = 'last_schedule_id'");
      id = Number(last?.value ?? 0) + 1;
      this.db.run("INSERT OR REPLACE INTO kv (key, value) VALUES ('last_schedule_id', ?)", [String(id)]);
      this.db.run(
        'INSERT OR REPLACE INTO bypass_schedules (serial, id, start_ms, end_ms) VALUES (?, ?, ?, ?)',
        [serial, id, startAtMs, endAtMs],
      );
    });
    return { id, startAtMs, endAtMs };
  }

  remove(serial: string): void {
    this.db.run('DELETE FROM bypass_schedules WHERE serial = ?', [serial]);
  }
}
