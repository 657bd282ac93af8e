// The device registry over real HTTP against the simulator's cloud.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DeviceSpecs } from '../telemetry/device_specs';
import { ApiError } from './errors';
import { DEMO_UNITS, MPPT_MAC, SimCloud } from '../testing/sim_cloud_fixture';

/**
 * This is the MAC of the demo PCU, while NEW_MAC stays unknown to the fleet until a test registers
 * it.
 */
const PCU_MAC = '3C:71:BF:4A:10:2E';
const NEW_MAC = 'AA:BB:CC:00:11:22';

let cloud: SimCloud;
/**
 * A function, because cloud is assigned only in beforeAll, while the tables of calls below are
 * built earlier, when the tests are collected.
 */
const api = () => cloud.api;

beforeAll(async () => {
  cloud = await SimCloud.start();
});
afterAll(() => cloud.close());

describe('reading the registry', () => {
  // One reset is enough here: these tests only read or are refused, so none leaves a change for
  // the next.
  beforeAll(() => cloud.reset('demo'));

  it("lists the account's units and fills the tables", async () => {
    const devices = await api().fetchDevices();
    expect(devices.map((d) => [d.serialNumber, d.name, d.isActivated])).toEqual([
      [DEMO_UNITS.pcu, 'Home PCU', true],
      [DEMO_UNITS.inverter, 'Garage Inverter', true],
    ]);
    expect(devices[0]).toMatchObject({ macAddress: PCU_MAC, model: 'ZV-PCU 1.5kVA' });
    // recordOf reads the app's own tables, so these checks must follow the fetchDevices call that
    // fills them.
    expect(cloud.api.registry.recordOf(DEMO_UNITS.inverter)?.model).toBe('ZV-INV 1kVA');
    expect(cloud.api.registry.recordOf(DEMO_UNITS.pcu)?.specs?.batteryCapacityText).toBe('150 Ah @ 24 V');
    expect(cloud.api.registry.recordOf(DEMO_UNITS.inverter)?.specs?.deviceType).toBe('INVERTER');
  });

  // The MPPT unit is not in this account's listing, so no name is expected, and the optional
  // chaining below copes with no device being found.
  it.each([
    [DEMO_UNITS.inverter, 'Garage Inverter'],
    [DEMO_UNITS.mppt, undefined],
  ])('finds %s on the account', async (serial, name) => {
    expect((await api().fetchDevice(serial))?.name).toBe(name);
  });

  // The status is relative to the signed-in account. The hyphenated row must lead to the same unit
  // as MPPT_MAC, and an unregistered MAC brings no device.
  it.each([
    ['a unit fresh from the box', MPPT_MAC, 'available', DEMO_UNITS.mppt],
    ['a unit on this account', PCU_MAC, 'yours', DEMO_UNITS.pcu],
    ['a MAC written in lower case with hyphens', '3c-71-bf-4a-35-08', 'available', DEMO_UNITS.mppt],
    ['a MAC the fleet does not know', NEW_MAC, 'unregistered', undefined],
  ])('looks up %s', async (_name, mac, status, serial) => {
    const result = await api().lookupDevice(mac);
    expect(result.status).toBe(status);
    expect(result.device?.serialNumber).toBe(serial);
  });

  it("raises the cloud's words for a MAC it cannot read", async () => {
    // Given an error object, toThrow compares the whole message; a plain string would match any
    // part of it.
    await expect(api().lookupDevice('not-a-mac')).rejects.toThrow(
      new ApiError('Not a MAC address; expected the form AA:BB:CC:DD:EE:FF'),
    );
  });

  // Unlike registerDevice below, which raises the refusal, this call turns it into undefined.
  it('answers no next serial to a user who is not an administrator', async () => {
    expect(await api().fetchNextSerial()).toBeUndefined();
  });

  it('refuses registration to a user who is not an administrator', async () => {
    await expect(api().registerDevice(NEW_MAC)).rejects.toThrow(new ApiError('Administrators only'));
  });
});

