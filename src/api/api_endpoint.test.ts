/*
 * Checks that the endpoint is the build's setting both before and after it is settled, and that
 * three `resolve` calls, two of them concurrent, log a single line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LogEntry } from '../lib/log';

describe('ApiEndpoint', () => {
  afterEach(() => vi.unstubAllEnvs());

  it("answers the build's endpoint before resolution and settles concurrent callers once", async () => {
    // A build made for another endpoint: the modules are read afresh with its setting.
    vi.stubEnv('VITE_API_BASE_URL', 'https://cloud.example/api');
    vi.resetModules();
    // Imported after the reset, so the sink sits on the same fresh `log` instance that
    // `api_endpoint` then loads; with a static import `lines` would stay empty.
    const { log } = await import('../lib/log');
    const lines: LogEntry[] = [];
    const restoreLog = log.useSinks([(entry) => lines.push(entry)]);
    const { ApiEndpoint } = await import('./api_endpoint');

    expect(ApiEndpoint.baseUrl).toBe('https://cloud.example/api');
    const [a, b] = await Promise.all([ApiEndpoint.resolve(), ApiEndpoint.resolve()]);
    await ApiEndpoint.resolve();
    restoreLog();

    expect([a, b]).toEqual(['https://cloud.example/api', 'https://cloud.example/api']);
    expect(lines.map((l) => l.text)).toEqual(['API base URL: https://cloud.example/api  (via release)']);
    expect(ApiEndpoint.baseUrl).toBe('https://cloud.example/api');
  });
});
