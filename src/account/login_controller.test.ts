/*
 * Drives LoginController through whole sign-ins and checks what the user, the store and the
 * navigation end up with. Each test gets a fresh rig, where the session is a real SessionService
 * whose signIn call is replaced, so saving the credentials and switching the alerts run as real
 * code over an in-memory store. A test types into the page, awaits login() and then reads the page
 * state, the store's values and the recorded calls. The signed-in name travels through the
 * module-wide apiState, which outlives a rig and so has to be reset between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiService } from '../api/api_service';
import { DeviceRegistry } from '../api/device_registry';
import { apiState } from '../api/api_state';
import { ApiError, EmailNotVerifiedException } from '../api/errors';
import { log, type LogEntry } from '../lib/log';
import { TransportError } from '../platform';
import { MemorySecureStore } from '../testing/memory_platform/memory_stores';
import { SessionService } from '../session/session_service';
import { LoginController, type LoginDeps } from './login_controller';

const BASE = 'https://cloud.example/api';
/**
 * Spelled out here instead of imported from login_failure, so a change to the wording the user
 * reads makes these tests fail.
 */
const NO_INTERNET = 'No internet connection. Please check your network and try again.';

/**
 * The parts of one test's set-up that the tests change or inspect; deps is what the controller
 * receives.
 */
interface Rig {
  deps: LoginDeps;
  store: MemorySecureStore;
  /** The sign-in call itself; what comes after it is the real session's. */
  signIn: MockInstance<(u: string, p: string) => Promise<string[]>>;
  /**
   * An object and not a bare boolean, because hasInternet reads the value at each call: a test can
   * cut the connection after the rig is built, even in the middle of a sign-in.
   */
  online: { value: boolean };
  toDashboard: ReturnType<typeof vi.fn<() => void>>;
  useAccount: ReturnType<typeof vi.fn<(name: string) => Promise<void>>>;
  verifyEmail: ReturnType<typeof vi.fn<(userId: string, email: string) => Promise<string[] | undefined>>>;
}

/**
 * Builds the case where all goes well: online, signIn answering one device, the alerts switching
 * without trouble. The verification page answers undefined, as when the user leaves it unverified.
 * A test overrides just the part it is about.
 */
function rig(): Rig {
  const store = new MemorySecureStore();
  const online = { value: true };
  const toDashboard = vi.fn<() => void>();
  const useAccount = vi.fn<(name: string) => Promise<void>>(async () => undefined);
  const verifyEmail = vi.fn<(userId: string, email: string) => Promise<string[] | undefined>>(
    async () => undefined,
  );
  // The API service and the rig share one store, so what enterAccount saves can be read back from
  // r.store.
  const session = new SessionService({
    api: new ApiService({ registry: new DeviceRegistry(), storage: store }),
    alerts: { useAccount },
  });
  // Replaces signIn alone. enterAccount stays real, which is why the tests can check stored keys
  // and the useAccount call.
  const signIn = vi.spyOn(session, 'signIn').mockImplementation(async () => ['A1']);
  const deps: LoginDeps = {
    session,
    store,
    hasInternet: async () => online.value,
    baseUrl: () => BASE,
    verifyEmail,
    toDashboard,
  };
  return { deps, store, signIn, online, toDashboard, useAccount, verifyEmail };
}

/**
 * Puts the texts in untrimmed, as typed; the trimming happens inside login().
 */
function filled(r: Rig, username: string, password: string): LoginController {
  const page = new LoginController(r.deps);
  page.setUsername(username);
  page.setPassword(password);
  return page;
}

