/*
 * Runs the dashboard's device list against a seeded secure store and mocked cloud calls: reading
 * and cleaning the stored list, choosing the selected and the default device, and refreshing both
 * from the cloud. A test seeds the store, sets the cloud's answers, calls `initializeApp` and
 * reads the snapshot, the store or the log. Work that goes on after that call, such as the fetch
 * of a row, is awaited with `settle`. The last group checks the Bluetooth permission request,
 * which needs the controller only to know whether the screen is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../platform';
import { NotificationType } from '../notifications/notification_type';
import { makeDashboard, rowAged, settle, type Dashboard } from '../testing/dashboard_test_kit';
import { requestPermissions } from './permissions';

let d: Dashboard;
const state = () => d.controller.snapshot;
const list = () => d.controller.deviceList;

/**
 * Called by the test itself, not in `beforeEach`, because the stored values differ and must be
 * there before `initializeApp` reads them. Each test has to call it, since `afterEach` stops
 * whatever `d` holds.
 */
function open(secure: Record<string, string> = {}): Dashboard {
  d = makeDashboard({ secure });
  return d;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Stopped while the fake timers are still in place, so timers made with them are also cleared
  // with them.
  d.stop();
  vi.useRealTimers();
});

describe('the stored list', () => {
  it.each([
    ['repeats and empty pieces', 'A1,,A1,B2', ['A1', 'B2']],
    ['a MAC-shaped entry beside a serial', 'AA:BB:CC:DD:EE:FF,ZV-1', ['ZV-1']],
    ['only a MAC-shaped entry', 'AA:BB:CC:DD:EE:FF', ['AA:BB:CC:DD:EE:FF']],
    ['a short entry with a colon', 'ZV:1,ZV-2', ['ZV:1', 'ZV-2']],
  ])('keeps the list clean: %s', async (_case, stored, expected) => {
    open({ devices: stored });
    await list().initializeApp();
    // A MAC-shaped entry goes only when a serial stands beside it; alone it stays, so the user
    // keeps a device. A colon by itself is not enough: `ZV:1` stays.
    expect(state().deviceList.devices).toEqual(expected);
    expect(state().deviceList.selectedDeviceId).toBe(expected[0]);
    // The devices tab marks the device the home tab shows.
    expect(state().deviceList.defaultDeviceId).toBe(expected[0]);
  });

  it.each([
    ['absent', undefined],
    ['only commas', ',,'],
  ])('leaves the list empty when it is %s', async (_case, stored) => {
    open(stored === undefined ? {} : { devices: stored });
    await list().initializeApp();
    expect(state().deviceList.devices).toEqual([]);
    expect(state().deviceList.selectedDeviceId).toBeNull();
  });

  it('keeps a selection that is in the list', async () => {
    open({ devices: 'A1,B2', default_device: 'B2' });
    await list().initializeApp();
    // Without the stored default the first entry, `A1`, would be selected.
    expect(state().deviceList.selectedDeviceId).toBe('B2');
  });

  it('saves the cleaned list and logs it', async () => {
    open();
    list().saveDevices(['A1', '', 'A1', 'B2']);
    // The snapshot has the cleaned list at once, as nothing is awaited yet; the store is looked at
    // only after `settle`.
    expect(state().deviceList.devices).toEqual(['A1', 'B2']);
    await settle();
    expect(d.phone.secureStore.values.get('devices')).toBe('A1,B2');
    expect(d.logged('info')).toContain('Devices saved: A1,B2');
  });
});

