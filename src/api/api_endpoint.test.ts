/*
 * Checks that the endpoint is readable before it is settled, and that three `resolve` calls, two
 * of them concurrent, write one log line between them. Setting the endpoint first also clears any
 * settled value, so the first `resolve` here does log.
 */
import { describe, expect, it } from 'vitest';
import { ApiEndpoint } from './api_endpoint';
import { logForEachTest } from '../testing/test_log';

describe('ApiEndpoint', () => {
  const lines = logForEachTest();

  it('answers the default before resolution and settles concurrent callers once', async () => {
    ApiEndpoint.setEndpointForTests('https://cloud.example/api');

    expect(ApiEndpoint.baseUrl).toBe('https://cloud.example/api');
    const [a, b] = await Promise.all([ApiEndpoint.resolve(), ApiEndpoint.resolve()]);
    await ApiEndpoint.resolve();

    expect([a, b]).toEqual(['https://cloud.example/api', 'https://cloud.example/api']);
    expect(lines.map((l) => l.text)).toEqual(['API base URL: https://cloud.example/api  (via release)']);
    expect(ApiEndpoint.baseUrl).toBe('https://cloud.example/api');
  });
});