describe('LoginController', () => {
  let r: Rig;
  beforeEach(() => {
    // apiState is shared by the whole module. A name left by an earlier test would be saved in
    // place of the one typed here.
    apiState.loginUsername = '';
    r = rig();
  });
  // Only the time-out test installs fake timers, but restoring them here also covers the case
  // where that test fails halfway.
  afterEach(() => vi.useRealTimers());

  describe('before any request', () => {
    // The fields are trimmed before the check, so three spaces count as empty just as '' does. One
    // missing field is enough to stop the sign-in.
    it.each([
      ['an empty name', '', 'secret'],
      ['a blank password', 'asha', ''],
      ['an all-space password', 'asha', '   '],
      ['an all-space name', '  ', 'secret'],
    ])('asks for both fields on %s', async (_name, username, password) => {
      const page = filled(r, username, password);
      await page.login();
      expect(page.state.value).toMatchObject({
        error: 'Please enter your username or email and password',
        loading: false,
      });
      expect(r.signIn).not.toHaveBeenCalled();
    });

    it('reports a missing internet without calling the cloud', async () => {
      // The fields are filled, so login() passes its first check and stops at the connection test
      // that precedes signIn.
      r.online.value = false;
      const page = filled(r, 'asha', 'secret');
      await page.login();
      expect(page.state.value).toMatchObject({ error: NO_INTERNET, loading: false });
      expect(r.signIn).not.toHaveBeenCalled();
    });
  });

  describe('a sign-in that works', () => {
    it('sends and stores the trimmed credentials, switches the alerts and opens the dashboard', async () => {
      // An older device list is already there, to show that a non-empty answer replaces it: OLD
      // becomes A1.
      r.store.values.set('devices', 'OLD');
      const page = filled(r, '  asha  ', ' secret ');
      await page.login();
      expect(r.signIn).toHaveBeenCalledWith('asha', 'secret');
      expect(r.useAccount).toHaveBeenCalledWith('asha');
      // Compares the entire store, not single keys, so an extra entry left behind by the sign-in
      // would fail too.
      expect(Object.fromEntries(r.store.values)).toEqual({
        username: 'asha',
        password: 'secret',
        devices: 'A1',
      });
      expect(r.toDashboard).toHaveBeenCalledOnce();
      expect(page.state.value).toMatchObject({ error: '', loading: false });
    });

    it('is loading while the cloud answers', async () => {
      // Holds the resolver of the pending signIn promise, which lets the test decide when the
      // cloud answers.
      let answer: (ids: string[]) => void = () => undefined;
      r.signIn.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      const page = filled(r, 'asha', 'secret');
      const done = page.login();
      // login() awaits hasInternet before it calls signIn, so the call has not happened yet when
      // login() returns its promise. Without this wait, answer would still be the empty
      // placeholder and done would never settle.
      await vi.waitFor(() => expect(r.signIn).toHaveBeenCalled());
      expect(page.state.value.loading).toBe(true);
      answer(['A1']);
      await done;
      expect(page.state.value.loading).toBe(false);
    });

    it('keeps the account name the server reported over the typed e-mail', async () => {
      // The name is set during the call, so it is in place by the time enterAccount picks the name
      // to save. The typed e-mail then gives way to asha, for the alerts as well as the store.
      r.signIn.mockImplementation(async () => {
        apiState.loginUsername = 'asha';
        return [];
      });
      await filled(r, 'asha@example.com', 'secret').login();
      expect(r.useAccount).toHaveBeenCalledWith('asha');
      expect(r.store.values.get('username')).toBe('asha');
    });

    it('keeps the two stored devices when the answer lists none', async () => {
      // An empty list is still a successful answer: [] is truthy, so login() goes on to enter the
      // account. It must not overwrite the known devices, so A1,B2 stays.
      r.store.values.set('devices', 'A1,B2');
      r.signIn.mockResolvedValue([]);
      await filled(r, 'asha', 'secret').login();
      expect(r.store.values.get('devices')).toBe('A1,B2');
      expect(r.toDashboard).toHaveBeenCalledOnce();
    });

    it('goes to the dashboard even when nothing can be stored', async () => {
      // Writing and deleting both fail here, yet enterAccount has to resolve; a rejection would
      // put an error on the page and skip the dashboard.
      r.store.knobs.write = { fail: new Error('keystore gone') };
      r.store.knobs.delete = { fail: new Error('keystore gone') };
      await filled(r, 'asha', 'secret').login();
      expect(r.toDashboard).toHaveBeenCalledOnce();
    });

    it('stays on the page when switching the alert centre fails', async () => {
      // Unlike a failed store write, this rejection comes out of enterAccount. The controller's
      // enter() catches it, shows it behind its own prefix and does not navigate.
      r.useAccount.mockRejectedValue(new Error('prefs broken'));
      const page = filled(r, 'asha', 'secret');
      await page.login();
      expect(page.state.value).toMatchObject({
        error: 'Authentication failed: Error: prefs broken',
        loading: false,
      });
      expect(r.toDashboard).not.toHaveBeenCalled();
    });

    it('does not move a page that is no longer shown', async () => {
      const page = filled(r, 'asha', 'secret');
      const done = page.login();
      // login() has run up to its first wait, so the page goes away mid sign-in. The sign-in
      // itself still completes; only the move to the dashboard is held back by the shown check.
      page.dispose();
      await done;
      expect(r.toDashboard).not.toHaveBeenCalled();
    });
  });

  describe('a sign-in that fails', () => {
    // Each row holds the failure, whether the phone is online after it, and the expected text. For
    // the wrong password the connection plays no part, since only a TransportError leads to a
    // second connection test.
    it.each([
      [
        'a wrong password',
        new ApiError('Authentication failed: {"error":"Invalid credentials"}'),
        true,
        'User does not exist or invalid credentials.',
      ],
      [
        'a refused connection while online',
        new TransportError('SocketException', 'Connection refused'),
        true,
        `Network error: cannot reach ${BASE}\n\n(SocketException: Connection refused)\n\nThe app searched this phone's Wi-Fi network for the server and did not find it. Check that the backend is running on the PC and that the phone is on the same Wi-Fi, then try again.`,
      ],
      [
        'a refused connection after the internet went away',
        new TransportError('SocketException', 'Connection refused'),
        false,
        NO_INTERNET,
      ],
    ])('shows the text for %s', async (_name, error, onlineAfter, text) => {
      r.signIn.mockImplementation(async () => {
        // The connection changes inside the call: the first test, before signIn, still sees true,
        // and the second, made while choosing the error text, sees onlineAfter. Set any earlier,
        // false would stop the sign-in before the request and the refused connection would never
        // occur.
        r.online.value = onlineAfter;
        throw error;
      });
      const page = filled(r, 'asha', 'secret');
      await page.login();
      expect(page.state.value).toMatchObject({ error: text, loading: false });
      expect(r.toDashboard).not.toHaveBeenCalled();
    });

    it('gives up after 5 s as a time-out', async () => {
      // The fake clock must be in place before login() starts, or the limit would run on real
      // time.
      vi.useFakeTimers();
      // A promise that never settles, so the time limit alone can end the sign-in.
      r.signIn.mockImplementation(() => new Promise(() => undefined));
      const page = filled(r, 'asha', 'secret');
      const done = page.login();
      // The async form also lets pending promises run. The limit's timer starts only after
      // hasInternet has resolved, and a plain advance could move the clock before that timer
      // exists.
      await vi.advanceTimersByTimeAsync(5000);
      await done;
      expect(page.state.value.error).toContain('(TimeoutException: Sign-in took longer than 5000 ms)');
      expect(page.state.value.loading).toBe(false);
    });

    it('clears the last error when trying again', async () => {
      // Rejects one call only; the second attempt gets its own implementation below.
      r.signIn.mockRejectedValueOnce(new ApiError('Authentication failed: {}'));
      const page = filled(r, 'asha', 'secret');
      await page.login();
      expect(page.state.value.error).not.toBe('');
      // Starts as a text that is neither empty nor an error, so '' at the end proves that the
      // second signIn ran and saw a cleared error.
      let during = 'unset';
      r.signIn.mockImplementation(async () => {
        during = page.state.value.error;
        return ['A1'];
      });
      await page.login();
      expect(during).toBe('');
    });
  });

  describe('an account whose e-mail is not verified', () => {
    const unverified = new EmailNotVerifiedException(
      'u-7',
      'asha@example.com',
      'Please verify your email address.',
    );

    it('returns from the verification page to a quiet, enabled sign-in page', async () => {
      // The rig's verifyEmail answers undefined, so login() gets no device list and skips entering
      // the account. The missing verification is not reported as an error.
      r.signIn.mockRejectedValue(unverified);
      const page = filled(r, 'asha', 'secret');
      await page.login();
      expect(r.verifyEmail).toHaveBeenCalledWith('u-7', 'asha@example.com');
      expect(page.state.value).toMatchObject({ error: '', loading: false });
      expect(r.toDashboard).not.toHaveBeenCalled();
    });

    it('is not loading while the verification page is open', async () => {
      r.signIn.mockRejectedValue(unverified);
      const page = filled(r, 'asha', 'secret');
      r.verifyEmail.mockImplementation(async () => {
        // A failed expectation here rejects the promise that login() passes on, so the test fails
        // at the await and the mismatch is not swallowed.
        expect(page.state.value.loading).toBe(false);
        return undefined;
      });
      await page.login();
      expect(r.verifyEmail).toHaveBeenCalled();
    });

    it('signs in with the devices the verification answered', async () => {
      r.signIn.mockRejectedValue(unverified);
      // The verification page's list takes the place of signIn's answer: Z9 is saved together with
      // the credentials typed earlier, without a second signIn.
      r.verifyEmail.mockResolvedValue(['Z9']);
      await filled(r, 'asha', 'secret').login();
      expect(Object.fromEntries(r.store.values)).toEqual({
        username: 'asha',
        password: 'secret',
        devices: 'Z9',
      });
      expect(r.toDashboard).toHaveBeenCalledOnce();
    });
  });

  describe('the saved credentials', () => {
    // The fields are filled only when both values are non-empty. A lone name is ignored too, so
    // the page does not show half a sign-in.
    it.each([
      ['both stored', { username: 'asha', password: 'secret' }, { username: 'asha', password: 'secret' }],
      ['only the name stored', { username: 'asha' }, { username: '', password: '' }],
      ['an empty password stored', { username: 'asha', password: '' }, { username: '', password: '' }],
    ])('fill the fields with %s', async (_name, stored, fields) => {
      for (const [key, value] of Object.entries(stored)) r.store.values.set(key, value);
      const page = new LoginController(r.deps);
      await page.checkSavedCredentials();
      expect(page.state.value).toMatchObject(fields);
    });

    it('wipe an unreadable store and leave the fields empty', async () => {
      // A key that the page itself never reads, put there to show that the wipe covers the
      // account's other entries as well.
      r.store.values.set('access_token', 'tok');
      // Only reading fails; deleting still works, so the wipe can go through.
      r.store.knobs.read = { fail: new Error('bad key') };
      const page = new LoginController(r.deps);
      await page.checkSavedCredentials();
      expect(r.store.values.size).toBe(0);
      expect(page.state.value).toMatchObject({ username: '', password: '' });
    });
  });

  it('toggles the hidden password', () => {
    const page = new LoginController(r.deps);
    expect(page.state.value.obscure).toBe(true);
    page.toggleObscure();
    expect(page.state.value.obscure).toBe(false);
  });

  // The three outcomes take different paths through the controller, and the failing ones log the
  // failure's text, where a password could slip in.
  it.each([
    ['works', async () => ['A1']],
    [
      'is refused',
      async () => Promise.reject(new ApiError('Authentication failed: {"error":"Invalid credentials"}')),
    ],
    [
      'cannot reach the cloud',
      async () => Promise.reject(new TransportError('SocketException', 'Connection refused')),
    ],
  ])('never logs the password when the sign-in %s', async (_name, answer) => {
    const entries: LogEntry[] = [];
    // Redirects the log into the array and returns the function that puts the former sinks back.
    // The finally block calls it even when login() throws, so later tests do not log into this
    // array.
    const restore = log.useSinks([(entry) => entries.push(entry)]);
    try {
      r.signIn.mockImplementation(answer);
      await filled(r, 'asha', 'Tr0ub4dor&3').login();
    } finally {
      restore();
    }
    // Without this check, a run that logged nothing would pass the next expectation without
    // proving anything.
    expect(entries.length).toBeGreaterThan(0);
    expect(entries.filter((entry) => entry.text.includes('Tr0ub4dor&3'))).toEqual([]);
  });
});
