/*
 * Drives authorised calls over an in-memory phone whose network handler plays the server, then
 * inspects the recorded requests and the stored tokens. The Transport is built by hand, but its
 * token and refresh callbacks lead to an ApiService on the same phone, so a 401 runs through the
 * session handling and the shared apiState as well. A second group checks which identifiers may
 * become a path segment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type HttpRequest } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../testing/memory_platform';
import { ApiService } from './api_service';
import { DeviceRegistry } from './device_registry';
import { apiState } from './api_state';
import { SessionExpiredException } from './errors';
import { jwtExpiringIn } from '../testing/test_tokens';
import { segment, Transport } from './transport';

const BASE = 'https://cloud.test/api';

/**
 * A text body goes out as it is; anything else is encoded as JSON.
 */
function answer(status: number, body: unknown = {}) {
  return { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

describe('authorised calls', () => {
  let phone: MemoryPlatform;
  let api: ApiService;
  // The lifetimes differ so that the two token texts differ too; the handler tells old from new by
  // comparing the whole Authorization header.
  const oldAccess = jwtExpiringIn(60, { role: 'USER' });
  const newAccess = jwtExpiringIn(600, { role: 'USER' });

  beforeEach(() => {
    // The cached token belongs to the module, not to the phone, and wins over the store. A
    // leftover from an earlier test would hide the token stored below.
    apiState.cachedToken = '';
    phone = memoryPlatform({ secure: { access_token: oldAccess, refresh_token: jwtExpiringIn(3600) } });
    setPlatform(phone);
    api = new ApiService({ registry: new DeviceRegistry(), endpoint: BASE });
  });

  // The transport an ApiService handle sends with, and what an operation hands to its authorised
  // call: a sender that builds its headers on every attempt.
  const transport = () =>
    new Transport(
      phone.secureStore,
      () => BASE,
      () => api.token(),
      () => api.refreshSession(),
    );
  const devicesSender = () => transport().sender('GET', '/devices', { timeoutMs: 6000, auth: true });

  function route(handler: (request: HttpRequest) => { status: number; body: string }) {
    phone.net.handler = handler;
  }
  const calls = (path: string) => phone.net.requests.filter((r) => r.url === BASE + path);

  it('sends the stored token and returns any non-401 status untouched', async () => {
    // Only 401 starts a refresh. A 403 means the token was accepted but the action was not, so new
    // tokens would not help.
    route(() => answer(403, { error: 'not yours' }));
    const response = await transport().sendAuthed(devicesSender());
    expect(response.status).toBe(403);
    expect(calls('/auth/refresh')).toHaveLength(0);
    expect(phone.net.requests[0].headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: `Bearer ${oldAccess}`,
    });
  });

  it('refreshes once on 401 and retries with the new token', async () => {
    route((request) => {
      if (request.url.endsWith('/auth/refresh')) return answer(200, { accessToken: newAccess });
      return request.headers.Authorization === `Bearer ${newAccess}`
        ? answer(200, { devices: [] })
        : answer(401);
    });
    const response = await transport().sendAuthed(devicesSender());
    expect(response.status).toBe(200);
    expect(calls('/devices')).toHaveLength(2);
    const refresh = calls('/auth/refresh')[0];
    // The refresh goes out without the access token, which has just been refused.
    expect(refresh.headers).toEqual({ 'Content-Type': 'application/json' });
    // This answer carried no new refresh token, so the stored one is left alone and can still be
    // compared with what was sent.
    expect(JSON.parse(refresh.body ?? '')).toEqual({
      refreshToken: phone.secureStore.values.get('refresh_token'),
    });
    expect(phone.secureStore.values.get('access_token')).toBe(newAccess);
  });

  it('keeps the refresh token each refresh hands out, since a used one is spent', async () => {
    // The extra claim n keeps two tokens of equal lifetime from being the same text.
    const rotated = [jwtExpiringIn(7200, { n: 1 }), jwtExpiringIn(7200, { n: 2 })];
    // The one refresh token the server takes at the moment; each successful refresh replaces it
    // with the next from the list.
    let accepted = phone.secureStore.values.get('refresh_token');
    let access = 0;
    route((request) => {
      if (request.url.endsWith('/auth/refresh')) {
        const sent = (JSON.parse(request.body ?? '{}') as { refreshToken?: string }).refreshToken;
        if (sent !== accepted) return answer(401, { error: 'Refresh token already used' });
        accepted = rotated.shift();
        access += 1;
        // The access texts a.1.x and a.2.x are not readable JWTs. Claims of such a token read as
        // empty, so keeping it still works.
        return answer(200, { accessToken: `a.${access}.x`, refreshToken: accepted });
      }
      return request.headers.Authorization === `Bearer a.${access}.x` ? answer(200) : answer(401);
    });
    expect((await transport().sendAuthed(devicesSender())).status).toBe(200);
    expect(phone.secureStore.values.get('refresh_token')).toBe(accepted);
    // The access token runs out again: the second refresh must send the token the first one got.
    apiState.cachedToken = 'expired.access.token';
    // The cached text wins over the stored a.1.x and gets 401. The refresh then sends the token
    // with n = 1 and receives a.2.x and the one with n = 2. Had the original refresh token still
    // been in the store, the server would refuse it and this call would reject.
    expect((await transport().sendAuthed(devicesSender())).status).toBe(200);
    expect(calls('/auth/refresh')).toHaveLength(2);
    expect(phone.secureStore.values.get('refresh_token')).toBe(accepted);
  });

  // The last column counts the requests for the devices: a failed refresh allows no retry, so 1; a
  // successful one allows a single retry, so 2.
  it.each([
    ['the refresh fails', answer(500, { error: 'down' }), 1],
    ['the retry also gets 401', answer(200, { accessToken: newAccess }), 2],
  ])('ends the session when %s', async (_name, refreshAnswer, attempts) => {
    route((request) => (request.url.endsWith('/auth/refresh') ? refreshAnswer : answer(401)));
    await expect(transport().sendAuthed(devicesSender())).rejects.toBeInstanceOf(SessionExpiredException);
    expect(calls('/devices')).toHaveLength(attempts);
    // A 401 on the retry must not start another refresh, or a server that keeps refusing would
    // cause an endless loop.
    expect(calls('/auth/refresh')).toHaveLength(1);
    expect(phone.secureStore.values.has('access_token')).toBe(false);
    expect(phone.secureStore.values.has('refresh_token')).toBe(false);

    // The next call goes out without a token.
    route(() => answer(200));
    await transport().sendAuthed(devicesSender());
    // With no token the Authorization header is left out altogether, not sent as an empty
    // "Bearer".
    expect(phone.net.requests.at(-1)?.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('says "Session expired. Please sign in again."', () => {
    expect(String(new SessionExpiredException())).toBe('Session expired. Please sign in again.');
  });

  it('fails with a TimeoutException when the server does not answer in time', async () => {
    vi.useFakeTimers();
    try {
      phone.net.knobs.request = { hang: true };
      const pending = transport().sendAuthed(devicesSender());
      // The expectation is attached before the clock moves; otherwise the promise would reject
      // with nobody listening and be reported as an unhandled rejection.
      const check = expect(pending).rejects.toThrow(/TimeoutException/);
      // Matches the 6000 ms of devicesSender. The async form lets pending promise steps run, which
      // the call needs to get from reading the token to sending the request.
      await vi.advanceTimersByTimeAsync(6000);
      await check;
    } finally {
      // Restored even when the check fails, so that later tests do not run on a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('segment', () => {
  // Dots are refused only when they are the whole value, so "a..b" passes unchanged. The colons of
  // a MAC address are encoded.
  it.each([
    ['ZV-PCU-0001', 'ZV-PCU-0001'],
    ['a/b', 'a%2Fb'],
    ['x?y#z', 'x%3Fy%23z'],
    ['a..b', 'a..b'],
    ['AA:BB', 'AA%3ABB'],
  ])('%s → %s', (value, expected) => {
    expect(segment(value)).toBe(expected);
  });

  // encodeURIComponent leaves dots as they are, so these values need a check of their own. toThrow
  // with a text matches part of the message, which also quotes the value.
  it.each(['', '.', '..'])('refuses %j, which no encoding keeps one segment', (value) => {
    expect(() => segment(value)).toThrow('Not a usable identifier');
  });
});