describe('start-up', () => {
  it('reads the activated and the default device, then refreshes from the cloud once', async () => {
    open({ username: 'asha', password: 's3cret!', active_devices: 'A1,,B2', default_device: 'B2' });
    d.api.fetchAccountDevices.mockResolvedValue(['A1', 'B2']);
    await list().initializeApp();
    // Both the saved list and the saved sign-in are at hand here, yet one start asks the cloud
    // once.
    expect(d.api.fetchAccountDevices).toHaveBeenCalledOnce();
    expect([...state().deviceList.activeDevices]).toEqual(['A1', 'B2']);
    expect(state().deviceList.selectedDeviceId).toBe('B2');
    expect(state().deviceList.defaultDeviceId).toBe('B2');
    expect(state().deviceList.devices).toEqual(['A1', 'B2']);
    // The password lies in the store that start-up reads, so no log entry may carry it.
    expect(d.logs.some((entry) => entry.text.includes('s3cret!'))).toBe(false);
  });

  it('reads no device table: the session loaded them once at start-up', async () => {
    open({ devices: 'A1', device_names_map: '{"A1":"Roof"}' });
    // Watched only from here on, so reads made while the dashboard was built do not count. The
    // filter matches `device_names_map` but neither `devices` nor `default_device`, which start-up
    // may read.
    const read = vi.spyOn(d.phone.secureStore, 'read');
    await list().initializeApp();
    expect(read.mock.calls.map(([key]) => key).filter((key) => key.startsWith('device_'))).toEqual([]);
  });

  it('refreshes with the tokens the session holds, no saved password needed', async () => {
    open({ devices: 'A1,B2' });
    d.api.fetchAccountDevices.mockResolvedValue(['A1', 'B2', 'C3']);
    await list().initializeApp();
    // The store holds no user name or password, so the added `C3` shows that the refresh ran
    // without them.
    expect(state().deviceList.devices).toEqual(['A1', 'B2', 'C3']);
    expect(d.phone.secureStore.values.get('devices')).toBe('A1,B2,C3');
  });

  it('treats a store that cannot be read as empty', async () => {
    open();
    // Each read now rejects; `initializeApp` must still resolve, or the test fails at its await.
    d.phone.secureStore.read = () => Promise.reject(new Error('keystore locked'));
    await list().initializeApp();
    expect(state().deviceList.devices).toEqual([]);
    expect(state().deviceList.selectedDeviceId).toBeNull();
  });
});

describe('refreshing from the cloud', () => {
  it('stores the answer, selects the first device and fetches its data', async () => {
    open();
    d.api.fetchAccountDevices.mockResolvedValue(['C3', 'D4']);
    d.api.queryData.mockResolvedValue([rowAged(1000)]);
    await list().initializeApp();
    await settle();
    expect(d.phone.secureStore.values.get('devices')).toBe('C3,D4');
    expect(state().deviceList.devices).toEqual(['C3', 'D4']);
    expect(state().deviceList.selectedDeviceId).toBe('C3');
    expect(state().deviceList.defaultDeviceId).toBe('C3');
    expect(d.api.queryData).toHaveBeenCalledWith('C3');
  });

  it('keeps the stored default device while it selects another', async () => {
    open({ default_device: 'D4' });
    d.api.fetchAccountDevices.mockResolvedValue(['C3', 'D4']);
    await list().initializeApp();
    // The stored `D4` wins over `C3`, the first of the cloud's answer, for the selection as well
    // as the default.
    expect(state().deviceList).toMatchObject({ selectedDeviceId: 'D4', defaultDeviceId: 'D4' });
  });

  it("asks for the stored selection's latest row before the list's refresh, and once", async () => {
    open({ devices: 'A1,B2', default_device: 'B2' });
    const order: string[] = [];
    d.api.queryData.mockImplementation((id: string) => {
      order.push(`row ${id}`);
      return Promise.resolve([rowAged(1000)]);
    });
    d.api.fetchAccountDevices.mockImplementation(() => {
      order.push('list');
      return Promise.resolve(['A1', 'B2']);
    });
    await list().initializeApp();
    await settle();
    // The stored selection is known before the cloud answers, so its row need not wait for the
    // list. The answer leaves `B2` selected, so no second row is asked for.
    expect(order).toEqual(['row B2', 'list']);
  });

  it('keeps and polls the stored list when the cloud answers an empty one', async () => {
    open({ devices: 'A1,B2' });
    await list().initializeApp();
    await settle();
    expect(state().deviceList.devices).toEqual(['A1', 'B2']);
    // An empty answer must not overwrite the store either, or the devices would be gone at the
    // next start.
    expect(d.phone.secureStore.values.get('devices')).toBe('A1,B2');
    expect(d.api.queryData).toHaveBeenCalledWith('A1');
  });

  it('shows the stored list and logs a warning when the cloud cannot be reached', async () => {
    open({ devices: 'A1' });
    d.api.fetchAccountDevices.mockRejectedValue(new TransportError('SocketException', 'Connection refused'));
    await list().initializeApp();
    expect(state().deviceList.devices).toEqual(['A1']);
    // The saved list stays in use, so the failure is a warning that carries the kind and the
    // message of the error.
    expect(d.logged('warning')).toContain(
      'Could not refresh the device list; showing the saved one. (SocketException: Connection refused)',
    );
  });

  it('leaves the list empty when the refresh fails and nothing is stored', async () => {
    open();
    d.api.fetchAccountDevices.mockRejectedValue(new TransportError('TimeoutException', 'No answer'));
    await list().initializeApp();
    expect(state().deviceList.devices).toEqual([]);
    expect(state().deviceList.selectedDeviceId).toBeNull();
  });

  it('drops everything of a selected device that left the list', async () => {
    open();
    // Answers the first refresh only; the answer set further down, without `B2`, is for the
    // second.
    d.api.fetchAccountDevices.mockResolvedValueOnce(['B2']);
    d.api.queryData.mockResolvedValue([rowAged(1000, { v_bat: 12, b_abs: 0 })]);
    await list().initializeApp();
    await settle();
    expect(state().data.telemetry.v_bat).toBe(12);
    // The row's `b_abs` is what makes the bypass state known, so there is something to forget
    // later.
    expect(state().commands.bypassKnown).toBe(true);
    await d.liveLink.connectUnit();
    // From here `B2` gathers state in each part: a link, a bypass request, an open alert and the
    // local source. Each must be gone after the refresh, and one left behind would show as
    // belonging to `C3`.
    await d.controller.commands.requestBypass(true);
    d.controller.deviceAlert.setWifiAlert(
      'B2 is switched off. Last data 50 s ago.',
      NotificationType.deviceOff,
    );
    d.controller.switching.setDataSource('local');
    d.api.fetchAccountDevices.mockResolvedValue(['C3', 'D4']);
    // The row of `C3` never arrives, so the empty telemetry checked below is the result of the
    // reset and not hidden by new data.
    d.api.queryData.mockImplementation(() => new Promise(() => undefined));

    await list().refreshDeviceList();
    const s = state();

    expect(s.deviceList.selectedDeviceId).toBe('C3');
    expect(s.deviceList.defaultDeviceId).toBe('C3');
    expect(s.data.telemetry).toEqual({});
    expect(s.data.lastUpdate).toBeNull();
    expect([s.commands.bypassKnown, s.commands.pendingBypass]).toEqual([false, null]);
    expect(d.liveLink.forgotten).toBe(1);
    expect(s.link.unit).toBeNull();
    expect(s.source.dataSource).toBe('cloud');
    // The banner goes without a recovery, unlike clearing it with `setWifiAlert(null)`, which
    // would report `B2` as back online.
    expect(s.alert.deviceAlert).toBeNull();
    // The old unit's alert stays open: nothing said it came back.
    expect(d.alerts.openCount).toBe(1);
    // Gives a bypass request that was wrongly kept two minutes to fail; its alert would concern a
    // unit no longer in the list.
    await settle(120_000);
    expect(d.alertTexts().filter((text) => text.startsWith('bypassFailed'))).toEqual([]);
  });
});

