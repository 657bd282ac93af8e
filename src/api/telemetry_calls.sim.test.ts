// Telemetry reads over real HTTP against the simulator's cloud.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TransportError } from '../platform';
import { ApiError } from './errors';
import { DEMO_UNITS, MPPT_MAC, SimCloud } from '../testing/sim_cloud_fixture';
import { HISTORY_KEYS } from './telemetry_calls';

let cloud: SimCloud;
/**
 * Looked up at each call, because `cloud` is unset until `beforeAll` has run.
 */
const api = () => cloud.api;

beforeAll(async () => {
  cloud = await SimCloud.start();
  // Reset once for the whole run, so the tests of the first group share one world and see each
  // other's changes.
  await cloud.reset('demo');
});
afterAll(() => cloud.close());

describe('the latest record', () => {
  it('comes as one record with its time as a date-time', async () => {
    const before = Date.now();
    // Makes the unit report now, so the latest record cannot be older than `before`. The check
    // below allows one second less, which leaves room for a time cut to whole seconds.
    await cloud.control.report();
    const [record, ...rest] = await api().queryData(DEMO_UNITS.pcu);
    expect(rest).toEqual([]);
    expect(typeof record.v_bat).toBe('number');
    expect(record._timestamp).toBeInstanceOf(Date);
    expect((record._timestamp as Date).getTime()).toBeGreaterThanOrEqual(before - 1000);
  });

  it('is an empty list for a unit that has never reported', async () => {
    // The unit is first put on the signed-in account; otherwise the query would be refused instead
    // of answering an empty list.
    await api().activateDevice(MPPT_MAC);
    expect(await api().queryData(DEMO_UNITS.mppt)).toEqual([]);
  });

  it("quotes the cloud's answer for a unit of another account", async () => {
    // Given to the administrator explicitly, since the test before has put this unit on the demo
    // account.
    await cloud.control.unit(DEMO_UNITS.mppt, { owner: 'admin' });
    // Telemetry errors quote the whole body after a fixed text, unlike the timer calls, which show
    // the "error" member alone.
    await expect(api().queryData(DEMO_UNITS.mppt)).rejects.toThrow(
      new ApiError('Failed to query telemetry: {"error":"This device is not on your account."}'),
    );
  });
});

describe('the history series', () => {
  afterEach(() => cloud.reset('demo'));

  it.each(['-1h', '-6h', '-12h', '-24h'] as const)(
    'has the ten series with dated points for %s',
    async (range) => {
      const history = await api().queryDataForTimeRange(DEMO_UNITS.pcu, range);
      // Compared as lists, so the order of the series counts as well as their names.
      expect(Object.keys(history)).toEqual([...HISTORY_KEYS]);
      expect(history.v_bat.length).toBeGreaterThan(10);
      // "-6h" is cut to "6", giving a start 6 × 3,600,000 ms ago. This is computed after the
      // answer came, so it lies later than the start at the time of the request; the extra minute
      // makes up for that.
      const since = Date.now() - Number(range.slice(1, -1)) * 3_600_000 - 60_000;
      for (const point of history.v_bat) {
        expect(point.time.getTime()).toBeGreaterThanOrEqual(since);
        expect(Number.isFinite(point.value)).toBe(true);
      }
    },
  );

  it('still has ten series when the cloud sends only "v_bat"', async () => {
    cloud.rewrite(/\/history\?/, (answer) => {
      const series = JSON.parse(answer.body) as Record<string, unknown>;
      // Leaves out nine known series and adds an unknown one, "x". The result must drop "x" and
      // hold an empty list for each missing series, 10 - 1 = 9.
      return { status: 200, body: JSON.stringify({ v_bat: series.v_bat, x: series.v_pnl }) };
    });
    const history = await api().queryDataForTimeRange(DEMO_UNITS.pcu, '-1h');
    expect(Object.keys(history)).toEqual([...HISTORY_KEYS]);
    expect(history.v_bat.length).toBeGreaterThan(0);
    expect(Object.values(history).filter((series) => series.length === 0)).toHaveLength(9);
  });
});

describe('the daily production', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Deleted rather than assigned, because `process.env` would store undefined as the text
    // "undefined".
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each(['America/St_Johns', 'Asia/Kolkata', 'Asia/Kathmandu', 'UTC'])(
    'counts days from local midnight in %s',
    async (timeZone) => {
      // Node applies a changed TZ to later `Date` calls, so each row runs in its own zone,
      // including offsets that are not whole hours.
      process.env.TZ = timeZone;
      const days = await api().queryDailyProduction(DEMO_UNITS.pcu);
      // `getTimezoneOffset` is positive west of UTC, the request's "tz" positive east of it:
      // Kolkata gives -330 and is sent as 330.
      const tz = -new Date().getTimezoneOffset();
      expect(cloud.paths().at(-1)).toBe(`/api/telemetry/${DEMO_UNITS.pcu}/daily?days=30&tz=${tz}`);
      expect(days.length).toBeGreaterThanOrEqual(28);
      expect(days.length).toBeLessThanOrEqual(30);
      for (const day of days) {
        // Read in local time: a day parsed as UTC midnight would show 05:30 in Kolkata and fail.
        expect([day.date.getHours(), day.date.getMinutes()]).toEqual([0, 0]);
        expect(day.units).toBeGreaterThanOrEqual(0);
      }
      expect(days.some((day) => day.units > 0)).toBe(true);
    },
  );
});

describe('a cloud in trouble', () => {
  afterEach(() => cloud.control.cloud({ mode: 'up' }));

  it("quotes a failing cloud's answer", async () => {
    await cloud.control.cloud({ mode: 'error' });
    await expect(api().queryDataForTimeRange(DEMO_UNITS.pcu, '-1h')).rejects.toThrow(
      new ApiError('Failed to query historical data: {"error":"The cloud is failing (simulated)"}'),
    );
    // The pattern is matched against the error's message, which starts with "Exception: "; the end
    // stays open for the quoted answer.
    await expect(api().queryDailyProduction(DEMO_UNITS.pcu)).rejects.toThrow(
      /^Exception: Failed to query daily production: /,
    );
  });

  it('passes a dropped connection through as a transport failure', async () => {
    // Telemetry calls do not reword network failures as the timer calls do, so the caller has to
    // handle `TransportError` itself.
    await cloud.control.cloud({ mode: 'down' });
    await expect(api().queryData(DEMO_UNITS.pcu)).rejects.toBeInstanceOf(TransportError);
  });
});
