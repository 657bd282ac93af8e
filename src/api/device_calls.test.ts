/*
 * Runs the device calls against a test phone and checks each from the outside. A test puts an HTTP
 * answer in place with `reply` or the net handler, makes the call through `t.api`, then inspects
 * the request sent, the value or error that came back, the registry in memory, the stored tables
 * or the log. Saving goes on in the background after a call has returned, so checks on stored
 * tables poll with `vi.waitFor`. Calls in the case tables are wrapped in functions, so they run
 * inside the test and not while the tables are being built.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../platform';
import { DeviceSpecs } from '../telemetry/device_specs';
import { apiState } from './api_state';
import { ApiError, FormatError } from './errors';
import { BASE, apiPhoneForEachTest } from '../testing/test_phone';

/**
 * The request table expects this same text after `Bearer `, which proves that the calls send the
 * token the phone was set up with.
 */
const TOKEN = 'access-1';

const t = apiPhoneForEachTest(TOKEN);
const { reply, sent, lines } = t;
/**
 * A request without a body reads as null, so the GET and DELETE cases can simply expect null.
 */
const sentBody = (): unknown => JSON.parse(sent().body ?? 'null');
/**
 * A key not written yet gives null instead of a parse error, so a polling test sees a plain
 * mismatch until the save reaches that key.
 */
const storedTable = (key: string): unknown => JSON.parse(t.phone.secureStore.values.get(key) ?? 'null');

// The role lives in module-wide state and is saved along with the tables. It is set anew here
// because a value left by an earlier test would change what a save writes.
beforeEach(() => {
  apiState.role = 'USER';
});

/**
 * The expected bodies are built from this same object through `toEditJson()`. The tests therefore
 * check that a call passes that form on, not what the form contains.
 */
const specs = new DeviceSpecs({
  deviceType: 'MPPT',
  batteryType: 'LITHIUM',
  batteryCapacityAh: 100,
  panelCapacityKwp: 2,
});
const device = { serialNumber: 'ZV-1', isActivated: true, name: 'Roof', macAddress: 'AA:BB:CC:DD:EE:01' };

