// The app's services for tests: a real client and session on the platform's secure store (the
// test phone's), with the calls a test fakes put over the client's own.
import { ApiService } from '../api/api_service';
import type { DeviceRegistry } from '../api/device_registry';
import { platform, type SecureStore } from '../platform';
import type { AppServices } from '../session/app_services';
import { SessionService, type SessionDeps } from '../session/session_service';
import { registryWith } from './device_tables_fixture';

export interface TestServicesOptions {
  /** Calls of the cloud client the test answers itself; the rest go to the platform's HTTP. */
  cloud?: Partial<ApiService> | object;
  registry?: DeviceRegistry;
  /** The cloud's base URL; the build's by default. */
  endpoint?: string;
  session?: Omit<SessionDeps, 'api'>;
}

/** The secure store of whichever platform the test has set when a call comes. */
const currentSecureStore: SecureStore = {
  read: (key) => platform.secureStore.read(key),
  write: (key, value) => platform.secureStore.write(key, value),
  delete: (key) => platform.secureStore.delete(key),
  deleteAll: () => platform.secureStore.deleteAll(),
};

/** The client with the fake's calls (own or of its class) answering in place of its own. */
function overlaid(cloud: ApiService, fake: object): ApiService {
  return new Proxy(cloud, {
    get(target, key, receiver) {
      if (!(key in fake)) return Reflect.get(target, key, receiver) as unknown;
      const member = (fake as Record<PropertyKey, unknown>)[key];
      return typeof member === 'function' ? (member as (...args: unknown[]) => unknown).bind(fake) : member;
    },
  });
}

export function testServices(options: TestServicesOptions = {}): AppServices {
  const registry = options.registry ?? registryWith();
  const real = new ApiService({ registry, storage: currentSecureStore, endpoint: options.endpoint });
  const cloud = options.cloud ? overlaid(real, options.cloud) : real;
  const session = new SessionService({
    alerts: { useAccount: async () => {} },
    background: { refresh: async () => {}, stop: async () => {} },
    ...options.session,
    api: cloud,
  });
  return { cloud, session, registry };
}
