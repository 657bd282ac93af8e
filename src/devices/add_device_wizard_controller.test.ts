/*
 * Drives the wizard's controller through whole runs, without its page, against an in-memory phone
 * and unit and a mocked cloud. The helpers build on each other: `openAndScan`, then `connected`,
 * then `onWifiStep`. Tests read the outcome from `state()`, from what the phone recorded and from
 * the variables the callbacks fill. Time is faked and moves through `settle`, so an operation that
 * waits on a timer is started first, then the clock is moved, and only then is its promise
 * awaited; awaiting it at once would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LookupResult } from '../api/device_calls';
import { ApiError, FormatError } from '../api/errors';
import type { JsonObject } from '../api/json';
import { setPlatform, TransportError, type BleScanResult } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../testing/memory_platform';
import type { MemoryUnit, MemoryUnitOptions } from '../testing/memory_unit';
import { boxedMpptNearPhone, settle } from '../testing/test_live_session';
import type { TelemetryRecord } from '../telemetry/telemetry_record';
import { CONNECT_TIMEOUT_MS } from '../ble/unit_link';
import { SCAN_TIMEOUT_MS } from '../ble/unit_scanner';
import { AddDeviceWizard, WIFI_SETTLE_MS } from './add_device_wizard_controller';
import type { WizardState } from './add_device_wizard_state';

const SERVICE = '12345678-1234-1234-1234-123456789abc';
const SERIAL = 'ZV-100003';
const MAC = '3C:71:BF:4A:35:08';
// Its password is as short as a password may be.
const HOME: NonNullable<MemoryUnitOptions['networks']>[number] = {
  ssid: 'HomeNet',
  level: -50,
  password: 'sun-1234',
};

let phone: MemoryPlatform;
let unit: MemoryUnit['unit'];
let memoryUnit: MemoryUnit;
let wizard: AddDeviceWizard;
let cloud: {
  lookupDevice: ReturnType<typeof vi.fn<(mac: string) => Promise<LookupResult>>>;
  activateDevice: ReturnType<typeof vi.fn<(mac: string, name?: string) => Promise<JsonObject>>>;
  queryData: ReturnType<typeof vi.fn<(id: string) => Promise<TelemetryRecord[]>>>;
};
let radiosReady: boolean;
let offers: number;
let done: { id: string; name: string }[];
let closed: number;

/**
 * `extra` wins over the base. There is no name by default, so the wizard falls back to the serial
 * unless a test gives one.
 */
const record = (extra: JsonObject = {}): JsonObject => ({
  serialNumber: SERIAL,
  macAddress: MAC,
  model: 'ZV-MPPT 60A',
  ...extra,
});

// The order matters: fake timers come first so that whatever is built afterwards runs on the fake
// clock, and the platform is set before the unit and the wizard that use it.
beforeEach(() => {
  vi.useFakeTimers();
  phone = memoryPlatform();
  setPlatform(phone);
  memoryUnit = boxedMpptNearPhone(phone, [HOME]);
  unit = memoryUnit.unit;
  // By default the unit can be activated, the activation answers with the name trimmed ('  Shed '
  // gives 'Shed', a blank gives null), and the cloud has no readings.
  cloud = {
    lookupDevice: vi.fn(async () => ({ status: 'available', device: record() })),
    activateDevice: vi.fn(async (_mac: string, name?: string) =>
      record({ isActivated: true, name: name?.trim() || null }),
    ),
    queryData: vi.fn(async () => []),
  };
  radiosReady = true;
  offers = 0;
  done = [];
  closed = 0;
  wizard = new AddDeviceWizard({
    cloud,
    ensureRadios: async () => radiosReady,
    offerActivation: () => offers++,
    onDone: (id, name) => done.push({ id, name }),
    close: () => closed++,
  });
});

// The wizard and the unit are disposed while the fake clock is still in place, so that any timers
// they clear belong to the clock they were made on.
afterEach(() => {
  wizard.dispose();
  memoryUnit.dispose();
  vi.useRealTimers();
});

const state = (): WizardState => wizard.state.value;

/** Opens the wizard and lets its first scan run to its end. */
async function openAndScan(): Promise<void> {
  // `mount` starts the first scan, which ends by its time-out and not when a unit is found; that
  // is why the full time has to pass.
  wizard.mount();
  await settle(SCAN_TIMEOUT_MS);
}

