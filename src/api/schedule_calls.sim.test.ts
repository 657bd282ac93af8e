// The bypass timer calls and the server clock over real HTTP against the simulator's cloud.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from './api_service';
import { apiState } from './api_state';
import { ApiError, SessionExpiredException } from './errors';
import { DEMO_UNITS, SimCloud } from '../testing/sim_cloud_fixture';

const HOUR_MS = 3_600_000;

let cloud: SimCloud;
/**
 * Looked up at each call, because `cloud` is unset until `beforeAll` has run.
 */
const api = () => cloud.api;
/** A whole second, as the timer editor sets times. */
const fromNow = (ms: number) => new Date(Math.floor((Date.now() + ms) / 1000) * 1000);

beforeAll(async () => {
  cloud = await SimCloud.start();
});
afterAll(() => cloud.close());
// Each test starts from the seeded world, so a timer saved by one test is not found by the next.
beforeEach(() => cloud.reset('demo'));
// Undoes the failure mode and the clock shift, which would otherwise reach into tests that expect
// a working cloud.
afterEach(async () => {
  await cloud.control.cloud({ mode: 'up' });
  await cloud.control.clock(0);
});

describe('the timer', () => {
  it('is none until one is set', async () => {
    const info = await api().fetchBypassSchedule(DEMO_UNITS.pcu);
    expect(info.id).toBeUndefined();
    expect(info.delivered).toBe(false);
  });

  it("is set, delivered at the unit's next check-in, and removed", async () => {
    const start = fromNow(HOUR_MS);
    const end = fromNow(2 * HOUR_MS);
    const saved = await api().saveBypassSchedule(DEMO_UNITS.pcu, start, end);
    expect(saved.id).toBeGreaterThan(0);
    // The dates must come back equal to the millisecond, which is why `fromNow` cuts them to whole
    // seconds before they are sent.
    expect([saved.startAt, saved.endAt]).toEqual([start, end]);
    expect(saved.delivered).toBe(false);

    // Saving only stores the timer on the cloud; the unit learns of it when it reports, so
    // "delivered" turns true after this step and not before.
    await cloud.control.report();
    const fetched = await api().fetchBypassSchedule(DEMO_UNITS.pcu);
    // The same id shows that delivery changed the state of the saved timer and did not put another
    // in its place.
    expect(fetched.id).toBe(saved.id);
    expect(fetched.delivered).toBe(true);

    const removed = await api().deleteBypassSchedule(DEMO_UNITS.pcu);
    expect(removed.id).toBeUndefined();
  });

  it('is set ON only when no end is given', async () => {
    const saved = await api().saveBypassSchedule(DEMO_UNITS.inverter, fromNow(HOUR_MS));
    expect(saved.id).toBeDefined();
    expect(saved.endAt).toBeUndefined();
  });

  // The calls are wrapped in functions because the table is built while tests are being collected,
  // before `cloud` exists. It also means `fromNow` counts from the moment of the test. The second
  // row starts in an hour and ends now, so its end lies an hour before its start.
  it.each([
    [
      'a start beyond a week',
      () => api().saveBypassSchedule(DEMO_UNITS.pcu, fromNow(8 * 24 * HOUR_MS)),
      '"startAt" must lie within a day before and a week after now',
    ],
    [
      'an end before the start',
      () => api().saveBypassSchedule(DEMO_UNITS.pcu, fromNow(HOUR_MS), fromNow(0)),
      '"endAt" must come after "startAt", less than a day later',
    ],
    [
      'a unit on another account',
      () => api().fetchBypassSchedule(DEMO_UNITS.mppt),
      'This device is not on your account.',
    ],
  ])("is refused with the cloud's words for %s", async (_name, call, text) => {
    await expect(call()).rejects.toThrow(new ApiError(text));
  });
});

