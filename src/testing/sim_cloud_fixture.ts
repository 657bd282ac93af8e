// For tests that send real HTTP: the simulator's cloud on a free port with a fresh in-memory world,
// reached through a small gateway, and the app's memory platform sending every request through the
// fetch adapter. The gateway passes everything on, unless a test makes it rewrite an answer the way
// a proxy or an older cloud could (a 502 page, a history with fewer series).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SimClient } from '../../e2e/sim_client';
import { startSimulator, type RunningSimulator } from '../../sim/server';
import { setPlatform, type HttpResponse } from '../platform';
import { memoryPlatform, type MemoryPlatform } from './memory_platform';
import { webHttpRequest } from '../platform/web';
import { ApiService } from '../api/api_service';
import { apiState } from '../api/api_state';
import { DeviceRegistry } from '../api/device_registry';
import { SessionService } from '../session/session_service';

export const DEMO_UNITS = { pcu: 'ZV-100001', inverter: 'ZV-100002', mppt: 'ZV-100003' } as const;
export const MPPT_MAC = '3C:71:BF:4A:35:08';

/** Turns the simulator's answer to a request into the one the app gets. */
export type Rewrite = (simAnswer: HttpResponse) => HttpResponse;

async function readBody(req: IncomingMessage): Promise<string | undefined> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return chunks.length === 0 ? undefined : Buffer.concat(chunks).toString('utf8');
}

export class SimCloud {
  readonly control: SimClient;
  phone: MemoryPlatform = memoryPlatform();
  api: ApiService;
  /** Every answer the app got, in order. */
  answers: HttpResponse[] = [];
  private readonly rewrites: [RegExp, Rewrite][] = [];

  private constructor(
    readonly sim: RunningSimulator,
    private readonly gateway: Server,
    /** The gateway's address, which the app uses. */
    readonly url: string,
  ) {
    this.control = new SimClient(sim.url);
    this.api = this.newClient();
  }

  /** The app's client on the phone, sending to the gateway. */
  private newClient(): ApiService {
    return new ApiService({
      registry: new DeviceRegistry(),
      storage: this.phone.secureStore,
      endpoint: `${this.url}/api`,
    });
  }

  /** Units report only when a test asks (`control.report()`), so answers do not change under a test. */
  static async start(): Promise<SimCloud> {
    const sim = await startSimulator({
      port: 0,
      memory: true,
      print: () => undefined,
      reportIntervalMs: 3_600_000,
    });
    const gateway = createServer();
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    const cloud = new SimCloud(sim, gateway, `http://127.0.0.1:${(gateway.address() as AddressInfo).port}`);
    gateway.on('request', (req: IncomingMessage, res: ServerResponse) => {
      // A simulator that drops the connection makes the gateway drop the app's.
      cloud.pass(req, res).catch(() => req.socket.destroy());
    });
    return cloud;
  }

  /** From now on, answers to paths matching `path` are rewritten (until the next reset). */
  rewrite(path: RegExp, rewrite: Rewrite): void {
    this.rewrites.push([path, rewrite]);
  }

  private async pass(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = req.url ?? '/';
    const authorization = req.headers.authorization;
    const answer = await fetch(this.sim.url + path, {
      method: req.method,
      headers: { 'Content-Type': 'application/json', ...(authorization && { Authorization: authorization }) },
      body: await readBody(req),
    });
    let result: HttpResponse = { status: answer.status, body: await answer.text() };
    for (const [pattern, rewrite] of this.rewrites) if (pattern.test(path)) result = rewrite(result);
    res.writeHead(result.status, { 'Content-Type': 'application/json' }).end(result.body);
  }

  /** A fresh phone, signed out, talking to the cloud. */
  freshPhone(): void {
    this.phone = memoryPlatform();
    this.answers = [];
    this.phone.net.handler = async (request) => {
      const answer = await webHttpRequest(request);
      this.answers.push(answer);
      return answer;
    };
    setPlatform(this.phone);
    apiState.cachedToken = '';
    apiState.role = '';
    apiState.serverClockOffsetMs = 0;
    this.api = this.newClient();
  }

  /** Signs in as the seeded user ("demo", with two units) or administrator. */
  async signIn(who: 'demo' | 'admin'): Promise<void> {
    const credentials = this.sim.credentials()[who];
    if (!credentials) throw new Error(`The simulator has no ${who} account`);
    await new SessionService({ api: this.api }).signIn(credentials.username, credentials.password);
  }

  /** Back to the seeded world, no rewrites, on a fresh, signed-in phone. */
  async reset(who: 'demo' | 'admin' = 'demo'): Promise<void> {
    await this.sim.reset();
    this.rewrites.length = 0;
    this.freshPhone();
    await this.signIn(who);
  }

  /** Every path the app asked for, in order. */
  paths(): string[] {
    return this.phone.net.requests.map((request) => request.url.slice(this.url.length));
  }

  async close(): Promise<void> {
    this.gateway.closeAllConnections();
    await new Promise((resolve) => this.gateway.close(resolve));
    await this.sim.close();
  }
}
