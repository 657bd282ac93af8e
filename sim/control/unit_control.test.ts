/*
 * Drives the unit switches over HTTP: a test patches a unit through POST /sim/units/{serial}, then
 * reads the effect from the answer, from the cloud's API or from the simulated world itself. The
 * helpers share one simulator and the demo token, which is fetched before each test. Calls are
 * awaited one by one, because later steps build on the state that earlier patches left.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { anyText, testSimForFile } from '../testing/test_sim';

const t = testSimForFile({ fresh: true });
let demo: string;
beforeEach(async () => {
  demo = await t.tokenFor('demo');
});

const PCU = 'ZV-100001';
const unit = (serial: string, patch: unknown) => t.call('POST', `/sim/units/${serial}`, patch);
/**
 * Gives the time of the latest report in milliseconds. A missing timestamp parses to NaN, which
 * equals itself under toBe but fails toBeGreaterThan.
 */
const latestAt = async () =>
  Date.parse(String((await t.call('GET', `/api/telemetry/${PCU}/latest`, undefined, demo)).body._timestamp));
const lookup = async (mac: string) =>
  t.call('GET', `/api/devices/lookup/${encodeURIComponent(mac)}`, undefined, demo);
/**
 * Lets the clock move on, since a report made within the same millisecond as the previous one
 * would carry an equal timestamp and go unnoticed.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('unit switches', () => {
  it.each([
    ['power', { power: 'off' }, { power: 'on' }],
    ['Wi-Fi', { wifi: 'down' }, { wifi: 'up' }],
  ])('stops and resumes the cloud reports with %s', async (_name, off, on) => {
    const before = await latestAt();
    await unit(PCU, off);
    await tick();
    await t.call('POST', '/sim/report', {});
    expect(await latestAt()).toBe(before);
    await unit(PCU, on);
    await t.call('POST', '/sim/report', {});
    expect(await latestAt()).toBeGreaterThan(before);
  });

  it('reports a foreign MAC in the frames while set, and its own again after', async () => {
    await unit(PCU, { foreignMac: '3c:71:bf:4a:22:fe' });
    // The MAC was sent in lower case and is expected in upper case, which covers the normalising
    // in readUnitSettings too.
    expect(t.sim.world.unit(PCU)!.telemetry(Date.now()).mac).toBe('3C:71:BF:4A:22:FE');
    await unit(PCU, { foreignMac: null });
    expect(t.sim.world.unit(PCU)!.telemetry(Date.now()).mac).toBe('3C:71:BF:4A:10:2E');
  });

  it('sets the fault and radio switches and shows them in the state', async () => {
    const patch = {
      inRange: false,
      ignoreCommands: true,
      frameFaults: 'strayQuote',
      boardType: 'DPCU',
      grid: 'failed',
      clockSynced: false,
    };
    const answer = await unit(PCU, patch);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject(patch);
    const back = await unit(PCU, {
      inRange: true,
      ignoreCommands: false,
      frameFaults: 'none',
      boardType: 'PCU',
      grid: 'present',
      clockSynced: true,
    });
    expect(back.body).toMatchObject({ inRange: true, frameFaults: 'none', grid: 'present' });
  });

  it('frees a unit and activates it for an account through "owner"', async () => {
    await unit(PCU, { owner: null });
    // The lookup is made as demo, so the status is relative to that account: no owner gives
    // "available", admin's unit "owned" and demo's own "yours".
    expect((await lookup('3C:71:BF:4A:10:2E')).body.status).toBe('available');
    await unit(PCU, { owner: 'admin' });
    expect((await lookup('3C:71:BF:4A:10:2E')).body.status).toBe('owned');
    await unit(PCU, { owner: 'demo' });
    expect((await lookup('3C:71:BF:4A:10:2E')).body.status).toBe('yours');
  });

  // A boxed unit keeps what the fleet knows of it from its registration; a unit that changes
  // hands leaves its former owner's details behind.
  it.each([
    ['a boxed unit keeps its registered details', 'ZV-100003', { deviceType: 'MPPT', panelCapacityKwp: 3 }],
    ['a unit from another account comes without them', PCU, { deviceType: null, panelCapacityKwp: null }],
  ])('hands a unit to an account: %s', async (_case, serial, details) => {
    // The boxed unit has no owner, so applyFleetSettings activates it directly and its details
    // stay. The other belongs to another account and is released first, which clears them.
    await unit(serial, { owner: 'admin' });
    const devices = (await t.call('GET', '/api/devices', undefined, await t.tokenFor('admin'))).body
      .devices as Record<string, unknown>[];
    expect(devices.find((d) => d.serialNumber === serial)).toMatchObject(details);
  });

  it('takes a unit out of the fleet and back', async () => {
    await unit('ZV-100003', { registered: false });
    expect((await lookup('3C:71:BF:4A:35:08')).status).toBe(404);
    // Registering alone sets no owner, hence "available" afterwards.
    await unit('ZV-100003', { registered: true });
    expect((await lookup('3C:71:BF:4A:35:08')).body.status).toBe('available');
  });

  // The first four kinds of refusal differ: a value outside its list, a key without a check, a
  // malformed MAC, and a name that passes readUnitSettings but matches no account in
  // applyFleetSettings. The number 7 already fails the type check on the owner.
  it.each([
    [{ power: 'maybe' }, 400],
    [{ colour: 'red' }, 400],
    [{ foreignMac: 'nope' }, 400],
    [{ owner: 'nobody-here' }, 400],
    [{ owner: 7 }, 400],
  ])('refuses %j', async (patch, status) => {
    const answer = await unit(PCU, patch);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toEqual(anyText);
  });

  it('answers 404 for an unknown unit', async () => {
    // The patch itself is valid, so only the serial can cause the 404.
    expect((await unit('ZV-000000', { power: 'off' })).status).toBe(404);
  });
});