/** Opens, scans and connects to the unit, with the lookup's answer. */
async function connected(): Promise<void> {
  await openAndScan();
  // Needs a unit in range, as it takes the first one found. The connect also makes the cloud
  // lookup, so a test sets its answer before calling this helper.
  await wizard.connectToBleDevice(state().foundUnits[0]);
  await settle();
}

describe('the Bluetooth search', () => {
  it('lists the unit once and ends with the scan time-out, saying how many were found', async () => {
    wizard.mount();
    await settle();
    expect(state()).toMatchObject({ scanning: true, connectStatus: 'Scanning for Bluetooth devices...' });
    // Checks the time-out to the millisecond: still scanning one short of it, done at the next.
    await settle(SCAN_TIMEOUT_MS - 1);
    expect(state().scanning).toBe(true);
    await settle(1);
    expect(state().foundUnits.map((u) => u.address)).toEqual([unit.bleAddress]);
    expect(state()).toMatchObject({ scanning: false, connectStatus: 'Found 1 devices.' });
    expect(state().advertisedNames[unit.bleAddress]).toBe('Zentavo MPPT 350A');
  });

  it.each([
    ['a peripheral that lists the unit service, whatever its name', [SERVICE], 'Thermostat', true],
    ['a peripheral named for the product in any letter case', [], 'my ZENTAVO box', true],
    ['a nameless peripheral without the service', [], '', false],
    ['another product', [], 'Fitness band', false],
  ])('keeps or skips %s, listing it once', async (_what, serviceUuids, name, kept) => {
    unit.update({ inRange: false });
    let deliver: ((results: BleScanResult[]) => void) | undefined;
    vi.spyOn(phone.ble, 'onScanResults').mockImplementation((listener) => {
      deliver = listener;
      return () => undefined;
    });
    wizard.mount();
    await settle();
    const result: BleScanResult = { address: 'AA:00:00:00:00:01', name, rssi: -60, serviceUuids };
    // Each event repeats everything the scan found so far.
    deliver!([result]);
    // The address arrives three times in two events, once in a copied object, so comparing objects
    // would not be enough to list it once.
    deliver!([result, { ...result }]);
    await settle(SCAN_TIMEOUT_MS);
    expect(state().foundUnits).toHaveLength(kept ? 1 : 0);
  });

  it('with no unit in range ends with its own text and shows the rescan box', async () => {
    unit.update({ inRange: false });
    await openAndScan();
    expect(state()).toMatchObject({
      scanning: false,
      foundUnits: [],
      connectStatus: 'No Bluetooth devices found. Try scanning again.',
    });
  });

  it.each([
    [
      'the radios are refused',
      () => (radiosReady = false),
      'Turn on Bluetooth and Location, then tap rescan.',
    ],
    [
      'the phone has no Bluetooth LE',
      () => (phone.ble.supported = false),
      'BLE not supported on this phone.',
    ],
    ['Bluetooth is off', () => (phone.ble.state = 'off'), 'Bluetooth is turned OFF. Please turn it ON.'],
    [
      'the scan fails to start',
      () => (phone.ble.knobs.startScan = { fail: new Error('Scanning too frequently') }),
      'Scan error: Error: Scanning too frequently',
    ],
  ])('says so when %s', async (_what, arrange, text) => {
    // Must run before `openAndScan`, because mounting already starts the scan.
    arrange();
    await openAndScan();
    expect(state()).toMatchObject({ scanning: false, connectStatus: text, foundUnits: [] });
  });
});

