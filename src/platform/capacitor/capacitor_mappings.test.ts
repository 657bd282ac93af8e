// The Android adapters' own mappings of plugin answers and failures, beyond the contracts.
import { describe, expect, it, vi } from 'vitest';
import { logForEachTest } from '../../testing/test_log';
import { FakeBlePlugin } from '../../testing/capacitor_fakes/fake_ble_plugin';
import {
  FakeHttpPlugin,
  FakeNetworkPlugin,
  FakeSettingsPlugin,
} from '../../testing/capacitor_fakes/fake_device_plugins';
import { FakeLocalNotificationsPlugin } from '../../testing/capacitor_fakes/fake_notifications_plugin';
import { FakeSecureStoragePlugin } from '../../testing/capacitor_fakes/fake_store_plugins';
import { pluginRejection } from '../../testing/capacitor_fakes';
import { TransportError } from '../transport_error';
import { CapacitorBle } from './capacitor_ble';
import { CapacitorNet } from './capacitor_net';
import { CapacitorPermissions } from './capacitor_permissions';
import { CapacitorSecureStore } from './capacitor_stores';
import { CapacitorTray } from './capacitor_tray';
import { PermissionGate } from './permission_gate';
import { nativeHttpFailure } from './native_http_failure';

/**
 * Pins down how single adapters translate plugin answers and rejections into the app's own values
 * and errors. A test arranges a fake plugin, drives the real adapter over it, and checks the
 * result and often also the calls the fake recorded. Those records matter where the rule is about
 * what is sent, or that nothing is sent at all. Each test builds its own fakes, so no plugin state
 * passes from one to the next.
 */
const URL_TEXT = 'https://cloud.test/api/devices';

describe('nativeHttpFailure', () => {
  // Each row gives the plugin's error code and message, then the expected exception, kind and
  // words. The code alone does not settle the kind: ConnectException becomes refused with
  // ECONNREFUSED in its message but noRoute with EHOSTUNREACH. A rejection without a code ends as
  // ClientException of kind other.
  it.each([
    [
      'ConnectException',
      'failed to connect to /192.0.2.7 (port 443): isConnected failed: ECONNREFUSED (Connection refused)',
      'SocketException',
      'refused',
      'Connection refused',
    ],
    [
      'ConnectException',
      'failed to connect to /192.0.2.7 (port 443): isConnected failed: EHOSTUNREACH (No route to host)',
      'SocketException',
      'noRoute',
      'No route to host',
    ],
    ['NoRouteToHostException', 'Host unreachable', 'SocketException', 'noRoute', 'No route to host'],
    [
      'UnknownHostException',
      'Unable to resolve host "cloud.test": No address associated with hostname',
      'SocketException',
      'hostLookup',
      'Failed host lookup',
    ],
    [
      'SocketTimeoutException',
      'failed to connect to /192.0.2.7 (port 443) after 10000ms',
      'TimeoutException',
      'timeout',
      'after 10000ms',
    ],
    ['SocketTimeoutException', 'Read timed out', 'TimeoutException', 'timeout', 'Read timed out'],
    [
      'SSLHandshakeException',
      'Chain validation failed',
      'ClientException',
      'other',
      'SSLHandshakeException: Chain validation failed',
    ],
    [
      undefined,
      'Failed to execute request - Http Plugin was shutdown',
      'ClientException',
      'other',
      'Http Plugin was shutdown',
    ],
  ])('maps %s (%s) to a %s of kind %s naming %j', (code, message, exception, kind, words) => {
    const error = nativeHttpFailure(pluginRejection(message, code), URL_TEXT);
    expect(error.exception).toBe(exception);
    expect(error.kind).toBe(kind);
    // The text is built in a fixed order: the exception's name and a colon first, the telling
    // words within, and the requested address after uri= at the very end.
    expect(error.message.startsWith(`${exception}: `)).toBe(true);
    expect(error.message).toContain(words);
    expect(error.message.endsWith(`uri=${URL_TEXT}`)).toBe(true);
  });
});

