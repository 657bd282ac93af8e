import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '../platform';
import type { RadioCheckPage } from '../notifications/radio_checks';
import type { MemoryUnit } from '../testing/memory_unit';
import { unitNearPhone } from '../testing/test_live_session';
import { BASE, apiPhoneForEachTest } from '../testing/test_phone';
import { CONNECT_TIMEOUT_MS } from '../ble/unit_link';
import { SCAN_TIMEOUT_MS } from '../ble/unit_scanner';
import { AdminRegisterModel, SERIAL_RULE_TEXT, serialProblem } from './admin_register_device';

const t = apiPhoneForEachTest();

/**
 * The fleet starts without this MAC, so its lookup answers 404 until a test adds it or registers
 * the unit.
 */
const FRESH_MAC = '3C:71:BF:4A:35:08';
const KNOWN_MAC = '3C:71:BF:4A:10:2E';

/** A small fleet in the cloud: what it knows by MAC, and the serial it gives next. */
let fleet: Map<string, { serialNumber: string; status: string }>;
/**
 * The cloud's own counter; the model has its own nextSerial, which changes only when it fetches
 * this one.
 */
let nextSerial: string;
/** Answers the registration instead of the fleet, when set. */
let registration: HttpResponse | null;
let units: MemoryUnit[];
/**
 * Dialog answers are taken from the front of the queue; with the queue empty, a dialog resolves to
 * undefined.
 */
let radioPage: RadioCheckPage & { answers: (boolean | undefined)[] };

function cloud(request: HttpRequest): HttpResponse {
  const path = request.url.slice(BASE.length);
  const json = (status: number, body: unknown) => ({ status, body: JSON.stringify(body) });
  if (path === '/admin/devices/next-serial') return json(200, { serialNumber: nextSerial });
  const lookup = /^\/devices\/lookup\/(.+)$/.exec(path);
  if (lookup) {
    // The MAC is part of the path and may be percent-encoded there, so it is decoded before the
    // fleet is asked.
    const known = fleet.get(decodeURIComponent(lookup[1]));
    return known
      ? json(200, { device: { serialNumber: known.serialNumber }, status: known.status })
      : json(404, {});
  }
  if (path === '/admin/devices' && request.method === 'POST') {
    // A set answer comes first and leaves fleet and nextSerial as they were, as for a registration
    // that did not take place.
    if (registration) return registration;
    const body = JSON.parse(request.body ?? '{}') as Record<string, unknown>;
    // A body without a serial gets the next free one, which is how the offered serial is
    // registered.
    const serialNumber = typeof body.serialNumber === 'string' ? body.serialNumber : nextSerial;
    fleet.set(body.macAddress as string, { serialNumber, status: 'available' });
    // Dropping the three characters "ZV-" leaves the number: ZV-100004 becomes ZV-100005. The
    // counter moves on after a typed serial as well.
    nextSerial = `ZV-${Number(nextSerial.slice(3)) + 1}`;
    return json(201, { serialNumber, macAddress: body.macAddress, isActivated: false });
  }
  return json(404, { error: `no route ${path}` });
}

/**
 * Units are kept in the list so that afterEach can dispose of them and a test can find the one
 * that chosen made.
 */
function unitNearby(serial: string, mac: string): MemoryUnit {
  const played = unitNearPhone(t.phone, serial, mac);
  units.push(played);
  return played;
}

beforeEach(() => {
  vi.useFakeTimers();
  fleet = new Map([[KNOWN_MAC, { serialNumber: 'ZV-100001', status: 'owned' }]]);
  nextSerial = 'ZV-100004';
  registration = null;
  units = [];
  t.phone.net.handler = cloud;
  radioPage = {
    answers: [],
    isShown: () => true,
    showDialog: () => Promise.resolve(radioPage.answers.shift()),
  };
});

afterEach(() => {
  units.forEach((unit) => unit.dispose());
  vi.useRealTimers();
});

/** The page as it is once opened and its first scan has ended. */
async function opened(): Promise<AdminRegisterModel> {
  const model = new AdminRegisterModel(t.api, radioPage, t.phone);
  model.start();
  await vi.advanceTimersByTimeAsync(SCAN_TIMEOUT_MS);
  return model;
}

/** Opens the page and chooses the unit at `mac`. */
async function chosen(mac: string): Promise<AdminRegisterModel> {
  // The unit has to be nearby before the page opens, or the first scan would not list it. Its
  // serial "ZV-X" is unknown to the fleet, which goes by MAC.
  const unit = unitNearby('ZV-X', mac);
  const model = await opened();
  await model.connect(unit.address);
  return model;
}

const registrations = () =>
  t.phone.net.requests
    .filter((r) => r.method === 'POST' && r.url === `${BASE}/admin/devices`)
    .map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);