describe('requests', () => {
  // The columns are title, call, answer, method, path, body and timeout. Each answer has to be one
  // its call accepts: 404 is enough for a lookup, a registration needs 201, and a change needs a
  // "device" object. The two activation cases show the name being trimmed: "  Roof  " goes out as
  // "Roof", while three blanks trim to nothing and the member is left out.
  it.each<[string, () => Promise<unknown>, HttpResponse, string, string, unknown, number]>([
    ['fetchDevices', () => t.api.fetchDevices(), { status: 200, body: '{}' }, 'GET', '/devices', null, 6000],
    [
      'lookupDevice',
      () => t.api.lookupDevice('AA:BB:CC:DD:EE:01'),
      { status: 404, body: '' },
      'GET',
      '/devices/lookup/AA%3ABB%3ACC%3ADD%3AEE%3A01',
      null,
      5000,
    ],
    [
      'activateDevice',
      () => t.api.activateDevice('AA:BB', '  Roof  '),
      { status: 200, body: JSON.stringify({ device }) },
      'POST',
      '/devices/activate',
      { macAddress: 'AA:BB', name: 'Roof' },
      5000,
    ],
    [
      'activateDevice without a name',
      () => t.api.activateDevice('AA:BB', '   '),
      { status: 200, body: JSON.stringify({ device }) },
      'POST',
      '/devices/activate',
      { macAddress: 'AA:BB' },
      5000,
    ],
    [
      'renameDevice',
      () => t.api.renameDevice('ZV-1', 'Shed'),
      { status: 200, body: JSON.stringify({ device }) },
      'PATCH',
      '/devices/ZV-1',
      { name: 'Shed' },
      5000,
    ],
    [
      'updateDeviceModel',
      () => t.api.updateDeviceModel('ZV-1', 'ZV-PCU 3kVA'),
      { status: 200, body: JSON.stringify({ device }) },
      'PATCH',
      '/devices/ZV-1',
      { model: 'ZV-PCU 3kVA' },
      5000,
    ],
    [
      'updateDeviceSpecs',
      () => t.api.updateDeviceSpecs('ZV-1', specs),
      { status: 200, body: JSON.stringify({ device }) },
      'PATCH',
      '/devices/ZV-1',
      specs.toEditJson(),
      6000,
    ],
    [
      'removeDevice',
      () => t.api.removeDevice('ZV-1'),
      { status: 200, body: '{}' },
      'DELETE',
      '/devices/ZV-1',
      null,
      5000,
    ],
    [
      'fetchNextSerial',
      () => t.api.fetchNextSerial(),
      { status: 200, body: '{}' },
      'GET',
      '/admin/devices/next-serial',
      null,
      5000,
    ],
    [
      'registerDevice',
      () => t.api.registerDevice('AA:BB', 'ZV-9', specs),
      { status: 201, body: JSON.stringify(device) },
      'POST',
      '/admin/devices',
      { serialNumber: 'ZV-9', macAddress: 'AA:BB', ...specs.toEditJson() },
      8000,
    ],
    [
      'registerDevice without a serial',
      () => t.api.registerDevice('AA:BB'),
      { status: 201, body: JSON.stringify(device) },
      'POST',
      '/admin/devices',
      { macAddress: 'AA:BB' },
      8000,
    ],
  ])('%s sends its request with the token', async (_name, call, response, method, path, body, timeoutMs) => {
    t.phone.net.handler = () => response;
    // A refused answer would reject here and end the test before the request is looked at.
    await call();
    // This is a partial match, so a request may hold further members. The headers below are
    // compared whole, and one extra header would fail.
    expect(sent()).toMatchObject({ method, url: BASE + path, timeoutMs });
    expect(sent().headers).toEqual({ 'Content-Type': 'application/json', Authorization: `Bearer ${TOKEN}` });
    expect(sentBody()).toEqual(body);
  });

  // The table above compares bodies with `toEqual`, which ignores the order of members, so the
  // order needs this test of its own.
  it('sends the registration members in order: serial, MAC, then the details', async () => {
    reply(201, device);
    await t.api.registerDevice('AA:BB', 'ZV-9', specs);
    expect(Object.keys(sentBody() as object)).toEqual([
      'serialNumber',
      'macAddress',
      ...Object.keys(specs.toEditJson()),
    ]);
  });

  // Escaping keeps an identifier inside its segment: "a/b" becomes "a%2Fb" and cannot reach a
  // deeper path, and "?" or "#" cannot cut the path short. Dots within a longer name are harmless
  // to a path, so "a..b" goes out as it is.
  it.each([
    ['a slash', 'a/b', '/devices/a%2Fb'],
    ['a query and a fragment', 'x?y#z', '/devices/x%3Fy%23z'],
    ['dots inside', 'a..b', '/devices/a..b'],
    ['blanks', 'ZV 1', '/devices/ZV%201'],
  ])('puts an identifier with %s into one path segment', async (_name, serial, path) => {
    reply(200, {});
    await t.api.removeDevice(serial);
    expect(sent().url).toBe(BASE + path);
  });
});

describe('identifiers no path can hold', () => {
  // These calls put their identifier into the path. Activation and registration are absent because
  // they send MAC and serial in the body. A new call with an identifier in its path has to be
  // added here by hand.
  const calls: [string, (id: string) => Promise<unknown>][] = [
    ['lookupDevice', (id) => t.api.lookupDevice(id)],
    ['renameDevice', (id) => t.api.renameDevice(id, 'x')],
    ['updateDeviceModel', (id) => t.api.updateDeviceModel(id, 'x')],
    ['updateDeviceSpecs', (id) => t.api.updateDeviceSpecs(id, specs)],
    ['removeDevice', (id) => t.api.removeDevice(id)],
    ['queryData', (id) => t.api.queryData(id)],
    ['queryDataForTimeRange', (id) => t.api.queryDataForTimeRange(id, '-1h')],
    ['queryDailyProduction', (id) => t.api.queryDailyProduction(id)],
    ['toggleRelay', (id) => t.api.toggleRelay(id, true)],
    ['setInverterSwitch', (id) => t.api.setInverterSwitch(id, true)],
    ['setChargeSwitch', (id) => t.api.setChargeSwitch(id, 1)],
    ['pressForcedShift', (id) => t.api.pressForcedShift(id)],
    ['fetchBypassSchedule', (id) => t.api.fetchBypassSchedule(id)],
    ['saveBypassSchedule', (id) => t.api.saveBypassSchedule(id, new Date())],
    ['deleteBypassSchedule', (id) => t.api.deleteBypassSchedule(id)],
  ];
  // Pairs each of the 15 calls with three identifiers, giving 45 cases. An empty one would leave
  // the segment blank, and "." or ".." would be resolved away as a relative step, so the request
  // would address another path. The identifier comes second in the tuple because the title fills
  // %s and %j in that order.
  const cases = calls.flatMap(([name, call]) => ['', '.', '..'].map((id) => [name, id, call] as const));

  it.each(cases)('%s refuses %j without sending anything', async (_name, id, call) => {
    reply(200, {});
    // The path is built before the transport is asked to send, and inside an async function, so
    // the refusal arrives as a rejection and the request list stays empty.
    await expect(call(id)).rejects.toEqual(new ApiError(`Not a usable identifier: "${id}"`));
    expect(t.phone.net.requests).toEqual([]);
  });
});

