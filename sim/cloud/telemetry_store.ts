// What the cloud keeps of the units' reports: the latest row of each unit, a history sample
// of the charted series every half minute, and solar energy per quarter hour (from the
// growth of the lifetime counter "u_ttl") for the daily production.

import type { SimDatabase } from '../db/sim_database';

export const HISTORY_SERIES = [
  'v_bat',
  'v_pnl',
  'p_chg',
  'a_chg',
  'a_lod',
  'v_inv',
  'v_grd',
  'a_bat',
  'a_pnl',
  'u_tdy',
] as const;

export interface SeriesPoint {
  time: string;
  value: number;
}

/** Every charted series, each possibly empty. */
export type HistorySeries = Record<(typeof HISTORY_SERIES)[number], SeriesPoint[]>;

export interface DailyUnits {
  date: string;
  units: number;
}

const DAY_MS = 86_400_000;
const SAMPLE_EVERY_MS = 30_000;
const BUCKET_MS = 15 * 60_000;
const HISTORY_KEPT_MS = 25 * 3_600_000;
const ENERGY_KEPT_MS = 40 * DAY_MS;
// A jump of the lifetime counter beyond this between two rows is a reset or a glitch, not energy.
const LARGEST_PLAUSIBLE_STEP_KWH = 50;
const MOST_POINTS_PER_SERIES = 360;

/** A value of the record as a number, or null when it does not read as one. */
function readingOf(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : null;
}

const ADD_ENERGY =
  'INSERT INTO energy_buckets (serial, bucket_ms, kwh) VALUES (?, ?, ?) ON CONFLICT (serial, bucket_ms) DO UPDATE SET kwh = kwh + excluded.kwh';

/** The start of the quarter hour that `atMs` falls in. */
const bucketOf = (atMs: number) => Math.floor(atMs / BUCKET_MS) * BUCKET_MS;

/** Local midnight of day `day` (days since the epoch, in the zone `tzMinutes` east of UTC). */
function localMidnightText(day: number, tzMinutes: number): string {
  const date = new Date(day * DAY_MS).toISOString().slice(0, 10);
  const sign = tzMinutes < 0 ? '-' : '+';
  const abs = Math.abs(tzMinutes);
  return `${date}T00:00:00${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

export class TelemetryStore {
  constructor(private readonly db: SimDatabase) {}

  latest(serial: string): { atMs: number; row: Record<string, unknown> } | undefined {
    const found = this.db.get('SELECT ts_ms, data FROM telemetry_latest WHERE serial = ?', [serial]);
    if (!found) return undefined;
    return { atMs: Number(found.ts_ms), row: JSON.parse(String(found.data)) as Record<string, unknown> };
  }

  /** Keeps a unit's report: the new latest row, a history sample when due, the energy since the last. */
  store(serial: string, atMs: number, row: Record<string, unknown>): void {
    const previous = this.latest(serial);
    this.db.run('INSERT OR REPLACE INTO telemetry_latest (serial, ts_ms, data) VALUES (?, ?, ?)', [
      serial,
      atMs,
      JSON.stringify(row),
    ]);
    const lastSample = this.db.get('SELECT MAX(ts_ms) AS at FROM telemetry_history WHERE serial = ?', [
      serial,
    ])?.at;
    if (typeof lastSample !== 'number' || atMs - lastSample >= SAMPLE_EVERY_MS || atMs < lastSample)
      this.sample(serial, atMs, row);
    const before = readingOf(previous?.row.u_ttl);
    const now = readingOf(row.u_ttl);
    if (before !== null && now !== null && now > before && now - before < LARGEST_PLAUSIBLE_STEP_KWH) {
      this.addEnergy(serial, atMs, now - before);
    }
  }

  sample(serial: string, atMs: number, row: Record<string, unknown>): void {
    this.db.run(
      `INSERT INTO telemetry_history (serial, ts_ms, ${HISTORY_SERIES.join(', ')}) VALUES (?, ?, ${HISTORY_SERIES.map(() => '?').join(', ')})`,
      [serial, atMs, ...HISTORY_SERIES.map((key) => readingOf(row[key]))],
    );
  }

  addEnergy(serial: string, atMs: number, kwh: number): void {
    this.db.run(ADD_ENERGY, [serial, bucketOf(atMs), kwh]);
  }

  /** Many quarter-hour amounts at once (the seeding's month of production). */
  addEnergyBuckets(serial: string, buckets: Map<number, number>): void {
    this.db.runMany(
      ADD_ENERGY,
      [...buckets].map(([atMs, kwh]) => [serial, bucketOf(atMs), kwh]),
    );
  }

  /** The ten series between the two moments, thinned to a few hundred points each. */
  history(serial: string, fromMs: number, toMs: number): HistorySeries {
    const rows = this.db.all(
      `SELECT ts_ms, ${HISTORY_SERIES.join(', ')} FROM telemetry_history WHERE serial = ? AND ts_ms >= ? AND ts_ms <= ? ORDER BY ts_ms`,
      [serial, fromMs, toMs],
    );
    const perPoint = Math.max(1, Math.ceil(rows.length / MOST_POINTS_PER_SERIES));
    const result = Object.fromEntries(
      HISTORY_SERIES.map((key) => [key, [] as SeriesPoint[]]),
    ) as HistorySeries;
    for (let i = 0; i < rows.length; i += perPoint) {
      const group = rows.slice(i, i + perPoint);
      const time = new Date(Number(group[0].ts_ms)).toISOString();
      for (const key of HISTORY_SERIES) {
        const values = group.map((r) => r[key]).filter((v): v is number => typeof v === 'number');
        if (values.length > 0)
          result[key].push({
            time,
            value: Math.round((values.reduce((a, b) => a + b, 0) / values.length) * 1000) / 1000,
          });
      }
    }
    return result;
  }

  /**
   * Solar energy per local day for the last `days` days, oldest first: from the first day with
   * any energy up to today, days without energy (nights so far, a unit offline) at 0.
   */
  daily(serial: string, days: number, tzMinutes: number, nowMs: number): DailyUnits[] {
    const shift = tzMinutes * 60_000;
    const today = Math.floor((nowMs + shift) / DAY_MS);
    const firstDay = today - days + 1;
    const rows = this.db.all(
      `SELECT CAST((bucket_ms + ?) / ${DAY_MS} AS INTEGER) AS day, SUM(kwh) AS kwh FROM energy_buckets
       WHERE serial = ? AND bucket_ms >= ? AND bucket_ms < ? GROUP BY day ORDER BY day`,
      [shift, serial, firstDay * DAY_MS - shift, (today + 1) * DAY_MS - shift],
    );
    if (rows.length === 0) return [];
    const perDay = new Map(rows.map((r) => [Number(r.day), Number(r.kwh)]));
    const result: DailyUnits[] = [];
    for (let day = Number(rows[0].day); day <= today; day++) {
      result.push({
        date: localMidnightText(day, tzMinutes),
        units: Math.round((perDay.get(day) ?? 0) * 1000) / 1000,
      });
    }
    return result;
  }

  /** Drops samples and energy older than anything the app asks for. */
  prune(nowMs: number): void {
    this.db.run('DELETE FROM telemetry_history WHERE ts_ms < ?', [nowMs - HISTORY_KEPT_MS]);
    this.db.run('DELETE FROM energy_buckets WHERE bucket_ms < ?', [nowMs - ENERGY_KEPT_MS]);
  }
}
