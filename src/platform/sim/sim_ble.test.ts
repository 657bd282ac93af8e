/*
 * Runs SimBle on a real PhoneLink whose socket is fake, so the tests see the exact operations the
 * adapter sends and decide when and how each is answered. A call is started first, then answered
 * or refused through the socket, and only then awaited; awaiting it earlier would block, since
 * nothing else replies. Events such as advertisements, notifications and dropped connections are
 * pushed in the same way. Time-outs run on fake timers, so a test moves the clock itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleConnectionState, BleScanResult } from '../types';
import { bytesToBase64 } from './base64';
import { FakeSocket, phoneView } from '../../testing/fake_socket';
import { PhoneLink } from './phone_link';
import { SimBle } from './sim_ble';

/**
 * Written in upper case, the form the adapter reports; some tests pass the address in lower case
 * to check that both spellings mean the same unit.
 */
const A = 'AA:BB:CC:DD:EE:02';
const B = 'AA:BB:CC:DD:EE:12';
const SERVICE = '12345678-1234-1234-1234-123456789abc';
const TELEMETRY = 'abcd4567-1234-5678-1234-123456789abc';

let link: PhoneLink;
let ble: SimBle;
let socket: FakeSocket;

/**
 * The service id is sent in upper case on purpose, so that a test can see it come back in lower
 * case. The name ends in the address's last two characters, giving 'Zentavo 02' for A.
 */
const advert = (address: string, rssi = -60) => ({
  event: 'scanResult' as const,
  result: { address, name: `Zentavo ${address.slice(-2)}`, rssi, serviceUuids: [SERVICE.toUpperCase()] },
});

beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.opened.length = 0;
  link = new PhoneLink('ws://sim/sim/ws', (url) => new FakeSocket(url));
  socket = FakeSocket.opened[0];
  socket.open();
  // The phone's state arrives before the adapter is created, so each test starts with a state
  // already known to the link.
  socket.push({ event: 'phone', phone: phoneView() });
  ble = new SimBle(link);
});
afterEach(() => {
  ble.dispose();
  link.dispose();
  vi.useRealTimers();
});

/**
 * The answer follows the call with no await in between, so it relies on connect() having sent its
 * request by the time it returns.
 */
async function connected(address: string, name = 'Zentavo PCU 1030'): Promise<void> {
  const connecting = ble.connect(address, 10_000);
  socket.answer('connect', { name });
  await connecting;
}

describe('connect', () => {
  it('times out, gives the attempt up, and closes a link that comes up too late', async () => {
    const states: BleConnectionState[] = [];
    ble.onConnectionState(A, (s) => states.push(s));
    const connecting = ble.connect(A.toLowerCase(), 2000);
    // The expectation is attached before the clock moves. Otherwise the promise would reject with
    // no handler on it, and the run would report an unhandled rejection.
    const failed = expect(connecting).rejects.toThrow(`Connect to ${A} timed out after 2000 ms`);
    await vi.advanceTimersByTimeAsync(2000);
    await failed;
    expect(socket.ops()).toEqual(['connect', 'connectCancel']);

    // The simulator reports success after the app has given up. The adapter must answer with a
    // disconnect, or the unit would stay connected with nobody using it.
    socket.answer('connect', { name: 'Zentavo PCU 1030' });
    // Moving by 0 ms passes no time but lets pending promise callbacks run, which the late answer
    // needs.
    await vi.advanceTimersByTimeAsync(0);
    expect(socket.ops()).toEqual(['connect', 'connectCancel', 'disconnect']);
    expect(ble.isConnected(A)).toBe(false);
    expect(states).toEqual([]);
  });

  it('fails at once with the stack’s reason', async () => {
    const connecting = ble.connect(A, 10_000);
    socket.refuse('connect', 'Bluetooth is off');
    await expect(connecting).rejects.toThrow('Bluetooth is off');
  });

  it('connects, learns the name, tells the listener, and answers at once when already connected', async () => {
    const states: BleConnectionState[] = [];
    ble.onConnectionState(A, (s) => states.push(s));
    await connected(A, 'Zentavo MPPT 3508');
    expect(await ble.cachedName(A)).toBe('Zentavo MPPT 3508');
    expect(await ble.connectedDevices()).toEqual([{ address: A, name: 'Zentavo MPPT 3508' }]);
    // Nobody answers this call and the clock stands still, so it can only finish if the adapter
    // resolves it without a new request.
    await ble.connect(A, 10);
    expect(states).toEqual(['connected']);
    expect(socket.ops()).toEqual(['connect']);
  });
});