describe('changing units on the account', () => {
  // These tests change the account on the server, so each needs its own reset.
  beforeEach(() => cloud.reset('demo'));

  it('activates a unit with its trimmed name and lists it from then on', async () => {
    const device = await api().activateDevice(MPPT_MAC, '  Shed MPPT  ');
    expect(device).toMatchObject({ serialNumber: DEMO_UNITS.mppt, isActivated: true, name: 'Shed MPPT' });
    // Checked before the listing is fetched, since fetchDevices fills the tables too and would
    // hide an activation that did not record itself.
    expect(cloud.api.registry.recordOf(DEMO_UNITS.mppt)?.activated).toBe(true);
    expect((await api().fetchDevices()).map((d) => d.serialNumber)).toContain(DEMO_UNITS.mppt);
  });

  it('is told when a unit belongs to another account', async () => {
    // Sets the owner directly in the simulator, so the lookup answers "owned" where it would
    // otherwise say "available".
    await cloud.control.unit(DEMO_UNITS.mppt, { owner: 'admin' });
    expect((await api().lookupDevice(MPPT_MAC)).status).toBe('owned');
    await expect(api().activateDevice(MPPT_MAC)).rejects.toThrow(
      new ApiError('This unit is already activated by another account.'),
    );
  });

  it('renames, sets the model and the details, as the next listing shows', async () => {
    await api().renameDevice(DEMO_UNITS.pcu, 'Roof PCU');
    await api().updateDeviceModel(DEMO_UNITS.pcu, 'ZV-PCU 3kVA');
    const specs = new DeviceSpecs({
      batteryType: 'LITHIUM',
      batteryCapacityAh: 200,
      batteryVoltage: 48,
      location: 'Baner',
    });
    const saved = await api().updateDeviceSpecs(DEMO_UNITS.pcu, specs);
    // The details sent name neither a panel capacity nor a device type: the first comes back null,
    // the second still reads PCU.
    expect(saved).toMatchObject({
      batteryType: 'LITHIUM',
      batteryCapacityAh: 200,
      panelCapacityKwp: null,
      deviceType: 'PCU',
    });
    // These three reads come before the next fetch, so they show that the change calls updated the
    // tables themselves; the battery text goes from 150 Ah @ 24 V to 200 Ah @ 48 V.
    expect(cloud.api.registry.recordOf(DEMO_UNITS.pcu)?.name).toBe('Roof PCU');
    expect(cloud.api.registry.recordOf(DEMO_UNITS.pcu)?.model).toBe('ZV-PCU 3kVA');
    expect(cloud.api.registry.recordOf(DEMO_UNITS.pcu)?.specs?.batteryCapacityText).toBe('200 Ah @ 48 V');

    const listed = await api().fetchDevice(DEMO_UNITS.pcu);
    expect(listed).toMatchObject({
      name: 'Roof PCU',
      model: 'ZV-PCU 3kVA',
      location: 'Baner',
      batteryVoltage: 48,
    });
  });

  it.each([
    ['a unit of another account', DEMO_UNITS.mppt, 'This device is not on your account.'],
    ['a serial the fleet does not know', 'ZV-999999', 'Device not found'],
  ])('is refused changing %s', async (_name, serial, text) => {
    await expect(api().renameDevice(serial, 'x')).rejects.toThrow(new ApiError(text));
    await expect(api().removeDevice(serial)).rejects.toThrow(new ApiError(text));
  });

  it('removes a unit, keeping it in the tables as not activated', async () => {
    expect(await api().removeDevice(DEMO_UNITS.inverter)).toBe(true);
    // Removal only clears the activated flag and keeps the name; the server's listing, read
    // afterwards, no longer has the unit.
    expect(cloud.api.registry.recordOf(DEMO_UNITS.inverter)?.activated).toBe(false);
    expect(cloud.api.registry.recordOf(DEMO_UNITS.inverter)?.name).toBe('Garage Inverter');
    expect((await api().fetchDevices()).map((d) => d.serialNumber)).toEqual([DEMO_UNITS.pcu]);
    expect((await api().lookupDevice('3C:71:BF:4A:22:FE')).status).toBe('available');
  });
});

describe('registering units', () => {
  beforeEach(() => cloud.reset('admin'));

  it('offers the next free serial and registers under it when none is given', async () => {
    // Asking does not use the number up: registration still gets ZV-100004, and only then does the
    // offer move to ZV-100005.
    expect(await api().fetchNextSerial()).toBe('ZV-100004');
    const device = await api().registerDevice(NEW_MAC);
    // Registering adds the unit to the fleet but not to an account, hence not activated.
    expect(device).toMatchObject({ serialNumber: 'ZV-100004', macAddress: NEW_MAC, isActivated: false });
    expect(cloud.api.registry.recordOf('ZV-100004')?.activated).toBe(false);
    expect(await api().fetchNextSerial()).toBe('ZV-100005');
  });

  it('registers with a given serial and details', async () => {
    const specs = new DeviceSpecs({ deviceType: 'MPPT', batteryType: 'LEAD_ACID', panelCapacityKwp: 2.5 });
    const device = await api().registerDevice(NEW_MAC, 'ZV-MPPT-7', specs);
    expect(device).toMatchObject({
      serialNumber: 'ZV-MPPT-7',
      batteryType: 'LEAD_ACID',
      panelCapacityKwp: 2.5,
    });
    expect(cloud.api.registry.recordOf('ZV-MPPT-7')?.specs?.panelCapacityText).toBe('2.5 kWp');
    expect((await api().lookupDevice(NEW_MAC)).status).toBe('available');
  });

  // Each row clashes in one way only: the first gives no serial, the second uses a MAC the fleet
  // does not know.
  it.each([
    ['a MAC already in the fleet', MPPT_MAC, undefined, 'This unit is already registered as ZV-100003.'],
    ['a serial already taken', NEW_MAC, DEMO_UNITS.pcu, 'The serial number ZV-100001 is already taken.'],
  ])('is refused for %s', async (_name, mac, serial, text) => {
    await expect(api().registerDevice(mac, serial)).rejects.toThrow(new ApiError(text));
  });
});

