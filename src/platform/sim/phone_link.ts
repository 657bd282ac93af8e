// The app's one connection to the simulated phone: a WebSocket to the simulator that serves the
// page. It keeps the latest phone state, sends requests and matches their replies, hands the
// simulator's events to the adapters, and reconnects when the simulator restarts.
import type { PhoneEvent, PhoneOp, PhoneReply, PhoneView } from '../../../protocol/phone_socket';
import { log } from '../../lib/log';
import { ValueHolder } from '../../lib/value_holder';
import type { Unsubscribe } from '../types';

/** The part of a WebSocket the link uses (the browser's, or the `ws` package's under Node). */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type SocketFactory = (url: string) => SocketLike;

const OPEN = 1;
const FIRST_RETRY_MS = 500;
const LAST_RETRY_MS = 5000;

interface Waiting {
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
}

export class PhoneLink {
  /** The phone as last reported; null until the simulator first answers. */
  readonly phone = new ValueHolder<PhoneView | null>(null);
  private socket: SocketLike | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  /** Requests made while the socket was not open yet, sent once it is. */
  private unsent: string[] = [];
  private readonly eventListeners = new Set<(event: PhoneEvent) => void>();
  private readonly lostListeners = new Set<() => void>();
  private retryMs = FIRST_RETRY_MS;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly url: string,
    // The browser's handlers take its own event types; the link reads only `data` of them.
    private readonly openSocket: SocketFactory = (address) => new WebSocket(address) as unknown as SocketLike,
  ) {
    this.connect();
  }

  /** The phone state, waiting for the first report when none came yet. */
  ready(): Promise<PhoneView> {
    const current = this.phone.value;
    if (current) return Promise.resolve(current);
    return new Promise((resolve) => {
      const stop = this.phone.listen((view) => {
        if (!view) return;
        stop();
        resolve(view);
      });
    });
  }

  /** One request; rejects with the simulator's error text, or when the connection is lost. */
  request<T = unknown>(op: PhoneOp, args: Record<string, unknown> = {}): Promise<T> {
    if (this.disposed) return Promise.reject(new Error('The simulator link is closed'));
    const id = this.nextId++;
    const text = JSON.stringify({ ...args, id, op });
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: (result) => resolve(result as T), reject });
      if (this.socket?.readyState === OPEN) this.socket.send(text);
      else this.unsent.push(text);
    });
  }

  onEvent(listener: (event: PhoneEvent) => void): Unsubscribe {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  }

  /** The connection dropped: every scan and Bluetooth link on the simulator side is gone. */
  onLost(listener: () => void): Unsubscribe {
    this.lostListeners.add(listener);
    return () => this.lostListeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.retryTimer);
    this.eventListeners.clear();
    this.socket?.close();
    this.failAll('The simulator link is closed');
  }

  private connect(): void {
    const socket = this.openSocket(this.url);
    this.socket = socket;
    socket.onopen = () => {
      this.retryMs = FIRST_RETRY_MS;
      const unsent = this.unsent;
      this.unsent = [];
      for (const text of unsent) socket.send(text);
    };
    socket.onmessage = (event) => {
      if (typeof event.data === 'string') this.receive(event.data);
    };
    socket.onerror = () => undefined;
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      this.failAll('Simulator connection lost');
      for (const listener of [...this.lostListeners]) listener();
      if (this.disposed) return;
      log.warning(`Simulator phone link closed; trying again in ${this.retryMs} ms`);
      this.retryTimer = setTimeout(() => this.connect(), this.retryMs);
      this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
    };
  }

  private receive(text: string): void {
    let message: PhoneEvent | PhoneReply;
    try {
      message = JSON.parse(text) as PhoneEvent | PhoneReply;
    } catch {
      log.warning('Simulator sent a message that is not JSON');
      return;
    }
    if ('reply' in message) {
      const waiting = this.waiting.get(message.reply);
      this.waiting.delete(message.reply);
      if (message.ok) waiting?.resolve(message.result);
      else waiting?.reject(new Error(message.error));
      return;
    }
    if (message.event === 'phone') this.phone.value = message.phone;
    for (const listener of [...this.eventListeners]) {
      try {
        listener(message);
      } catch (error) {
        log.error('Simulator event listener failed:', error);
      }
    }
  }

  private failAll(reason: string): void {
    this.unsent = [];
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const { reject } of waiting) reject(new Error(reason));
  }
}

/** The phone socket of the simulator that served this page. */
export function phoneSocketUrl(path: string, page: { protocol: string; host: string } = location): string {
  return `${page.protocol === 'https:' ? 'wss' : 'ws'}://${page.host}${path}`;
}