describe('scan', () => {
  it('gives all results so far in the order first seen, and ignores advertisements outside a scan', async () => {
    const events: BleScanResult[][] = [];
    ble.onScanResults((results) => events.push(results));
    // Sent before the scan starts, so it must produce no result event, although its name is
    // remembered.
    socket.push(advert(A));
    const starting = ble.startScan({ serviceUuids: [SERVICE], timeoutMs: 10_000 });
    socket.answer('scanStart');
    await starting;
    socket.push(advert(B));
    socket.push(advert(A));
    socket.push(advert(B, -40));
    // The first event holds B alone and the second adds A behind it, in order of discovery and not
    // by address. The repeated advertisement of B at -40 has added no third event by this point.
    expect(events.map((e) => e.map((r) => r.address))).toEqual([[B], [B, A]]);
    expect(events[1][0].serviceUuids).toEqual([SERVICE]);
    // The name of an advertisement heard before the scan is still remembered by the stack.
    expect(await ble.cachedName(A.toLowerCase())).toBe('Zentavo 02');
  });

  it('stops by itself after its time-out and tells the simulator', async () => {
    const starting = ble.startScan({ timeoutMs: 3000 });
    socket.answer('scanStart');
    await starting;
    expect(ble.isScanning()).toBe(true);
    // No event comes from the simulator here; the adapter's own timer ends the scan and sends
    // scanStop.
    await vi.advanceTimersByTimeAsync(3000);
    expect(ble.isScanning()).toBe(false);
    expect(socket.ops()).toEqual(['scanStart', 'scanStop']);
  });

  it.each([
    ['the simulator ends it', () => socket.push({ event: 'scanEnded' })],
    ['the link to the simulator is lost', () => socket.close()],
  ])('ends when %s', async (_name, end) => {
    const starting = ble.startScan({ timeoutMs: 3000 });
    socket.answer('scanStart');
    await starting;
    end();
    // Checked without an await, so the scan has to be marked as ended while the event or the close
    // is being handled.
    expect(ble.isScanning()).toBe(false);
  });

  it('does not start when refused', async () => {
    const starting = ble.startScan({ timeoutMs: 3000 });
    socket.refuse('scanStart', 'Missing permission android.permission.BLUETOOTH_SCAN');
    await expect(starting).rejects.toThrow('BLUETOOTH_SCAN');
    expect(ble.isScanning()).toBe(false);
  });
});

describe('read', () => {
  it('answers the bytes, or fails after its time-out', async () => {
    await connected(A);
    const reading = ble.read(A, SERVICE, TELEMETRY, 4000);
    socket.answer('read', bytesToBase64(new TextEncoder().encode('{"mac":"x"}')));
    expect(new TextDecoder().decode(await reading)).toBe('{"mac":"x"}');

    // This second read is left unanswered, so only its own time-out can end it.
    const slow = ble.read(A, SERVICE, TELEMETRY, 4000);
    const failed = expect(slow).rejects.toThrow('timed out after 4000 ms');
    await vi.advanceTimersByTimeAsync(4000);
    await failed;
  });
});