describe('failures', () => {
  // The third column is the text used when the server gives no reason. `fetchDevice` shares that
  // of `fetchDevices` because it lists all devices and picks one.
  const calls: [string, () => Promise<unknown>, string][] = [
    ['fetchDevices', () => t.api.fetchDevices(), 'Could not load devices'],
    ['fetchDevice', () => t.api.fetchDevice('ZV-1'), 'Could not load devices'],
    ['lookupDevice', () => t.api.lookupDevice('AA'), 'Lookup failed'],
    ['activateDevice', () => t.api.activateDevice('AA', 'x'), 'Activation failed'],
    ['renameDevice', () => t.api.renameDevice('ZV-1', 'x'), 'Could not rename the device'],
    ['updateDeviceModel', () => t.api.updateDeviceModel('ZV-1', 'x'), 'Could not save the model'],
    ['updateDeviceSpecs', () => t.api.updateDeviceSpecs('ZV-1', specs), 'Could not save the device details'],
    ['removeDevice', () => t.api.removeDevice('ZV-1'), 'Failed to remove device'],
    ['registerDevice', () => t.api.registerDevice('AA'), 'Registration failed'],
  ];

  it.each(calls)(
    '%s raises its default text on an error answer without "error"',
    async (_name, call, text) => {
      // The body has to be a JSON object even here. One that does not parse takes the format error
      // path tested below.
      reply(500, {});
      await expect(call()).rejects.toEqual(new ApiError(text));
    },
  );

  it.each(calls)('%s raises the server\'s "error" when it has one', async (_name, call) => {
    reply(403, { error: 'Not your device' });
    await expect(call()).rejects.toThrow(new ApiError('Not your device'));
  });

  // A proxy may answer with an HTML page. Its body cannot be searched for "error", so the caller
  // gets a `FormatError` and not the call's default text.
  it.each(calls)('%s raises a format error for an error answer that is not JSON', async (_name, call) => {
    reply(502, '<html>Bad gateway</html>');
    await expect(call()).rejects.toBeInstanceOf(FormatError);
  });

  // The expected text starts with "Exception: " because that prefix is part of an `ApiError`
  // message; the part after it is the "error" value written as JSON.
  it('shows a non-text "error" as its JSON text', async () => {
    reply(400, { error: { field: 'name' } });
    await expect(t.api.renameDevice('ZV-1', '')).rejects.toThrow('Exception: {"field":"name"}');
  });

  // Only 201 counts for a registration. The body is a complete device, so the empty registry shows
  // that the status is checked before anything is remembered.
  it('does not take 200 as the success of a registration', async () => {
    reply(200, device);
    await expect(t.api.registerDevice('AA')).rejects.toThrow('Exception: Registration failed');
    expect(t.api.registry.get().size).toBe(0);
  });

  // The answer is valid JSON with status 200, but "device" is a text. The calls raise an error
  // instead of handing that text on as a device.
  it.each([
    ['activateDevice', () => t.api.activateDevice('AA')],
    ['renameDevice', () => t.api.renameDevice('ZV-1', 'x')],
    ['updateDeviceModel', () => t.api.updateDeviceModel('ZV-1', 'x')],
    ['updateDeviceSpecs', () => t.api.updateDeviceSpecs('ZV-1', specs)],
  ])('%s raises a format error when the answer carries no "device" object', async (_name, call) => {
    reply(200, { device: 'ZV-1' });
    await expect(call()).rejects.toBeInstanceOf(FormatError);
  });

  // The calls catch nothing themselves, so the caller sees the transport's own error without an
  // `ApiError` around it.
  it('passes transport failures through unchanged', async () => {
    t.phone.net.knobs.request = { fail: new Error('SocketException: Connection refused') };
    await expect(t.api.fetchDevices()).rejects.toThrow('SocketException: Connection refused');
  });
});