describe('connecting and the cloud lookup', () => {
  // Only 'available' offers the activation. An unregistered unit has no record and hence no
  // serial, so the text names it by its MAC.
  it.each([
    {
      status: 'available',
      device: record(),
      text: `Connected to ${SERIAL}.`,
      isYours: false,
      offered: 1,
      serial: SERIAL,
    },
    {
      status: 'owned',
      device: record({ isActivated: true }),
      text: `This unit (${SERIAL}) is already activated by another account.`,
      isYours: false,
      offered: 0,
      serial: SERIAL,
    },
    {
      status: 'yours',
      device: record({ isActivated: true, name: 'Shed' }),
      text: `Connected to ${SERIAL} — already on your account.`,
      isYours: true,
      offered: 0,
      serial: SERIAL,
    },
    {
      status: 'unregistered',
      device: undefined,
      text: `This unit (${MAC}) is not registered yet. Ask your installer to register it.`,
      isYours: false,
      offered: 0,
      serial: null,
    },
  ])('a lookup answering $status says so', async ({ status, device, text, isYours, offered, serial }) => {
    cloud.lookupDevice.mockResolvedValue({ status, device });
    await connected();
    expect(cloud.lookupDevice).toHaveBeenCalledWith(MAC);
    expect(state()).toMatchObject({
      connecting: false,
      unitMac: MAC,
      lookupStatus: status,
      unitSerial: serial,
      isYours,
      connectStatus: text,
    });
    expect(offers).toBe(offered);
    // The Bluetooth address is remembered under the serial, also for a unit on another account;
    // without a serial from the lookup nothing is stored under this key.
    expect(phone.prefs.values.get(`ble_addr_${SERIAL}`)).toBe(serial === null ? undefined : unit.bleAddress);
  });

  it('names the unit by the record, else by its serial', async () => {
    cloud.lookupDevice.mockResolvedValue({ status: 'yours', device: record({ name: 'Shed' }) });
    await connected();
    expect(state().unitName).toBe('Shed');
    // A second connect to the same unit within one wizard: the name from the first lookup must not
    // stay behind when the new record has none.
    cloud.lookupDevice.mockResolvedValue({ status: 'available', device: record() });
    await wizard.connectToBleDevice(state().foundUnits[0]);
    expect(state().unitName).toBe(SERIAL);
  });

  it.each([
    ['a refusal', new ApiError('Lookup failed (500)'), 'Lookup failed (500)'],
    [
      'a time-out',
      new TransportError('TimeoutException', 'No answer in 5000 ms'),
      'TimeoutException: No answer in 5000 ms',
    ],
    [
      'a malformed body',
      new FormatError('Expected a JSON object'),
      'FormatException: Expected a JSON object',
    ],
  ])('after %s keeps the MAC and lets the user go on', async (_what, error, shown) => {
    cloud.lookupDevice.mockRejectedValue(error);
    await connected();
    // A failed lookup is not an answer: `lookupStatus` stays null, unlike 'unregistered', and the
    // MAC alone is enough for `next`. The reason is shown bare for an `ApiError` and with its type
    // in front for the other two.
    expect(state()).toMatchObject({
      connecting: false,
      unitMac: MAC,
      lookupStatus: null,
      unitSerial: null,
      step: 0,
      connectStatus: `Connected to ${MAC}, but the server could not be reached: ${shown}`,
    });
    wizard.next();
    expect(state().step).toBe(1);
  });

  it('a unit that does not report its MAC leaves "Next" disabled', async () => {
    // Every read now answers 'N/A', which the wizard takes as no MAC at all, so it does not ask
    // the cloud.
    vi.spyOn(phone.ble, 'read').mockResolvedValue(new TextEncoder().encode('N/A'));
    await connected();
    expect(state()).toMatchObject({
      unitMac: null,
      connectStatus: 'Connected, but the unit did not report its MAC. Is its firmware up to date?',
    });
    // `next` checks the condition itself and stays on the step, whether or not a button is
    // disabled.
    wizard.next();
    expect(state().step).toBe(0);
    expect(cloud.lookupDevice).not.toHaveBeenCalled();
  });

  it('a unit that went out of reach gives up after the connect time-out', async () => {
    await openAndScan();
    unit.update({ inRange: false });
    // The unit left after the scan, so it is still in the list and the failure comes from the
    // connect, which ends only when the fake clock reaches its time-out.
    const connecting = wizard.connectToBleDevice(state().foundUnits[0]);
    expect(state().connectStatus).toBe('Connecting to Zentavo MPPT 350A...');
    await settle(CONNECT_TIMEOUT_MS);
    await connecting;
    expect(state()).toMatchObject({
      connecting: false,
      unitMac: null,
      connectStatus: 'Could not connect to Zentavo MPPT 350A. Try again.',
    });
  });
});

