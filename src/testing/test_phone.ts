// For tests of the cloud calls without a server: before each test a fresh memory phone becomes
// the platform, the endpoint is BASE, the access token is cached, and the log is captured. The
// test says what the network answers and reads what was sent and logged.
import { afterEach, beforeEach } from 'vitest';
import { log, type LogEntry } from '../lib/log';
import { setPlatform, type HttpRequest } from '../platform';
import { memoryPlatform, type MemoryPlatform } from './memory_platform';
import { ApiService } from '../api/api_service';
import { DeviceRegistry } from '../api/device_registry';
import { apiState } from '../api/api_state';

export const BASE = 'https://cloud.test/api';

export interface ApiTestPhone {
  readonly phone: MemoryPlatform;
  readonly api: ApiService;
  /** Every later request is answered with `status` and `body` (JSON-encoded unless it is text). */
  reply: (status: number, body?: unknown) => void;
  /** The latest request sent. */
  sent: () => HttpRequest;
  /** The texts logged at `level` during the test. */
  lines: (level: LogEntry['level']) => string[];
}

/** Sets up every test of the file (or describe block); `token` is the cached access token. */
export function apiPhoneForEachTest(token = 'access-1'): ApiTestPhone {
  let phone!: MemoryPlatform;
  let api!: ApiService;
  let logged: LogEntry[] = [];
  let restoreLog = () => {};

  beforeEach(() => {
    apiState.cachedToken = token;
    phone = memoryPlatform();
    setPlatform(phone);
    api = new ApiService({ registry: new DeviceRegistry(), endpoint: BASE });
    logged = [];
    restoreLog = log.useSinks([(entry) => logged.push(entry)]);
  });

  afterEach(() => restoreLog());

  return {
    get phone() {
      return phone;
    },
    get api() {
      return api;
    },
    reply: (status, body = {}) => {
      phone.net.handler = () => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });
    },
    sent: () => phone.net.requests[phone.net.requests.length - 1],
    lines: (level) => logged.filter((entry) => entry.level === level).map((entry) => entry.text),
  };
}
