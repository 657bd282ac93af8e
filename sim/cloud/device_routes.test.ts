/*
 * Drives the cloud's device and command routes over HTTP against one simulator shared by every
 * test here, with two signed-in accounts: demo, which owns the seeded units, and admin, which
 * stands for anybody else. A test that needs the seeded state unchanged calls fresh first; the
 * others run on whatever the tests before them left, so their order matters. Commands are followed
 * along their whole path: a route queues the text, a forced report lets the unit collect it, and
 * the next telemetry shows the effect.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { anyText, textLike, testSimForFile } from '../testing/test_sim';

const t = testSimForFile();
/**
 * Both tokens are replaced on each sign-in, so read them inside a test body and not while the
 * tests are being declared, when they are still undefined.
 */
let demo: string;
let admin: string;
beforeAll(signInBoth);

async function signInBoth() {
  demo = await t.tokenFor('demo');
  admin = await t.tokenFor('admin');
}

/** A freshly seeded world, for the tests that change it. */
async function fresh() {
  // The reset comes first, so that both tokens are issued by the new world and not by the one just
  // dropped.
  await t.sim.reset();
  await signInBoth();
}

const PCU = 'ZV-100001';
/**
 * The MAC of ZV-100003, which is seeded without an owner and so is free to look up and activate.
 */
const MPPT_MAC = '3C:71:BF:4A:35:08';

/**
 * Reads as demo, so it gives telemetry only while demo owns the unit.
 */
async function latest(serial: string) {
  return (await t.call('GET', `/api/telemetry/${serial}/latest`, undefined, demo)).body;
}

