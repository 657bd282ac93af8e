// Test helper: a socket the test plays the simulator on. It records what the link sends and
// lets the test open, answer, push events and close.
import type { PhoneEvent, PhoneReply, PhoneView } from '../../protocol/phone_socket';
import type { SocketLike } from '../platform/sim/phone_link';

/**
 * Keeps every message it is sent as a parsed object and calls the `on…` handlers itself when the
 * test asks. Each instance adds itself to the static `opened` list, which nothing here empties, so
 * sockets from earlier tests stay in it until a test clears it. An answer takes its id from the
 * recorded request, then goes through `push` to `onmessage` as JSON text.
 */
export class FakeSocket implements SocketLike {
  static readonly opened: FakeSocket[] = [];
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readonly sent: { id: number; op: string; [arg: string]: unknown }[] = [];

  constructor(readonly url: string) {
    FakeSocket.opened.push(this);
  }

  send(data: string): void {
    this.sent.push(JSON.parse(data) as FakeSocket['sent'][number]);
  }

  close(): void {
    // A repeated close stops here, so `onclose` does not fire a second time.
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({});
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  push(message: PhoneEvent | PhoneReply): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }

  /** Answers the latest request of that op. */
  answer(op: string, result: unknown = null): void {
    this.push({ reply: this.latest(op).id, ok: true, result });
  }

  refuse(op: string, error: string): void {
    this.push({ reply: this.latest(op).id, ok: false, error });
  }

  ops(): string[] {
    return this.sent.map((r) => r.op);
  }

  private latest(op: string): FakeSocket['sent'][number] {
    // The last match wins: after two requests of one op, the reply carries the second one's id.
    const request = this.sent.filter((r) => r.op === op).at(-1);
    if (!request) throw new Error(`No ${op} request was sent`);
    return request;
  }
}

/**
 * `change` is spread last and one level deep, so a given `permissions` replaces the whole group.
 */
export function phoneView(change: Partial<PhoneView> = {}): PhoneView {
  return {
    bluetooth: 'on',
    location: 'on',
    bleSupported: true,
    internet: 'on',
    permissions: {
      bluetoothScan: 'granted',
      bluetoothConnect: 'granted',
      bluetoothAdvertise: 'granted',
      location: 'granted',
      notifications: 'granted',
    },
    foreground: true,
    backgroundWork: 'allowed',
    wifiNetworks: [],
    position: { latitude: 0, longitude: 0 },
    place: null,
    ...change,
  };
}
