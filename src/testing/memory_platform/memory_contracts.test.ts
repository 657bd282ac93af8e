// The memory fakes against the platform's contracts, so that what unit tests see is what the
// phone does.
import { TransportError } from '../../platform/transport_error';
import type { HttpRequest } from '../../platform/types';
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
} from '../platform_contracts';
import { MemoryBle } from './memory_ble';
import {
  MemoryBrowser,
  MemoryFileSaver,
  MemoryGeocoder,
  MemoryHaptics,
  MemoryLifecycle,
  MemoryLocation,
  MemoryPackageInfo,
  MemoryPermissions,
  MemoryTray,
  MemoryWifiScan,
} from './memory_device';
import { MemoryNet } from './memory_net';
import { MemoryPrefs, MemorySecureStore } from './memory_stores';

/**
 * Runs the shared contract suites against the memory fakes. Each suite gets a factory that makes a
 * new fake and, for most capabilities, wraps it in a small harness. The harness turns the suite's
 * general requests, such as a permission state or a lost network, into the fake's fields and
 * knobs, and reads back what the fake recorded. Where a fake has no state for a condition, the
 * harness uses a failing knob instead.
 */
const properties = (read: boolean, write: boolean, notify: boolean) => ({
  read,
  write,
  writeWithoutResponse: false,
  notify,
});

describeBleContract('memory', () => {
  const ble = new MemoryBle();
  // What each unit answers to a read, by address. The peripheral looks its value up at read time,
  // and 'hang' stands for an answer that never comes.
  const values = new Map<string, Uint8Array | 'hang'>();
  return {
    ble,
    // Without a read value the unit answers with zero bytes; the read itself succeeds.
    addUnit(address, name, readValue = new Uint8Array()) {
      values.set(address, readValue);
      ble.addPeripheral({
        address,
        name,
        advertisedServices: [SERVICE],
        services: [
          {
            uuid: SERVICE,
            characteristics: [
              { uuid: TELEMETRY, serviceUuid: SERVICE, properties: properties(true, false, true) },
              { uuid: COMMAND, serviceUuid: SERVICE, properties: properties(false, true, false) },
            ],
          },
        ],
        read: () => {
          const value = values.get(address);
          // The promise never settles, so such a read ends by its time limit or by a drop. The
          // `undefined` case satisfies the map's type, since the value is set before the unit is
          // added.
          return value === 'hang' || value === undefined ? new Promise<Uint8Array>(() => undefined) : value;
        },
      });
    },
    notify: (address, value) => ble.notify(address, TELEMETRY, value),
    drop: (address) => ble.drop(address),
    setAdapter: (on) => ble.setAdapterState(on ? 'on' : 'off'),
    // The fake records characteristics in lower case, so this comparison depends on COMMAND being
    // lower case too.
    commands: (address) =>
      ble.writes.filter((w) => w.address === address && w.characteristicUuid === COMMAND).map((w) => w.text),
    dispose: () => undefined,
  };
});

describeSecureStoreContract('memory', () => new MemorySecureStore());
describePrefsContract('memory', () => new MemoryPrefs());

describeTrayContract('memory', () => {
  const tray = new MemoryTray();
  return {
    tray,
    inTray: async () => tray.inTray.map((n) => n.id),
    async setPermission(status, answer) {
      // The tray has a plain yes or no, so for 'notAsked' the coming answer is stored at once:
      // 'notAsked' with 'granted' gives true, 'denied' with 'granted' gives false.
      tray.permission = (status === 'notAsked' ? answer : status) === 'granted';
    },
    dispose: () => undefined,
  };
});

describePermissionsContract('memory', () => {
  const permissions = new MemoryPermissions();
  return {
    permissions,
    async given(name, status, answer) {
      // 'notAsked' is stored as 'denied'. With the answer 'granted', the status reads 'denied'
      // until `request` changes it.
      permissions.statuses.set(name, status === 'notAsked' ? 'denied' : status);
      if (answer) permissions.answers.set(name, answer);
    },
    settingsOpened: async () => permissions.settingsOpened,
  };
});

describeLocationContract('memory', () => {
  const location = new MemoryLocation();
  return {
    location,
    async given({ serviceOn, permitted, fix }) {
      location.enabled = serviceOn;
      // `MemoryLocation` knows nothing of permissions, so a failing knob plays the refusal. It
      // rejects before the fake looks at `enabled`, so this error wins even when the service is
      // off.
      if (!permitted) location.knobs.currentPosition = { fail: new Error('Location permission denied') };
      else if (fix === 'never')
        location.knobs.currentPosition = { fail: new Error('No location fix within 200 ms') };
    },
  };
});

describeGeocoderContract('memory', () => {
  const geocoder = new MemoryGeocoder();
  return {
    geocoder,
    async given(places) {
      // An unreachable service rejects, while an empty list of places is an ordinary answer.
      if (places === 'unreachable') geocoder.knobs.reverse = { fail: new Error('Service not Available') };
      else geocoder.places = places;
    },
  };
});

describeWifiScanContract('memory', () => {
  const wifiScan = new MemoryWifiScan();
  return {
    wifiScan,
    async given(networks, allowed) {
      wifiScan.accessPoints = networks;
      wifiScan.allowScan = allowed;
    },
  };
});

describeNetContract('memory', () => {
  const net = new MemoryNet();
  let answer: { status: number; body: string } | 'refused' | 'hang' = { status: 404, body: '' };
  // Reads `answer` on each request, so `given` can change the outcome between two requests on the
  // same net.
  net.handler = (request: HttpRequest) => {
    if (answer === 'refused')
      throw new TransportError('SocketException', `Connection refused, uri=${request.url}`, 'refused');
    if (answer === 'hang') return new Promise(() => undefined);
    return answer;
  };
  return {
    net,
    given: (next) => (answer = next),
    // Replaces the whole knob, so going online again removes the failure. Just the host lookup
    // changes; what requests get is still up to `answer`.
    setOnline: (online) => (net.knobs.lookupHost = online ? {} : { fail: new Error('Failed host lookup') }),
    // Keeps four fields, so the suite compares these whatever else a recorded request holds.
    received: () => net.requests.map(({ method, url, body, headers }) => ({ method, url, body, headers })),
    dispose: () => undefined,
  };
});

describeLifecycleContract('memory', () => {
  const lifecycle = new MemoryLifecycle();
  return {
    lifecycle,
    setForeground: (foreground) => lifecycle.setForeground(foreground),
    // `void` discards the result that says whether a listener took the press.
    pressBack: () => void lifecycle.pressBack(),
    exited: () => lifecycle.exited,
  };
});

describeHapticsContract('memory', () => {
  const haptics = new MemoryHaptics();
  return { haptics, given: () => haptics.events.length };
});

describeBrowserContract('memory', () => {
  const browser = new MemoryBrowser();
  return { browser, opened: () => browser.opened };
});

describeFileSaverContract('memory', () => {
  const files = new MemoryFileSaver();
  return { files, saved: () => files.saved.map(({ name, text }) => ({ name, text })) };
});

// `Object.assign` returns the fake itself, with the suite's version in place of '1.0.0'.
describePackageInfoContract('memory', (version) =>
  Object.assign(new MemoryPackageInfo(), { versionText: version }),
);