describe('listing the devices', () => {
  // The text and the null are dropped, while both ZV-1 entries are returned. In the registry the
  // later entry wins field by field: the name becomes "Second", but the MAC stays "M1" because the
  // second entry brings none. ZV-3 has no name and is named by its model.
  it('keeps only objects, remembers them in order and saves the tables', async () => {
    reply(200, {
      devices: [
        { serialNumber: 'ZV-1', name: 'First', macAddress: 'M1' },
        'ZV-2',
        null,
        { serialNumber: 'ZV-1', name: 'Second' },
        { serialNumber: 'ZV-3', isActivated: true, model: 'ZV-MPPT' },
      ],
    });
    const devices = await t.api.fetchDevices();
    expect(devices.map((d) => d.serialNumber)).toEqual(['ZV-1', 'ZV-1', 'ZV-3']);
    expect(t.api.registry.recordOf('ZV-1')?.name).toBe('Second');
    expect(t.api.registry.recordOf('ZV-1')?.mac).toBe('M1');
    expect(t.api.registry.recordOf('ZV-3')?.name).toBe('ZV-MPPT');
    // The role is the last key a save writes, so once it is there the tables before it are
    // complete and can be read without polling.
    await vi.waitFor(() => expect(t.phone.secureStore.values.get('user_role')).toBe('USER'));
    // ZV-1 has no "isActivated", which is stored as false and not left out.
    expect(storedTable('device_activation_map')).toEqual({ 'ZV-1': false, 'ZV-3': true });
  });

  // A JSON object without a usable list counts as an account with no devices. Only a body that is
  // not a JSON object is an error, as the next test shows.
  it.each([
    ['no "devices"', {}],
    ['"devices" that is not a list', { devices: { serialNumber: 'ZV-1' } }],
  ])('answers an empty list for %s', async (_name, body) => {
    reply(200, body);
    expect(await t.api.fetchDevices()).toEqual([]);
  });

  it('raises a format error for a success answer that is not JSON', async () => {
    reply(200, 'OK');
    await expect(t.api.fetchDevices()).rejects.toBeInstanceOf(FormatError);
  });

  // The serial 1001 arrives as a number and is compared by its text, so "1001" finds it. The entry
  // returned still holds the number. An unknown serial gives undefined, not an error.
  it.each([
    ['ZV-2', { serialNumber: 'ZV-2', name: 'B' }],
    ['1001', { serialNumber: 1001 }],
    ['ZV-4', undefined],
  ])('finds device %s by its serial as text', async (serial, expected) => {
    reply(200, {
      devices: [{ serialNumber: 'ZV-1' }, { serialNumber: 'ZV-2', name: 'B' }, { serialNumber: 1001 }],
    });
    expect(await t.api.fetchDevice(serial)).toEqual(expected);
  });
});

describe('looking a unit up by MAC', () => {
  // The body here is not JSON, so reading it would raise a format error. The 404 has to be handled
  // before any parsing.
  it('answers "unregistered" on 404 without reading the body', async () => {
    reply(404, 'no such unit');
    expect(await t.api.lookupDevice('AA:BB')).toEqual({ status: 'unregistered' });
  });

  // An absent status becomes "available", and any other value is turned into text, so 3 is
  // answered as "3".
  it.each([
    ['its status', { status: 'owned', device }, 'owned'],
    ['"available" when it says none', { device }, 'available'],
    ['a non-text status as text', { status: 3 }, '3'],
  ])('answers %s', async (_name, body, status) => {
    reply(200, body);
    expect((await t.api.lookupDevice('AA')).status).toBe(status);
  });

  it('remembers the unit in memory only', async () => {
    reply(200, { status: 'available', device });
    const result = await t.api.lookupDevice('AA:BB:CC:DD:EE:01');
    expect(result.device).toEqual(device);
    expect(t.api.registry.recordOf('ZV-1')?.name).toBe('Roof');
    // That nothing is saved cannot be polled for. The short pause gives a save started by mistake
    // time to reach the store.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(t.phone.secureStore.values.size).toBe(0);
  });

  // A lookup still has its status to report, so an unusable "device" is left out, where the
  // changing calls would raise a format error.
  it('answers no device when "device" is not an object', async () => {
    reply(200, { status: 'owned', device: 'ZV-1' });
    expect(await t.api.lookupDevice('AA')).toEqual({ status: 'owned', device: undefined });
    expect(t.api.registry.get().size).toBe(0);
  });
});

