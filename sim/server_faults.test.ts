/*
 * Switches the simulated cloud's fault mode through POST /sim/cloud and checks over real HTTP what
 * a client then sees: a failed connection, a 500, a late answer or a missing report. Each test
 * starts after a reset and sets the mode it needs itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { anyText, testSimForFile } from './testing/test_sim';

const t = testSimForFile({ fresh: true });
let demo: string;
beforeEach(async () => {
  demo = await t.tokenFor('demo');
});

const PCU = 'ZV-100001';
const latestAt = async () =>
  Date.parse(String((await t.call('GET', `/api/telemetry/${PCU}/latest`, undefined, demo)).body._timestamp));
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('cloud faults', () => {
  it('refuses connections while down, and answers again when up', async () => {
    await t.call('POST', '/sim/cloud', { mode: 'down' });
    await expect(fetch(`${t.sim.url}/api/devices`)).rejects.toThrow();
    // The control API has to keep answering while the cloud is down, or nothing could switch it up
    // again.
    expect((await t.call('GET', '/sim/state')).status).toBe(200);
    await t.call('POST', '/sim/cloud', { mode: 'up' });
    expect((await t.call('GET', '/api/devices', undefined, demo)).status).toBe(200);
  });

  it('answers 500 with "error" while failing', async () => {
    await t.call('POST', '/sim/cloud', { mode: 'error' });
    const answer = await t.call('GET', '/api/devices', undefined, demo);
    expect(answer.status).toBe(500);
    expect(answer.body.error).toEqual(anyText);
  });

  it('answers after the delay while slow', async () => {
    await t.call('POST', '/sim/cloud', { mode: 'slow', delayMs: 300 });
    const started = Date.now();
    expect((await t.call('GET', '/api/devices', undefined, demo)).status).toBe(200);
    // Ten milliseconds of slack below the requested 300, since timers and Date.now() round
    // separately.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('loses the units’ reports while down', async () => {
    const before = await latestAt();
    await t.call('POST', '/sim/cloud', { mode: 'down' });
    // Moves the clock past the millisecond of the last stored row, so that a report that did get
    // through would show a later timestamp.
    await tick();
    await t.call('POST', '/sim/report', {});
    await t.call('POST', '/sim/cloud', { mode: 'up' });
    expect(await latestAt()).toBe(before);
  });

  it.each([[{ mode: 'sideways' }], [{ mode: 'slow', delayMs: -1 }], [{}]])('refuses %j', async (body) => {
    expect((await t.call('POST', '/sim/cloud', body)).status).toBe(400);
  });
});
