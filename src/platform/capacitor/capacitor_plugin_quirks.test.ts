// The Android platform against what the plugins do on a real phone and the contracts do not
// show: one permission dialog at a time, exact alarms, Android 7's missing channels, scans that
// report late or not at all, links that die without a word, and JSON parsed natively.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeCapacitorPlatform, type FakePlugins } from '../../testing/capacitor_fakes';
import { nativeAnswer } from '../../testing/capacitor_fakes/fake_device_plugins';
import type { PermissionName, Platform } from '../types';
import type { CapacitorBle } from './capacitor_ble';
import { SMALL_ICON } from './capacitor_tray';
import { SCAN_REPORT_WAIT_MS } from './capacitor_wifi_scan';

/**
 * Kept in upper case: one test asks for the cached name by the lower-case form of this address and
 * must still get it.
 */
const UNIT = 'C0:FF:EE:00:00:0A';
const SERVICE = '0000ffe0-0000-1000-8000-00805f9b34fb';
/**
 * Without 'notifications', so a request with this list only checks that permission. On newer
 * Android the four names become four aliases: scan, connect and the two location ones; advertising
 * maps to connect again, which the set drops.
 */
const NEEDED: PermissionName[] = ['bluetoothScan', 'bluetoothConnect', 'bluetoothAdvertise', 'location'];

function phone(): { platform: Platform; plugins: FakePlugins } {
  const made = fakeCapacitorPlatform();
  // Keyed by address, so a test can take the unit out of reach by deleting this one entry.
  // Permissions are left as the fakes set them.
  made.plugins.bleClient.peripherals.set(UNIT, {
    deviceId: UNIT,
    name: 'Zentavo PCU',
    rssi: -60,
    uuids: [SERVICE],
    services: [],
    readValue: new Uint8Array([1]),
  });
  return made;
}

/** A first start: nothing granted yet, and the user allows what is asked. */
function firstStart(plugins: FakePlugins): void {
  const ble = plugins.bleClient;
  for (const alias of [
    'BLUETOOTH_SCAN',
    'BLUETOOTH_CONNECT',
    'ACCESS_FINE_LOCATION',
    'ACCESS_COARSE_LOCATION',
  ] as const) {
    // 'prompt' counts as not granted, so bluetoothPermitted stays false until a request has
    // fetched the answer set on the next line.
    ble.permissionStates.set(alias, 'prompt');
    ble.permissionAnswers.set(alias, 'granted');
  }
  plugins.localNotifications.permission = 'prompt';
  plugins.localNotifications.answer = 'granted';
}

/**
 * Holds one clean-up only: a second started() in the same test would replace it and leave the
 * first platform undisposed.
 */
let disposeBle: (() => void) | undefined;
afterEach(() => {
  disposeBle?.();
  disposeBle = undefined;
  // Some tests switch to fake timers and never switch back; without this the next test would start
  // with a clock that stands still.
  vi.useRealTimers();
});

function started(): { platform: Platform; plugins: FakePlugins } {
  const made = phone();
  // The adapter's own end, which the app never needs: the platform lasts as long as the app.
  disposeBle = () => (made.platform.ble as CapacitorBle).dispose();
  return made;
}