describe('the account’s devices', () => {
  it('lists the two seeded units with their entry members', async () => {
    const answer = await t.call('GET', '/api/devices', undefined, demo);
    expect(answer.status).toBe(200);
    const devices = answer.body.devices as Record<string, unknown>[];
    // The order counts too: units come sorted by activation time, then by serial.
    expect(devices.map((d) => d.serialNumber)).toEqual(['ZV-100001', 'ZV-100002']);
    expect(devices[0]).toMatchObject({
      isActivated: true,
      macAddress: '3C:71:BF:4A:10:2E',
      name: 'Home PCU',
      model: 'ZV-PCU 1.5kVA',
      deviceType: 'PCU',
      batteryType: 'LEAD_ACID',
      batteryCapacityAh: 150,
      relayStatus: false,
      deviceFirmware: '3.2.1',
      espFirmware: '1.6.4',
    });
  });

  it('also lists them in the sign-in answer', async () => {
    const devices = (await t.demo()).answer.body.devices as Record<string, unknown>[];
    expect(devices.map((d) => d.serialNumber)).toEqual(['ZV-100001', 'ZV-100002']);
  });

  // The rows name the account instead of holding its token, because the table is built before
  // beforeAll has signed anyone in. The hyphenated lower-case MAC also exercises normalizeMac: it
  // becomes 3C71BF4A102E, twelve digits, and then 3C:71:BF:4A:10:2E.
  it.each([
    ['available', MPPT_MAC, 'demo'],
    ['yours', '3c-71-bf-4a-10-2e', 'demo'],
    ['owned', '3C:71:BF:4A:10:2E', 'admin'],
  ])('looks a MAC up as %s', async (status, mac, who) => {
    const answer = await t.call(
      'GET',
      `/api/devices/lookup/${encodeURIComponent(mac)}`,
      undefined,
      who === 'demo' ? demo : admin,
    );
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe(status);
    expect(answer.body.device).toMatchObject({ serialNumber: textLike(/^ZV-/) });
  });

  it('tells another account no more than the serial of an owned unit', async () => {
    const device = (
      await t.call('GET', `/api/devices/lookup/${encodeURIComponent('3C:71:BF:4A:10:2E')}`, undefined, admin)
    ).body.device;
    // The absent members need checks of their own, as toMatchObject in the test above lets
    // additional members pass.
    expect(device).not.toHaveProperty('name');
    expect(device).not.toHaveProperty('location');
  });

  it('answers 404 for a MAC outside the fleet and 400 for no MAC at all', async () => {
    // Well formed but unregistered, so it gets past normalizeMac and fails at the fleet's look-up.
    expect((await t.call('GET', '/api/devices/lookup/AA:BB:CC:DD:EE:FF', undefined, demo)).status).toBe(404);
    // Only the hex digits "AAC" remain of this text, three instead of twelve, so it is refused
    // before any look-up.
    const bad = await t.call('GET', '/api/devices/lookup/not-a-mac', undefined, demo);
    expect(bad.status).toBe(400);
    expect(bad.body.error).toEqual(anyText);
  });

  it('activates an available unit with a name, then lists it', async () => {
    await fresh();
    const answer = await t.call(
      'POST',
      '/api/devices/activate',
      { macAddress: MPPT_MAC, name: '  Roof charger ' },
      demo,
    );
    expect(answer.status).toBe(200);
    // The spaces around the name sent are trimmed before it is stored.
    expect(answer.body.device).toMatchObject({
      serialNumber: 'ZV-100003',
      isActivated: true,
      name: 'Roof charger',
    });
    const listed = (await t.call('GET', '/api/devices', undefined, demo)).body.devices as Record<
      string,
      unknown
    >[];
    expect(listed.map((d) => d.serialNumber)).toContain('ZV-100003');
  });

  it('refuses to activate a unit of another account, and an unknown MAC', async () => {
    const taken = await t.call('POST', '/api/devices/activate', { macAddress: '3C:71:BF:4A:10:2E' }, admin);
    expect(taken.status).toBe(409);
    expect(taken.body.error).toEqual(anyText);
    expect(
      (await t.call('POST', '/api/devices/activate', { macAddress: '00:11:22:33:44:55' }, demo)).status,
    ).toBe(404);
    // A missing macAddress counts as a malformed one: 400, not 404.
    expect((await t.call('POST', '/api/devices/activate', { name: 'x' }, demo)).status).toBe(400);
  });

  it('renames, sets the model and the installation details', async () => {
    await fresh();
    const renamed = await t.call('PATCH', `/api/devices/${PCU}`, { name: 'Roof PCU' }, demo);
    expect(renamed.status).toBe(200);
    expect(renamed.body.device).toMatchObject({ serialNumber: PCU, name: 'Roof PCU' });
    const model = await t.call('PATCH', `/api/devices/${PCU}`, { model: 'ZV-PCU 3kVA' }, demo);
    expect(model.body.device).toMatchObject({ model: 'ZV-PCU 3kVA' });
    // One value for nearly every installation member, each inside its accepted range;
    // toMatchObject then compares the whole set with the entry sent back.
    const specs = {
      batteryType: 'LITHIUM',
      batteryCapacityAh: 200,
      batteryVoltage: 48,
      panelCapacityKwp: 2.5,
      inverterCapacityKva: 3,
      location: 'Baner, Pune',
      latitude: 18.56,
      longitude: 73.78,
    };
    const details = await t.call('PATCH', `/api/devices/${PCU}`, specs, demo);
    expect(details.status).toBe(200);
    expect(details.body.device).toMatchObject(specs);
    // An empty text and null both clear a column, while a member left out stays as it was. That is
    // why batteryType must still read LITHIUM from the change before.
    const cleared = await t.call(
      'PATCH',
      `/api/devices/${PCU}`,
      { model: '', location: null, batteryCapacityAh: null },
      demo,
    );
    expect(cleared.body.device).toMatchObject({
      model: null,
      location: null,
      batteryCapacityAh: null,
      batteryType: 'LITHIUM',
    });
  });

  // In turn: a name that is no text, a latitude above 90, a number sent as text, a name one
  // character over the limit of 64, and a body that asks for no change at all.
  it.each([
    [{ name: 42 }],
    [{ latitude: 91 }],
    [{ batteryCapacityAh: '12.5' }],
    [{ name: 'x'.repeat(65) }],
    [{}],
  ])('refuses the change %j', async (body) => {
    const answer = await t.call('PATCH', `/api/devices/${PCU}`, body, demo);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual(anyText);
  });

  it('removes a unit from the account, which makes it available again', async () => {
    await fresh();
    const removed = await t.call('DELETE', `/api/devices/${PCU}`, undefined, demo);
    expect(removed.status).toBe(200);
    const listed = (await t.call('GET', '/api/devices', undefined, demo)).body.devices as Record<
      string,
      unknown
    >[];
    expect(listed.map((d) => d.serialNumber)).toEqual(['ZV-100002']);
    // Asked as admin, since the former owner is not the only one who must see the unit as free.
    const lookup = await t.call(
      'GET',
      `/api/devices/lookup/${encodeURIComponent('3C:71:BF:4A:10:2E')}`,
      undefined,
      admin,
    );
    expect(lookup.body.status).toBe('available');
  });

  // Fills each kind of trace an owner can leave (details, timer, queued command, besides the
  // seeded readings), releases the unit, then reads everything back as the next owner.
  it('leaves nothing of the former owner for anyone who looks the unit up or activates it next', async () => {
    await fresh();
    const mac = '3C:71:BF:4A:10:2E';
    await t.call(
      'PATCH',
      `/api/devices/${PCU}`,
      { location: '12 Lake Road', latitude: 18.5, longitude: 73.8 },
      demo,
    );
    // One hour ahead (3,600,000 ms), so the schedule is still pending when the unit is released.
    await t.call(
      'PUT',
      `/api/devices/${PCU}/bypass-schedule`,
      { startAt: new Date(Date.now() + 3_600_000).toISOString() },
      demo,
    );
    // Switched off, the unit does not collect its command: it stays queued.
    await t.call('POST', `/sim/units/${PCU}`, { power: 'off' });
    await t.call('POST', `/api/devices/${PCU}/relay`, { status: true }, demo);
    expect((await t.call('DELETE', `/api/devices/${PCU}`, undefined, demo)).status).toBe(200);

    const lookup = await t.call('GET', `/api/devices/lookup/${encodeURIComponent(mac)}`, undefined, admin);
    // toEqual instead of toMatchObject, so that a leaked name or location would fail the test. The
    // model remains because release does not clear it: it describes the unit, not its owner.
    expect(lookup.body).toEqual({
      status: 'available',
      device: { serialNumber: PCU, macAddress: mac, model: 'ZV-PCU 1.5kVA' },
    });

    // No name is sent on purpose: activate keeps the stored name when it is given none, so a name
    // that survived the release would show up here.
    const activated = await t.call('POST', '/api/devices/activate', { macAddress: mac }, admin);
    expect(activated.status).toBe(200);
    const entry = activated.body.device as Record<string, unknown>;
    for (const member of ['name', 'location', 'latitude', 'longitude', 'deviceType', 'batteryCapacityAh'])
      expect(entry[member], member).toBeNull();
    // Admin owns the unit by now, so the 404 means that no reading is kept; a unit of another
    // account would give 403.
    expect((await t.call('GET', `/api/telemetry/${PCU}/latest`, undefined, admin)).status).toBe(404);
    expect((await t.call('GET', `/api/telemetry/${PCU}/history?range=-2d`, undefined, admin)).list).toEqual(
      [],
    );
    expect((await t.call('GET', `/api/telemetry/${PCU}/daily?days=30&tz=0`, undefined, admin)).list).toEqual(
      [],
    );
    // The schedule has a table of its own, while ackId and state are columns of the device row;
    // release has to clear both places.
    expect((await t.call('GET', `/api/devices/${PCU}/bypass-schedule`, undefined, admin)).body).toMatchObject(
      { schedule: null, device: { ackId: null, state: null } },
    );
    const unit = (await t.call('GET', '/sim/state')).body.units as {
      serial: string;
      waitingCommands: string[];
    }[];
    expect(unit.find((u) => u.serial === PCU)?.waitingCommands).toEqual([]);
    // Gives the unit back to demo. Otherwise admin would still own it and the 403 tests that
    // follow would fail.
    await fresh();
  });

  it.each([
    ['PATCH', '/api/devices/ZV-100001', { name: 'mine now' }],
    ['DELETE', '/api/devices/ZV-100001', undefined],
    ['POST', '/api/devices/ZV-100001/relay', { status: true }],
    ['GET', '/api/telemetry/ZV-100001/latest', undefined],
    ['GET', '/api/devices/ZV-100001/bypass-schedule', undefined],
  ])('refuses %s %s of another account’s device with 403', async (method, path, body) => {
    const answer = await t.call(method, path, body, admin);
    expect(answer.status).toBe(403);
    expect(answer.body.error).toEqual(anyText);
  });

  it('answers 404 for a serial the fleet does not know', async () => {
    const answer = await t.call('PATCH', '/api/devices/ZV-999999', { name: 'x' }, demo);
    expect(answer.status).toBe(404);
    expect(answer.body.error).toEqual(anyText);
  });
});