describe('changing a unit', () => {
  it.each([
    ['activateDevice', () => t.api.activateDevice('AA:BB:CC:DD:EE:01', 'Roof')],
    ['updateDeviceModel', () => t.api.updateDeviceModel('ZV-1', 'ZV-PCU 3kVA')],
    ['updateDeviceSpecs', () => t.api.updateDeviceSpecs('ZV-1', specs)],
  ])("%s remembers the answer's device, saves the tables and returns it", async (_name, call) => {
    // Model, type and voltage are more than the activation or the model change sends. Finding them
    // in the registry shows that the record is built from the answer and not from the request.
    const answer = { ...device, model: 'ZV-PCU 3kVA', deviceType: 'PCU', batteryVoltage: 24 };
    reply(200, { device: answer, other: 1 });
    // Only the inner "device" object is returned; the member `other` beside it is dropped.
    expect(await call()).toEqual(answer);
    expect(t.api.registry.recordOf('ZV-1')?.model).toBe('ZV-PCU 3kVA');
    expect(t.api.registry.recordOf('ZV-1')?.specs?.batteryVoltage).toBe(24);
    await vi.waitFor(() => expect(storedTable('device_model_map')).toEqual({ 'ZV-1': 'ZV-PCU 3kVA' }));
  });

  // The third column is the serial whose record should change, and that record starts out as
  // "Old". The name stored is the one in the answer, even though "Shed" was asked for: an empty or
  // non-text name removes the old one. When the answer has no serial, the one passed to the call
  // serves as the key.
  it.each([
    ["the answer's name", { serialNumber: 'ZV-1', name: 'Shed' }, 'ZV-1', 'Shed'],
    ['under the serial asked for when the answer has none', { name: 'Shed' }, 'ZV-1', 'Shed'],
    ["under the answer's own serial", { serialNumber: 'ZV-2', name: 'Shed' }, 'ZV-2', 'Shed'],
    ["no name when the answer's is empty", { serialNumber: 'ZV-1', name: '' }, 'ZV-1', undefined],
    ["no name when the answer's is not a text", { serialNumber: 'ZV-1', name: 5 }, 'ZV-1', undefined],
  ])('renaming stores %s', async (_name, answer, key, name) => {
    t.api.registry.update(key, { name: 'Old' });
    reply(200, { device: answer });
    await t.api.renameDevice('ZV-1', 'Shed');
    expect(t.api.registry.recordOf(key)?.name).toBe(name);
  });

  // The answer also holds an activation and a MAC. Neither may appear in the record, because
  // renaming takes only the name from it.
  it('renaming touches no other table', async () => {
    t.api.registry.update('ZV-1', { model: 'ZV-PCU' });
    reply(200, { device: { serialNumber: 'ZV-1', name: 'Shed', isActivated: true, macAddress: 'M' } });
    await t.api.renameDevice('ZV-1', 'Shed');
    expect(t.api.registry.recordOf('ZV-1')).toEqual({ model: 'ZV-PCU', name: 'Shed' });
    await vi.waitFor(() => expect(storedTable('device_names_map')).toEqual({ 'ZV-1': 'Shed' }));
  });

  // Removal changes one field and does not delete the record, so the unit's name remains known
  // afterwards.
  it('removal keeps the unit in the tables, not activated', async () => {
    t.api.registry.update('ZV-1', { activated: true });
    t.api.registry.update('ZV-1', { name: 'Roof' });
    reply(200, {});
    expect(await t.api.removeDevice('ZV-1')).toBe(true);
    expect(t.api.registry.recordOf('ZV-1')?.activated).toBe(false);
    expect(t.api.registry.recordOf('ZV-1')?.name).toBe('Roof');
    await vi.waitFor(() => expect(storedTable('device_activation_map')).toEqual({ 'ZV-1': false }));
  });

  // Unlike the changing calls, registration gets the device as the whole body and not under
  // "device". Members the registry has no table for, such as `relayStatus`, are still returned.
  it('registration remembers the new unit and returns the whole answer', async () => {
    const created = { ...device, isActivated: false, model: 'ZV-MPPT', relayStatus: false };
    reply(201, created);
    expect(await t.api.registerDevice('AA:BB:CC:DD:EE:01')).toEqual(created);
    expect(t.api.registry.recordOf('ZV-1')?.model).toBe('ZV-MPPT');
    await vi.waitFor(() => expect(storedTable('device_names_map')).toEqual({ 'ZV-1': 'Roof' }));
  });
});

