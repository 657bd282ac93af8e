/*
 * Runs `SessionService` against a test phone and checks what sign-in, resume, a password change
 * and sign-out leave in the stores, the device registry, `Tariff` and `apiState`. Each test sets
 * the server's reply with `answer`, calls the session, then reads the recorded requests, stored
 * values or log lines. The alert centre is a mock except in the sign-out test that uses the real
 * `AppNotifications`. `Tariff` and `apiState` are shared by the whole module graph, so the set-up
 * points the tariff at the test's client and empties the login name before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Tariff } from '../account/tariff';
import { apiState } from '../api/api_state';
import { errorText } from '../api/errors';
import { AppNotifications } from '../notifications/app_notifications';
import { NotificationType } from '../notifications/notification_type';
import { apiPhoneForEachTest, BASE } from '../testing/test_phone';
import { jwtExpiringIn } from '../testing/test_tokens';
import {
  bleAddressKey,
  notifEnabledKey,
  notifHistoryKey,
  PrefKeys,
  RetiredKeys,
  SecureKeys,
} from '../storage/keys';
import type { StoredKey } from '../storage/stored_key';
import { SessionService } from './session_service';

describe('SessionService', () => {
  const t = apiPhoneForEachTest('');
  const { reply: answer } = t;
  const useAccount = vi.fn<(name: string | null | undefined) => Promise<void>>();
  let session: SessionService;

  beforeEach(() => {
    // The reset drops earlier calls, which `toHaveBeenCalledWith` would otherwise still match, and
    // the rejection one of the tests sets. It also drops the return value, so the resolved promise
    // is set again.
    useAccount.mockReset().mockResolvedValue(undefined);
    session = new SessionService({ api: t.api, alerts: { useAccount } });
    Tariff.setCloud(t.api);
    apiState.loginUsername = '';
  });

  // A copy taken at the moment of the call, so call it again after each step; an object kept from
  // before an `await` would not show later writes.
  const secure = () => Object.fromEntries(t.phone.secureStore.values);

  describe('signing in', () => {
    // The rules for identifiers: a missing list gives an empty one, an empty serial number is
    // dropped, a bare string or number counts as an identifier, and the order of the answer stays.
    // So the four entries of the second row become ZV-2, ZV-1 and "7", the number turned into
    // text.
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
      expect(await session.signIn('u', 'p')).toEqual(ids);
    });

    it('remembers the device entries of the answer and saves the tables', async () => {
      answer(200, { devices: [{ serialNumber: 'ZV-9', isActivated: true, name: 'Shed' }] });
      await session.signIn('u', 'p');
      expect(t.api.registry.recordOf('ZV-9')?.activated).toBe(true);
      expect(t.api.registry.recordOf('ZV-9')?.name).toBe('Shed');
      // `signIn` does not wait for the device tables to be written, so the stored text has to be
      // polled for. The registry itself is already filled when `signIn` resolves, which is why the
      // two checks above need no waiting.
      await vi.waitFor(() => expect(secure().device_names_map).toContain('"ZV-9":"Shed"'));
    });

    it("takes the account's price from the answer", async () => {
      answer(200, { accessToken: 'a.b.c', user: { username: 'ann', tariffPerKwh: 8.4 } });
      await session.signIn('u', 'p');
      expect(Tariff.perKwh.value).toBe(8.4);
      // A price that came from the account must not be sent back to it, so the login stays the
      // only request.
      expect(t.phone.net.requests.map((r) => r.url)).toEqual([`${BASE}/auth/login`]);
    });

    it('forgets the account name an earlier answer reported', async () => {
      // `signIn` clears this name before it sends the request. The answer below names no user, so
      // `enterAccount` falls back to the typed address; without the clearing, the alerts would
      // move to "someone-before".
      apiState.loginUsername = 'someone-before';
      answer(200, { accessToken: 'a.b.c' });
      await session.signIn('asha@example.com', 'p');
      await session.enterAccount('asha@example.com', 'p', []);
      expect(useAccount).toHaveBeenCalledWith('asha@example.com');
    });

    it('gives the sign-in page the words of a 429', async () => {
      answer(429, { error: 'Too many sign-in attempts. Try again in 9 minutes.' });
      // The rejection is turned into a value here because the text under test is what `errorText`
      // makes of the error, not the error's own message.
      const error = await session.signIn('u', 'p').catch((e: unknown) => e);
      expect(errorText(error)).toBe('Too many sign-in attempts. Try again in 9 minutes.');
    });

    it('answers the devices of a verified e-mail, the user then signed in', async () => {
      answer(200, { accessToken: 'a.b.c', devices: [{ serialNumber: 'ZV-4', isActivated: true }] });
      // `verifyEmail` passes its answer through the same private step as `signIn`, so the registry
      // is filled in the same way.
      expect(await session.verifyEmail('7', '123456')).toEqual(['ZV-4']);
      expect(t.api.registry.recordOf('ZV-4')?.activated).toBe(true);
      expect(secure().access_token).toBe('a.b.c');
    });
  });

  describe("the account's devices, with the tokens it holds", () => {
    it('asks the device list with the access token, signs in no second time, and answers the serials', async () => {
      answer(200, {
        devices: [
          { serialNumber: 'ZV-1', isActivated: true, name: 'Roof' },
          { serialNumber: '' },
          { name: 'x' },
        ],
      });
      // Entries with an empty or a missing serial number are both left out of the result, so one
      // of the three remains.
      expect(await session.fetchAccountDevices()).toEqual(['ZV-1']);
      expect(t.phone.net.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${BASE}/devices`]);
      expect(t.api.registry.recordOf('ZV-1')?.name).toBe('Roof');
    });

    it('sends a tariff change made offline first, as a sign-in would', async () => {
      t.phone.prefs.values.set('tariff_per_kwh', '9');
      t.phone.prefs.values.set('tariff_per_kwh_pending', 'true');
      // `load` has to come after the two stored values are set, since it is what brings the price
      // of 9 and its pending mark into `Tariff`.
      await Tariff.load();
      answer(200, { devices: [] });
      await session.fetchAccountDevices();
      // The order matters as much as the calls: `fetchAccountDevices` awaits the pending price
      // before it asks for the list.
      expect(t.phone.net.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
        `PATCH ${BASE}/auth/me`,
        `GET ${BASE}/devices`,
      ]);
      expect(t.phone.prefs.values.has('tariff_per_kwh_pending')).toBe(false);
    });

    it("passes on the cloud's refusal", async () => {
      answer(500, { error: 'Database down' });
      await expect(session.fetchAccountDevices()).rejects.toThrow('Exception: Database down');
    });
  });

  describe('entering the account', () => {
    it('switches the alerts to the reported name and saves it with the password and devices', async () => {
      answer(200, { accessToken: 'a.b.c', user: { username: 'asha' } });
      await session.signIn('asha@example.com', 'secret');
      await session.enterAccount('asha@example.com', 'secret', ['A1', 'B2']);
      // The name the server reported wins over the typed address, for the alerts and for the
      // stored username alike.
      expect(useAccount).toHaveBeenCalledWith('asha');
      expect(secure()).toMatchObject({ username: 'asha', password: 'secret', devices: 'A1,B2' });
    });

    it('fails when the alert centre cannot switch, before saving anything', async () => {
      useAccount.mockRejectedValue(new Error('prefs broken'));
      await expect(session.enterAccount('asha', 'secret', ['A1'])).rejects.toThrow('prefs broken');
      // `enterAccount` awaits the alert centre before it saves the credentials, so a failed switch
      // leaves the store empty. Saving first would leave a username and password behind for an
      // account that was never entered.
      expect(secure()).toEqual({});
    });
  });

  it('resumes a stored session with its device tables and its alerts', async () => {
    t.phone.secureStore.values.set('username', 'Ann');
    t.phone.secureStore.values.set('device_names_map', '{"ZV-7":"Roof"}');
    await session.resume();
    expect(t.api.registry.recordOf('ZV-7')?.name).toBe('Roof');
    expect(useAccount).toHaveBeenCalledWith('Ann');
  });

  describe('signing out', () => {
    // Every key of the schema, the per-unit and per-account ones by example, and a retired one.
    const schemaKeys: StoredKey<unknown>[] = [
      ...Object.values(SecureKeys),
      ...Object.values(PrefKeys),
      bleAddressKey('ZV-1'),
      notifEnabledKey('deviceOff'),
      // Another account's history: the one signing out may still be writing its own.
      notifHistoryKey('bo'),
    ];
    // Values are set and read straight in the maps behind the two stores, so the check does not
    // depend on the key helpers that sign-out uses.
    const storeOf = (key: StoredKey<unknown>) =>
      key.store === 'secure' ? t.phone.secureStore.values : t.phone.prefs.values;

    it("forgets every key of the account's scope and keeps every key of the phone's", async () => {
      // Each value carries its key's name, so a value found under the wrong key would show up in
      // the comparison.
      for (const key of schemaKeys) storeOf(key).set(key.key, `kept ${key.key}`);
      // Retired keys are not part of `schemaKeys`, so this one is set and checked by itself.
      t.phone.secureStore.values.set(RetiredKeys.deviceFirmwareMap, '{"ZV-1":"1.0"}');
      await new SessionService({ api: t.api, alerts: { useAccount } }).signOut();
      const left = schemaKeys.map((key) => [key.key, storeOf(key).get(key.key)]);
      // The expectation comes from each key's own `scope`: a phone key still has its "kept" text,
      // any other reads undefined. A key added to `SecureKeys` or `PrefKeys` is therefore covered
      // without touching this test.
      expect(Object.fromEntries(left)).toEqual(
        Object.fromEntries(
          schemaKeys.map((key) => [key.key, key.scope === 'phone' ? `kept ${key.key}` : undefined]),
        ),
      );
      expect(t.phone.secureStore.values.has(RetiredKeys.deviceFirmwareMap)).toBe(false);
      // The home network's password goes with the account, as it always has.
      expect(t.phone.secureStore.values.has('last_wifi_pass')).toBe(false);
    });

    it("forgets the tables, the live firmware, the token and the account's alerts, with no call", async () => {
      const alerts = AppNotifications.instance;
      await alerts.init();
      await alerts.useAccount('ann');
      alerts.notify(NotificationType.deviceOff, null, false, 'ZV-1');
      // Shows that there is something to forget; without it the empty history at the end would
      // prove nothing.
      expect(alerts.history.value).toHaveLength(1);
      answer(200, {
        accessToken: 'a.b.c',
        refreshToken: 'r',
        devices: [{ serialNumber: 'ZV-1', isActivated: true }],
      });
      // With no `alerts` given, the session falls back to `AppNotifications.instance`, the same
      // object the test holds.
      const real = new SessionService({ api: t.api });
      await real.signIn('u', 'p');
      await t.phone.secureStore.write('password', 'pw');
      await real.signOut();
      // The sign-in above may still be writing its device tables. `signOut` waits for those saves
      // before it deletes the keys; otherwise a late write could put a table back.
      expect(t.phone.secureStore.values.size).toBe(0);
      expect(t.api.registry.get().size).toBe(0);
      expect(await t.api.token()).toBe('');
      // The one request is the login, so signing out sent none.
      expect(t.phone.net.requests).toHaveLength(1);
      expect(alerts.history.value).toEqual([]);
    });

    it('deletes every other key when one cannot be deleted, and still ends signed out', async () => {
      t.phone.secureStore.values.set('access_token', 'a.b.c');
      t.phone.secureStore.values.set('password', 'pw');
      // The original method is taken, bound to its store, before it is replaced; calling `delete`
      // on the store inside the replacement would call the replacement again.
      const remove = t.phone.secureStore.delete.bind(t.phone.secureStore);
      t.phone.secureStore.delete = (key) =>
        key === 'access_token' ? Promise.reject(new Error('keystore busy')) : remove(key);
      await session.signOut();
      // Only the key that refused is left. The password went although another deletion failed, and
      // `signOut` resolved with a warning instead of throwing.
      expect([...t.phone.secureStore.values.keys()]).toEqual(['access_token']);
      expect(t.lines('warning')).toEqual([
        "The account's stored keys could not all be deleted: Error: keystore busy",
      ]);
    });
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
    // Not awaited: the answer is held back until `release` is called, so the sign-out can happen
    // in between.
    const signingIn = session.signIn('u', 'p');
    // `release` does nothing until the handler has run and replaced it, so the request must be out
    // before the test goes on.
    await vi.waitFor(() => expect(t.phone.net.requests).toHaveLength(1));
    await session.signOut();
    release();
    // The client's call rejects, so the session never reaches the step that applies the tariff and
    // the devices. The price of 9 in the answer therefore does not arrive in `Tariff`.
    await expect(signingIn).rejects.toThrow('Signed out while signing in');
    expect(secure()).toEqual({});
    expect(await t.api.token()).toBe('');
    expect(Tariff.perKwh.value).toBe(6.78);
  });

  describe('a new password', () => {
    const oldPair = { access_token: 'old.access.x', refresh_token: 'old-refresh' };
    const fresh = jwtExpiringIn(600, { email: 'asha@example.com' });

    beforeEach(() => {
      // The stored address has capitals and the tests pass it in lower case, so the fresh pair is
      // kept only if the comparison ignores case.
      for (const [key, value] of Object.entries({ ...oldPair, email: 'Asha@Example.com' }))
        t.phone.secureStore.values.set(key, value);
      apiState.cachedToken = oldPair.access_token;
    });

    // The stored pair and the token in memory are compared together, because a change that reached
    // only one of them would leave the phone with two different sessions.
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

    // Both answers carry a full new pair, yet neither may be kept: `resetPassword` ignores the
    // answer, and `changePassword` finds that bo's address is not the stored one.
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
      // The refusal is thrown before the tokens are looked at, so the old pair stays in use.
      expect(tokens()).toEqual({ ...oldPair, cached: oldPair.access_token });
    });
  });
});
