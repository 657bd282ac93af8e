// The analytics export as a file: every series of the shown period and the 30-day production,
// under a name that says which unit, which period and which day.
import { HISTORY_KEYS } from '../api/telemetry_calls';
import type { SavedFile } from '../platform/types';
import { analyticsCsv } from './analytics_csv';
import { PERIODS, type AnalyticsView } from './analytics_loader';

/** Only what is shown and loaded can be exported: nothing while loading, after a failure or without a device. */
export function canExport(view: AnalyticsView, deviceId: string | null): boolean {
  return deviceId !== null && deviceId !== '' && !view.loading && view.error === null;
}

/** The identifier as a file-name part: letters, digits, "-" and "_" only. */
const namePart = (text: string) => text.replace(/[^A-Za-z0-9_-]/g, '_');

const day = (at: Date) =>
  `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;

export function analyticsFile(view: AnalyticsView, deviceId: string, now: Date): SavedFile {
  const period = PERIODS.find((p) => p.label === view.range)?.range.slice(1) ?? '24h';
  return {
    name: `analytics-${namePart(deviceId)}-${period}-${day(now)}.csv`,
    mimeType: 'text/csv',
    text: analyticsCsv(view.series, HISTORY_KEYS, view.daily),
  };
}