describe('the serial rule', () => {
  // Undefined means accepted. The cases sit on both sides of the length limits: 4 and 20
  // characters pass, 3 and 21 do not. Lower case and outer blanks are allowed, whereas an inner
  // blank, an underscore or "Ä" is refused.
  it.each([
    ['ABCD', undefined],
    [' zv-100004 ', undefined],
    ['A'.repeat(20), undefined],
    ['ABC', SERIAL_RULE_TEXT],
    ['A'.repeat(21), SERIAL_RULE_TEXT],
    ['ZV 1000', SERIAL_RULE_TEXT],
    ['ZV_1000', SERIAL_RULE_TEXT],
    ['ZV-10Ä0', SERIAL_RULE_TEXT],
    ['', SERIAL_RULE_TEXT],
  ])('judges %j: %j', (serial, problem) => {
    expect(serialProblem(serial)).toBe(problem);
  });
});

describe('opening the page', () => {
  it('offers the next free serial and lists the units found, in the order found', async () => {
    const first = unitNearby('ZV-A', FRESH_MAC);
    const second = unitNearby('ZV-B', KNOWN_MAC);
    const model = await opened();
    const s = model.state.value;
    expect(s.serialText).toBe('ZV-100004');
    expect(s.foundUnits.map((unit) => unit.address)).toEqual([first.address, second.address]);
    // The label ends in the last five characters of the address, first without their colon and
    // then with it: an address ending in 35:08 gives "3508 · 35:08".
    expect(s.foundUnits[0].label).toBe(
      `Zentavo PCU ${first.address.slice(-5).replace(':', '')} · ${first.address.slice(-5)}`,
    );
    expect(s).toMatchObject({ scanning: false, statusLine: 'Found 2 unit(s).' });
  });

  it('says when no unit is nearby', async () => {
    const model = await opened();
    expect(model.state.value).toMatchObject({
      foundUnits: [],
      statusLine: 'No units found nearby. Try rescanning.',
    });
  });

  it('does not scan while Bluetooth stays off', async () => {
    t.phone.ble.state = 'off';
    radioPage.answers.push(false);
    const model = await opened();
    expect(model.state.value).toMatchObject({
      scanning: false,
      statusLine: 'Turn on Bluetooth and Location, then rescan.',
    });
  });

  // The model is not started here, so the typed serial is certain to be there before the fetch.
  // The fetched one is still remembered as nextSerial, without replacing the text.
  it('keeps a serial typed before the next free one arrives, and logs a failed fetch', async () => {
    const model = new AdminRegisterModel(t.api, radioPage, t.phone);
    model.setSerialText('MY-1');
    await model.prefillSerial();
    expect(model.state.value).toMatchObject({ serialText: 'MY-1', nextSerial: 'ZV-100004' });
    t.phone.net.knobs.request = { fail: new Error('SocketException: Connection refused') };
    await model.prefillSerial();
    expect(t.lines('warning')).toContain(
      'Could not fetch the next serial: Error: SocketException: Connection refused',
    );
  });
});

describe('choosing a unit', () => {
  it('reads its MAC and finds it unregistered', async () => {
    const model = await chosen(FRESH_MAC);
    expect(model.state.value).toMatchObject({
      unitMac: FRESH_MAC,
      connecting: false,
      statusLine: 'Ready to register.',
    });
    expect(model.canRegister).toBe(true);
  });

  it.each(['available', 'yours', 'owned'])('refuses a unit the fleet knows as %s', async (status) => {
    fleet.set(FRESH_MAC, { serialNumber: 'ZV-100003', status });
    const model = await chosen(FRESH_MAC);
    expect(model.state.value).toMatchObject({
      existingSerial: 'ZV-100003',
      statusLine: 'This unit is already registered.',
    });
    expect(model.canRegister).toBe(false);
    // Calls register although canRegister is false, to show that the method itself refuses and
    // does not rely on a disabled button.
    await model.register();
    expect(registrations()).toEqual([]);
  });

  it('says so when the unit cannot be reached', async () => {
    const unit = unitNearby('ZV-A', FRESH_MAC);
    const model = await opened();
    unit.unit.update({ inRange: false });
    const connecting = model.connect(unit.address);
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS);
    await connecting;
    expect(model.state.value).toMatchObject({
      connecting: false,
      unitMac: null,
      statusLine: 'Could not connect to this unit. Try again.',
    });
  });

  it('lets a unit be registered when the lookup fails, and says the fleet could not be checked', async () => {
    const unit = unitNearby('ZV-A', FRESH_MAC);
    const model = await opened();
    // Only the lookup breaks. A 500 leaves open whether the unit is registered, unlike the 404
    // that means it is not, so registering stays possible and the status line says why.
    t.phone.net.handler = (request) =>
      request.url.includes('/lookup/') ? { status: 500, body: '{"error":"Lookup broke"}' } : cloud(request);
    await model.connect(unit.address);
    expect(model.state.value.statusLine).toBe(
      `Read ${FRESH_MAC}. The fleet could not be checked (Lookup broke); registering may still work.`,
    );
    expect(model.canRegister).toBe(true);
  });
});