describe('activation', () => {
  it('two quick taps activate once, and the unit is then on the account', async () => {
    await connected();
    // Both calls start before either can finish. The first is sent with the name as typed, spaces
    // included; the second is turned away with the text used when there is no MAC, and makes no
    // cloud call.
    const [first, second] = await Promise.all([wizard.activateUnit('  Shed '), wizard.activateUnit('Shed')]);
    expect(cloud.activateDevice).toHaveBeenCalledTimes(1);
    expect(cloud.activateDevice).toHaveBeenCalledWith(MAC, '  Shed ');
    expect([first, second]).toEqual([null, 'Not connected to a unit.']);
    expect(state()).toMatchObject({
      activating: false,
      isYours: true,
      lookupStatus: 'yours',
      unitName: 'Shed',
      connectStatus: `✅ ${SERIAL} activated on your account.`,
    });
  });

  it('a refusal answers its reason without "Exception: " and changes nothing', async () => {
    await connected();
    cloud.activateDevice.mockRejectedValue(
      new ApiError('This unit is already activated by another account.'),
    );
    expect(await wizard.activateUnit('')).toBe('This unit is already activated by another account.');
    expect(state()).toMatchObject({ activating: false, isYours: false, lookupStatus: 'available' });
  });

  it('without a MAC there is nothing to activate', async () => {
    await openAndScan();
    expect(await wizard.activateUnit('Shed')).toBe('Not connected to a unit.');
    expect(cloud.activateDevice).not.toHaveBeenCalled();
  });
});

