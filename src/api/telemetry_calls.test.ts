/*
 * Checks the three telemetry reads against canned answers. Each test sets a reply, makes one read
 * through the API, then compares the parsed result, the request that went out or the lines logged;
 * the reply must be set before the read. The reads differ in strictness: the latest record
 * tolerates a bad stamp and treats 404 as empty, while history and daily production reject the
 * whole answer over a single bad element. Unreadable success answers surface as FormatError, other
 * failing statuses as ApiError quoting the body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, FormatError } from './errors';
import { HISTORY_KEYS, utcOffsetMinutes } from './telemetry_calls';
import { BASE, apiPhoneForEachTest } from '../testing/test_phone';

const t = apiPhoneForEachTest();
const { reply, sent, lines } = t;

// The offset tests replace a method on Date.prototype, which all dates share. Without this, the
// test of the real offset would compare the fake with itself.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the latest record', () => {
  it('asks for it with a 4 s time-out and logs the address', async () => {
    reply(200, {});
    await t.api.queryData('ZV/1');
    // The slash must arrive as %2F; left bare, ZV/1 would become two path segments and address
    // something else.
    expect(sent()).toMatchObject({ method: 'GET', url: `${BASE}/telemetry/ZV%2F1/latest`, timeoutMs: 4000 });
    expect(sent().headers.Authorization).toBe('Bearer access-1');
    expect(lines('debug')).toContain(
      `Querying latest telemetry from the cloud: ${BASE}/telemetry/ZV%2F1/latest`,
    );
  });

  it('turns "_timestamp" into a date-time and keeps every other member', async () => {
    // The text "0001" guards against turning members into numbers, which would drop its leading
    // zeros.
    reply(200, { v_bat: 12.6, s_inv: '0001', _timestamp: '2025-01-31T18:30:00.000Z' });
    const [record] = await t.api.queryData('ZV-1');
    expect(record).toEqual({
      v_bat: 12.6,
      s_inv: '0001',
      _timestamp: new Date(Date.UTC(2025, 0, 31, 18, 30)),
    });
  });

  // Only a text that parses is replaced, so one bad stamp does not cost the caller the other
  // readings. 31 February must be refused, not rolled over into March, and a number is never
  // converted because only texts reach the parser.
  it.each([
    ['a text that is not a date', 'yesterday'],
    ['an impossible date', '2025-02-31T10:00:00Z'],
    ['a number', 1738348200000],
    ['null', null],
  ])('keeps a "_timestamp" that is %s unchanged', async (_name, stamp) => {
    reply(200, { _timestamp: stamp });
    expect(await t.api.queryData('ZV-1')).toEqual([{ _timestamp: stamp }]);
  });

  it('answers an empty list on 404 and logs a warning', async () => {
    // The 404 check comes before the general status check, so a unit that has not reported yet
    // gives an empty list instead of an error, and the body is ignored.
    reply(404, { error: 'none' });
    expect(await t.api.queryData('ZV-1')).toEqual([]);
    expect(lines('warning')).toEqual(['No telemetry in the cloud for device ZV-1']);
  });

  it.each([
    [500, '{"error":"db down"}'],
    [403, 'forbidden'],
  ])('quotes the body of a %i answer', async (status, body) => {
    reply(status, body);
    await expect(t.api.queryData('ZV-1')).rejects.toEqual(new ApiError(`Failed to query telemetry: ${body}`));
  });

  // The list is valid JSON but still fails, because a record must be an object at the top level.
  it.each([
    ['not JSON', 'hello'],
    ['a list', '[{"v_bat":1}]'],
  ])('raises a format error for a success answer that is %s', async (_name, body) => {
    reply(200, body);
    await expect(t.api.queryData('ZV-1')).rejects.toBeInstanceOf(FormatError);
  });
});

describe('the history series', () => {
  const point = (time: string, value: number) => ({ time, value });

  it('asks for the range as given with a 4 s time-out', async () => {
    reply(200, {});
    await t.api.queryDataForTimeRange('ZV-1', '-6h');
    expect(sent()).toMatchObject({
      method: 'GET',
      url: `${BASE}/telemetry/ZV-1/history?range=-6h`,
      timeoutMs: 4000,
    });
    expect(lines('debug')).toContain(
      `Querying historical telemetry from the cloud: ${BASE}/telemetry/ZV-1/history?range=-6h`,
    );
  });

  it('always has the ten series in order, leaving out other keys', async () => {
    // The unknown key comes first in the answer to show that neither the set of series nor their
    // order is taken from the server.
    reply(200, { x: [point('2025-01-31T10:00:00Z', 1)], v_bat: [point('2025-01-31T10:00:00Z', 12.5)] });
    const history = await t.api.queryDataForTimeRange('ZV-1', '-1h');
    expect(Object.keys(history)).toEqual([...HISTORY_KEYS]);
    // Spelled out because the comparison with HISTORY_KEYS would still pass if that list itself
    // were reordered or lost a key.
    expect(Object.keys(history)).toEqual([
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
    ]);
    expect(history.v_bat).toEqual([{ time: new Date(Date.UTC(2025, 0, 31, 10)), value: 12.5 }]);
    // Only v_bat received a point, so nine of the ten stay empty lists; none is left undefined.
    expect(Object.values(history).filter((series) => series.length === 0)).toHaveLength(9);
  });

  it('maps every point and ignores series that are not lists', async () => {
    // 10:00 at +05:30 is 04:30 UTC, and the fraction .250 must survive as 250 ms. The value 0 is a
    // real reading and must not be dropped as falsy. The text and the null are skipped, leaving
    // the empty lists set up beforehand.
    reply(200, {
      p_chg: [point('2025-01-31T10:00:00+05:30', 300), point('2025-01-31T10:01:00.250Z', 0)],
      u_tdy: 'n/a',
      a_bat: null,
    });
    const history = await t.api.queryDataForTimeRange('ZV-1', '-24h');
    expect(history.p_chg).toEqual([
      { time: new Date(Date.UTC(2025, 0, 31, 4, 30)), value: 300 },
      { time: new Date(Date.UTC(2025, 0, 31, 10, 1, 0, 250)), value: 0 },
    ]);
    expect(history.u_tdy).toEqual([]);
    expect(history.a_bat).toEqual([]);
  });

  // The reader remembers each time text as a number of milliseconds and builds a new Date for a
  // repeat. Here v_bat is parsed and v_pnl is served from the remembered instants.
  it('gives every point a date of its own where the series share their times', async () => {
    const times = ['2025-01-31T10:00:00Z', '2025-01-31T10:00:30Z'];
    reply(200, {
      v_bat: times.map((time) => point(time, 12)),
      v_pnl: times.map((time) => point(time, 30)),
    });
    const history = await t.api.queryDataForTimeRange('ZV-1', '-1h');
    expect(history.v_pnl.map((p) => p.time)).toEqual([
      new Date(Date.UTC(2025, 0, 31, 10)),
      new Date(Date.UTC(2025, 0, 31, 10, 0, 30)),
    ]);
    // Equal dates could still be one shared object; changing one and finding the other untouched
    // rules that out.
    history.v_bat[0].time.setFullYear(2000);
    expect(history.v_pnl[0].time).toEqual(new Date(Date.UTC(2025, 0, 31, 10)));
  });

  // No partial history is returned. In the second case the good time is already remembered when
  // "noon" is read, so a text not seen before must still go through the parser. The bare 3 fails
  // before its time or value is looked at.
  it.each([
    ['a time that does not parse', { v_bat: [point('noon', 1)] }],
    [
      'a time that does not parse after one that did',
      {
        v_bat: [point('2025-01-31T10:00:00Z', 1)],
        v_pnl: [point('2025-01-31T10:00:00Z', 1), point('noon', 1)],
      },
    ],
    ['a value given as text', { v_bat: [{ time: '2025-01-31T10:00:00Z', value: '12.5' }] }],
    ['a missing value', { v_bat: [{ time: '2025-01-31T10:00:00Z' }] }],
    ['a point that is not an object', { a_lod: [3] }],
  ])('fails as a whole on %s', async (_name, body) => {
    reply(200, body);
    await expect(t.api.queryDataForTimeRange('ZV-1', '-1h')).rejects.toBeInstanceOf(FormatError);
  });

  it('quotes the body of a failure', async () => {
    reply(500, '{"error":"x"}');
    await expect(t.api.queryDataForTimeRange('ZV-1', '-1h')).rejects.toEqual(
      new ApiError('Failed to query historical data: {"error":"x"}'),
    );
  });
});

describe('the daily production', () => {
  // JavaScript counts the minutes to add to local time to reach UTC, so the sign flips: −330
  // becomes 330. Fractions are cut toward zero, so 210.75 gives −210, where rounding down would
  // give −211.
  it.each([
    ['UTC−03:30', 210, -210],
    ['UTC+05:30', -330, 330],
    ['UTC', 0, 0],
    ['UTC+05:45', -345, 345],
    ['an odd historical offset east', -330.5, 330],
    ['an odd historical offset west', 210.75, -210],
  ])('sends the phone offset at %s in whole minutes', async (_name, jsOffset, tz) => {
    // Mocked on the prototype because the query creates its own Date, which a test cannot reach.
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(jsOffset);
    reply(200, []);
    await t.api.queryDailyProduction('ZV-1');
    expect(sent()).toMatchObject({
      method: 'GET',
      url: `${BASE}/telemetry/ZV-1/daily?days=30&tz=${tz}`,
      timeoutMs: 6000,
    });
    expect(lines('debug')).toContain(
      `Querying daily production: ${BASE}/telemetry/ZV-1/daily?days=30&tz=${tz}`,
    );
  });

  it('reads the real offset of the phone', () => {
    const at = new Date(2025, 0, 15);
    // The same instant is used on both sides, since summer time can change the offset. toBe tells
    // 0 from −0, hence the "|| 0" for a machine running on UTC.
    expect(utcOffsetMinutes(at)).toBe(-at.getTimezoneOffset() || 0);
  });

  it('maps each day', async () => {
    // Midnight on the 30th at +05:30 is 18:30 UTC on the 29th. A date without a time means local
    // midnight here, whereas JavaScript's own Date parsing would take it as UTC.
    reply(200, [
      { date: '2025-01-30T00:00:00+05:30', units: 4.25 },
      { date: '2025-01-31', units: 0 },
    ]);
    expect(await t.api.queryDailyProduction('ZV-1')).toEqual([
      { date: new Date(Date.UTC(2025, 0, 29, 18, 30)), units: 4.25 },
      { date: new Date(2025, 0, 31), units: 0 },
    ]);
  });

  // A bad day is not skipped: a silently shorter list would look like days without data.
  it.each([
    ['an object instead of a list', { days: [] }],
    ['a day without a date', [{ units: 1 }]],
    ['units given as text', [{ date: '2025-01-31', units: '1' }]],
    ['text that is not JSON', 'none'],
  ])('raises a format error for %s', async (_name, body) => {
    reply(200, body);
    await expect(t.api.queryDailyProduction('ZV-1')).rejects.toBeInstanceOf(FormatError);
  });

  it('quotes the body of a failure', async () => {
    reply(503, 'busy');
    await expect(t.api.queryDailyProduction('ZV-1')).rejects.toEqual(
      new ApiError('Failed to query daily production: busy'),
    );
  });
});