describe('CapacitorNet', () => {
  // Hands out the fakes along with the adapter so that a test can arrange them. Callers rename the
  // adapter to subject, since a constant called net could not be initialised by calling this net.
  function net() {
    const http = new FakeHttpPlugin();
    const network = new FakeNetworkPlugin();
    return { http, network, net: new CapacitorNet(http, network) };
  }

  it('maps the native time-out of a slow answer to a time-out', async () => {
    const { http, net: subject } = net();
    http.answer = () => ({ fail: pluginRejection('timeout', 'SocketTimeoutException') });
    // Catching the rejection turns it into a value whose fields can be checked. Should the request
    // succeed, its response would land here instead and the check of kind would fail.
    const error = (await subject
      .request({ method: 'GET', url: URL_TEXT, headers: {}, timeoutMs: 2000 })
      .catch((e: unknown) => e)) as TransportError;
    expect(error.kind).toBe('timeout');
    // The one limit of 2000 ms is passed on twice, for connecting and for reading, so neither
    // phase is left to a default of the plugin.
    expect(http.requests[0]).toMatchObject({ connectTimeout: 2000, readTimeout: 2000, responseType: 'text' });
  });

  it('refuses a relative address: the phone has no page to resolve it against', async () => {
    const { http, net: subject } = net();
    const error = (await subject
      .request({ method: 'GET', url: '/api/devices', headers: {}, timeoutMs: 2000 })
      .catch((e: unknown) => e)) as TransportError;
    expect(error.exception).toBe('ClientException');
    // The address is refused before the plugin is called, so the error comes from the adapter and
    // not from a failed request.
    expect(http.requests).toHaveLength(0);
  });

  it.each([
    [
      'a host that does not resolve',
      pluginRejection('Unable to resolve host', 'UnknownHostException'),
      false,
    ],
    [
      'a host that refuses the probe',
      pluginRejection('ECONNREFUSED (Connection refused)', 'ConnectException'),
      true,
    ],
  ])('looks up %s through a probe', async (_label, failure, resolves) => {
    const { http, net: subject } = net();
    // Both rows fail the request, yet only the unknown host means that the lookup failed. A
    // refused connection shows that the name was resolved, since there was a machine to refuse it.
    http.answer = () => ({ fail: failure });
    const lookup = subject.lookupHost('example.com');
    // A successful lookup answers with the host name itself, not with a numeric address: the probe
    // tells only whether the name resolves.
    if (resolves) await expect(lookup).resolves.toEqual(['example.com']);
    else await expect(lookup).rejects.toThrow("Failed host lookup: 'example.com'");
    expect(http.requests[0]).toMatchObject({ url: 'https://example.com/', method: 'HEAD' });
  });

  it('never probes a host name that is not one', async () => {
    const { http, net: subject } = net();
    // Put into the probe's address as it is, this text would ask for a path and a query on
    // example.com. The name therefore has to be checked before an address is made of it.
    await expect(subject.lookupHost('example.com/evil?x=')).rejects.toThrow(/Failed host lookup/);
    expect(http.requests).toHaveLength(0);
  });
});

describe('CapacitorBle', () => {
  it('tells the plugin to stop the scan when its limit is reached', async () => {
    const plugin = new FakeBlePlugin();
    const ble = new CapacitorBle(plugin, plugin, new PermissionGate());
    // This promise settles once the scan runs, not when it ends, so the 50 ms limit passes only in
    // the wait further down. The UUID is given with capital letters to show that the plugin
    // receives it in lower case.
    await ble.startScan({ serviceUuids: ['12345678-1234-1234-1234-123456789ABC'], timeoutMs: 50 });
    expect(plugin.record.calls.find((c) => c.method === 'requestLEScan')?.args).toEqual([
      { services: ['12345678-1234-1234-1234-123456789abc'] },
    ]);
    // Polls because the limit runs on a real timer; a fixed pause would be either slow or too
    // short on a busy machine.
    await vi.waitFor(() => expect(ble.isScanning()).toBe(false));
    // Exactly one stop: none would leave the phone's radio scanning, and a second would mean that
    // the scan was ended twice.
    expect(plugin.record.methods.filter((m) => m === 'stopLEScan')).toHaveLength(1);
    ble.dispose();
  });

  it.each([
    [
      'a phone without Bluetooth LE',
      (p: FakeBlePlugin): void => {
        p.supported = false;
      },
      false,
      'unavailable',
    ],
    [
      'refused Bluetooth permissions',
      (p: FakeBlePlugin): void => void p.permissionStates.set('BLUETOOTH_SCAN', 'denied'),
      true,
      'unauthorized',
    ],
  ] as const)('reports %s', async (_label, arrange, supported, state) => {
    const plugin = new FakeBlePlugin();
    // The state is arranged before the adapter exists, so it also holds for anything the adapter
    // reads while it is being built.
    arrange(plugin);
    const ble = new CapacitorBle(plugin, plugin, new PermissionGate());
    // Support and permission are separate answers. A phone whose scan permission is refused still
    // supports Bluetooth LE and reports unauthorized, while one without the hardware reports
    // unavailable.
    expect(await ble.isSupported()).toBe(supported);
    expect(await ble.adapterState()).toBe(state);
    // In both cases the scan has to reject, so that a caller does not take it for one that found
    // no units.
    await expect(ble.startScan({ timeoutMs: 100 })).rejects.toThrow();
  });

  it('answers false when the user does not let Bluetooth be turned on', async () => {
    const plugin = new FakeBlePlugin();
    plugin.enabled = false;
    // The user's refusal is an ordinary answer, so turnOn resolves to false and does not throw.
    plugin.allowEnable = false;
    expect(await new CapacitorBle(plugin, plugin, new PermissionGate()).turnOn()).toBe(false);
  });
});

