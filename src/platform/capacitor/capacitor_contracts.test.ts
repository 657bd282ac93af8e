// The Android adapters against the platform's contracts, each on a recorded fake of its plugin.
import { CapacitorBle } from './capacitor_ble';
import { CapacitorBrowser, CapacitorHaptics, CapacitorPackageInfo } from './capacitor_device';
import { CapacitorFileSaver } from './capacitor_files';
import { CapacitorGeocoder } from './capacitor_geocoder';
import { CapacitorLifecycle } from './capacitor_lifecycle';
import { CapacitorLocation } from './capacitor_location';
import { CapacitorNet } from './capacitor_net';
import { CapacitorPermissions } from './capacitor_permissions';
import { CapacitorPrefs, CapacitorSecureStore } from './capacitor_stores';
import { CapacitorTray } from './capacitor_tray';
import { PermissionGate } from './permission_gate';
import { CapacitorWifiScan } from './capacitor_wifi_scan';
import { pluginRejection } from '../../testing/capacitor_fakes';
import { FakeBlePlugin } from '../../testing/capacitor_fakes/fake_ble_plugin';
import {
  FakeAppPlugin,
  FakeBrowserPlugin,
  FakeGeocoderPlugin,
  FakeGeolocationPlugin,
  FakeHapticsPlugin,
  FakeHttpPlugin,
  FakeNetworkPlugin,
  FakeSettingsPlugin,
  FakeWifiPlugin,
  nativeAnswer,
} from '../../testing/capacitor_fakes/fake_device_plugins';
import { FakeFilesystemPlugin, FakeSharePlugin } from '../../testing/capacitor_fakes/fake_file_plugins';
import { FakeLocalNotificationsPlugin } from '../../testing/capacitor_fakes/fake_notifications_plugin';
import {
  FakePreferencesPlugin,
  FakeSecureStoragePlugin,
} from '../../testing/capacitor_fakes/fake_store_plugins';
import {
  COMMAND,
  SERVICE,
  TELEMETRY,
  describeBleContract,
  describeBrowserContract,
  describeFileSaverContract,
  describeGeocoderContract,
  describeHapticsContract,
  describeLifecycleContract,
  describeLocationContract,
  describeNetContract,
  describePackageInfoContract,
  describePermissionsContract,
  describePrefsContract,
  describeSecureStoreContract,
  describeTrayContract,
  describeWifiScanContract,
  HERE,
} from '../../testing/platform_contracts';
import type { PermissionState } from '@capacitor/core';
import type { PermissionName, PermissionStatus } from '../types';
import type { BlePermissionAlias } from './plugins';

/**
 * Runs the shared platform contracts against the Capacitor adapters. Each describe call gets a
 * factory that builds an adapter over fake plugins and returns it, either bare or together with
 * hooks. The contract uses the hooks to set the state of the pretended phone and to read back what
 * reached the plugins. The fakes are created inside the factory, so every call of it starts
 * afresh. Adapter and hooks have to close over the same fake, or a contract would arrange one
 * phone and check another.
 */
const flags = (read: boolean, write: boolean, notify: boolean) => ({
  broadcast: false,
  read,
  writeWithoutResponse: false,
  write,
  notify,
  indicate: false,
  authenticatedSignedWrites: false,
});

/** Capacitor's state for each of the app's permission statuses. */
function pluginStateOf(status: PermissionStatus | 'notAsked'): PermissionState {
  // The word denied shifts its meaning here. The app's denied can still be asked again, so it
  // becomes prompt-with-rationale, while the plugin's denied means Android no longer prompts,
  // which is the app's permanentlyDenied.
  return {
    notAsked: 'prompt',
    granted: 'granted',
    denied: 'prompt-with-rationale',
    permanentlyDenied: 'denied',
  }[status] as PermissionState;
}