describe('commands through the cloud', () => {
  // Each row holds the route, its body, the command text queued, then the telemetry key and the
  // value it must show after the report.
  it.each([
    ['relay', { status: true }, 'V12ON', 'b_abs', '0001'],
    ['relay', { status: false }, 'V12OFF', 'b_abs', '0000'],
    ['inverter-switch', { on: false }, 'i_stw=0000', 's_inv', '0000'],
    ['charge-switch', { mode: 1 }, 'g_csw=0001', 's_grd', '0001'],
  ])('queues %s %j as %s, applied when the unit next reports', async (path, body, text, key, reported) => {
    await fresh();
    const answer = await t.call('POST', `/api/devices/${PCU}/${path}`, body, demo);
    expect(answer.status).toBe(200);
    // Checked before the forced report, because the report empties the queue.
    expect(t.sim.cloud.commands.waiting(PCU)).toEqual([text]);
    await t.call('POST', '/sim/report', {});
    expect(t.sim.cloud.commands.waiting(PCU)).toEqual([]);
    expect((await latest(PCU))[key]).toBe(reported);
  });

  it('queues the forced shift without a body', async () => {
    await fresh();
    const answer = await t.call('POST', `/api/devices/${PCU}/forced-shift`, undefined, demo);
    expect(answer.status).toBe(200);
    await t.call('POST', '/sim/report', {});
    // Read from the simulated unit itself instead of from telemetry.
    expect(t.sim.world.unit(PCU)!.forcedToGrid).toBe(true);
  });

  it('keeps commands for a unit whose Wi-Fi is down until it is back', async () => {
    await fresh();
    await t.call('POST', `/sim/units/${PCU}`, { wifi: 'down' });
    await t.call('POST', `/api/devices/${PCU}/relay`, { status: true }, demo);
    await t.call('POST', '/sim/report', {});
    // The report ran, but a unit that is offline collects nothing, so the command must still be
    // waiting.
    expect(t.sim.cloud.commands.waiting(PCU)).toEqual(['V12ON']);
    await t.call('POST', `/sim/units/${PCU}`, { wifi: 'up' });
    await t.call('POST', '/sim/report', {});
    expect((await latest(PCU)).b_abs).toBe('0001');
  });

  it('loses the effect of a command the unit ignores', async () => {
    await fresh();
    await t.call('POST', `/sim/units/${PCU}`, { ignoreCommands: true });
    await t.call('POST', `/api/devices/${PCU}/relay`, { status: true }, demo);
    await t.call('POST', '/sim/report', {});
    // A successful answer from the route promises only that the command was queued; telemetry is
    // what tells whether the unit obeyed.
    expect((await latest(PCU)).b_abs).toBe('0000');
  });

  // Flags must be real booleans, so "on", 1 and a missing member all fail; the mode must be a
  // whole number from 0 to 2.
  it.each([
    ['relay', { status: 'on' }],
    ['relay', {}],
    ['inverter-switch', { on: 1 }],
    ['charge-switch', { mode: 3 }],
    ['charge-switch', { mode: 1.5 }],
  ])('refuses %s %j', async (path, body) => {
    const answer = await t.call('POST', `/api/devices/${PCU}/${path}`, body, demo);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual(anyText);
  });
});