describe('CapacitorPermissions on Android 11 and older', () => {
  it('answers Bluetooth scanning with the location permission and asks only for that', async () => {
    const plugin = new FakeBlePlugin();
    // Before Android 12 there were no runtime permissions for Bluetooth scanning and connecting;
    // finding devices depended on the location permission instead.
    plugin.legacy = true;
    plugin.permissionStates.set('ACCESS_FINE_LOCATION', 'prompt');
    plugin.permissionAnswers.set('ACCESS_FINE_LOCATION', 'granted');
    const permissions = new CapacitorPermissions(
      plugin,
      new FakeLocalNotificationsPlugin(),
      new FakeSettingsPlugin(),
      new PermissionGate(),
    );
    // The location permission is still at prompt, and the app's statuses have no value for not yet
    // asked, so it reads as denied. Connecting is granted without any prompt.
    expect(await permissions.status('bluetoothScan')).toBe('denied');
    expect(await permissions.status('bluetoothConnect')).toBe('granted');
    const answers = await permissions.request(['bluetoothScan', 'bluetoothConnect']);
    // Location is among the answers although it was not requested, because it is the permission
    // that was really asked for on behalf of scanning.
    expect(answers).toMatchObject({
      bluetoothScan: 'granted',
      bluetoothConnect: 'granted',
      location: 'granted',
    });
    // Both names asked for lead to one list of location aliases, with no Bluetooth alias in it.
    expect(plugin.record.calls.find((c) => c.method === 'requestPermissions')?.args).toEqual([
      ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
    ]);
  });

  it('answers false when the settings page cannot be opened', async () => {
    const settings = new FakeSettingsPlugin();
    settings.opens = false;
    const permissions = new CapacitorPermissions(
      new FakeBlePlugin(),
      new FakeLocalNotificationsPlugin(),
      settings,
      new PermissionGate(),
    );
    expect(await permissions.openAppSettings()).toBe(false);
    // The attempt is on record, so the false above comes from the plugin's answer and not from a
    // call that was skipped.
    expect(settings.opened).toEqual(['application_details']);
  });
});

describe('CapacitorSecureStore', () => {
  const logged = logForEachTest();

  it('reads an entry the Keystore can no longer open as missing, with a warning', async () => {
    const plugin = new FakeSecureStoragePlugin();
    plugin.values.set('access_token', 'sealed');
    // The value is stored as well as marked unreadable, so the null below cannot come from a key
    // that was simply absent.
    plugin.undecryptable.add('access_token');
    expect(await new CapacitorSecureStore(plugin).read('access_token')).toBeNull();
    // The caller gets the same null as for a missing entry, which leaves the warning naming the
    // key as the only trace of the difference.
    expect(logged.some((e) => e.level === 'warning' && e.text.includes('"access_token"'))).toBe(true);
  });

  it('lets any other failure through', async () => {
    const plugin = new FakeSecureStoragePlugin();
    plugin.failure = pluginRejection('Keystore unavailable', 'unknownError');
    // Were this read as null too, a Keystore that is out of order for a moment would look like an
    // entry that was never saved.
    await expect(new CapacitorSecureStore(plugin).read('email')).rejects.toThrow(/Keystore unavailable/);
  });
});

describe('CapacitorTray', () => {
  it('creates the channel with its importance and shows a notification that goes on a tap', async () => {
    const plugin = new FakeLocalNotificationsPlugin();
    const tray = new CapacitorTray(plugin, new PermissionGate());
    // The channel comes first because Android, from version 8 on, does not show a notification
    // whose channel does not exist.
    await tray.createChannel({
      id: 'zentavo_info',
      name: 'Status updates',
      description: 'd',
      importance: 'low',
    });
    await tray.show({
      id: 9,
      channelId: 'zentavo_info',
      title: 'Cloud Restored',
      body: 'Server connected.',
      priority: 'low',
    });
    // The word low becomes 2, Android's number for low importance. Vibration and lights are not
    // part of the definition passed in above.
    expect(plugin.channels.get('zentavo_info')).toMatchObject({
      importance: 2,
      vibration: true,
      lights: false,
    });
    // The list must hold exactly this one notification, though it may carry further fields. With
    // autoCancel Android removes it from the tray when it is tapped.
    expect(plugin.delivered).toEqual([
      expect.objectContaining({ id: 9, title: 'Cloud Restored', autoCancel: true }),
    ]);
  });
});
