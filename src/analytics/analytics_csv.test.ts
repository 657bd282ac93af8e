/*
 * Checks the CSV text and its local timestamps against exact strings. Both depend on the process
 * time zone, so the suite fixes one before the tests run; its half-hour offset also exercises the
 * minutes part of the suffix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { analyticsCsv, localIsoTime } from './analytics_csv';

describe('the analytics export', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Kolkata';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it('writes local times with their offset', () => {
    expect(localIsoTime(new Date(Date.UTC(2026, 5, 10, 12, 30, 5)))).toBe('2026-06-10T18:00:05+05:30');
  });

  it('puts the readings of one moment on one row, then the days, with dots for decimals', () => {
    // The later reading is listed first, so the expected order proves the rows are sorted by time.
    // The day's 15:00 becomes local midnight, and the closing CRLF yields the last empty string.
    const t = (minute: number) => new Date(Date.UTC(2026, 5, 10, 12, minute));
    const csv = analyticsCsv(
      {
        v_bat: [
          { time: t(31), value: 51.25 },
          { time: t(30), value: 51.2 },
        ],
        a_chg: [{ time: t(30), value: 3 }],
      },
      ['v_bat', 'a_chg'],
      [{ date: new Date(2026, 5, 9, 15), units: 12.5 }],
    );
    expect(csv.split('\r\n')).toEqual([
      'time,v_bat,a_chg,daily_production_kwh',
      '2026-06-10T18:00:00+05:30,51.2,3,',
      '2026-06-10T18:01:00+05:30,51.25,,',
      '2026-06-09T00:00:00+05:30,,,12.5',
      '',
    ]);
  });

  it('has only the header when there is nothing to export', () => {
    expect(analyticsCsv({}, ['v_bat'], [])).toBe('time,v_bat,daily_production_kwh\r\n');
  });
});