describe('alerts in the tray', () => {
  it.each([
    ['Android 7', 24],
    ['Android 11', 30],
    ['Android 13', 33],
    ['Android 14', 34],
    ['Android 15', 35],
  ])(
    'on %s: the channel is made, the alert shown with the app icon, no settings screen',
    async (_label, sdk) => {
      const { platform, plugins } = started();
      // The level decides which path is tried: at 24 createChannel has to swallow the plugin's
      // UNAVAILABLE and the alert must still appear, while from 34 on an exact alarm would lead to
      // the settings screen.
      plugins.localNotifications.android.sdk = sdk;
      await platform.tray.createChannel({
        id: 'zentavo_alerts',
        name: 'Alerts',
        description: 'd',
        importance: 'high',
      });
      await platform.tray.show({
        id: 3,
        channelId: 'zentavo_alerts',
        title: 'Bluetooth Off',
        body: 'b',
        priority: 'high',
      });
      expect(plugins.localNotifications.exactAlarmScreens).toBe(0);
      // Comparing the whole list also rules out a second delivery. An entry here means the
      // permission was held, since show returns before scheduling without it.
      expect(plugins.localNotifications.delivered).toEqual([
        expect.objectContaining({ id: 3, smallIcon: SMALL_ICON }),
      ]);
    },
  );

  it('lets other failures of a channel through', async () => {
    const { platform, plugins } = started();
    // A plain Error carries no 'UNAVAILABLE' code, the single case createChannel swallows, so this
    // one has to reach the caller.
    plugins.localNotifications.createChannel = () => Promise.reject(new Error('Channel missing name'));
    await expect(
      platform.tray.createChannel({ id: 'zentavo_alerts', name: '', description: 'd', importance: 'high' }),
    ).rejects.toThrow(/missing name/);
  });

  it('never asks for the permission to show an alert', async () => {
    const { platform, plugins } = started();
    firstStart(plugins);
    await platform.tray.createChannel({
      id: 'zentavo_alerts',
      name: 'Alerts',
      description: 'd',
      importance: 'high',
    });
    await platform.tray.show({
      id: 3,
      channelId: 'zentavo_alerts',
      title: 'Unit Off',
      body: 'b',
      priority: 'high',
    });
    expect(plugins.bleClient.android.dialogs).toEqual([]);
    // The user would have said yes, yet the alert is dropped: show checks the permission, finds
    // 'prompt' and returns before it schedules anything.
    expect(plugins.localNotifications.delivered).toEqual([]);
  });
});

describe('one permission dialog at a time', () => {
  it('answers the start-up requests and the poll that overlap them, and Bluetooth works after', async () => {
    const { platform, plugins } = started();
    firstStart(plugins);
    // At start-up the alert centre asks for notifications, the dashboard for the radios, and the
    // poll reads the adapter, all at once.
    const [notifications, answers, polled] = await Promise.all([
      platform.tray.requestPermission(),
      platform.permissions.request(NEEDED),
      platform.ble.adapterState(),
    ]);
    expect(notifications).toBe(true);
    // A partial match, because the answer holds every permission name, also those that were not
    // asked for.
    expect(answers).toMatchObject({
      bluetoothScan: 'granted',
      bluetoothConnect: 'granted',
      location: 'granted',
    });
    // The poll reports the state from before the grants instead of waiting for the dialogs; the
    // same call gives 'on' once they are answered.
    expect(polled).toBe('unauthorized');
    expect(plugins.bleClient.android.emptyAnswers).toBe(0);

    expect(await platform.ble.adapterState()).toBe('on');
    await platform.ble.connect(UNIT, 1000);
    expect(platform.ble.isConnected(UNIT)).toBe(true);
  });

  it('the poll and the radio checks never show the dialog before the permissions are granted', async () => {
    const { platform, plugins } = started();
    firstStart(plugins);
    expect(await platform.ble.isSupported()).toBe(true);
    expect(await platform.ble.adapterState()).toBe('unauthorized');
    expect(await platform.ble.turnOn()).toBe(false);
    expect(plugins.bleClient.android.dialogs).toEqual([]);
    // The plugin's initialize requests the permissions itself, so a poll that called it too early
    // would bring up the dialog.
    expect(plugins.bleClient.record.methods).not.toContain('initialize');
  });

  it('on Android 11 sets Bluetooth up once location is granted', async () => {
    const { platform, plugins } = started();
    plugins.bleClient.legacy = true;
    plugins.bleClient.permissionStates.set('ACCESS_FINE_LOCATION', 'prompt');
    plugins.bleClient.permissionStates.set('ACCESS_COARSE_LOCATION', 'prompt');
    plugins.bleClient.permissionAnswers.set('ACCESS_FINE_LOCATION', 'granted');
    plugins.bleClient.permissionAnswers.set('ACCESS_COARSE_LOCATION', 'granted');
    expect(await platform.ble.adapterState()).toBe('unauthorized');
    // Under the older model the four names shrink to two aliases, coarse and fine location:
    // scanning and location both need that pair, connecting and advertising add nothing.
    await platform.permissions.request(NEEDED);
    expect(await platform.ble.adapterState()).toBe('on');
  });

  it('follows Bluetooth on and off once the permissions come after a refusal', async () => {
    const { platform, plugins } = started();
    firstStart(plugins);
    // This answer means the system may ask again, so it maps to 'denied' and not
    // 'permanentlyDenied'. Connect is granted meanwhile, but scan alone keeps the adapter
    // 'unauthorized'.
    plugins.bleClient.permissionAnswers.set('BLUETOOTH_SCAN', 'prompt-with-rationale');
    const adapter: string[] = [];
    platform.ble.onAdapterState((state) => adapter.push(state));
    expect((await platform.permissions.request(NEEDED)).bluetoothScan).toBe('denied');
    expect(await platform.ble.adapterState()).toBe('unauthorized');

    plugins.bleClient.permissionAnswers.set('BLUETOOTH_SCAN', 'granted');
    expect((await platform.permissions.request(NEEDED)).bluetoothScan).toBe('granted');
    expect(await platform.ble.adapterState()).toBe('on');
    // Wait until the plugin is being listened to; switching Bluetooth off before that could go
    // unnoticed and the last check would time out.
    await vi.waitFor(() => expect(plugins.bleClient.record.methods).toContain('startEnabledNotifications'));

    plugins.bleClient.setEnabled(false);
    // The exact list also shows that the listener heard nothing during the refusal and the later
    // grant.
    await vi.waitFor(() => expect(adapter).toEqual(['off']));
  });
});

