/*
 * Drives a PhoneLink through a fake socket and fake timers, with each test playing the simulator's
 * side by opening, pushing to and closing the socket. The link opens its first socket in its
 * constructor, and later ones appear only when a retry timer fires. The static list of opened
 * sockets therefore doubles as a count of connection attempts, and it has to be emptied before
 * each link is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSocket, phoneView } from '../../testing/fake_socket';
import { PhoneLink, phoneSocketUrl } from './phone_link';

let link: PhoneLink;
/**
 * Looked up on every call, so after a reconnect it means the newest socket and not the one that
 * closed.
 */
const socket = () => FakeSocket.opened.at(-1)!;

beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.opened.length = 0;
  link = new PhoneLink('ws://sim/sim/ws', (url) => new FakeSocket(url));
});
afterEach(() => {
  // The link goes first, so its pending retry is cleared while the fake timers that created it are
  // still installed.
  link.dispose();
  vi.useRealTimers();
});

describe('PhoneLink', () => {
  it('sends requests made before the socket opened once it opens, and matches replies by id', async () => {
    const first = link.request('turnOn');
    const second = link.request('systemDevices', { serviceUuids: ['x'] });
    expect(socket().sent).toEqual([]);
    socket().open();
    expect(socket().sent).toEqual([
      { id: 1, op: 'turnOn' },
      { id: 2, op: 'systemDevices', serviceUuids: ['x'] },
    ]);
    // The replies come in the opposite order to the requests, so matching by arrival would settle
    // the wrong promises.
    socket().push({ reply: 2, ok: true, result: [] });
    socket().push({ reply: 1, ok: false, error: 'Bluetooth LE is not supported on this phone' });
    await expect(second).resolves.toEqual([]);
    await expect(first).rejects.toThrow('Bluetooth LE is not supported on this phone');
  });

  it('keeps the latest phone state and answers ready once the first one came', async () => {
    const ready = link.ready();
    socket().open();
    socket().push({ event: 'phone', phone: phoneView({ internet: 'hang' }) });
    await expect(ready).resolves.toMatchObject({ internet: 'hang' });
    socket().push({ event: 'phone', phone: phoneView({ internet: 'off' }) });
    expect(link.phone.value?.internet).toBe('off');
  });

  it('hands events to listeners until they stop, past a listener that throws and a message that is not JSON', () => {
    const heard: string[] = [];
    // The throwing listener is registered first and so runs first; the second one hears the event
    // only if the error is caught per listener.
    link.onEvent(() => {
      throw new Error('listener bug');
    });
    const stop = link.onEvent((e) => heard.push(e.event));
    socket().open();
    socket().onmessage?.({ data: '{not json' });
    socket().push({ event: 'scanEnded' });
    stop();
    socket().push({ event: 'scanEnded' });
    expect(heard).toEqual(['scanEnded']);
  });

  it('fails what waits when the connection drops, tells the adapters, and reconnects with growing pauses', async () => {
    socket().open();
    const waiting = link.request('discoverServices', { address: 'A' });
    const lost = vi.fn();
    link.onLost(lost);
    socket().close();
    await expect(waiting).rejects.toThrow('Simulator connection lost');
    expect(lost).toHaveBeenCalledTimes(1);

    expect(FakeSocket.opened).toHaveLength(1);
    // The first pause is 500 ms and the next is doubled to 1000 ms, which is why 999 ms after the
    // second close opens nothing and one more millisecond does.
    vi.advanceTimersByTime(500);
    expect(FakeSocket.opened).toHaveLength(2);
    socket().close();
    vi.advanceTimersByTime(999);
    expect(FakeSocket.opened).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(FakeSocket.opened).toHaveLength(3);

    // A connection that opens starts the pauses over.
    socket().open();
    // Without the reset on open, this pause would be 2000 ms and no fourth socket would exist
    // after 500 ms.
    socket().close();
    vi.advanceTimersByTime(500);
    expect(FakeSocket.opened).toHaveLength(4);
  });

  it('stops reconnecting and refuses requests once disposed', async () => {
    socket().open();
    link.dispose();
    // Longer than the longest retry pause of 5000 ms, so a retry still scheduled would have shown
    // up as a second socket.
    vi.advanceTimersByTime(10_000);
    expect(FakeSocket.opened).toHaveLength(1);
    await expect(link.request('turnOn')).rejects.toThrow('closed');
  });
});

// The scheme follows the page, because a browser blocks a plain ws connection from an https page.
it.each([
  [{ protocol: 'http:', host: '127.0.0.1:8080' }, 'ws://127.0.0.1:8080/sim/ws'],
  [{ protocol: 'https:', host: 'demo.example' }, 'wss://demo.example/sim/ws'],
])('points the socket at the page’s own server (%o)', (page, url) => {
  expect(phoneSocketUrl('/sim/ws', page)).toBe(url);
});
