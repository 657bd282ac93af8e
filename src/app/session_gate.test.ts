import { beforeEach, describe, expect, it } from 'vitest';
import { apiState } from '../api/api_state';
import { fakeJwt, jwtExpiringIn } from '../testing/test_tokens';
import { AppNotifications } from '../notifications/app_notifications';
import { setPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../testing/memory_platform';
import { createAppServices, type AppServices } from '../session/app_services';
import { restoreSession } from './session_gate';

describe('restoreSession', () => {
  let phone: MemoryPlatform;
  let services: AppServices;

  function start(secure: Record<string, string>) {
    apiState.cachedToken = '';
    phone = memoryPlatform({ secure });
    setPlatform(phone);
    services = createAppServices(phone.secureStore, {}, 'https://cloud.test/api');
  }

  beforeEach(() => start({}));

  it('goes to sign-in without any network traffic when no token is stored', async () => {
    expect(await restoreSession(services.session)).toBe(false);
    expect(phone.net.requests).toHaveLength(0);
  });

  it('keeps a token without an integer "exp" and loads the device tables', async () => {
    start({
      access_token: fakeJwt({ role: 'USER' }),
      username: 'Ann',
      device_names_map: '{"ZV-7":"Roof"}',
    });
    await AppNotifications.instance.init();
    expect(await restoreSession(services.session)).toBe(true);
    expect(phone.net.requests).toHaveLength(0);
    expect(services.registry.recordOf('ZV-7')?.name).toBe('Roof');
  });

  it('refreshes an expired access token', async () => {
    start({ access_token: jwtExpiringIn(-10), refresh_token: jwtExpiringIn(3600) });
    phone.net.handler = () => ({ status: 200, body: JSON.stringify({ accessToken: jwtExpiringIn(600) }) });
    expect(await restoreSession(services.session)).toBe(true);
    expect(phone.net.requests.map((r) => r.url)).toEqual(['https://cloud.test/api/auth/refresh']);
  });

  // The offline rule: a failed refresh keeps the session only with a live refresh token and no internet.
  it.each([
    ['live refresh token, offline', 3600, false, true],
    ['live refresh token, online', 3600, true, false],
    ['expired refresh token, offline', -10, false, false],
    ['expired refresh token, online', -10, true, false],
  ])('%s → signed in: %s', async (_name, refreshLife, online, expected) => {
    start({ access_token: jwtExpiringIn(-10), refresh_token: jwtExpiringIn(refreshLife) });
    phone.net.knobs.request = { fail: new Error('SocketException: Failed host lookup') };
    if (!online) phone.net.knobs.lookupHost = { fail: new Error('Failed host lookup') };
    expect(await restoreSession(services.session)).toBe(expected);
  });

  it('ends on sign-in when the store fails, logging instead of throwing', async () => {
    start({ access_token: 'x' });
    phone.secureStore.knobs.read = { fail: new Error('keystore locked') };
    expect(await restoreSession(services.session)).toBe(false);
  });
});