describe('notifications and drops', () => {
  // Subscribes with the characteristic in upper case while the pushed notifications carry it in
  // lower case, so a value arrives only if matching ignores case. Resolves to the function that
  // ends the subscription.
  async function subscribe(address: string, listener: (value: Uint8Array) => void) {
    const starting = ble.startNotifications(address, SERVICE, TELEMETRY.toUpperCase(), listener);
    socket.answer('notifyStart');
    return starting;
  }
  const piece = (address: string, text: string) => ({
    event: 'notification' as const,
    address,
    characteristic: TELEMETRY,
    value: bytesToBase64(new TextEncoder().encode(text)),
  });

  it('hands each value of a link to its subscribers, and stops the unit notifying after the last one left', async () => {
    await connected(A);
    await connected(B);
    const first: string[] = [];
    const second: string[] = [];
    const stopFirst = await subscribe(A, (v) => first.push(new TextDecoder().decode(v)));
    const stopSecond = await subscribe(A, (v) => second.push(new TextDecoder().decode(v)));
    // The JSON text is cut in two to show that pieces are passed on as they come, without being
    // joined. The piece from B must not reach the subscribers of A.
    socket.push(piece(A, '{"a":'));
    socket.push(piece(B, '{"b":'));
    stopFirst();
    // Stopping twice must count once. If the second call also lowered the count of subscribers,
    // the unit would be told to stop while the second listener still needs it.
    stopFirst();
    socket.push(piece(A, '1}'));
    expect(first).toEqual(['{"a":']);
    expect(second).toEqual(['{"a":', '1}']);
    expect(socket.ops().filter((op) => op === 'notifyStop')).toEqual([]);
    stopSecond();
    // One request goes out for the two subscriptions, and it carries the characteristic in the
    // spelling the subscriber used.
    expect(socket.sent.filter((r) => r.op === 'notifyStop')).toEqual([
      expect.objectContaining({ address: A, characteristic: TELEMETRY.toUpperCase() }),
    ]);
  });

  it.each([
    ['the unit drops', () => socket.push({ event: 'connection', address: A, state: 'disconnected' })],
    ['the link to the simulator is lost', () => socket.close()],
  ])('forgets the link and its subscribers when %s', async (_name, drop) => {
    await connected(A);
    const values: Uint8Array[] = [];
    const states: BleConnectionState[] = [];
    ble.onConnectionState(A, (s) => states.push(s));
    const stop = await subscribe(A, (v) => values.push(v));
    drop();
    expect(states).toEqual(['disconnected']);
    expect(ble.isConnected(A)).toBe(false);
    // A value that arrives after the drop must find no subscriber, even though stop() has not been
    // called yet.
    socket.push(piece(A, '{}'));
    expect(values).toEqual([]);
    // The subscription went away with the link, so a late stop() has nothing to tell the
    // simulator.
    stop();
    expect(socket.ops()).not.toContain('notifyStop');
  });

  it('tells the listener when the app disconnects, even before the simulator’s event', async () => {
    await connected(A);
    const states: BleConnectionState[] = [];
    ble.onConnectionState(A, (s) => states.push(s));
    const leaving = ble.disconnect(A);
    socket.answer('disconnect');
    await leaving;
    // The simulator confirms a disconnect the adapter has already reported; the listener must not
    // hear it a second time.
    socket.push({ event: 'connection', address: A, state: 'disconnected' });
    expect(states).toEqual(['disconnected']);
  });
});

// Four reports give three states, because the first changes only the internet switch. In the
// third, missing Bluetooth LE support outranks the switched-off adapter, so 'off' turns into
// 'unavailable'.
it('tells adapter listeners of real changes only', () => {
  const states: string[] = [];
  ble.onAdapterState((s) => states.push(s));
  socket.push({ event: 'phone', phone: phoneView({ internet: 'off' }) });
  socket.push({ event: 'phone', phone: phoneView({ bluetooth: 'off' }) });
  socket.push({ event: 'phone', phone: phoneView({ bluetooth: 'off', bleSupported: false }) });
  socket.push({ event: 'phone', phone: phoneView() });
  expect(states).toEqual(['off', 'unavailable', 'on']);
});