describeBleContract('capacitor', () => {
  const plugin = new FakeBlePlugin();
  // One fake fills both plugin parameters, so the permission states and the peripherals the
  // adapter sees belong to the same pretended phone.
  const ble = new CapacitorBle(plugin, plugin, new PermissionGate());
  return {
    ble,
    // The service and the telemetry characteristic are listed in upper case, but the advertisement
    // and COMMAND keep the constants' own spelling, so UUIDs have to be matched without regard to
    // case. Telemetry can be read and notifies; the command characteristic only takes writes.
    // Without a readValue the unit reads as zero bytes.
    addUnit(address, name, readValue = new Uint8Array()) {
      plugin.peripherals.set(address, {
        deviceId: address,
        name,
        rssi: -58,
        // Android hands out service UUIDs in lower case, as the unit advertises them.
        uuids: [SERVICE],
        services: [
          {
            uuid: SERVICE.toUpperCase(),
            characteristics: [
              { uuid: TELEMETRY.toUpperCase(), properties: flags(true, false, true), descriptors: [] },
              { uuid: COMMAND, properties: flags(false, true, false), descriptors: [] },
            ],
          },
        ],
        readValue,
      });
    },
    notify: (address, value) => plugin.notify(address, TELEMETRY, value),
    drop: (address) => plugin.drop(address),
    setAdapter: (on) => plugin.setEnabled(on),
    // Keeps the order of the writes and decodes each as UTF-8, so the recorded bytes 79, 78 come
    // back as the command "ON". Writes to other units or characteristics are left out.
    commands: (address) =>
      plugin.writes
        .filter((w) => w.deviceId === address && w.characteristic === COMMAND)
        .map((w) => new TextDecoder().decode(new Uint8Array(w.bytes))),
    dispose: () => ble.dispose(),
  };
});

describeSecureStoreContract('capacitor', () => new CapacitorSecureStore(new FakeSecureStoragePlugin()));
describePrefsContract('capacitor', () => new CapacitorPrefs(new FakePreferencesPlugin()));

describeTrayContract('capacitor', () => {
  const plugin = new FakeLocalNotificationsPlugin();
  return {
    tray: new CapacitorTray(plugin, new PermissionGate()),
    inTray: async () => plugin.delivered.map((n) => n.id),
    // The first argument is the state before any prompt, the second what the user will answer to
    // one. Without an answer the fake keeps the one it had.
    async setPermission(status, answer) {
      plugin.permission = pluginStateOf(status);
      if (answer) plugin.answer = pluginStateOf(answer);
    },
    dispose: () => undefined,
  };
});

/**
 * Advertising shares the connect alias, so arranging either of the two arranges both.
 * Notifications are excluded because their state is held by the notifications plugin; any other
 * name added to PermissionName must get an entry here before this compiles.
 */
const ALIASES_OF: Record<Exclude<PermissionName, 'notifications'>, BlePermissionAlias[]> = {
  bluetoothScan: ['BLUETOOTH_SCAN'],
  bluetoothConnect: ['BLUETOOTH_CONNECT'],
  bluetoothAdvertise: ['BLUETOOTH_CONNECT'],
  location: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
};

describePermissionsContract('capacitor', () => {
  const ble = new FakeBlePlugin();
  const notifications = new FakeLocalNotificationsPlugin();
  const settings = new FakeSettingsPlugin();
  return {
    permissions: new CapacitorPermissions(ble, notifications, settings, new PermissionGate()),
    async given(name, status, answer) {
      if (name === 'notifications') {
        notifications.permission = pluginStateOf(status);
        if (answer) notifications.answer = pluginStateOf(answer);
        return;
      }
      // For example, location with status denied and answer granted puts both the fine and the
      // coarse alias at prompt-with-rationale, and makes a later prompt answer granted for both.
      for (const alias of ALIASES_OF[name]) {
        ble.permissionStates.set(alias, pluginStateOf(status));
        if (answer) ble.permissionAnswers.set(alias, pluginStateOf(answer));
      }
    },
    settingsOpened: async () => settings.opened.length,
  };
});

describeLocationContract('capacitor', () => {
  const ble = new FakeBlePlugin();
  const geolocation = new FakeGeolocationPlugin();
  return {
    location: new CapacitorLocation(ble, ble, geolocation, new FakeSettingsPlugin()),
    // The three settings match the order of checks in currentPosition: the location switch first,
    // then the permission, then the fix. With the switch off, the other two are not looked at.
    async given({ serviceOn, permitted, fix }) {
      ble.locationEnabled = serviceOn;
      geolocation.position = { ...HERE };
      // A fix of 'never' makes the plugin call hang, which leaves it to the adapter's own time
      // limit to end the wait.
      geolocation.hang = fix === 'never';
      // Both aliases have to be refused, because currentPosition goes ahead when either one is
      // granted.
      for (const alias of ALIASES_OF.location)
        ble.permissionStates.set(alias, permitted ? 'granted' : 'denied');
    },
  };
});

