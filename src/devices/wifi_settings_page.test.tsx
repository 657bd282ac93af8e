// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCAN_TIMEOUT_MS } from '../ble/unit_scanner';
import { ZentavoBle } from '../ble/zentavo_ble';
import { AppNotifications } from '../notifications/app_notifications';
import { AppToast } from '../notifications/app_toast';
import { setPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../testing/memory_platform';
import { renderOnPage } from '../testing/render_on_page';
import { testServices } from '../testing/app_services_fixture';
import { registryWith } from '../testing/device_tables_fixture';
import type { DeviceRegistry } from '../api/device_registry';
import { unitNearPhone } from '../testing/test_live_session';
import type { MemoryUnit } from '../testing/memory_unit';
import type { TelemetryRecord } from '../telemetry/telemetry_record';
import { MANUAL_ENTRY_VALUE } from './wifi_networks';
import { WifiSettingsPage } from './wifi_settings_page';

/**
 * ZV-1 is given MAC_1 and ZV-2 is given MAC_2, so a test can have the device table and the unit
 * near the phone agree or disagree. The unlisted ZV-9 reuses MAC_2.
 */
const MAC_1 = 'AA:BB:CC:00:00:10';
const MAC_2 = 'AA:BB:CC:00:00:20';
/**
 * Both the stronger scan entry of the phone and the network handed to each memory unit, so what
 * the page sends is a network the unit knows about.
 */
const HOME = { ssid: 'HomeNet', level: -52, password: 'home-secret-1' };

let phone: MemoryPlatform;
let detachToasts: () => void;
let units: MemoryUnit[];
/** The latest cloud row of any unit the page asks for. */
let cloudRows: TelemetryRecord[];
/**
 * Reads `cloudRows` at the moment of the call, whatever id is asked for, so a test that reassigns
 * the array halfway changes what the watch sees at its next question.
 */
const cloud = { queryData: vi.fn(async (_id: string) => cloudRows) };
let registry: DeviceRegistry;

beforeEach(async () => {
  // A fresh device table for each test. `unitOf` and `showPage` share it, so MACs entered before
  // the page is drawn are the ones the settings check against.
  registry = registryWith();
  await AppNotifications.instance.clearHistory();
  detachToasts = AppToast.attachOverlay();
  units = [];
  cloudRows = [];
  // Clears the recorded calls but keeps the implementation. The test that expects no cloud query
  // at all would otherwise count the queries of earlier tests.
  cloud.queryData.mockClear();
});

afterEach(() => {
  // Unmounts the page first, so it is gone before the units are disposed and the toast overlay is
  // detached.
  cleanup();
  for (const unit of units) unit.dispose();
  detachToasts();
});

interface PhoneSetup {
  secure?: Record<string, string>;
  prefs?: Record<string, string>;
}

function setUpPhone({ secure = {}, prefs = {} }: PhoneSetup = {}): MemoryPlatform {
  phone = memoryPlatform({ secure, prefs });
  // HomeNet appears twice with the weaker reading first, and the weakest network leads the list,
  // so both the replacement and the sort in `strongestPerName` have work to do: -60 is kept and
  // then replaced by -52, and the result is HomeNet at -52 before Neighbour_5G at -74.
  phone.wifiScan.accessPoints = [
    { ssid: 'Neighbour_5G', level: -74 },
    { ssid: HOME.ssid, level: -60 },
    { ssid: HOME.ssid, level: HOME.level },
  ];
  // Has to happen before `showPage`, because the settings read the saved values and the scan
  // through the current platform as soon as the page opens. The phone is returned so that a test
  // can still alter it in between.
  setPlatform(phone);
  return phone;
}

/** A unit of `serial` near the phone; `inTable` enters its MAC in the account's device table. */
function unitOf(serial: string, mac: string, inTable = true): MemoryUnit {
  const unit = unitNearPhone(phone, serial, mac, { networks: [HOME] });
  // Without this entry the settings have no MAC to compare with when a device is targeted, and
  // cannot turn a MAC back into a serial when none is.
  if (inTable) registry.update(serial, { mac });
  // Kept so that `afterEach` can dispose of it, even when the test fails midway.
  units.push(unit);
  return unit;
}

async function showPage(deviceId?: string) {
  // With no `deviceId` the settings fall back to the default device in secure storage, so tests
  // choose the target either here or through `default_device`.
  const shown = renderOnPage(<WifiSettingsPage deviceId={deviceId} />, {
    services: testServices({ cloud, registry }),
  });
  // The saved network is read and the phone's scan answers.
  await waitFor(() => expect(rescanButton().disabled).toBe(false));
  return shown;
}

const selector = () => screen.getByRole<HTMLSelectElement>('combobox', { name: 'Wi-Fi Network' });
const optionTexts = () => [...selector().options].map((option) => option.textContent);
const passwordField = () => screen.getByLabelText<HTMLInputElement>('Password');
/**
 * Matches either label, so the same query finds the button before, during and after a send.
 */
const saveButton = () => screen.getByRole<HTMLButtonElement>('button', { name: /Save|Sending/ });
const rescanButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Rescan' });
/**
 * The title is kept along with the message, and progress messages count too: "Connecting to..." is
 * raised as a success, so tests that care about failures alone use `errorToasts`.
 */
const toasts = () => AppToast.cards.value.map((card) => [card.severity, card.title, card.message]);
const errorToasts = () => toasts().filter(([severity]) => severity === 'error');
/**
 * Pairs in the order the phone wrote them, which lets a test check the sequence of the three
 * writes as well as their content.
 */
const writes = () => phone.ble.writes.map((w) => [w.characteristicUuid, w.text]);

function pick(value: string): void {
  // The value must be one of the options drawn at that moment. A select given an unknown value
  // falls back to an empty one, so a scanned name can be picked only after the scan has answered.
  fireEvent.change(selector(), { target: { value } });
}

function typePassword(text: string): void {
  fireEvent.change(passwordField(), { target: { value: text } });
}

/** Presses Save and waits for the send's last word: an error, or the unit taking the details. */
async function save(): Promise<void> {
  fireEvent.click(saveButton());
  // A "Connecting to..." toast is not enough to go on, hence the check on the start of the
  // message. This helper suits sends that end without a tap in the device dialog; a test that must
  // tap or cancel there clicks Save itself.
  await waitFor(() =>
    expect(
      toasts().some(
        ([severity, , message]) => severity === 'error' || message?.startsWith('Wi-Fi saved') === true,
      ),
    ).toBe(true),
  );
  // The success toast is raised before the link is dropped, and `sending` goes back to false after
  // that. Waiting for the button to be idle lets tests check the disconnection right after `save`.
  // A refused password never sets `sending`, so the wait then passes at once.
  await waitFor(() => expect(saveButton().getAttribute('aria-busy')).toBe('false'));
}

/**
 * A query that gives null rather than throwing, so that a test can assert the dialog is absent.
 */
const deviceDialog = () => screen.queryByRole('alertdialog', { name: 'Select Device' });

describe('the network list', () => {
  it('lists each network once, strongest first, the saved one out of range first, and fills its password', async () => {
    setUpPhone({ secure: { last_wifi_ssid: 'Attic', last_wifi_pass: 'attic-pass-1' } });
    await showPage();
    expect(screen.getByRole('heading', { name: 'Wi-Fi Setup' })).toBeTruthy();
    // Attic is both the selected and the saved network. `ssidOptions` puts it in front for the
    // first role and finds it already there for the second, so it is listed once.
    expect(optionTexts()).toEqual([
      'Attic · Current · Not in range',
      'HomeNet',
      'Neighbour_5G',
      'Other / hidden network',
    ]);
    expect(selector().value).toBe('Attic');
    // `levelFor` gives null for a name the scan did not see, and `signalBars` turns that into 0
    // bars.
    expect(screen.getByRole('img', { name: 'Not in range' })).toBeTruthy();
    expect(passwordField().value).toBe('attic-pass-1');
    expect(passwordField().type).toBe('password');
  });

  it('names the device in the title, and shows a scanned network with its signal', async () => {
    setUpPhone({ secure: { last_wifi_ssid: HOME.ssid } });
    await showPage('ZV-1');
    expect(screen.getByRole('heading', { name: 'Wi-Fi · ZV-1' })).toBeTruthy();
    expect(optionTexts()).toEqual(['HomeNet · Current', 'Neighbour_5G', 'Other / hidden network']);
    expect(screen.getByRole('img', { name: 'Strong signal' })).toBeTruthy();
  });

  it('with nothing saved asks for a network and cannot save yet', async () => {
    setUpPhone();
    await showPage();
    // With nothing saved, the end of the scan leaves `selectedSsid` at null instead of choosing
    // the strongest network for the user.
    expect(selector().value).toBe('');
    expect(optionTexts()[0]).toBe('Select a network');
    expect(saveButton().disabled).toBe(true);
    pick(HOME.ssid);
    expect(saveButton().disabled).toBe(false);
  });

  it('picking another network clears the password; picking the saved one brings its password back', async () => {
    setUpPhone({ secure: { last_wifi_ssid: HOME.ssid, last_wifi_pass: HOME.password } });
    await showPage();
    // The password is revealed first so that the next pick has something to undo: choosing a
    // network other than the saved one empties the field and also hides its text again.
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(passwordField().type).toBe('text');
    pick('Neighbour_5G');
    expect(passwordField().value).toBe('');
    expect(passwordField().type).toBe('password');
    // The saved password comes back from the state kept in memory, which the pick of the other
    // network did not touch.
    pick(HOME.ssid);
    expect(passwordField().value).toBe(HOME.password);
  });

  // Each row alters the phone before the page is drawn, since the first scan starts by itself on
  // opening. The first two messages come from the kind of answer the scan gives, the third from an
  // empty list, and the last from a thrown error whose text is placed in the brackets.
  it.each([
    [
      'the location permission refused',
      (p: MemoryPlatform): void => void p.permissions.statuses.set('location', 'denied'),
      'Allow location permission to see nearby networks.',
    ],
    [
      'the location service off',
      (p: MemoryPlatform): void => void (p.location.enabled = false),
      'Turn on Location to see nearby networks.',
    ],
    [
      'no network around',
      (p: MemoryPlatform): void => void (p.wifiScan.accessPoints = []),
      'No networks found. Tap refresh to try again.',
    ],
    [
      'the check failing',
      (p: MemoryPlatform): void => void (p.location.knobs.serviceEnabled = { fail: new Error('no service') }),
      'Could not scan Wi-Fi (no service).',
    ],
  ])('with %s says so under the selector', async (_case, arrange, message) => {
    arrange(setUpPhone());
    await showPage();
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('a rescan picks up a network that appeared and clears the message', async () => {
    const p = setUpPhone();
    p.wifiScan.accessPoints = [];
    await showPage();
    expect(screen.getByText('No networks found. Tap refresh to try again.')).toBeTruthy();
    // The list is replaced while the page is open. Starting the rescan clears the old message, and
    // a result of one network leaves it cleared.
    p.wifiScan.accessPoints = [{ ssid: HOME.ssid, level: -50 }];
    fireEvent.click(rescanButton());
    await waitFor(() => expect(optionTexts()).toContain(HOME.ssid));
    expect(screen.queryByText('No networks found. Tap refresh to try again.')).toBeNull();
  });
});

describe('refused before anything is sent', () => {
  // The last row shows why characters are counted by spreading the string: each key symbol takes
  // two UTF-16 units, so `length` would give 14 and pass the minimum of 8, while the spread gives
  // 7.
  it.each([
    ['7 characters', 'abcdefg', 7],
    ['1 character', 'x', 1],
    ['7 characters beyond the basic plane', '🔑🔑🔑🔑🔑🔑🔑', 7],
  ])('a password of %s, counted, and the fields keep what was typed', async (_case, typed, count) => {
    setUpPhone({ secure: { default_device: 'ZV-1' } });
    unitOf('ZV-1', MAC_1);
    await showPage();
    pick(MANUAL_ENTRY_VALUE);
    // The surrounding spaces matter: trimming is done on the name to be sent, not on the field, so
    // a refusal must leave them in place.
    fireEvent.change(screen.getByLabelText('Network name'), { target: { value: ' Hidden ' } });
    typePassword(typed);
    await save();
    expect(errorToasts()).toEqual([
      ['error', 'Wi-Fi setup', `Wi-Fi passwords are at least 8 characters (entered ${count}).`],
    ]);
    // The length check comes before the radio checks and the Bluetooth search, so a refused
    // password leaves the radio untouched.
    expect(phone.ble.isScanning()).toBe(false);
    expect(writes()).toEqual([]);
    expect(passwordField().value).toBe(typed);
    expect(screen.getByLabelText<HTMLInputElement>('Network name').value).toBe(' Hidden ');
  });

  it('no network chosen: the Enter key in the password field asks for one', async () => {
    setUpPhone();
    await showPage();
    typePassword('long-enough-1');
    fireEvent.keyDown(passwordField(), { key: 'Enter' });
    // Lets pending promises and the redraws they cause finish before the toasts are read.
    await act(async () => {});
    expect(errorToasts()).toEqual([['error', 'Wi-Fi setup', 'Please choose a Wi-Fi network first.']]);
    expect(passwordField().value).toBe('long-enough-1');
  });

  it('Bluetooth off and not turned on: no scan, nothing sent', async () => {
    setUpPhone({ secure: { last_wifi_ssid: HOME.ssid, last_wifi_pass: HOME.password } });
    // Set before Save is pressed, so the radio check stops the send before `sending` is set and
    // before a search is created.
    phone.ble.state = 'off';
    await showPage();
    fireEvent.click(saveButton());
    const ask = await screen.findByRole('alertdialog', { name: 'Bluetooth Off' });
    fireEvent.click(within(ask).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(saveButton().getAttribute('aria-busy')).toBe('false'));
    expect(phone.ble.isScanning()).toBe(false);
    expect(writes()).toEqual([]);
  });
});

describe('sending to the unit', () => {
  it('the remembered unit of the device is chosen at once; the three writes go out, then the network is saved and the cloud watched', async () => {
    // Lower case with a trailing space on purpose. The settings trim it and turn it to upper case,
    // giving ZV-1, the form used by both the device table and the remembered address below.
    setUpPhone({ secure: { default_device: 'zv-1 ' } });
    const unit = unitOf('ZV-1', MAC_1);
    // The address under which this phone last knew the unit. It lets the search settle on the unit
    // without a tap, which is why `save` can be used here.
    phone.prefs.values.set('ble_addr_ZV-1', unit.address);
    // A row one minute older than the send. It must not pass for the unit's first report, so the
    // page is still expected to wait further down.
    cloudRows = [{ _timestamp: new Date(Date.now() - 60_000) }];
    await showPage();
    pick(HOME.ssid);
    typePassword(HOME.password);
    await save();

    expect(deviceDialog()).toBeNull();
    // Order matters as well as content: the name and the password have to be with the unit before
    // the command that tells it to save them.
    expect(writes()).toEqual([
      [ZentavoBle.wifiSsidUuid, HOME.ssid],
      [ZentavoBle.wifiPasswordUuid, HOME.password],
      [ZentavoBle.commandUuid, 'SAVE'],
    ]);
    expect(unit.unit.wifiSsid).toBe(HOME.ssid);
    expect(unit.unit.wifi).toBe('up');
    expect(phone.secureStore.values.get('last_wifi_ssid')).toBe(HOME.ssid);
    expect(phone.secureStore.values.get('last_wifi_pass')).toBe(HOME.password);
    // The link is dropped in a `finally`, so this holds after a success just as it does in the
    // failing cases below.
    expect(phone.ble.isConnected(unit.address)).toBe(false);
    expect(phone.ble.isScanning()).toBe(false);
    expect(toasts()).toEqual([
      ['success', 'Wi-Fi setup', `Connecting to ${await phone.ble.cachedName(unit.address)}...`],
      ['success', 'Wi-Fi setup', 'Wi-Fi saved. The device will join "HomeNet" shortly.'],
    ]);
    expect(optionTexts()[0]).toBe('HomeNet · Current');

    // The wait may last a minute and more: it turns while it lasts, and stops with the answer.
    const report = () => screen.getByText(/reach the cloud|is online/).closest('[role="status"]')!;
    expect(report().textContent).toBe('Waiting for ZV-1 to reach the cloud…');
    expect(within(report() as HTMLElement).queryByRole('progressbar')).not.toBeNull();
    expect(cloud.queryData).toHaveBeenCalledWith('ZV-1');
    // Newer than the send and naming the network that was sent, unlike the earlier row. The mock
    // returns it from the next query on.
    cloudRows = [{ _timestamp: new Date(), wifi_ssid: HOME.ssid }];
    // Real timers run here and the next query comes at the watch's own pace, so the wait is given
    // 8 seconds instead of the library's default of one.
    await waitFor(() => expect(screen.getByText('ZV-1 is online.')).toBeTruthy(), { timeout: 8000 });
    expect(within(report() as HTMLElement).queryByRole('progressbar')).toBeNull();
  });

  it('an empty password goes out as an open network', async () => {
    setUpPhone({ secure: { default_device: 'ZV-1', last_wifi_ssid: 'Cafe', last_wifi_pass: '' } });
    const unit = unitOf('ZV-1', MAC_1);
    phone.prefs.values.set('ble_addr_ZV-1', unit.address);
    await showPage();
    expect(passwordField().value).toBe('');
    // The minimum length applies from one character up, so a password with none gets through, and
    // its write still goes out between the name and the command.
    await save();
    expect(writes()).toEqual([
      [ZentavoBle.wifiSsidUuid, 'Cafe'],
      [ZentavoBle.wifiPasswordUuid, ''],
      [ZentavoBle.commandUuid, 'SAVE'],
    ]);
  });

  it('a typed hidden network is sent trimmed', async () => {
    setUpPhone({ secure: { default_device: 'ZV-1' } });
    const unit = unitOf('ZV-1', MAC_1);
    phone.prefs.values.set('ble_addr_ZV-1', unit.address);
    await showPage();
    pick(MANUAL_ENTRY_VALUE);
    fireEvent.change(screen.getByLabelText('Network name'), { target: { value: '  Hidden Net  ' } });
    typePassword('hidden-pass');
    await save();
    expect(writes()[0]).toEqual([ZentavoBle.wifiSsidUuid, 'Hidden Net']);
    // A successful send leaves manual entry and selects the name that was sent. The scan never saw
    // it, so `ssidOptions` adds it to the list; otherwise the selector would have no option to
    // show for it.
    expect(screen.queryByLabelText('Network name')).toBeNull();
    expect(selector().value).toBe('Hidden Net');
  });

  it('a unit found by the scan waits for a tap, and its address is remembered once its MAC matched', async () => {
    setUpPhone();
    const unit = unitOf('ZV-1', MAC_1);
    // The device given to the page decides the target here; no default device is stored. No
    // address is remembered either, so the unit has to be tapped.
    await showPage('ZV-1');
    pick(HOME.ssid);
    typePassword(HOME.password);
    fireEvent.click(saveButton());
    const dialog = await screen.findByRole('alertdialog', { name: 'Select Device' });
    const tile = await within(dialog).findByRole('button', { name: new RegExp(unit.address) });
    expect(dialog.textContent).toContain('Tap the device to send the Wi-Fi details.');
    fireEvent.click(tile);
    await waitFor(() => expect(saveButton().getAttribute('aria-busy')).toBe('false'));
    expect(writes()).toHaveLength(3);
    // The address is stored after the MAC read over the link matches the table, and before the
    // writes. A later send to ZV-1 can then look it up.
    expect(phone.prefs.values.get('ble_addr_ZV-1')).toBe(unit.address);
  });

  it('a unit that is not the device’s is offered only once the search ended without its own, and gets nothing', async () => {
    setUpPhone({ secure: { default_device: 'ZV-1' } });
    // The table knows ZV-1 by MAC_1, but no such unit is near the phone. The one unit around is
    // ZV-2, so the search cannot find what it is looking for.
    registry.update('ZV-1', { mac: MAC_1 });
    const other = unitOf('ZV-2', MAC_2);
    await showPage();
    pick(HOME.ssid);
    typePassword(HOME.password);
    // Started once the page is drawn. `shouldAdvanceTime` keeps the fake clock moving with the
    // real one, so the library's own waits still make progress between the manual jumps.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fireEvent.click(saveButton());
    const dialog = await screen.findByRole('alertdialog', { name: 'Select Device' });
    // The scan has found the other unit, which is not offered while the device's own may still come.
    await waitFor(() => expect(phone.ble.isScanning()).toBe(true));
    // Half of the scan's time: the search is still open, so the stranger must not be on offer yet.
    await act(() => vi.advanceTimersByTimeAsync(SCAN_TIMEOUT_MS / 2));
    expect(dialog.textContent).toContain('Searching for Zentavo devices over Bluetooth...');
    expect(within(dialog).queryByRole('button', { name: new RegExp(other.address) })).toBeNull();
    // Brings the total to at least one and a half times the scan's limit, well past its end, after
    // which the other unit may be offered.
    await act(() => vi.advanceTimersByTimeAsync(SCAN_TIMEOUT_MS));
    vi.useRealTimers();
    fireEvent.click(await within(dialog).findByRole('button', { name: new RegExp(other.address) }));
    await waitFor(() => expect(saveButton().getAttribute('aria-busy')).toBe('false'));
    // The MAC can be read only over a link, so the phone does connect to the tapped unit. MAC_2
    // then differs from MAC_1 and the send returns before a write, before the address is
    // remembered and before the network is saved.
    expect(errorToasts()).toEqual([
      ['error', 'Wi-Fi setup', `That unit (${MAC_2}) is not your ZV-1. Wi-Fi details were not sent.`],
    ]);
    expect(writes()).toEqual([]);
    expect(phone.ble.isConnected(other.address)).toBe(false);
    expect(phone.secureStore.values.has('last_wifi_ssid')).toBe(false);
    expect(phone.prefs.values.has('ble_addr_ZV-1')).toBe(false);
    expect(screen.queryByText(/reach the cloud/)).toBeNull();
  });

  it('from the account page with no default device, any unit can be chosen and the cloud is watched for the unit found', async () => {
    setUpPhone();
    // An entry that does not match, so that finding the serial means comparing MACs: MAC_2 is not
    // that of ZV-1, and the search through the table goes on to ZV-2.
    registry.update('ZV-1', { mac: MAC_1 });
    const other = unitOf('ZV-2', MAC_2);
    await showPage();
    pick(HOME.ssid);
    typePassword(HOME.password);
    fireEvent.click(saveButton());
    const dialog = await screen.findByRole('alertdialog', { name: 'Select Device' });
    fireEvent.click(await within(dialog).findByRole('button', { name: new RegExp(other.address) }));
    await waitFor(() => expect(saveButton().getAttribute('aria-busy')).toBe('false'));
    expect(writes()).toHaveLength(3);
    expect(errorToasts()).toEqual([]);
    // With no target the MAC check is skipped, and the serial to watch is looked up from the MAC
    // that was read.
    expect(screen.getByText('Waiting for ZV-2 to reach the cloud…')).toBeTruthy();
  });

  it('a unit the account does not list gets the details, with no cloud watch', async () => {
    setUpPhone();
    // Left out of the device table, so the MAC read from it leads to no serial. The writes do not
    // depend on that, but the cloud watch does.
    const stranger = unitOf('ZV-9', MAC_2, false);
    await showPage();
    pick(HOME.ssid);
    typePassword(HOME.password);
    fireEvent.click(saveButton());
    const dialog = await screen.findByRole('alertdialog', { name: 'Select Device' });
    fireEvent.click(await within(dialog).findByRole('button', { name: new RegExp(stranger.address) }));
    await waitFor(() => expect(saveButton().getAttribute('aria-busy')).toBe('false'));
    expect(writes()).toHaveLength(3);
    expect(screen.queryByText(/reach the cloud/)).toBeNull();
    expect(cloud.queryData).not.toHaveBeenCalled();
  });

  it('a unit without the Wi-Fi characteristics gets nothing and is let go', async () => {
    setUpPhone({ secure: { default_device: 'ZV-1' } });
    const unit = unitOf('ZV-1', MAC_1);
    phone.prefs.values.set('ble_addr_ZV-1', unit.address);
    const peripheral = phone.ble.peripherals.get(unit.address)!;
    // Removes just the password characteristic and keeps the others, so the unit looks usable
    // until the services are examined.
    peripheral.services = peripheral.services.map((service) => ({
      ...service,
      characteristics: service.characteristics.filter((c) => c.uuid !== ZentavoBle.wifiPasswordUuid),
    }));
    await showPage();
    pick(HOME.ssid);
    typePassword(HOME.password);
    await save();
    // This kind of error is shown in its own words, without the "Failed to send over Bluetooth"
    // prefix that other failures get.
    expect(errorToasts()).toEqual([
      ['error', 'Wi-Fi setup', 'Configuration characteristics not found on this device.'],
    ]);
    // Not even the network name is written, although its characteristic is still there: a unit
    // must not be left with half of the details.
    expect(writes()).toEqual([]);
    expect(phone.ble.isConnected(unit.address)).toBe(false);
    expect(phone.secureStore.values.has('last_wifi_ssid')).toBe(false);
  });

  it('a failed write is reported and nothing is saved on the phone', async () => {
    setUpPhone({ secure: { default_device: 'ZV-1' } });
    const unit = unitOf('ZV-1', MAC_1);
    phone.prefs.values.set('ble_addr_ZV-1', unit.address);
    // Connecting and reading the MAC still succeed; the failure comes at the writes, before the
    // step that stores the network on the phone.
    phone.ble.knobs.write = { fail: new Error('GATT error 133') };
    await showPage();
    pick(HOME.ssid);
    typePassword(HOME.password);
    await save();
    expect(errorToasts()).toEqual([
      ['error', 'Wi-Fi setup', 'Failed to send over Bluetooth: GATT error 133'],
    ]);
    expect(phone.secureStore.values.has('last_wifi_ssid')).toBe(false);
    expect(phone.ble.isConnected(unit.address)).toBe(false);
    // The fields change after a successful send alone, so the user can try again without typing
    // the password a second time.
    expect(passwordField().value).toBe(HOME.password);
  });

  it('a scan that cannot start is reported', async () => {
    setUpPhone({
      secure: { default_device: 'ZV-1', last_wifi_ssid: HOME.ssid, last_wifi_pass: HOME.password },
    });
    // The scan fails before the dialog is opened, so the error toast is the whole answer and
    // `save` can wait for it.
    phone.ble.knobs.startScan = { fail: new Error('Scan throttled') };
    await showPage();
    await save();
    expect(errorToasts()).toEqual([['error', 'Wi-Fi setup', 'Bluetooth error: Scan throttled']]);
    expect(deviceDialog()).toBeNull();
  });

  it('Cancel in the device dialog sends nothing and stops the scan', async () => {
    setUpPhone({ secure: { last_wifi_ssid: HOME.ssid, last_wifi_pass: HOME.password } });
    await showPage();
    fireEvent.click(saveButton());
    const dialog = await screen.findByRole('alertdialog', { name: 'Select Device' });
    expect(dialog.textContent).toContain('Searching for Zentavo devices over Bluetooth...');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(saveButton().getAttribute('aria-busy')).toBe('false'));
    expect(phone.ble.isScanning()).toBe(false);
    expect(writes()).toEqual([]);
    // Cancelling is not an error. No unit was chosen, so not even the "Connecting to..." toast
    // appears.
    expect(toasts()).toEqual([]);
  });

  it('counts the units found when there are more than one', async () => {
    // No device is targeted, so neither unit has to wait for a preferred one and both are offered
    // while the scan is running.
    setUpPhone({ secure: { last_wifi_ssid: HOME.ssid, last_wifi_pass: HOME.password } });
    unitOf('ZV-1', MAC_1);
    unitOf('ZV-2', MAC_2);
    await showPage();
    fireEvent.click(saveButton());
    const dialog = await screen.findByRole('alertdialog', { name: 'Select Device' });
    await waitFor(() =>
      expect(dialog.textContent).toContain('2 devices found — tap yours to send the Wi-Fi details.'),
    );
    expect(within(dialog).getAllByRole('button', { name: /Send/ })).toHaveLength(2);
    // Ends the send that is still open, and the wait below lets the scan stop before the page is
    // unmounted.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(saveButton().getAttribute('aria-busy')).toBe('false'));
  });
});
