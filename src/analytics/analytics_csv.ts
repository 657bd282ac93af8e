// The analytics export: the shown period's readings and the 30-day production as one CSV table.
// Times are ISO 8601 in the phone's local time with its offset, so a spreadsheet anywhere reads
// the moment the owner saw; numbers use dots, whatever the phone's language.
import type { DailyProduction, HistoryKey, HistoryPoint } from '../api/telemetry_calls';

const two = (n: number) => String(Math.trunc(Math.abs(n))).padStart(2, '0');

/** "2026-06-10T18:00:00+05:30" */
export function localIsoTime(at: Date): string {
  const offset = -at.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const date = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const time = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
  return `${date}T${time}${sign}${two(offset / 60)}:${two(offset % 60)}`;
}

const number = (value: number | undefined) =>
  value === undefined || !Number.isFinite(value) ? '' : String(value);

/**
 * One row per moment: the readings of the period by time (a reading missing at that moment left
 * empty), then one row per day of production at that day's local midnight.
 */
export function analyticsCsv(
  series: Partial<Record<HistoryKey, readonly HistoryPoint[]>>,
  keys: readonly HistoryKey[],
  daily: readonly DailyProduction[],
): string {
  const byTime = new Map<number, Map<HistoryKey, number>>();
  for (const key of keys) {
    for (const point of series[key] ?? []) {
      const moment = point.time.getTime();
      const row = byTime.get(moment) ?? new Map<HistoryKey, number>();
      row.set(key, point.value);
      byTime.set(moment, row);
    }
  }
  const header = ['time', ...keys, 'daily_production_kwh'].join(',');
  const readings = [...byTime.entries()]
    .sort(([a], [b]) => a - b)
    .map(([moment, row]) =>
      [localIsoTime(new Date(moment)), ...keys.map((key) => number(row.get(key))), ''].join(','),
    );
  const days = daily.map((day) => {
    const midnight = new Date(day.date.getFullYear(), day.date.getMonth(), day.date.getDate());
    return [localIsoTime(midnight), ...keys.map(() => ''), number(day.units)].join(',');
  });
  return [header, ...readings, ...days].join('\r\n') + '\r\n';
}
