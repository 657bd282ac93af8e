/*
 * Checks that the app counts as in front only when the phone and the page agree. Before each test
 * a PhoneLink is built on a fake socket and a WebLifecycle on a fake page. Phone states then enter
 * as socket messages and visibility as page events, and followPhoneForeground joins the two.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { WebLifecycle, type VisibilitySource } from '../web';
import { FakeSocket, phoneView } from '../../testing/fake_socket';
import { PhoneLink } from './phone_link';
import { followPhoneForeground } from './sim_lifecycle';

class FakePage extends EventTarget implements VisibilitySource {
  visibilityState: DocumentVisibilityState = 'visible';
  show(state: DocumentVisibilityState): void {
    // Set before the event goes out, so a listener that reads it sees the new value.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

let link: PhoneLink;
let page: FakePage;
let lifecycle: WebLifecycle;
let socket: FakeSocket;

beforeEach(() => {
  // The list outlives a test; emptying it makes entry 0 this test's socket.
  FakeSocket.opened.length = 0;
  link = new PhoneLink('ws://sim/sim/ws', (url) => new FakeSocket(url));
  socket = FakeSocket.opened[0];
  socket.open();
  page = new FakePage();
  lifecycle = new WebLifecycle(page);
});
afterEach(() => {
  lifecycle.dispose();
  link.dispose();
});

it.each([
  [true, 'visible', true],
  [false, 'visible', false],
  [true, 'hidden', false],
  [false, 'hidden', false],
] as const)(
  'with the phone saying foreground=%s and the page %s, the app is in front: %s',
  (foreground, visibility, expected) => {
    followPhoneForeground(link, lifecycle);
    socket.push({ event: 'phone', phone: phoneView({ foreground }) });
    page.show(visibility);
    expect(lifecycle.isForeground()).toBe(expected);
  },
);

it('tells listeners when the phone sends the app to the back and brings it forward again', () => {
  const heard: boolean[] = [];
  lifecycle.onForegroundChange((f) => heard.push(f));
  const stop = followPhoneForeground(link, lifecycle);
  socket.push({ event: 'phone', phone: phoneView({ foreground: false }) });
  socket.push({ event: 'phone', phone: phoneView({ foreground: true }) });
  // The push after this must go unheard, hence two entries and not three.
  stop();
  socket.push({ event: 'phone', phone: phoneView({ foreground: false }) });
  expect(heard).toEqual([false, true]);
});
