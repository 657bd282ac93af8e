// The numbers behind the analytics charts: value axes that never put the highest or lowest value
// on the chart's edge, series points broken where readings are missing, and the 30-day window of
// daily production counted in calendar days (a 23- or 25-hour day is still one day).
import type { DailyProduction, HistoryPoint } from '../api/telemetry_calls';

export interface NiceAxis {
  min: number;
  max: number;
  /** Distance between grid lines and labels. */
  interval: number;
}

/** A point of a line; `null` coordinates mark a gap that breaks the line. */
export interface ChartPoint {
  x: number | null;
  y: number | null;
}

const GAP: ChartPoint = { x: null, y: null };
/** Readings further apart than this are not joined by the line. */
const MAX_JOIN_MS = 300_000;
const EPSILON = 1e-9;
/** Days in the production window; index 29 is today. */
export const WINDOW_DAYS = 30;

function niceStep(x: number): number {
  if (x <= 0) return 1;
  const e = Math.floor(Math.log10(x));
  const p = 10 ** e;
  const f = x / p;
  const factor = f <= 1 ? 1 : f <= 2 ? 2 : f <= 2.5 ? 2.5 : f <= 5 ? 5 : 10;
  return p * factor;
}

export function niceAxis(points: readonly ChartPoint[]): NiceAxis {
  let smallest = Infinity;
  let largest = -Infinity;
  for (const { y } of points) {
    if (y === null) continue;
    if (y < smallest) smallest = y;
    if (y > largest) largest = y;
  }
  if (smallest === Infinity) return { min: 0, max: 1, interval: 0.25 };
  const lo = Math.max(0, smallest);
  const hi = Math.max(lo, largest);
  let span = hi - lo;
  if (span < EPSILON) span = hi === 0 ? 1 : 0.2 * Math.abs(hi);
  const interval = niceStep(span / 4);
  let min = Math.floor(lo / interval) * interval;
  if (lo - min < EPSILON && min > 0) min -= interval;
  min = Math.max(0, min);
  let max = Math.ceil(hi / interval) * interval;
  if (hi - max > -EPSILON) max += interval;
  return { min, max, interval };
}

/**
 * The ticks of an axis whose labels stand apart at the size the chart is drawn: every k-th one,
 * counted from the `anchor` end (which always keeps its label), with the smallest k that leaves
 * `gap` px between neighbouring labels. `at` is a tick's position along the axis and `extent` its
 * label's length along the axis, both px.
 */
export function readableTicks(
  ticks: readonly number[],
  at: (tick: number) => number,
  extent: (tick: number) => number,
  gap: number,
  anchor: 'first' | 'last',
): number[] {
  const ordered = anchor === 'first' ? [...ticks] : [...ticks].reverse();
  const apart = (a: number, b: number) => Math.abs(at(a) - at(b)) >= (extent(a) + extent(b)) / 2 + gap;
  for (let every = 1; every < ordered.length; every++) {
    const kept = ordered.filter((_, i) => i % every === 0);
    if (kept.every((tick, i) => i === 0 || apart(kept[i - 1], tick))) {
      return anchor === 'first' ? kept : kept.reverse();
    }
  }
  return ordered.slice(0, 1);
}

/** Decimals of the value axis' labels for a grid interval. */
export function axisDecimals(interval: number): number {
  return interval >= 1 ? 0 : interval >= 0.1 ? 1 : 2;
}

/** Minutes since the first reading against the value, with a gap wherever readings stopped for over 5 minutes. */
export function seriesSpots(rows: readonly HistoryPoint[]): ChartPoint[] {
  if (rows.length === 0) return [];
  const t0 = rows[0].time.getTime();
  const points: ChartPoint[] = [];
  let previous = t0;
  for (const row of rows) {
    const time = row.time.getTime();
    if (time - previous > MAX_JOIN_MS) points.push(GAP);
    points.push({ x: Math.trunc((time - t0) / 1000) / 60, y: row.value });
    previous = time;
  }
  return points;
}

/** Local midnight 29 calendar days before `now`'s day. */
export function monthWindowStart(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - (WINDOW_DAYS - 1));
}

/** The day index (0 = the window's first day) of a local calendar day. */
function dayIndex(day: Date, start: Date): number {
  const midnight = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  return Math.round(Math.trunc((midnight.getTime() - start.getTime()) / 3_600_000) / 24);
}

/** One point per day from the first day with a row up to today, 0 on days without one. */
export function dailySpots(rows: readonly DailyProduction[], now: Date): ChartPoint[] {
  const start = monthWindowStart(now);
  const units = new Map<number, number>();
  for (const row of rows) {
    const index = dayIndex(row.date, start);
    if (index >= 0 && index < WINDOW_DAYS) units.set(index, row.units);
  }
  if (units.size === 0) return [];
  const first = Math.min(...units.keys());
  const points: ChartPoint[] = [];
  for (let i = first; i < WINDOW_DAYS; i++) points.push({ x: i, y: units.get(i) ?? 0 });
  return points;
}

/** "{day}/{month}" of the window's day `index`, without leading zeros. */
export function dayLabel(start: Date, index: number): string {
  const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + index);
  return `${day.getDate()}/${day.getMonth() + 1}`;
}

/** A series point's time on the clock: the first reading's local time plus x minutes, as "HH:mm". */
export function timeLabel(first: Date, minutes: number): string {
  const at = new Date(first.getTime() + Math.round(minutes * 60) * 1000);
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}
