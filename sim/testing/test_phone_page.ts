// Test helper: a world with the seeded units, a phone hub behind a real HTTP server on a free
// port, and pages that talk to it over real WebSockets as the app's adapters do.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import type { PhoneEvent, PhoneReply } from '../../protocol/phone_socket';
import { seedUnits } from '../units/seed_units';
import { SimWorld } from '../world';
import { createPhoneHub, type PhoneHub, type PhoneHubOptions } from '../phone/phone_hub';

export interface HubFixture {
  world: SimWorld;
  hub: PhoneHub;
  url: string;
  close(): Promise<void>;
}

/**
 * Builds the world first, since the units read its clock through `now`. Their history starts 60
 * seconds back, so a unit's first `advance` has a minute to run. Only `plan.unit` is kept: there
 * is no cloud here, so `demoOwned` plays no part.
 */
export async function startHub(options: PhoneHubOptions = {}): Promise<HubFixture> {
  const world = new SimWorld();
  const now = () => world.clock.now();
  world.replaceUnits(seedUnits(now, now() - 60_000).map((plan) => plan.unit));
  const hub = createPhoneHub(world, options);
  const server: Server = createServer((_req, res) => res.writeHead(404).end());
  server.on('upgrade', (req, socket, head) => hub.handleUpgrade(req, socket, head));
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    world,
    hub,
    url: `ws://127.0.0.1:${port}/sim/ws`,
    async close() {
      hub.dispose();
      world.dispose();
      // This waits for open connections to end, upgraded sockets included, so one left open keeps
      // `close` pending.
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** One app page: sends requests, keeps every event it was sent. */
export class TestPage {
  readonly events: PhoneEvent[] = [];
  private nextId = 1;
  /**
   * Resolvers of requests still unanswered, by request id.
   */
  private readonly replies = new Map<number, (reply: PhoneReply) => void>();
  private readonly waiters: { test: (e: PhoneEvent) => boolean; resolve: (e: PhoneEvent) => void }[] = [];

  /**
   * The listener is attached before the socket opens, so the first message is not lost.
   */
  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => {
      const message = JSON.parse(data.toString('utf8')) as PhoneEvent | PhoneReply;
      if ('reply' in message) {
        this.replies.get(message.reply)?.(message);
        this.replies.delete(message.reply);
        return;
      }
      this.events.push(message);
      // Iterates over a copy because a match removes its waiter from the list, which would make
      // the loop skip the next one. One event may settle several waiters.
      for (const waiter of [...this.waiters]) {
        if (waiter.test(message)) {
          this.waiters.splice(this.waiters.indexOf(waiter), 1);
          waiter.resolve(message);
        }
      }
    });
  }

  static async open(url: string): Promise<TestPage> {
    const page = new TestPage(new WebSocket(url));
    // Both waits are set up before the connection opens: `nextEvent` ignores past events, so a
    // `phone` event arriving right after the opening could otherwise be missed.
    await Promise.all([
      new Promise((resolve, reject) => page.socket.once('open', resolve).once('error', reject)),
      page.nextEvent('phone'),
    ]);
    return page;
  }

  /** Sends a request; answers the reply (ok or not). */
  send(op: string, args: Record<string, unknown> = {}): Promise<PhoneReply> {
    const id = this.nextId++;
    // `args` is spread last, so it must not hold an `id` or `op` of its own.
    return this.sendRaw(JSON.stringify({ id, op, ...args }), id);
  }

  /**
   * Sends any text, even malformed; `id` is the one the reply is expected to carry. Without such a
   * reply the promise stays pending, as there is no timeout.
   */
  sendRaw(text: string, id: number): Promise<PhoneReply> {
    const reply = new Promise<PhoneReply>((resolve) => this.replies.set(id, resolve));
    this.socket.send(text);
    return reply;
  }

  /** The result of a request that must succeed. */
  async call(op: string, args: Record<string, unknown> = {}): Promise<unknown> {
    const reply = await this.send(op, args);
    if (!reply.ok) throw new Error(`${op} failed: ${reply.error}`);
    return reply.result;
  }

  /** The next event of that kind (already received ones do not count). */
  nextEvent<K extends PhoneEvent['event']>(
    kind: K,
    test: (e: Extract<PhoneEvent, { event: K }>) => boolean = () => true,
    timeoutMs = 20_000,
  ): Promise<Extract<PhoneEvent, { event: K }>> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`No ${kind} event within ${timeoutMs} ms`)), timeoutMs);
      this.waiters.push({
        // The kind is compared first, so `test` sees only events of its own type.
        test: (e) => e.event === kind && test(e as Extract<PhoneEvent, { event: K }>),
        resolve: (e) => {
          clearTimeout(timer);
          resolve(e as Extract<PhoneEvent, { event: K }>);
        },
      });
    });
  }

  /**
   * Looks back over events already received, in order of arrival, where `nextEvent` looks ahead.
   */
  eventsOf<K extends PhoneEvent['event']>(kind: K): Extract<PhoneEvent, { event: K }>[] {
    return this.events.filter((e): e is Extract<PhoneEvent, { event: K }> => e.event === kind);
  }

  close(): void {
    this.socket.close();
  }
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * For example, "é" is two bytes in UTF-8 and becomes "w6k=".
 */
export function base64Text(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

export function textOf(base64: unknown): string {
  return Buffer.from(String(base64), 'base64').toString('utf8');
}