describe('Bluetooth links on Android', () => {
  async function connected(): Promise<{ platform: Platform; plugins: FakePlugins }> {
    const made = started();
    await made.platform.ble.connect(UNIT, 1000);
    return made;
  }

  it('keeps the name the system gives for a unit it has connected', async () => {
    const { platform, plugins } = started();
    plugins.bleClient.connectedBySystem.add(UNIT);
    expect(await platform.ble.systemDevices([SERVICE])).toEqual([{ address: UNIT, name: 'Zentavo PCU' }]);
    expect(await platform.ble.cachedName(UNIT.toLowerCase())).toBe('Zentavo PCU');
  });

  it('counts a link closed even when the disconnect fails', async () => {
    const { platform, plugins } = await connected();
    plugins.bleClient.failNextDisconnect = true;
    // Both must hold: the caller learns of the failure, and the link still no longer counts as
    // connected.
    await expect(platform.ble.disconnect(UNIT)).rejects.toThrow(/Disconnection timeout/);
    expect(platform.ble.isConnected(UNIT)).toBe(false);
  });

  it('does not disconnect after the plugin timed out a connect, which would hold every call for 5 s', async () => {
    const { platform, plugins } = started();
    // With the unit gone, nothing answers the connect and its 50 ms limit runs out.
    plugins.bleClient.peripherals.delete(UNIT);
    await expect(platform.ble.connect(UNIT, 50)).rejects.toThrow();
    // Queued behind any disconnect: it answers now only if none waits out its time-out.
    expect(await plugins.bleClient.isLocationEnabled()).toBe(true);
    expect(plugins.bleClient.record.methods).not.toContain('disconnect');
  });

  it('tries a first connect once more after GATT error 133', async () => {
    const { platform, plugins } = started();
    plugins.bleClient.gattErrorOnFirstConnect.add(UNIT);
    await platform.ble.connect(UNIT, 1000);
    expect(platform.ble.isConnected(UNIT)).toBe(true);
    // Exactly two calls: the failed one and a single retry, with the caller seeing only the
    // success.
    expect(plugins.bleClient.record.methods.filter((m) => m === 'connect')).toHaveLength(2);
  });

  it('connects anew after Bluetooth was off, not to the dead link', async () => {
    const { platform, plugins } = await connected();
    // The listener has nothing to do, but registering it makes the adapter follow Bluetooth's
    // state, which the next line waits for.
    platform.ble.onAdapterState(() => undefined);
    await vi.waitFor(() => expect(plugins.bleClient.record.methods).toContain('startEnabledNotifications'));
    plugins.bleClient.setEnabled(false);
    await vi.waitFor(() => expect(platform.ble.isConnected(UNIT)).toBe(false));
    plugins.bleClient.setEnabled(true);

    await platform.ble.connect(UNIT, 1000);
    // Asks the fake phone, not the adapter, because the adapter's own record could still describe
    // the old link.
    expect(plugins.bleClient.isLive(UNIT)).toBe(true);
  });

  it('waits for its turn past five scan starts in 30 s, and then finds the unit', async () => {
    const { platform } = started();
    expect(await platform.ble.adapterState()).toBe('on');
    vi.useFakeTimers();
    // The fake clock does not move in this loop, so all five starts fall in the same instant and
    // the sixth has to wait the full 30 s.
    for (let scan = 0; scan < 5; scan += 1) {
      await platform.ble.startScan({ serviceUuids: [SERVICE], timeoutMs: 1000 });
      await platform.ble.stopScan();
    }
    const found: string[][] = [];
    platform.ble.onScanResults((results) => found.push(results.map((r) => r.address)));
    // Not awaited yet: the start is held back by a timer, and awaiting it before the clock is
    // advanced would hang the test.
    const sixth = platform.ble.startScan({ serviceUuids: [SERVICE], timeoutMs: 1000 });
    await vi.advanceTimersByTimeAsync(30_000);
    await sixth;
    await vi.advanceTimersByTimeAsync(10);
    expect(found.at(-1)).toEqual([UNIT]);
  });
});

