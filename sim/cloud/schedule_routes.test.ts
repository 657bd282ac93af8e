/*
 * Drives the bypass timer through its HTTP routes and checks both what the cloud keeps and what
 * the unit does with it. A PUT or DELETE changes only the cloud's side; the unit learns of it at
 * its next report, so the tests call report() before they look at "device" or at the bypass value.
 * Times are set relative to the real clock, and moving the simulated clock stands in for waiting.
 * The last cases send bodies that must be refused with 400.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { anyText, anyNumber, testSimForFile } from '../testing/test_sim';

const t = testSimForFile({ fresh: true });
let demo: string;
const PATH = '/api/devices/ZV-100001/bypass-schedule';

beforeEach(async () => {
  demo = await t.tokenFor('demo');
});

const iso = (ms: number) => new Date(ms).toISOString();
const report = () => t.call('POST', '/sim/report', {});
/**
 * The unit's own view of the bypass: "b_abs" reads '0001' while it is on and '0000' while it is
 * off.
 */
const latestBypass = async () =>
  (await t.call('GET', '/api/telemetry/ZV-100001/latest', undefined, demo)).body.b_abs;

describe('bypass timer', () => {
  it('answers no timer yet, with the server clock and the unit’s report', async () => {
    const answer = await t.call('GET', PATH, undefined, demo);
    expect(answer.status).toBe(200);
    expect(Math.abs(Number(answer.body.srv_ms) - Date.now())).toBeLessThan(5_000);
    expect(answer.body.schedule).toBeNull();
    expect(answer.body.device).toEqual({ ackId: null, state: 0, clockSynced: true });
  });

  it('keeps a timer, hands it to the unit at its next report, and the unit acknowledges it', async () => {
    const start = Date.now() + 3_600_000;
    const saved = await t.call('PUT', PATH, { startAt: iso(start), endAt: iso(start + 7_200_000) }, demo);
    expect(saved.status).toBe(200);
    const schedule = saved.body.schedule as { id: number; startAt: string; endAt: string };
    expect(schedule).toEqual({ id: anyNumber, startAt: iso(start), endAt: iso(start + 7_200_000) });
    // No report has come since the PUT, so the unit cannot have acknowledged this id yet.
    expect((saved.body.device as { ackId: unknown }).ackId).not.toBe(schedule.id);

    await report();
    const read = await t.call('GET', PATH, undefined, demo);
    expect(read.body.device).toEqual({ ackId: schedule.id, state: 1, clockSynced: true });
  });

  it('takes a timer without an OFF time', async () => {
    const saved = await t.call('PUT', PATH, { startAt: iso(Date.now() + 600_000) }, demo);
    expect(saved.status).toBe(200);
    expect(saved.body.schedule).toMatchObject({ endAt: null });
  });

  // The ON period runs from 120 s to 720 s after now. An offset of 180 s lands inside it, and one
  // of 900 s lands past its end.
  it('switches the bypass ON at the start and OFF at the end, reporting the states', async () => {
    const start = Date.now() + 120_000;
    await t.call('PUT', PATH, { startAt: iso(start), endAt: iso(start + 600_000) }, demo);
    await report();
    expect(await latestBypass()).toBe('0000');

    await t.call('POST', '/sim/clock', { offsetMs: 180_000 });
    await report();
    expect(await latestBypass()).toBe('0001');
    expect((await t.call('GET', PATH, undefined, demo)).body.device).toMatchObject({ state: 2 });

    await t.call('POST', '/sim/clock', { offsetMs: 900_000 });
    // A token issued after the clock moved, so the reads below do not depend on how long the
    // earlier one lasts.
    demo = await t.tokenFor('demo');
    await report();
    expect(await latestBypass()).toBe('0000');
    const after = (await t.call('GET', PATH, undefined, demo)).body;
    expect(Number(after.srv_ms) - Date.now()).toBeGreaterThan(890_000);
    expect(after.device).toMatchObject({ state: anyNumber });
    // State 1 is also what a unit shows while it holds a timer that has yet to start, so either
    // state is accepted once the period is over.
    expect([1, 3]).toContain((after.device as { state: number }).state);
  });

  // With the offset at 120 s the ON period (60 s to 660 s) has begun, yet the bypass stays off.
  // The unit still acknowledges the timer and reports state 4.
  it('misses the ON time while the unit’s clock is not set', async () => {
    await t.call('POST', '/sim/units/ZV-100001', { clockSynced: false });
    const start = Date.now() + 60_000;
    await t.call('PUT', PATH, { startAt: iso(start), endAt: iso(start + 600_000) }, demo);
    await report();
    await t.call('POST', '/sim/clock', { offsetMs: 120_000 });
    await report();
    expect(await latestBypass()).toBe('0000');
    expect((await t.call('GET', PATH, undefined, demo)).body.device).toEqual({
      ackId: anyNumber,
      state: 4,
      clockSynced: false,
    });
  });

  it('removes the timer, and the unit lets go of it', async () => {
    await t.call('PUT', PATH, { startAt: iso(Date.now() + 600_000) }, demo);
    // The unit must hold the timer before it is removed, or the final check would pass without it
    // having let go of anything.
    await report();
    const removed = await t.call('DELETE', PATH, undefined, demo);
    expect(removed.status).toBe(200);
    expect(removed.body.schedule).toBeNull();
    await report();
    expect((await t.call('GET', PATH, undefined, demo)).body.device).toEqual({
      ackId: null,
      state: 0,
      clockSynced: true,
    });
  });

  // These bodies are built once, when the tests are collected, so their times lie minutes or more
  // from the limits. The day-long period needs no margin: its end reads the clock after its start
  // does, so it lasts at least 86,400,000 ms, and exactly a day is already too long.
  it.each([
    ['no startAt', {}],
    ['a date without a time', { startAt: '2025-01-31' }],
    ['a text that is no date', { startAt: 'tomorrow' }],
    ['an end before the start', { startAt: iso(Date.now() + 3_600_000), endAt: iso(Date.now() + 60_000) }],
    [
      'an ON period of a day or more',
      { startAt: iso(Date.now() + 60_000), endAt: iso(Date.now() + 60_000 + 86_400_000) },
    ],
    ['a start a month away', { startAt: iso(Date.now() + 30 * 86_400_000) }],
  ])('refuses %s', async (_case, body) => {
    const answer = await t.call('PUT', PATH, body, demo);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual(anyText);
  });
});
