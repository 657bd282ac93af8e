/*
 * Checks the telemetry routes over HTTP against one simulator and one token shared by the whole
 * file: the latest row, the thinned history and the daily production. Because the tests share
 * state, they compare with values read just before or with wide bounds, not with exact readings.
 * Each route is also given a request it must refuse, where an "error" text is expected beside the
 * status.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { anyText, anyNumber, testSimForFile } from '../testing/test_sim';
import { HISTORY_SERIES } from './telemetry_store';
import { RECORD_KEYS } from '../testing/record_keys';

const t = testSimForFile();
let demo: string;
beforeAll(async () => {
  demo = await t.tokenFor('demo');
});

const get = (path: string) => t.call('GET', path, undefined, demo);

describe('latest row', () => {
  it('answers the unit’s last report with every record key and "_timestamp"', async () => {
    const answer = await get('/api/telemetry/ZV-100001/latest');
    expect(answer.status).toBe(200);
    for (const key of [...RECORD_KEYS, 'i_mode', 'f_p2l', 'f_b2g']) expect(answer.body).toHaveProperty(key);
    const at = Date.parse(String(answer.body._timestamp));
    expect(Math.abs(Date.now() - at)).toBeLessThan(60_000);
    expect(answer.body.mac).toBe('3C:71:BF:4A:10:2E');
  });

  it('carries a newer row after the unit reports', async () => {
    const before = Date.parse(String((await get('/api/telemetry/ZV-100002/latest')).body._timestamp));
    // Timestamps have millisecond resolution, so without this pause the new row could carry the
    // same one and fail the strict comparison.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await t.call('POST', '/sim/report', {});
    const after = (await get('/api/telemetry/ZV-100002/latest')).body;
    expect(Date.parse(String(after._timestamp))).toBeGreaterThan(before);
    expect(after).toMatchObject({ d_typ: 'INV', i_mod: anyNumber });
  });

  it('answers 404 with "error" for a unit that never reported', async () => {
    // The unit gets an owner first; otherwise the ownership check would answer 403 before the
    // missing telemetry could give 404.
    await t.call('POST', '/sim/units/ZV-100003', { owner: 'demo' });
    const answer = await get('/api/telemetry/ZV-100003/latest');
    expect(answer.status).toBe(404);
    expect(answer.body.error).toEqual(anyText);
  });
});

describe('history', () => {
  it.each(['-1h', '-6h', '-12h', '-24h'])(
    'answers the ten series over %s, in time order within the range',
    async (range) => {
      const answer = await get(`/api/telemetry/ZV-100001/history?range=${range}`);
      expect(answer.status).toBe(200);
      expect(Object.keys(answer.body)).toEqual([...HISTORY_SERIES]);
      // "-12h" without its first and last character is "12".
      const hours = Number(range.slice(1, -1));
      const points = answer.body.v_bat as { time: string; value: number }[];
      expect(points.length).toBeGreaterThan(hours === 1 ? 50 : 100);
      // The store thins each series to 360 points. A full day of half-minute samples, 2,880 rows,
      // is averaged in groups of 8 and gives exactly 360.
      expect(points.length).toBeLessThanOrEqual(360);
      const times = points.map((p) => Date.parse(p.time));
      expect(times).toEqual([...times].sort((a, b) => a - b));
      expect(times[0]).toBeGreaterThanOrEqual(Date.now() - hours * 3_600_000 - 60_000);
      for (const key of HISTORY_SERIES) {
        for (const point of answer.body[key] as { value: unknown }[])
          expect(typeof point.value).toBe('number');
      }
    },
  );

  // In turn: no minus sign, a length of zero, far beyond the 7-day limit, a word, and an empty
  // value.
  it.each(['1h', '-0h', '-9999d', 'yesterday', ''])('refuses the range %j', async (range) => {
    const answer = await get(`/api/telemetry/ZV-100001/history?range=${range}`);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual(anyText);
  });
});

describe('daily production', () => {
  // The negative offset with a half hour checks that sign and minutes are split correctly: -210 is
  // 3 hours and 30 minutes with a minus, not -4 hours and 30.
  it.each([
    [330, '+05:30'],
    [-210, '-03:30'],
    [0, '+00:00'],
  ])('answers local days for tz %i, one per day up to today', async (tz, suffix) => {
    // (the month of seeded production began 31 days ago, so the window is full)
    const answer = await get(`/api/telemetry/ZV-100001/daily?days=30&tz=${tz}`);
    expect(answer.status).toBe(200);
    // The route answers a bare array, which the test client offers as "list".
    const days = answer.list as { date: string; units: number }[];
    expect(days.length).toBe(30);
    for (const day of days) {
      // The backslash before the suffix keeps its "+" from being read as a repeat sign.
      expect(day.date).toMatch(new RegExp(`^\\d{4}-\\d{2}-\\d{2}T00:00:00\\${suffix}$`));
      expect(day.units).toBeGreaterThanOrEqual(0);
    }
    const starts = days.map((d) => Date.parse(d.date));
    // The offset is fixed, with no daylight saving, so consecutive midnights lie exactly 24 hours
    // apart.
    for (let i = 1; i < starts.length; i++) expect(starts[i] - starts[i - 1]).toBe(86_400_000);
    // Shifting the moment by the offset and reading its UTC date gives the local date, the same
    // way the store finds today.
    const todayThere = new Date(Date.now() + tz * 60_000).toISOString().slice(0, 10);
    expect(days[days.length - 1].date.slice(0, 10)).toBe(todayThere);
    // A sunny month on a 1.2 kWp panel: a few kWh every full day.
    expect(days.slice(1, -1).every((d) => d.units > 1 && d.units < 10)).toBe(true);
  });

  it('answers fewer days when asked', async () => {
    const days = (await get('/api/telemetry/ZV-100001/daily?days=7&tz=0')).list;
    expect(days.length).toBe(7);
  });

  // In turn: a zone that is no number, zero days, a zone beyond 840 minutes, and a fraction.
  it.each(['days=30&tz=abc', 'days=0&tz=0', 'days=30&tz=900', 'days=2.5'])('refuses %s', async (query) => {
    const answer = await get(`/api/telemetry/ZV-100001/daily?${query}`);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual(anyText);
  });
});
