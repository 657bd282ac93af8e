// The simulator platform's phone adapters against a real simulator process, over the socket.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleFrameReader } from '../../ble/ble_frame_reader';
import { TransportError } from '../transport_error';
import type { BleConnectionState, HttpRequest } from '../types';
import type { PhoneLink } from './phone_link';
import { SimNet } from './sim_net';
import { simPhoneAdapters } from './index';
import { startTestSimulator, type TestSimulator } from '../../testing/test_simulator';

const SERVICE = '12345678-1234-1234-1234-123456789abc';
const TELEMETRY = 'abcd4567-1234-5678-1234-123456789abc';
const MAC = 'abcd6789-1234-5678-1234-123456789abc';
const COMMAND = 'abcd9012-1234-5678-1234-123456789abc';
/**
 * The unit that beforeEach looks up and setUnit changes. It must be among the units the simulator
 * has after a reset, or `pcu` is undefined in spite of its type.
 */
const SERIAL = 'ZV-100001';
// What crosses the socket to the simulator process arrives late on a busy machine.
const OVER_THE_SOCKET = { timeout: 15_000 };

interface UnitState {
  serial: string;
  mac: string;
  bleAddress: string;
}

/**
 * Just the parts of the simulator's state that these tests read. The answer is cast to this shape
 * without a check, so a field renamed in the simulator shows up here as undefined, not as a type
 * error.
 */
interface State {
  units: UnitState[];
  phone: {
    position: { latitude: number; longitude: number };
    links: string[];
    settingsOpened: { app: number };
    tray: { notifications: { id: number; title: string; shown: boolean }[] };
  };
  demo: { username: string; password: string };
}

/**
 * The process is shared by the whole file; the link, the adapters and the unit are renewed before
 * each test.
 */
let sim: TestSimulator;
let link: PhoneLink;
let phone: ReturnType<typeof simPhoneAdapters>;
let pcu: UnitState;

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const bytes = (value: string) => new TextEncoder().encode(value);
/**
 * Asks the simulator over HTTP, so it shows what the simulator itself holds, whatever the adapters
 * have received over the socket.
 */
const state = async () => (await sim.control<State>('GET', '/sim/state')).body;

/**
 * Listening starts before the POST so that a fast report is not missed. The first report ends the
 * wait, whatever it holds, so no other may be due at that moment. An empty change must bring a
 * report too, since some rows below pass `{}`.
 */
async function setPhone(body: Record<string, unknown>): Promise<void> {
  // The adapters act on the state the socket brings: wait for the report of this change.
  const reported = new Promise<void>((resolve) => {
    const stop = link.phone.listen(() => {
      stop();
      resolve();
    });
  });
  expect((await sim.control('POST', '/sim/phone', body)).status).toBe(200);
  await reported;
}

/**
 * Returns once the simulator has accepted the change, without waiting for the socket. A test that
 * expects an event from it has to poll.
 */
async function setUnit(body: Record<string, unknown>): Promise<void> {
  expect((await sim.control('POST', `/sim/units/${SERIAL}`, body)).status).toBe(200);
}

/** Reassembles notified pieces into frames with the app's own frame reader. */
function frameCollector() {
  const frames: Record<string, unknown>[] = [];
  const pieces: Uint8Array[] = [];
  const reader = new BleFrameReader();
  return {
    frames,
    pieces,
    take(value: Uint8Array) {
      pieces.push(value);
      // A piece that completes no frame adds nothing here. The reader carries unfinished text from
      // one call to the next, so pieces must go in as they arrive, through one reader per
      // subscription.
      frames.push(...reader.notification(value));
    },
  };
}

beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.close());

beforeEach(async () => {
  // There is no link before the first test, hence the `?.`. Later on, the old link is closed
  // before the reset so that it does not live on into the next test.
  link?.dispose();
  expect((await sim.control('POST', '/sim/reset', {})).status).toBe(200);
  link = sim.link();
  phone = simPhoneAdapters(link);
  // Takes in the first phone state before the test body runs; otherwise setPhone could mistake it
  // for the report of its own change.
  await link.ready();
  pcu = (await state()).units.find((u) => u.serial === SERIAL)!;
});