describeGeocoderContract('capacitor', () => {
  const plugin = new FakeGeocoderPlugin();
  return {
    geocoder: new CapacitorGeocoder(plugin),
    async given(places) {
      if (places === 'unreachable') {
        // The adapter's reverse turns this rejection into a plain Error that carries the same
        // message.
        plugin.failure = pluginRejection('Service not Available');
        return;
      }
      // The empty subLocality comes out of the adapter as undefined, whereas the other parts it
      // reads stay empty texts. The street fields, the country code and the areas of interest are
      // not read by placeOf.
      plugin.addresses = places.map((place) => ({
        latitude: HERE.latitude,
        longitude: HERE.longitude,
        countryCode: 'IN',
        countryName: place.country,
        postalCode: place.postalCode,
        administrativeArea: place.administrativeArea,
        subAdministrativeArea: place.subAdministrativeArea,
        locality: place.locality,
        subLocality: '',
        thoroughfare: '',
        subThoroughfare: '',
        areasOfInterest: [],
      }));
    },
  };
});

describeWifiScanContract('capacitor', () => {
  const plugin = new FakeWifiPlugin();
  return {
    wifiScan: new CapacitorWifiScan(plugin),
    async given(networks, allowed) {
      plugin.networks = networks.map(({ ssid, level }) => ({ ssid, rssi: level }));
      plugin.throttled = !allowed;
    },
  };
});

describeNetContract('capacitor', () => {
  const http = new FakeHttpPlugin();
  const network = new FakeNetworkPlugin();
  // Until the contract sets something else, requests are answered 404 with an empty body.
  let answer: { status: number; body: string } | 'refused' | 'hang' = { status: 404, body: '' };
  // Reads the variable anew at every request, so an answer given after the adapter was built still
  // applies to the next one.
  http.answer = (options) => {
    // HEAD is what the adapter's host lookup sends as a probe. It succeeds whatever answer is set,
    // and received drops it, so the contract sees only the requests it made itself.
    if (options.method === 'HEAD') return { status: 200, data: '', headers: {}, url: options.url };
    if (answer === 'hang') return 'hang';
    if (answer === 'refused') {
      const message = `failed to connect to cloud.test/192.0.2.7 (port 443) from /10.0.2.16 (port 40114) after 2000ms: isConnected failed: ECONNREFUSED (Connection refused)`;
      return { fail: pluginRejection(message, 'ConnectException') };
    }
    // The cloud answers JSON, which the native client hands over parsed.
    return nativeAnswer(options.url, answer.status, answer.body);
  };
  return {
    net: new CapacitorNet(http, network),
    given: (next) => (answer = next),
    setOnline: (online) => (network.status = { connected: online, connectionType: online ? 'wifi' : 'none' }),
    received: () =>
      http.requests
        .filter((r) => r.method !== 'HEAD')
        .map((r) => ({
          method: r.method ?? 'GET',
          url: r.url,
          body: r.data as string | undefined,
          headers: r.headers ?? {},
        })),
    dispose: () => undefined,
  };
});

describeLifecycleContract('capacitor', () => {
  const app = new FakeAppPlugin();
  return {
    lifecycle: new CapacitorLifecycle(app),
    setForeground: (foreground) => app.setActive(foreground),
    pressBack: () => app.pressBack(),
    // A back press that no listener handles makes the adapter call the plugin's exitApp, and that
    // recorded call is the evidence that the app was left.
    exited: () => app.record.methods.includes('exitApp'),
  };
});

describeHapticsContract('capacitor', () => {
  const plugin = new FakeHapticsPlugin();
  return {
    haptics: new CapacitorHaptics(plugin),
    // A selection click makes three plugin calls, start, changed and end, of which only the middle
    // one is the tick. One impact and one click are thus four calls but count as 2.
    given: () => plugin.record.methods.filter((m) => m === 'impact' || m === 'selectionChanged').length,
  };
});

describeBrowserContract('capacitor', () => {
  const plugin = new FakeBrowserPlugin();
  return { browser: new CapacitorBrowser(plugin), opened: () => plugin.opened };
});

describeFileSaverContract('capacitor', () => {
  const filesystem = new FakeFilesystemPlugin();
  const share = new FakeSharePlugin();
  return {
    files: new CapacitorFileSaver(filesystem, share),
    // The share call carries only a title and file URIs, so the text is looked up in the
    // filesystem fake under the shared URI. A URI that was never written would show as an empty
    // text, not as an error.
    saved: () =>
      share.shared.map((shared) => ({
        name: shared.title ?? '',
        text: (shared.files ?? []).map((uri) => filesystem.files.get(uri)).join(''),
      })),
  };
});

describePackageInfoContract('capacitor', (version) => {
  const app = new FakeAppPlugin();
  // Replaces the info with a copy, which leaves the fake's other fields in place and changes no
  // object that might be shared.
  app.info = { ...app.info, version };
  return new CapacitorPackageInfo(app);
});