describe('identifiers with path characters', () => {
  // Reset once and not between tests, because the check of the real units further down must see
  // whatever the calls before it did.
  beforeAll(() => cloud.reset('demo'));

  // Each row holds the call's name, the call, and the path expected before and after the
  // identifier. The daily path stops at "tz=" because the zone's value is left open.
  const calls: [string, (id: string) => Promise<unknown>, string, string][] = [
    ['renameDevice', (id) => api().renameDevice(id, 'x'), '/api/devices/', ''],
    ['updateDeviceModel', (id) => api().updateDeviceModel(id, 'x'), '/api/devices/', ''],
    ['updateDeviceSpecs', (id) => api().updateDeviceSpecs(id, DeviceSpecs.empty), '/api/devices/', ''],
    ['removeDevice', (id) => api().removeDevice(id), '/api/devices/', ''],
    ['queryData', (id) => api().queryData(id), '/api/telemetry/', '/latest'],
    [
      'queryDataForTimeRange',
      (id) => api().queryDataForTimeRange(id, '-1h'),
      '/api/telemetry/',
      '/history?range=-1h',
    ],
    ['queryDailyProduction', (id) => api().queryDailyProduction(id), '/api/telemetry/', '/daily?days=30&tz='],
    ['toggleRelay', (id) => api().toggleRelay(id, true), '/api/devices/', '/relay'],
    ['setInverterSwitch', (id) => api().setInverterSwitch(id, false), '/api/devices/', '/inverter-switch'],
    ['setChargeSwitch', (id) => api().setChargeSwitch(id, 0), '/api/devices/', '/charge-switch'],
    ['pressForcedShift', (id) => api().pressForcedShift(id), '/api/devices/', '/forced-shift'],
    ['fetchBypassSchedule', (id) => api().fetchBypassSchedule(id), '/api/devices/', '/bypass-schedule'],
    [
      'saveBypassSchedule',
      (id) => api().saveBypassSchedule(id, new Date()),
      '/api/devices/',
      '/bypass-schedule',
    ],
    ['deleteBypassSchedule', (id) => api().deleteBypassSchedule(id), '/api/devices/', '/bypass-schedule'],
  ];
  // Unencoded, these would end the path segment, start a query or fragment, or climb to another
  // unit. ZV-100001/relay must travel as ZV-100001%2Frelay. URL parsers also read %2e as a dot, so
  // its percent sign must be encoded again, giving %252e%252e.
  const ids = [
    `${DEMO_UNITS.pcu}/relay`,
    `${DEMO_UNITS.pcu}?status=true`,
    `${DEMO_UNITS.pcu}#top`,
    `../${DEMO_UNITS.inverter}`,
    `${DEMO_UNITS.pcu}/../${DEMO_UNITS.inverter}`,
    '%2e%2e',
    '.%2E',
  ];
  // Pairs each call with each identifier: 14 calls by 7 identifiers gives 98 cases.
  const cases = calls.flatMap(([name, call, before, after]) =>
    ids.map((id) => [name, id, call, before, after] as const),
  );

  it.each(cases)(
    '%s with %j reaches its own endpoint as one unknown unit',
    async (_name, id, call, before, after) => {
      // How the call ends is ignored, since toggleRelay answers false on a refusal where others
      // raise; the recorded path and answer are what count.
      await call(id).catch(() => undefined);
      expect(cloud.paths().at(-1)).toContain(before + encodeURIComponent(id) + after);
      expect(cloud.answers.at(-1)).toEqual({
        status: 404,
        body: JSON.stringify({ error: 'Device not found' }),
      });
    },
  );

  // Relies on running after the cases above: a command or timer that had slipped through to a real
  // unit would show here.
  it('left the real units untouched', async () => {
    const state = await cloud.control.state();
    expect(state.units.flatMap((unit) => unit.waitingCommands)).toEqual([]);
    expect(cloud.api.registry.recordOf(DEMO_UNITS.pcu)?.name).toBe('Home PCU');
    expect((await api().fetchBypassSchedule(DEMO_UNITS.pcu)).id).toBeUndefined();
  });

  // Encoding cannot help with these: encodeURIComponent leaves dots as they are, and an empty
  // identifier leaves an empty segment. They must be refused before a request is made.
  it.each(['', '.', '..'])('sends nothing for %j', async (id) => {
    const before = cloud.phone.net.requests.length;
    for (const [, call] of calls) await expect(call(id)).rejects.toThrow(`Not a usable identifier: "${id}"`);
    // lookupDevice takes a MAC, so only the error type is checked, not the identifier message.
    await expect(api().lookupDevice(id)).rejects.toThrow(ApiError);
    expect(cloud.phone.net.requests.length).toBe(before);
  });
});