describe('the next free serial', () => {
  // A missing serial and a null one both read as empty text, which the call turns into undefined.
  it.each([
    ['a text', { serialNumber: 'ZV-PCU-0042' }, 'ZV-PCU-0042'],
    ['a number as text', { serialNumber: 42 }, '42'],
    ['none when missing', {}, undefined],
    ['none when null', { serialNumber: null }, undefined],
  ])('answers %s', async (_name, body, serial) => {
    reply(200, body);
    expect(await t.api.fetchNextSerial()).toBe(serial);
  });

  // A failure here does not reject, unlike in the other calls. It is logged with its status and
  // raw body, and the caller gets undefined as if the cloud had no suggestion.
  it.each([403, 500])('answers none and logs a warning on %i', async (status) => {
    reply(status, { error: 'Admins only' });
    expect(await t.api.fetchNextSerial()).toBeUndefined();
    expect(lines('warning')).toEqual([`next-serial failed (${status}): {"error":"Admins only"}`]);
  });
});

describe('log lines', () => {
  // The answers are the smallest ones each call accepts. An empty "device" is enough for the
  // changes, since an entry without a serial is skipped by the registry and a rename falls back to
  // the serial it was given.
  it.each<[string, () => Promise<unknown>, HttpResponse, string[]]>([
    [
      'lookupDevice',
      () => t.api.lookupDevice('AA:BB'),
      { status: 404, body: '' },
      ['Looking up device by MAC: AA:BB'],
    ],
    [
      'activateDevice',
      () => t.api.activateDevice('AA:BB'),
      { status: 200, body: '{"device":{"serialNumber":"ZV-1"}}' },
      ['Activating device: AA:BB', 'Device activated: {"serialNumber":"ZV-1"}'],
    ],
    [
      'renameDevice',
      () => t.api.renameDevice('ZV-1', 'Shed'),
      { status: 200, body: '{"device":{}}' },
      ['Renaming ZV-1 to "Shed"'],
    ],
    [
      'updateDeviceModel',
      () => t.api.updateDeviceModel('ZV-1', 'ZV-PCU'),
      { status: 200, body: '{"device":{}}' },
      ['Setting model of ZV-1 to "ZV-PCU"'],
    ],
    [
      'updateDeviceSpecs',
      () => t.api.updateDeviceSpecs('ZV-1', specs),
      { status: 200, body: '{"device":{}}' },
      ['Saving details of ZV-1'],
    ],
    [
      'removeDevice',
      () => t.api.removeDevice('ZV-1'),
      { status: 200, body: '{}' },
      ['Removing device: ZV-1', 'Device removed successfully: ZV-1'],
    ],
    [
      'registerDevice',
      () => t.api.registerDevice('AA:BB', 'ZV-9'),
      { status: 201, body: '{}' },
      ['Registering device ZV-9 (AA:BB)'],
    ],
    [
      'registerDevice without a serial',
      () => t.api.registerDevice('AA:BB'),
      { status: 201, body: '{}' },
      ['Registering device (next free) (AA:BB)'],
    ],
  ])('%s logs its debug lines', async (_name, call, response, expected) => {
    t.phone.net.handler = () => response;
    await call();
    // Lines starting with "Device tables" are dropped because the calls do not write them
    // themselves. The rest must match in number and order.
    expect(lines('debug').filter((text) => !text.startsWith('Device tables'))).toEqual(expected);
  });
});