describe('the server clock', () => {
  it.each([1000, -2500])('follows a server %i ms off the phone clock', async (offsetMs) => {
    await cloud.control.clock(offsetMs);
    const t0 = Date.now();
    await api().fetchBypassSchedule(DEMO_UNITS.pcu);
    const exchange = Date.now() - t0;
    // The client places the server's reading at the midpoint of the exchange, while it may have
    // happened anywhere between sending and receiving. The error therefore stays below the length
    // measured here, which encloses the client's own measurement: in a 10 ms exchange the midpoint
    // is at most about 5 ms off.
    expect(Math.abs(apiState.serverClockOffsetMs - offsetMs)).toBeLessThanOrEqual(exchange);
    // The extra millisecond covers a clock tick between the two readings of the phone clock on
    // this line.
    expect(Math.abs(ApiService.serverNow().getTime() - (Date.now() + offsetMs))).toBeLessThanOrEqual(
      exchange + 1,
    );
  });

  it('keeps the last estimate when an answer has no "srv_ms"', async () => {
    await cloud.control.clock(1000);
    await api().fetchBypassSchedule(DEMO_UNITS.pcu);
    const estimate = apiState.serverClockOffsetMs;
    // Moved far from the first offset of 1000, so an estimate wrongly taken from the second answer
    // could not pass for the old one.
    await cloud.control.clock(50_000);
    cloud.rewrite(/bypass-schedule/, (answer) => {
      const { srv_ms: _dropped, ...rest } = JSON.parse(answer.body) as Record<string, unknown>;
      return { status: answer.status, body: JSON.stringify(rest) };
    });
    await api().fetchBypassSchedule(DEMO_UNITS.pcu);
    expect(apiState.serverClockOffsetMs).toBe(estimate);
  });
});

describe('a cloud in trouble', () => {
  it('words a gateway page with its status', async () => {
    // An HTML body does not parse as a JSON object, so the message is built from the HTTP status,
    // before the status itself is judged.
    cloud.rewrite(/bypass-schedule/, () => ({ status: 502, body: '<html><h1>502 Bad Gateway</h1></html>' }));
    await expect(api().fetchBypassSchedule(DEMO_UNITS.pcu)).rejects.toThrow(
      new ApiError('Could not reach the timer (HTTP 502)'),
    );
  });

  it('raises a failing cloud\'s "error"', async () => {
    // This answer is a JSON object with an "error" member, which wins over the default "Could not
    // reach the timer".
    await cloud.control.cloud({ mode: 'error' });
    await expect(api().deleteBypassSchedule(DEMO_UNITS.pcu)).rejects.toThrow(
      new ApiError('The cloud is failing (simulated)'),
    );
  });

  it('words a dropped connection as no internet', async () => {
    await cloud.control.cloud({ mode: 'down' });
    await expect(api().fetchBypassSchedule(DEMO_UNITS.pcu)).rejects.toThrow(
      new ApiError('No internet connection. Please try again.'),
    );
  });

  it('words a cloud slower than 6 s as not responding', async () => {
    // 500 ms longer than the 6000 ms the timer calls wait, so the client gives up first.
    await cloud.control.cloud({ mode: 'slow', delayMs: 6500 });
    const t0 = Date.now();
    await expect(api().saveBypassSchedule(DEMO_UNITS.pcu, fromNow(HOUR_MS))).rejects.toThrow(
      new ApiError('Server not responding. Please try again.'),
    );
    // The lower bound shows that the call really waited and did not fail at once; 100 ms are left
    // for timer and clock imprecision.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(5900);
  });

  it('passes an ended session through', async () => {
    // Both tokens have to go: with a live refresh token, `refreshSession` could exchange it for a
    // new pair and the session would continue.
    await cloud.control.tokens({ expireAccess: 'demo', revokeRefresh: 'demo' });
    await expect(api().fetchBypassSchedule(DEMO_UNITS.pcu)).rejects.toBeInstanceOf(SessionExpiredException);
  });
});