describe('Bluetooth', () => {
  it('finds a unit, reads its MAC, gets whole frames from pieces, and a command shows in the next frame and cloud row', async () => {
    const { ble } = phone;
    const seen: string[][] = [];
    ble.onScanResults((results) => seen.push(results.map((r) => r.address)));
    await ble.startScan({ serviceUuids: [SERVICE], timeoutMs: 5000 });
    expect(ble.isScanning()).toBe(true);
    // Looks at the newest result list only. Until a first list arrives the expectation fails, and
    // waitFor simply tries again.
    await vi.waitFor(() => expect(seen.at(-1)).toContain(pcu.bleAddress), OVER_THE_SOCKET);
    await ble.stopScan();
    expect(ble.isScanning()).toBe(false);
    expect(await ble.cachedName(pcu.bleAddress)).toMatch(/^Zentavo /);

    const states: BleConnectionState[] = [];
    // Registered before connecting, because the check right after `connect` does not poll:
    // 'connected' must have been told by the time the promise resolves.
    ble.onConnectionState(pcu.bleAddress, (s) => states.push(s));
    await ble.connect(pcu.bleAddress, 5000);
    expect(ble.isConnected(pcu.bleAddress)).toBe(true);
    expect(states).toEqual(['connected']);
    expect(await ble.connectedDevices()).toEqual([
      { address: pcu.bleAddress, name: expect.stringMatching(/^Zentavo/) as string },
    ]);

    const services = await ble.discoverServices(pcu.bleAddress);
    const macCharacteristic = services[0].characteristics.find((c) => c.uuid === MAC)!;
    expect(macCharacteristic.properties.read).toBe(true);
    expect(text(await ble.read(pcu.bleAddress, SERVICE, MAC, 4000))).toBe(pcu.mac);

    const collector = frameCollector();
    const stop = await ble.startNotifications(pcu.bleAddress, SERVICE, TELEMETRY, (value) =>
      collector.take(value),
    );
    await vi.waitFor(() => expect(collector.frames.length).toBeGreaterThan(0), OVER_THE_SOCKET);
    // With a single piece there would be nothing to reassemble, and the frame check would prove
    // little.
    expect(collector.pieces.length).toBeGreaterThan(1);
    expect(collector.pieces.every((p) => p.length >= 20 && p.length <= 180)).toBe(true);
    expect(collector.frames[0]).toMatchObject({ mac: pcu.mac });
    // The value before the command. Without this 0, the 1 expected after V12ON would not show that
    // the command changed anything.
    expect(Number(collector.frames[0].b_abs)).toBe(0);

    // Taken before the write, so that a cloud row stamped later than this cannot be one stored
    // before the command was sent.
    const written = Date.now();
    await ble.write(pcu.bleAddress, SERVICE, COMMAND, bytes('V12ON'));
    // Counted after the write has resolved, so the wait ends on a frame that came in later. With 3
    // frames here, it takes a fourth.
    const before = collector.frames.length;
    await vi.waitFor(() => expect(collector.frames.length).toBeGreaterThan(before), OVER_THE_SOCKET);
    expect(Number(collector.frames.at(-1)!.b_abs)).toBe(1);
    stop();

    const { demo } = await state();
    const login = await fetch(`${sim.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: demo.username, password: demo.password }),
    });
    const { accessToken } = (await login.json()) as { accessToken: string };
    // Any failed expectation or unreadable answer inside makes waitFor fetch again, every 500 ms
    // for up to 20 s. The time check comes first: a row from before the command is passed over,
    // whatever its b_abs.
    await vi.waitFor(
      async () => {
        const answer = await fetch(`${sim.url}/api/telemetry/${SERIAL}/latest`, {
          headers: { Authorization: `Bearer ${accessToken}` },
        });
        const row = (await answer.json()) as { b_abs: unknown; _timestamp: string };
        expect(Date.parse(row._timestamp)).toBeGreaterThan(written);
        expect(Number(row.b_abs)).toBe(1);
      },
      { timeout: 20_000, interval: 500 },
    );
  });

  it('times a connect out when the unit is out of range, and leaves no link behind when it comes back', async () => {
    await setUnit({ inRange: false });
    await expect(phone.ble.connect(pcu.bleAddress, 600)).rejects.toThrow(/timed out after 600 ms/);
    expect(phone.ble.isConnected(pcu.bleAddress)).toBe(false);
    await setUnit({ inRange: true });
    // Gives an attempt that outlived its 600 ms time-out the chance to complete now that the unit
    // is back; such a link would appear in the simulator's list.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect((await state()).phone.links).toEqual([]);
  });

  it.each([
    ['switched off', { power: 'off' }],
    ['out of range', { inRange: false }],
  ])('drops the link of a unit %s and tells the listener', async (_name, change) => {
    const states: BleConnectionState[] = [];
    phone.ble.onConnectionState(pcu.bleAddress, (s) => states.push(s));
    await phone.ble.connect(pcu.bleAddress, 5000);
    await setUnit(change);
    // Compares the whole list, so a missing, repeated or reordered state fails as well.
    await vi.waitFor(() => expect(states).toEqual(['connected', 'disconnected']), OVER_THE_SOCKET);
    expect(phone.ble.isConnected(pcu.bleAddress)).toBe(false);
    expect(await phone.ble.connectedDevices()).toEqual([]);
    await expect(phone.ble.read(pcu.bleAddress, SERVICE, MAC)).rejects.toThrow(/not connected/);
  });

  it('follows the phone’s radio: off, refused scans, switched on again by the user', async () => {
    const adapter: string[] = [];
    phone.ble.onAdapterState((s) => adapter.push(s));
    await setPhone({ bluetooth: 'off' });
    // Needs no polling, as setPhone returns only after the link has reported the change. 'on' is
    // absent because the listener was added after the first state had arrived.
    expect(adapter).toEqual(['off']);
    expect(await phone.ble.adapterState()).toBe('off');
    await expect(phone.ble.startScan({ timeoutMs: 1000 })).rejects.toThrow('Bluetooth is off');
    // The answer to `turnOn` and the new radio state are separate, so the state is polled for
    // below.
    expect(await phone.ble.turnOn()).toBe(true);
    await vi.waitFor(() => expect(adapter).toEqual(['off', 'on']), OVER_THE_SOCKET);
  });

  it('reports a phone without Bluetooth LE', async () => {
    // The radio switch is left alone: lacking support alone must make the adapter state
    // 'unavailable'.
    await setPhone({ bleSupported: false });
    expect(await phone.ble.isSupported()).toBe(false);
    expect(await phone.ble.adapterState()).toBe('unavailable');
  });

  it('ends a scan after its time-out', async () => {
    await phone.ble.startScan({ timeoutMs: 300 });
    await vi.waitFor(() => expect(phone.ble.isScanning()).toBe(false), OVER_THE_SOCKET);
  });
});

describe('permissions, location, places, Wi-Fi and tray', () => {
  it('reads a permission not asked yet as denied, and asks for it', async () => {
    await setPhone({ permissions: { location: 'prompt' } });
    expect(await phone.permissions.status('location')).toBe('denied');
    expect((await phone.permissions.request(['location'])).location).toBe('granted');
    // `status` reads the phone state last pushed over the socket, which may trail the reply to the
    // request, so 'granted' is polled for.
    await vi.waitFor(
      async () => expect(await phone.permissions.status('location')).toBe('granted'),
      OVER_THE_SOCKET,
    );
    expect(await phone.permissions.openAppSettings()).toBe(true);
    expect((await state()).phone.settingsOpened.app).toBe(1);
  });

  // Each row gives the phone change, the expected service state and the expected position error,
  // where null means that position and scan both work. In the last row the service is on but the
  // permission is refused: serviceEnabled is true, yet the fix and the scan fail.
  it.each([
    ['location on and allowed', {}, true, null],
    ['location off', { location: 'off' }, false, /disabled/],
    [
      'the location permission refused',
      { permissions: { location: 'permanentlyDenied' } },
      true,
      /permission/,
    ],
  ])('with %s: service state, position and Wi-Fi scan', async (_name, change, enabled, positionError) => {
    await setPhone(change);
    expect(await phone.location.serviceEnabled()).toBe(enabled);
    const scanAllowed = positionError === null;
    expect(await phone.wifiScan.startScan()).toBe(scanAllowed);
    const networks = await phone.wifiScan.results();
    if (scanAllowed) {
      expect(networks.map((n) => n.ssid)).toContain('HomeNet');
      // The adapter copies just these two fields, so anything else the simulator sends about a
      // network must not come through.
      expect(Object.keys(networks[0]).sort()).toEqual(['level', 'ssid']);
      expect(await phone.location.currentPosition(5000)).toEqual((await state()).phone.position);
    } else {
      expect(networks).toEqual([]);
      await expect(phone.location.currentPosition(5000)).rejects.toThrow(positionError);
    }
  });

  it('fails a position fix that does not come in time', async () => {
    // The simulated fix takes 400 ms; 50 is less, so the call rejects after 50 ms and never gives
    // a position.
    await expect(phone.location.currentPosition(50)).rejects.toThrow(/within 50 ms/);
  });

  it.each([
    ['on', {}, [{ locality: 'Bengaluru' }]],
    ['on without a known place', { place: null }, []],
  ])('names the place with the internet %s', async (_name, change, places) => {
    await setPhone(change);
    // The coordinates do not matter: the simulated geocoder ignores them and answers the place set
    // on the phone, or an empty list when that is null.
    expect(await phone.geocoder.reverse({ latitude: 1, longitude: 2 })).toEqual(
      places.map((p) => expect.objectContaining(p) as unknown),
    );
  });

  it('cannot name a place without the internet', async () => {
    await setPhone({ internet: 'off' });
    await expect(phone.geocoder.reverse({ latitude: 1, longitude: 2 })).rejects.toThrow(
      'Service not Available',
    );
  });

  it('puts shown notifications in the tray, and asks for the permission', async () => {
    await phone.tray.createChannel({
      id: 'zentavo_alerts',
      name: 'Alerts',
      description: 'Unit alerts',
      importance: 'high',
    });
    await phone.tray.show({
      id: 3,
      channelId: 'zentavo_alerts',
      title: 'Bluetooth Off',
      body: 'Turn it on',
      priority: 'high',
    });
    expect((await state()).phone.tray.notifications).toEqual([
      expect.objectContaining({ id: 3, title: 'Bluetooth Off', shown: true }),
    ]);

    // The second field sets what the simulated user will answer. The state must be 'prompt' for
    // there to be a question, and the refusal comes back as false, not as an error.
    await setPhone({
      permissions: { notifications: 'prompt' },
      permissionAnswers: { notifications: 'denied' },
    });
    expect(await phone.tray.requestPermission()).toBe(false);
  });
});

describe('internet switch', () => {
  const request = (timeoutMs = 300): HttpRequest => ({
    method: 'GET',
    url: 'https://cloud.example/api/x',
    headers: {},
    timeoutMs,
  });
  const answer = { status: 200, body: '{}' };

  it('sends requests while the internet is on', async () => {
    const send = vi.fn(() => Promise.resolve(answer));
    const net = new SimNet(link, send);
    expect(await net.request(request())).toEqual(answer);
    expect(send).toHaveBeenCalledTimes(1);
    // The made-up address ends in 1 plus the name's hash modulo 254, so from 1 to 254. For this
    // name the remainder is 87 and the last part 88, the same on every run.
    expect(await net.lookupHost('example.com')).toEqual([
      expect.stringMatching(/^\d+\.\d+\.\d+\.\d+$/) as string,
    ]);
  });

  it('fails at the name look-up without sending while the internet is off', async () => {
    await setPhone({ internet: 'off' });
    const send = vi.fn(() => Promise.resolve(answer));
    const net = new SimNet(link, send);
    // One request serves both checks below: a rejected promise can be awaited again and gives the
    // same error.
    const failure = net.request(request());
    await expect(failure).rejects.toBeInstanceOf(TransportError);
    await expect(failure).rejects.toThrow("SocketException: Failed host lookup: 'cloud.example'");
    await expect(net.lookupHost('example.com')).rejects.toThrow('SocketException');
    expect(send).not.toHaveBeenCalled();
  });

  it('runs into the time-out with a hanging resolver, and the look-up never answers', async () => {
    await setPhone({ internet: 'hang' });
    const send = vi.fn(() => Promise.resolve(answer));
    const net = new SimNet(link, send);
    const started = Date.now();
    await expect(net.request(request(300))).rejects.toThrow('TimeoutException');
    // Ten milliseconds below the time-out, since a timer and the wall clock need not agree to the
    // millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(send).not.toHaveBeenCalled();
    // The look-up promise never settles, so awaiting it alone would hang the test. The race lets
    // 'pending' win after 300 ms; an address or an error would settle it sooner.
    const lookup = await Promise.race([
      net.lookupHost('example.com'),
      new Promise((resolve) => setTimeout(() => resolve('pending'), 300)),
    ]);
    expect(lookup).toBe('pending');
  });
});
