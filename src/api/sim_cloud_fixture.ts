// For tests that send real HTTP: the simulator's cloud on a free port with a fresh in-memory world,
// and the app's memory platform sending every request through the fetch adapter to it.
import { SimClient } from '../../e2e/sim_client';
import { startSimulator, type RunningSimulator } from '../../sim/server';
import { ApiEndpoint } from '../app/api_endpoint';
import { setPlatform, type HttpResponse } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { webHttpRequest } from '../platform/web';
import { ApiService } from './api_service';
import { apiState } from './api_state';
import { clearDeviceTables } from './device_tables';

export const DEMO_UNITS = { pcu: 'ZV-100001', inverter: 'ZV-100002', mppt: 'ZV-100003' } as const;
export const MPPT_MAC = '3C:71:BF:4A:35:08';

export class SimCloud {
  readonly control: SimClient;
  phone: MemoryPlatform = memoryPlatform();
  api = new ApiService(this.phone.secureStore);
  /** Every answer the app got, in order. */
  answers: HttpResponse[] = [];

  private constructor(readonly sim: RunningSimulator) {
    this.control = new SimClient(sim.url);
  }

  /** Units report only when a test asks (`control.report()`), so answers do not change under a test. */
  static async start(): Promise<SimCloud> {
    return new SimCloud(
      await startSimulator({ port: 0, memory: true, print: () => undefined, reportIntervalMs: 3_600_000 }),
    );
  }

  /** A fresh phone, signed out, talking to the simulator. */
  freshPhone(): void {
    this.phone = memoryPlatform();
    this.answers = [];
    this.phone.net.handler = async (request) => {
      const answer = await webHttpRequest(request);
      this.answers.push(answer);
      return answer;
    };
    setPlatform(this.phone);
    ApiEndpoint.setEndpointForTests(`${this.sim.url}/api`);
    apiState.cachedToken = '';
    apiState.role = '';
    apiState.serverClockOffsetMs = 0;
    clearDeviceTables();
    this.api = new ApiService(this.phone.secureStore);
  }

  /** Signs in as the seeded user ("demo", with two units) or administrator. */
  async signIn(who: 'demo' | 'admin'): Promise<void> {
    const credentials = this.sim.credentials()[who];
    if (!credentials) throw new Error(`The simulator has no ${who} account`);
    await this.api.fetchDeviceList(credentials.username, credentials.password);
  }

  /** Back to the seeded world on a fresh, signed-in phone. */
  async reset(who: 'demo' | 'admin' = 'demo'): Promise<void> {
    await this.sim.reset();
    this.freshPhone();
    await this.signIn(who);
  }

  /** Every path the app asked for, in order. */
  paths(): string[] {
    return this.phone.net.requests.map((request) => request.url.slice(this.sim.url.length));
  }

  close(): Promise<void> {
    return this.sim.close();
  }
}