describe('registering', () => {
  it('with the offered serial sends none, then offers the next one for the next unit', async () => {
    const model = await chosen(FRESH_MAC);
    await model.register();
    // The offered serial is left out of the body, so the cloud assigns the number that is free at
    // that moment.
    expect(registrations()).toEqual([{ macAddress: FRESH_MAC }]);
    expect(model.state.value).toMatchObject({
      registeredSerial: 'ZV-100004',
      statusLine: 'Registered as ZV-100004.',
      registering: false,
    });
    expect(model.canRegister).toBe(false);
    // No time passes, but waiting callbacks get their turn, so the fetch of the following serial
    // can finish before the fields are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(model.state.value).toMatchObject({ serialText: 'ZV-100005', nextSerial: 'ZV-100005' });
  });

  // The first serial is trimmed and put in upper case before it goes out. The second looks like an
  // offered one but differs from ZV-100004, so it is sent.
  it.each([
    [' zv-test-1 ', 'ZV-TEST-1'],
    ['ZV-100005', 'ZV-100005'],
  ])('with the typed serial %j sends %j', async (typed, sent) => {
    const model = await chosen(FRESH_MAC);
    model.setSerialText(typed);
    await model.register();
    expect(registrations()).toEqual([{ serialNumber: sent, macAddress: FRESH_MAC }]);
    expect(model.state.value.registeredSerial).toBe(sent);
  });

  // One reason per case: three characters, 21 characters, a blank inside, an underscore.
  it.each(['ZV1', 'ZV-123456789012345678', 'ZV 100', 'ZV_100'])(
    'refuses the serial %j, says why and keeps it in the field',
    async (typed) => {
      const model = await chosen(FRESH_MAC);
      model.setSerialText(typed);
      await model.register();
      expect(registrations()).toEqual([]);
      expect(model.state.value).toMatchObject({
        serialText: typed,
        serialError: SERIAL_RULE_TEXT,
        statusLine: SERIAL_RULE_TEXT,
      });
    },
  );

  it('sends installation details only when one is given, and empties the form after', async () => {
    const model = await chosen(FRESH_MAC);
    model.form.setBatteryType('LITHIUM');
    await model.register();
    // One given detail brings the whole set along, the others as null; with none given, the body
    // holds just the MAC.
    expect(registrations()[0]).toEqual({
      macAddress: FRESH_MAC,
      batteryType: 'LITHIUM',
      batteryCapacityAh: null,
      batteryVoltage: null,
      panelCapacityKwp: null,
      inverterCapacityKva: null,
      location: null,
      latitude: null,
      longitude: null,
    });
    expect(model.form.view.value.batteryType).toBeUndefined();
  });

  it('refuses details that do not pass their checks, sending nothing', async () => {
    const model = await chosen(FRESH_MAC);
    model.form.setText('batteryVoltage', '0');
    await model.register();
    expect(registrations()).toEqual([]);
    expect(model.state.value.statusLine).toBe('Check the installation details.');
    expect(model.form.view.value.texts.batteryVoltage).toBe('0');
  });

  it.each([
    [
      'a refusal',
      { status: 409, body: '{"error":"The serial number ZV-100004 is already taken."}' },
      'The serial number ZV-100004 is already taken.',
    ],
    ['a malformed answer', { status: 201, body: '<html>' }, /^Format/],
  ])('answered with %s shows its text and saves nothing', async (_case, answer, text) => {
    const model = await chosen(FRESH_MAC);
    model.setSerialText('ZV-100004 ');
    registration = answer;
    await model.register();
    const s = model.state.value;
    expect(s.statusLine).toMatch(text);
    expect(s).toMatchObject({ registering: false, registeredSerial: null, serialText: 'ZV-100004 ' });
    expect(model.canRegister).toBe(true);
    expect(t.api.registry.get().size).toBe(0);
  });

  it('after a registration, choosing the same unit again finds it registered', async () => {
    const model = await chosen(FRESH_MAC);
    await model.register();
    // The fake cloud added the unit to its fleet on registering, so this second lookup finds it.
    // Choosing a unit also clears registeredSerial, and the same serial now appears as
    // existingSerial.
    await model.connect(units[0].address);
    expect(model.state.value).toMatchObject({ registeredSerial: null, existingSerial: 'ZV-100004' });
  });
});