describe('the Wi-Fi step', () => {
  // Activates with a blank name, so the unit goes by its serial in the texts that follow. The
  // defaults are the right details of the network near the unit.
  async function onWifiStep(ssid = HOME.ssid, password = HOME.password): Promise<void> {
    await connected();
    await wizard.activateUnit('');
    wizard.next();
    wizard.typeSsid(ssid);
    wizard.typePassword(password);
  }

  // A password of blanks counts as empty, and the shortest accepted has 8 characters: '1234567' is
  // refused here, 'sun-1234' passes below.
  it.each([
    ['no network', '', 'secret-pass', '❌ Please select your Wi-Fi network from the Select Box above.'],
    [
      'no password',
      'HomeNet',
      '   ',
      '❌ Wi-Fi password cannot be empty. Please enter the password for "HomeNet".',
    ],
    ['a 7-character password', 'HomeNet', '1234567', '❌ Incorrect Password'],
  ])('refuses %s without writing anything', async (_what, ssid, password, text) => {
    await onWifiStep(ssid, password);
    await wizard.sendWifiCredentials();
    expect(state()).toMatchObject({ wifiResult: 'error', wifiStatus: text, wifiSending: false });
    expect(phone.ble.writes).toEqual([]);
    // What was typed stays for the user to correct.
    expect(state()).toMatchObject({ ssidText: ssid, passwordText: password });
  });

  it('sends an 8-character password: three writes, the network saved, the unit joins it', async () => {
    await onWifiStep(HOME.ssid, HOME.password);
    phone.ble.writes.length = 0;
    const finishing = wizard.finishWifiStep();
    await settle();
    expect(state()).toMatchObject({
      wifiSending: true,
      wifiStatus: 'Checking Wi-Fi password and authenticating device on "HomeNet"...',
    });
    // Until this wait has passed the wizard reports that it is sending; only then come the success
    // text and the summary.
    await settle(WIFI_SETTLE_MS);
    await finishing;
    expect(phone.ble.writes.map((w) => w.text)).toEqual(['HomeNet', 'sun-1234', 'SAVE']);
    expect(state()).toMatchObject({
      wifiSending: false,
      wifiResult: 'success',
      wifiStatus: `"${SERIAL}" successfully connected to Wi-Fi "HomeNet".`,
      showSummary: true,
    });
    // Saved on the phone after a send that worked; a later wizard fills its fields from these two
    // keys.
    expect(phone.secureStore.values.get('last_wifi_ssid')).toBe('HomeNet');
    expect(phone.secureStore.values.get('last_wifi_pass')).toBe('sun-1234');
    expect(unit.wifi).toBe('up');
  });

  it.each([
    [
      'the unit is out of reach',
      () => unit.update({ inRange: false }),
      '❌ The Wi-Fi details were not sent: the phone could not reach the unit over Bluetooth. Stay near the unit, then tap "Done" again.',
    ],
    [
      'the unit lacks a Wi-Fi characteristic',
      () => {
        // Swaps in a service list without that characteristic. The unit stays in range, so the
        // link itself is not what fails.
        const peripheral = phone.ble.peripherals.get(unit.bleAddress)!;
        peripheral.services = peripheral.services.map((s) => ({
          ...s,
          characteristics: s.characteristics.filter((c) => !c.uuid.startsWith('abcd5678')),
        }));
      },
      '❌ The Wi-Fi details were not sent: the unit does not offer its Wi-Fi settings over Bluetooth. Stay near the unit, then tap "Done" again. If this repeats, the unit\'s firmware may need an update.',
    ],
    [
      'a write fails',
      () => (phone.ble.knobs.write = { fail: new Error('GATT error 133') }),
      '❌ The Wi-Fi details were not sent to the unit (GATT error 133). Stay near the unit, then tap "Done" again.',
    ],
  ])('when %s: an error, no success, nothing saved, still on the step', async (_what, arrange, text) => {
    await onWifiStep();
    phone.ble.writes.length = 0;
    arrange();
    const finishing = wizard.finishWifiStep();
    // Long enough for the slowest case, a connect that runs to its time-out, plus the wait after a
    // send.
    await settle(CONNECT_TIMEOUT_MS + WIFI_SETTLE_MS);
    await finishing;
    expect(state()).toMatchObject({
      wifiSending: false,
      wifiResult: 'error',
      wifiStatus: text,
      showSummary: false,
      step: 1,
    });
    expect(phone.ble.writes.map((w) => w.text)).not.toContain('SAVE');
    expect(phone.secureStore.values.has('last_wifi_ssid')).toBe(false);
    expect(unit.wifi).toBe('down');
  });

  it('a link that dropped is opened again to the same unit before the writes', async () => {
    await onWifiStep();
    await phone.ble.disconnect(unit.bleAddress);
    const finishing = wizard.finishWifiStep();
    await settle(WIFI_SETTLE_MS);
    await finishing;
    expect(state().wifiResult).toBe('success');
    expect(unit.wifi).toBe('up');
  });

  it('"Done" with no network named goes to the summary without a message; "Skip" too', async () => {
    await connected();
    wizard.next();
    // With no network named, this goes on without sending; `sendWifiCredentials` called directly
    // reports the same empty name as an error, as tested above.
    await wizard.finishWifiStep();
    expect(state()).toMatchObject({ showSummary: true, wifiStatus: '', wifiResult: null });
    expect(phone.ble.writes).toEqual([]);
  });

  it('offers the network last sent from this phone', async () => {
    phone.secureStore.values.set('last_wifi_ssid', 'HomeNet');
    phone.secureStore.values.set('last_wifi_pass', 'sun-1234');
    // The stored details must be there before mounting, which fills the fields from them. Nothing
    // is selected, as no Wi-Fi scan has listed the network.
    await openAndScan();
    expect(state()).toMatchObject({ ssidText: 'HomeNet', passwordText: 'sun-1234', selectedSsid: null });
  });

  it('a scan lists each name once and chooses the first only when nothing was chosen or typed', async () => {
    phone.wifiScan.accessPoints = [
      { ssid: 'Cafe', level: -80 },
      { ssid: '', level: -40 },
      { ssid: 'HomeNet', level: -50 },
      { ssid: 'Cafe', level: -60 },
    ];
    await connected();
    wizard.next();
    // Four access points give two names: the blank one is dropped and the second 'Cafe' merged.
    // The order found is kept, so 'Cafe' comes first and is chosen although 'HomeNet' is stronger.
    await wizard.startWifiScan();
    expect(state()).toMatchObject({
      wifiScanning: false,
      ssids: ['Cafe', 'HomeNet'],
      selectedSsid: 'Cafe',
      ssidText: 'Cafe',
      wifiStatus: 'Found 2 Wi-Fi networks. Select one below or type manually.',
    });
    // The typed text keeps its trailing space in the field while the selection is trimmed; the
    // second scan then must not put 'Cafe' back.
    wizard.typeSsid('Hidden Net ');
    await wizard.startWifiScan();
    expect(state()).toMatchObject({ selectedSsid: 'Hidden Net', ssidText: 'Hidden Net ' });
  });

  it.each([
    [
      'no location permission',
      () => phone.permissions.answers.set('location', 'denied'),
      '❌ Location permission required for Wi-Fi scan.',
    ],
    [
      'location off',
      () => (phone.location.enabled = false),
      '❌ Please turn ON GPS / Location Services to scan Wi-Fi.',
    ],
  ])('a scan with %s says so', async (_what, arrange, text) => {
    arrange();
    await connected();
    wizard.next();
    await wizard.startWifiScan();
    expect(state()).toMatchObject({ wifiScanning: false, wifiResult: 'error', wifiStatus: text, ssids: [] });
  });
});