describe('the Wi-Fi list', () => {
  it('waits for the scan to report instead of reading the last one', async () => {
    const { platform, plugins } = started();
    plugins.wifi.scannedBefore([{ ssid: 'Old Cafe', rssi: -80 }]);
    plugins.wifi.networks = [{ ssid: 'Home', rssi: -50 }];
    expect(await platform.wifiScan.startScan()).toBe(true);
    // 'Home' and not 'Old Cafe' proves that the read waited for the new report; the plugin's rssi
    // comes out as level.
    expect(await platform.wifiScan.results()).toEqual([{ ssid: 'Home', level: -50 }]);
    expect(plugins.wifi.listenerCount).toBe(0);
  });

  it('reads what the last scan left when this one never reports', async () => {
    vi.useFakeTimers();
    const { platform, plugins } = started();
    plugins.wifi.scanMs = 'never';
    plugins.wifi.scannedBefore([{ ssid: 'Home', rssi: -50 }]);
    // True even though no report will come: it tells that the scan was started, not that it
    // finished.
    expect(await platform.wifiScan.startScan()).toBe(true);
    // Keep the promise and advance the clock first; the wait for the report ends only when
    // SCAN_REPORT_WAIT_MS has passed.
    const results = platform.wifiScan.results();
    await vi.advanceTimersByTimeAsync(SCAN_REPORT_WAIT_MS);
    expect(await results).toEqual([{ ssid: 'Home', level: -50 }]);
  });
});

describe('answers the native client parsed', () => {
  // Each body is parsed natively and made into text again. "Device activated" arrives without
  // quotes and gets them back; the escaped string keeps its backslashes, so quotes alone restore
  // it; null becomes the text null. 3000000000 lies above the signed 32-bit limit of 2147483647
  // and must survive unchanged.
  it.each([
    ['an object', '{"serialNumber":"ZV-1","n":3000000000}'],
    ['a list', '[{"a":1},{"b":2}]'],
    ['a bare string', '"Device activated"'],
    ['a string with escapes', '"say \\"hi\\""'],
    ['true', 'true'],
    ['null', 'null'],
    ['a small number', '42'],
    ['an empty body', ''],
  ])('gives %s as the browser would', async (_label, body) => {
    const { platform, plugins } = started();
    plugins.http.answer = (options) => nativeAnswer(options.url, 200, body);
    const answer = await platform.net.request({
      method: 'GET',
      url: 'https://cloud.test/api/x',
      headers: {},
      timeoutMs: 1000,
    });
    // Values are compared, not text, since spacing may change when the body is made again. The
    // empty body is handled apart because JSON.parse('') throws.
    expect(answer.body === '' ? '' : JSON.parse(answer.body)).toEqual(body === '' ? '' : JSON.parse(body));
  });

  it('gives a text answer as sent', async () => {
    const { platform, plugins } = started();
    // The quotes belong to the text here: treated as JSON, the body would gain a second pair. A
    // 502 is still an answer, so request returns it and does not throw.
    plugins.http.answer = (options) => nativeAnswer(options.url, 502, '"Bad gateway"', 'text/plain');
    const answer = await platform.net.request({
      method: 'GET',
      url: 'https://cloud.test/api/x',
      headers: {},
      timeoutMs: 1000,
    });
    expect(answer).toEqual({ status: 502, body: '"Bad gateway"' });
  });
});
