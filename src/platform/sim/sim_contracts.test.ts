// The simulated phone's adapters against the platform's contracts, on a real simulator process.
import { afterAll, beforeAll, expect } from 'vitest';
import { startTestSimulator, type TestSimulator } from '../../testing/test_simulator';
import {
  HERE,
  describeGeocoderContract,
  describeLocationContract,
  describePermissionsContract,
  describeTrayContract,
  describeWifiScanContract,
} from '../../testing/platform_contracts';
import type { PermissionStatus } from '../types';
import type { PhoneLink } from './phone_link';
import { simPhoneAdapters } from './index';

let sim: TestSimulator;
/**
 * Replaced for every fresh phone, while the simulator process is shared by all the contracts
 * below.
 */
let link: PhoneLink | undefined;

beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.close());

/** A fresh simulated phone and the adapters on a new link to it. */
async function freshPhone(): Promise<ReturnType<typeof simPhoneAdapters>> {
  // Closes the previous test's connection before the reset, which also drops that link's event
  // listeners and rejects its open requests.
  link?.dispose();
  expect((await sim.control('POST', '/sim/reset', {})).status).toBe(200);
  link = sim.link();
  const adapters = simPhoneAdapters(link);
  // Without this wait, the link's first report could arrive during a later setPhone() and be taken
  // for the change made there.
  await link.ready();
  return adapters;
}

/** Changes the phone and waits until the adapters' link has heard of it. */
async function setPhone(body: Record<string, unknown>): Promise<void> {
  const current = link!;
  // Listening starts before the POST because the report comes over the socket and may overtake the
  // HTTP reply. The first report ends the wait, whatever it contains, so changes must be made one
  // after another.
  const reported = new Promise<void>((resolve) => {
    const stop = current.phone.listen(() => {
      stop();
      resolve();
    });
  });
  expect((await sim.control('POST', '/sim/phone', body)).status).toBe(200);
  await reported;
}

/**
 * The simulator's word for a permission never asked for is 'prompt'; the other statuses pass
 * through unchanged, so 'denied' stays 'denied'.
 */
const simState = (status: PermissionStatus | 'notAsked') => (status === 'notAsked' ? 'prompt' : status);

interface PhoneState {
  phone: {
    tray: { notifications: { id: number; shown: boolean }[] };
    settingsOpened: { app: number };
  };
}

describeTrayContract('sim', async () => {
  const { tray } = await freshPhone();
  return {
    tray,
    async inTray() {
      const { body } = await sim.control<PhoneState>('GET', '/sim/state');
      // The state also lists notifications that are not shown, so those are filtered out: ids 1
      // (shown) and 2 (not shown) give [1].
      return body.phone.tray.notifications.filter((n) => n.shown).map((n) => n.id);
    },
    async setPermission(status, answer) {
      // The status is what a check finds now, the answer what a later request gets. With no answer
      // given, the spread adds nothing and the request leaves permissionAnswers out.
      await setPhone({
        permissions: { notifications: simState(status) },
        ...(answer && { permissionAnswers: { notifications: answer } }),
      });
    },
    dispose: () => undefined,
  };
});

describePermissionsContract('sim', async () => {
  const { permissions } = await freshPhone();
  return {
    permissions,
    async given(name, status, answer) {
      await setPhone({
        permissions: { [name]: simState(status) },
        ...(answer && { permissionAnswers: { [name]: answer } }),
      });
    },
    async settingsOpened() {
      const { body } = await sim.control<PhoneState>('GET', '/sim/state');
      return body.phone.settingsOpened.app;
    },
  };
});

describeLocationContract('sim', async () => {
  const { location } = await freshPhone();
  return {
    location,
    async given({ serviceOn, permitted }) {
      // The simulated receiver always takes longer than the contract's short wait for a fix.
      await setPhone({
        location: serviceOn ? 'on' : 'off',
        permissions: { location: permitted ? 'granted' : 'denied' },
        position: HERE,
      });
    },
  };
});

describeGeocoderContract('sim', async () => {
  const { geocoder } = await freshPhone();
  return {
    geocoder,
    // A failed lookup is staged by switching the internet off. Otherwise only the first place is
    // used, and an empty list becomes null, a position with no place.
    async given(places) {
      if (places === 'unreachable') await setPhone({ internet: 'off' });
      else await setPhone({ internet: 'on', place: places[0] ?? null });
    },
  };
});

describeWifiScanContract('sim', async () => {
  const { wifiScan } = await freshPhone();
  return {
    wifiScan,
    async given(networks, allowed) {
      // Networks and permission go in one request, so a single report covers both; `allowed` sets
      // the location permission.
      await setPhone({
        wifiNetworks: networks.map(({ ssid, level }) => ({ ssid, level, password: 'secret-pass' })),
        permissions: { location: allowed ? 'granted' : 'denied' },
      });
    },
  };
});