describe('the summary and finishing', () => {
  it('after a send to a unit on the account, watches for its first cloud report', async () => {
    await connected();
    await wizard.activateUnit('Shed');
    wizard.next();
    wizard.typeSsid(HOME.ssid);
    wizard.typePassword(HOME.password);
    const finishing = wizard.finishWifiStep();
    await settle(WIFI_SETTLE_MS);
    await finishing;
    await settle();
    expect(state()).toMatchObject({ showSummary: true, cloudReport: 'waiting' });
    const at = Date.now();
    // Until now the cloud had no rows, hence 'waiting'. This one is stamped 1 s after the send
    // ended, so it counts as a new report and turns the state to 'online' within 10 s.
    cloud.queryData.mockResolvedValue([{ _timestamp: new Date(at + 1000) }]);
    await settle(10_000);
    expect(state().cloudReport).toBe('online');
    expect(cloud.queryData).toHaveBeenCalledWith(SERIAL);
  });

  it('a unit that never reports is late, and "Back to Wi-Fi" sends again over the same link', async () => {
    await connected();
    await wizard.activateUnit('Shed');
    wizard.next();
    wizard.typeSsid(HOME.ssid);
    // Long enough to pass the length check, so it is sent and the wizard goes on to the summary.
    // What makes the unit late is that the cloud mock keeps answering with no rows for 100 s.
    wizard.typePassword('wrong-password');
    const first = wizard.finishWifiStep();
    await settle(WIFI_SETTLE_MS);
    await first;
    await settle(100_000);
    expect(state()).toMatchObject({ showSummary: true, cloudReport: 'late' });

    // Going back clears the result and the report but keeps the network name and the connected
    // unit, so only the password has to be typed again.
    wizard.backToWifiStep();
    expect(state()).toMatchObject({
      showSummary: false,
      step: 1,
      cloudReport: null,
      wifiResult: null,
      ssidText: HOME.ssid,
      connectedUnit: { address: unit.bleAddress },
    });
    phone.ble.writes.length = 0;
    wizard.typePassword(HOME.password);
    const again = wizard.finishWifiStep();
    await settle(WIFI_SETTLE_MS);
    await again;
    await settle();
    expect(phone.ble.writes.map((w) => w.text)).toEqual([HOME.ssid, HOME.password, 'SAVE']);
    expect(state()).toMatchObject({ showSummary: true, cloudReport: 'waiting' });
  });

  it('skipping the Wi-Fi watches nothing', async () => {
    await connected();
    await wizard.activateUnit('');
    wizard.next();
    // Nothing was sent, so there is no report to wait for, even though the unit is on the account.
    wizard.showSummary();
    await settle(10_000);
    expect(state().cloudReport).toBeNull();
    expect(cloud.queryData).not.toHaveBeenCalled();
  });

  // The identifier is given only for a unit on this account. The name falls back from the record's
  // name to the serial, and to the Bluetooth name when there is no record.
  it.each([
    ['an unregistered unit', { status: 'unregistered' }, { id: '', name: 'Zentavo MPPT 350A' }],
    ['a unit on another account', { status: 'owned', device: record() }, { id: '', name: SERIAL }],
    [
      'a unit on this account',
      { status: 'yours', device: record({ name: 'Shed' }) },
      { id: SERIAL, name: 'Shed' },
    ],
  ])('finishing with %s hands the opener its identifier and name', async (_what, answer, expected) => {
    cloud.lookupDevice.mockResolvedValue(answer);
    await connected();
    wizard.next();
    wizard.showSummary();
    wizard.finishWizard();
    expect(done).toEqual([expected]);
    expect(closed).toBe(1);
  });
});
