import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Tariff } from '../account/tariff';
import { apiState } from '../api/api_state';
import { deviceActivationMap, deviceNamesMap } from '../api/device_tables';
import { errorText } from '../api/errors';
import { AppNotifications } from '../notifications/app_notifications';
import { NotificationType } from '../notifications/notification_type';
import { apiPhoneForEachTest, BASE } from '../testing/test_phone';
import { jwtExpiringIn } from '../testing/test_tokens';
import { SessionService } from './session_service';

describe('SessionService', () => {
  const t = apiPhoneForEachTest('');
  const { reply: answer } = t;
  const useAccount = vi.fn<(name: string | null | undefined) => Promise<void>>();
  let session: SessionService;

  beforeEach(() => {
    useAccount.mockReset().mockResolvedValue(undefined);
    session = new SessionService({ api: t.api, alerts: { useAccount } });
    apiState.loginUsername = '';
  });

  const secure = () => Object.fromEntries(t.phone.secureStore.values);

  describe('signing in', () => {
    it.each([
      ['no "devices"', {}, []],
      [
        'objects and plain identifiers',
        {
          devices: [
            { serialNumber: '' },
            'ZV-2',
            { serialNumber: 'ZV-1', isActivated: true, name: 'Roof' },
            7,
          ],
        },
        ['ZV-2', 'ZV-1', '7'],
      ],
    ])('lists the device identifiers with %s', async (_name, body, ids) => {
      answer(200, body);
      expect(await session.fetchDeviceList('u', 'p')).toEqual(ids);
    });

    it('remembers the device entries of the answer and saves the tables', async () => {
      answer(200, { devices: [{ serialNumber: 'ZV-9', isActivated: true, name: 'Shed' }] });
      await session.fetchDeviceList('u', 'p');
      expect(deviceActivationMap.get('ZV-9')).toBe(true);
      expect(deviceNamesMap.get('ZV-9')).toBe('Shed');
      await vi.waitFor(() => expect(secure().device_names_map).toContain('"ZV-9":"Shed"'));
    });

    it("takes the account's price from the answer", async () => {
      answer(200, { accessToken: 'a.b.c', user: { username: 'ann', tariffPerKwh: 8.4 } });
      await session.fetchDeviceList('u', 'p');
      expect(Tariff.perKwh.value).toBe(8.4);
      expect(t.phone.net.requests.map((r) => r.url)).toEqual([`${BASE}/auth/login`]);
    });

    it('forgets the account name an earlier answer reported', async () => {
      apiState.loginUsername = 'someone-before';
      answer(200, { accessToken: 'a.b.c' });
      await session.fetchDeviceList('asha@example.com', 'p');
      await session.enterAccount('asha@example.com', 'p', []);
      expect(useAccount).toHaveBeenCalledWith('asha@example.com');
    });

    it('gives the sign-in page the words of a 429', async () => {
      answer(429, { error: 'Too many sign-in attempts. Try again in 9 minutes.' });
      const error = await session.fetchDeviceList('u', 'p').catch((e: unknown) => e);
      expect(errorText(error)).toBe('Too many sign-in attempts. Try again in 9 minutes.');
    });

    it('answers the devices of a verified e-mail, the user then signed in', async () => {
      answer(200, { accessToken: 'a.b.c', devices: [{ serialNumber: 'ZV-4', isActivated: true }] });
      expect(await session.verifyEmail('7', '123456')).toEqual(['ZV-4']);
      expect(deviceActivationMap.get('ZV-4')).toBe(true);
      expect(secure().access_token).toBe('a.b.c');
    });
  });

  describe('entering the account', () => {
    it('switches the alerts to the reported name and saves it with the password and devices', async () => {
      answer(200, { accessToken: 'a.b.c', user: { username: 'asha' } });
      await session.fetchDeviceList('asha@example.com', 'secret');
      await session.enterAccount('asha@example.com', 'secret', ['A1', 'B2']);
      expect(useAccount).toHaveBeenCalledWith('asha');
      expect(secure()).toMatchObject({ username: 'asha', password: 'secret', devices: 'A1,B2' });
    });

    it('fails when the alert centre cannot switch, before saving anything', async () => {
      useAccount.mockRejectedValue(new Error('prefs broken'));
      await expect(session.enterAccount('asha', 'secret', ['A1'])).rejects.toThrow('prefs broken');
      expect(secure()).toEqual({});
    });
  });

  it('resumes a stored session with its device tables and its alerts', async () => {
    t.phone.secureStore.values.set('username', 'Ann');
    t.phone.secureStore.values.set('device_names_map', '{"ZV-7":"Roof"}');
    await session.resume();
    expect(deviceNamesMap.get('ZV-7')).toBe('Roof');
    expect(useAccount).toHaveBeenCalledWith('Ann');
  });

  it("signing out forgets every stored key, the tables, the live firmware and the account's alerts", async () => {
    const alerts = AppNotifications.instance;
    await alerts.init();
    await alerts.useAccount('ann');
    alerts.notify(NotificationType.deviceOff, null, false, 'ZV-1');
    expect(alerts.history.value).toHaveLength(1);
    answer(200, {
      accessToken: 'a.b.c',
      refreshToken: 'r',
      devices: [{ serialNumber: 'ZV-1', isActivated: true }],
    });
    const real = new SessionService({ api: t.api });
    await real.fetchDeviceList('u', 'p');
    await t.phone.secureStore.write('password', 'pw');
    await real.signOut();
    expect(t.phone.secureStore.values.size).toBe(0);
    expect(deviceActivationMap.size).toBe(0);
    expect(await t.api.token()).toBe('');
    expect(t.phone.net.requests).toHaveLength(1);
    expect(alerts.history.value).toEqual([]);
  });

  it('keeps nothing of a sign-in that is answered after the user signed out', async () => {
    let release = () => {};
    t.phone.net.handler = () =>
      new Promise((resolve) => {
        release = () =>
          resolve({
            status: 200,
            body: JSON.stringify({ accessToken: 'a.b.c', refreshToken: 'r', user: { tariffPerKwh: 9 } }),
          });
      });
    const signingIn = session.fetchDeviceList('u', 'p');
    await vi.waitFor(() => expect(t.phone.net.requests).toHaveLength(1));
    await session.signOut();
    release();
    await expect(signingIn).rejects.toThrow('Signed out while signing in');
    expect(secure()).toEqual({});
    expect(await t.api.token()).toBe('');
    expect(Tariff.perKwh.value).toBe(6.78);
  });

  describe('a new password', () => {
    const oldPair = { access_token: 'old.access.x', refresh_token: 'old-refresh' };
    const fresh = jwtExpiringIn(600, { email: 'asha@example.com' });

    beforeEach(() => {
      for (const [key, value] of Object.entries({ ...oldPair, email: 'Asha@Example.com' }))
        t.phone.secureStore.values.set(key, value);
      apiState.cachedToken = oldPair.access_token;
    });

    const tokens = () => ({
      access_token: secure().access_token,
      refresh_token: secure().refresh_token,
      cached: apiState.cachedToken,
    });

    it('keeps the fresh pair when the signed-in user changes the password', async () => {
      answer(200, { accessToken: fresh, refreshToken: 'new-refresh' });
      await session.changePassword('asha@example.com', 'reset-1', 'n3w-pass');
      expect(tokens()).toEqual({ access_token: fresh, refresh_token: 'new-refresh', cached: fresh });
    });

    it.each([
      [
        'the forgotten password, signed out',
        (s: SessionService) => s.resetPassword('asha@example.com', 'r', 'n3w'),
      ],
      ["another account's password", (s: SessionService) => s.changePassword('bo@example.com', 'r', 'n3w')],
    ])('leaves the session alone for %s', async (_name, change) => {
      answer(200, { accessToken: fresh, refreshToken: 'new-refresh' });
      await change(session);
      expect(tokens()).toEqual({ ...oldPair, cached: oldPair.access_token });
    });

    it('keeps the session it has when the answer brings no pair', async () => {
      answer(204, '');
      await session.changePassword('asha@example.com', 'reset-1', 'n3w-pass');
      expect(tokens()).toEqual({ ...oldPair, cached: oldPair.access_token });
    });

    it("tells the page the server's refusal", async () => {
      answer(400, { error: 'Reset token expired' });
      await expect(session.changePassword('asha@example.com', 'r', 'n3w')).rejects.toThrow(
        'Exception: Reset token expired',
      );
      expect(tokens()).toEqual({ ...oldPair, cached: oldPair.access_token });
    });
  });
});