describe('permissions', () => {
  it.each([
    ['all granted', {}, true, 0],
    ['one denied', { location: 'denied' }, false, 0],
    ['one permanently denied', { bluetoothConnect: 'permanentlyDenied' }, false, 1],
  ] as const)('%s', async (_case, answers, granted, dialogs) => {
    open();
    // `Object.entries` widens the keys to plain strings, hence the cast for the permission's name.
    for (const [name, status] of Object.entries(answers))
      d.phone.permissions.answers.set(name as never, status);
    const dialog = vi.fn(() => Promise.resolve());
    expect(await requestPermissions(() => d.controller.shown, dialog)).toBe(granted);
    // A plain denial only answers false; the dialog is for the permanent one.
    expect(dialog).toHaveBeenCalledTimes(dialogs);
    // One inner list means one request for all four permissions together, also when one of them is
    // denied.
    expect(d.phone.permissions.requested).toEqual([
      ['bluetoothScan', 'bluetoothConnect', 'bluetoothAdvertise', 'location'],
    ]);
  });

  it('shows no dialog once the screen is gone', async () => {
    open();
    d.phone.permissions.answers.set('bluetoothScan', 'permanentlyDenied');
    const dialog = vi.fn(() => Promise.resolve());
    // Ended before the request, so `shown` answers false by the time the denial is known: the
    // result is still false, but no dialog may open over another screen.
    d.controller.end();
    expect(await requestPermissions(() => d.controller.shown, dialog)).toBe(false);
    expect(dialog).not.toHaveBeenCalled();
  });
});
