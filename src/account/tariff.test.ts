/*
 * Checks the electricity price against an in-memory phone: its formatting and range, its loading,
 * changes by the user and the answer to a sign-in. The tests share `phone`, which holds
 * preferences and network, and `logged`; both are renewed before each test. `start()` loads the
 * modules anew on the current phone, so a second call within a test acts as a restart. Results are
 * read from the price in memory, the stored preferences and the bodies sent to the account.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LogEntry } from '../lib/log';
import { TransportError } from '../platform/transport_error';
import { memoryPlatform, type MemoryPlatform } from '../testing/memory_platform';

// The tariff is process-wide; each test (and each simulated restart) gets a fresh copy of the
// modules, so nothing carries over but what the phone's preferences hold.
type TariffModule = typeof import('./tariff');

let phone: MemoryPlatform;
let logged: LogEntry[];

/**
 * The reset has to come before the imports: they then share one new set of modules, and the
 * platform set here is the one the new `Tariff` uses.
 */
async function start(): Promise<TariffModule> {
  vi.resetModules();
  const { setPlatform } = await import('../platform');
  const { log } = await import('../lib/log');
  setPlatform(phone);
  log.useSinks([(entry) => logged.push(entry)]);
  const { ApiService } = await import('../api/api_service');
  const { DeviceRegistry } = await import('../api/device_registry');
  const tariff = await import('./tariff');
  // Without a client every push fails before a request is made, and each change would stay
  // pending.
  tariff.Tariff.setCloud(
    new ApiService({ registry: new DeviceRegistry(), endpoint: 'https://cloud.test/api' }),
  );
  return tariff;
}

/**
 * The failure is set on the phone, not in the modules, so it outlasts a restart until `online()`
 * clears it.
 */
const offline = () => {
  phone.net.knobs.request = { fail: new TransportError('SocketException', 'Network is unreachable') };
};
const online = () => {
  phone.net.knobs.request = undefined;
};
const pushes = () =>
  phone.net.requests
    .filter((r) => r.url.endsWith('/auth/me'))
    .map((r) => JSON.parse(r.body ?? '') as unknown);
/**
 * A copy of the whole store, so comparing it with `{}` also proves that no pending flag is left.
 */
const prefs = () => Object.fromEntries(phone.prefs.values);

beforeEach(() => {
  phone = memoryPlatform();
  phone.net.handler = () => ({ status: 200, body: '{}' });
  logged = [];
});

describe('texts and ranges', () => {
  let tariff: TariffModule;
  // Runs after the outer `beforeEach`, which has to make the phone first.
  beforeEach(async () => {
    tariff = await start();
  });

  it.each([
    [6.78, '₹6.78'],
    [100, '₹100.00'],
    [0.5, '₹0.50'],
    [12.3, '₹12.30'],
  ])('formats %d as %s', (value, text) => {
    expect(tariff.Tariff.format(value)).toBe(text);
  });

  // Both ends belong to the range: 0.5 and 100 pass, 0.49 and 100.01 do not. The answer speaks of
  // the range alone, not of whether the server got the price.
  it.each([
    [0.5, true],
    [100, true],
    [6.78, true],
    [0.49, false],
    [100.01, false],
    [0, false],
    [-7, false],
    [NaN, false],
    [Infinity, false],
  ])('takes %d as a price: %s', async (value, sane) => {
    expect(await tariff.Tariff.set(value)).toBe(sane);
  });

  // Each comma becomes a point after trimming, so "7,5,0" turns into "7.5.0", which is no number.
  // "0.4" and "101" are numbers but fail the range check.
  it.each([
    ['7,5', 7.5],
    [' 7.5 ', 7.5],
    ['0,5', 0.5],
    ['100', 100],
    ['12', 12],
    ['0.4', undefined],
    ['101', undefined],
    ['letters', undefined],
    ['', undefined],
    ['7,5,0', undefined],
    ['7.5 kWh', undefined],
    ['Infinity', undefined],
  ])('reads the typed text %j as %s', (text, value) => {
    expect(tariff.tariffFromText(text)).toBe(value);
  });
});

describe('loading', () => {
  // Each row gives the stored preferences, then the expected price, `isCustom` and pending state.
  // A stored 150 is out of range, so the default 6.78 stays and does not count as custom.
  it.each([
    ['a stored price', { tariff_per_kwh: '7.5' }, 7.5, true, false],
    ['a price at the low end', { tariff_per_kwh: '0.5' }, 0.5, true, false],
    ['a stored 150', { tariff_per_kwh: '150' }, 6.78, false, false],
    ['a price that is not a number', { tariff_per_kwh: 'cheap' }, 6.78, false, false],
    ['nothing', {}, 6.78, false, false],
    ['a pending change', { tariff_per_kwh: '9', tariff_per_kwh_pending: 'true' }, 9, true, true],
  ])('with %s', async (_name, stored: Record<string, string>, perKwh, custom, pending) => {
    for (const [key, value] of Object.entries(stored)) phone.prefs.values.set(key, value);
    const { Tariff } = await start();
    await Tariff.load();
    // Checked before the sync below, which replaces the price with 12 when nothing is pending.
    expect(Tariff.perKwh.value).toBe(perKwh);
    expect(Tariff.isCustom).toBe(custom);
    // A pending change goes out at the next sign-in answer instead of the account's price.
    await Tariff.syncFromServer(12);
    // The pending flag is private, so it shows only through the request: a pending 9 is sent,
    // while adopting the account's 12 sends nothing.
    expect(pushes()).toHaveLength(pending ? 1 : 0);
  });

  it('ignores a store that cannot be read', async () => {
    phone.prefs.knobs.get = { fail: new Error('locked') };
    const { Tariff } = await start();
    await expect(Tariff.load()).resolves.toBeUndefined();
    expect(Tariff.perKwh.value).toBe(6.78);
  });
});

describe('changing the price', () => {
  it('refuses a price out of range without any change', async () => {
    const { Tariff } = await start();
    expect(await Tariff.set(101)).toBe(false);
    expect(await Tariff.set(0.4)).toBe(false);
    expect(Tariff.perKwh.value).toBe(6.78);
    expect(prefs()).toEqual({});
    expect(pushes()).toEqual([]);
  });

  // The exact store content also shows that an accepted push leaves no pending flag behind.
  it.each([0.5, 100, 7.5])('keeps %d and sends it to the account', async (value) => {
    const { Tariff } = await start();
    expect(await Tariff.set(value)).toBe(true);
    expect(Tariff.perKwh.value).toBe(value);
    expect(prefs()).toEqual({ tariff_per_kwh: String(value) });
    expect(pushes()).toEqual([{ tariffPerKwh: value }]);
  });

  it('changes at once offline, remembering the change as pending', async () => {
    const { Tariff } = await start();
    offline();
    const heard: number[] = [];
    Tariff.perKwh.listen((value) => heard.push(value));
    // Not awaited yet: `set` changes the price before its first wait, so the listener must have
    // heard 8.25 by the next line.
    const saving = Tariff.set(8.25);
    expect(heard).toEqual([8.25]);
    expect(await saving).toBe(true);
    expect(prefs()).toEqual({ tariff_per_kwh: '8.25', tariff_per_kwh_pending: 'true' });
    expect(logged.map((e) => e.text)).toContain(
      'Tariff: could not reach the server, will retry at next start (SocketException: Network is unreachable)',
    );
  });

  // `push` treats any failure alike, whether the request got no answer or a 400.
  it('counts a refusal by the server as pending too', async () => {
    phone.net.handler = () => ({ status: 400, body: '{"error":"bad"}' });
    const { Tariff } = await start();
    expect(await Tariff.set(8)).toBe(true);
    expect(prefs().tariff_per_kwh_pending).toBe('true');
  });

  it('still changes the price when the preferences cannot be written', async () => {
    phone.prefs.knobs.set = { fail: new Error('full') };
    const { Tariff } = await start();
    expect(await Tariff.set(9)).toBe(true);
    expect(Tariff.perKwh.value).toBe(9);
  });

  // The default is stored as a missing key and sent as null, not as 6.78. Loading the 9 first
  // makes the price custom, so the reset has something to undo.
  it('goes back to the default and asks the account for it', async () => {
    phone.prefs.values.set('tariff_per_kwh', '9');
    const { Tariff } = await start();
    await Tariff.load();
    await Tariff.reset();
    expect(Tariff.perKwh.value).toBe(6.78);
    expect(Tariff.isCustom).toBe(false);
    expect(prefs()).toEqual({});
    expect(pushes()).toEqual([{ tariffPerKwh: null }]);
  });
});

describe('a sign-in answer', () => {
  it('pushes the change made offline after a restart, ignoring the account value', async () => {
    let { Tariff } = await start();
    offline();
    await Tariff.set(7.5);

    // The outer parentheses are needed, or the brace would open a block. From here `Tariff` is the
    // new copy, which knows of the 7.5 and its pending flag only once `load()` has read them.
    ({ Tariff } = await start());
    await Tariff.load();
    expect(Tariff.perKwh.value).toBe(7.5);
    online();
    await Tariff.syncFromServer(9);
    expect(Tariff.perKwh.value).toBe(7.5);
    // Only the last body counts here, whatever was recorded for the failed try.
    expect(pushes().at(-1)).toEqual({ tariffPerKwh: 7.5 });
    expect(prefs()).toEqual({ tariff_per_kwh: '7.5' });
    expect(logged.map((e) => e.text)).toContain('Tariff: pushing the change made while offline (7.5)');
  });

  // After the reset the price is no longer custom, so the pending push sends null and the
  // account's 12 is ignored.
  it('pushes the default after an offline reset', async () => {
    phone.prefs.values.set('tariff_per_kwh', '9');
    const { Tariff } = await start();
    await Tariff.load();
    offline();
    await Tariff.reset();
    online();
    await Tariff.syncFromServer(12);
    expect(pushes().at(-1)).toEqual({ tariffPerKwh: null });
    expect(Tariff.perKwh.value).toBe(6.78);
    expect(prefs()).toEqual({});
  });

  // The second try fails as well and sets the flag again; the account's 9 must not replace the
  // unsent 7.5.
  it('keeps the change pending while the server stays out of reach', async () => {
    const { Tariff } = await start();
    offline();
    await Tariff.set(7.5);
    await Tariff.syncFromServer(9);
    expect(prefs().tariff_per_kwh_pending).toBe('true');
    expect(Tariff.perKwh.value).toBe(7.5);
  });

  // Each row gives the stored preferences, the account's price, the expected price and the store
  // afterwards. With 7 stored, 150 is ignored, but null removes the 7 and brings back 6.78.
  it.each([
    ['takes a sane account price', {}, 9, 9, { tariff_per_kwh: '9' }],
    ['ignores an account price out of range', { tariff_per_kwh: '7' }, 150, 7, { tariff_per_kwh: '7' }],
    ['goes to the default when the account has none', { tariff_per_kwh: '7' }, null, 6.78, {}],
    ['stays at the default when neither has one', {}, null, 6.78, {}],
  ])('%s', async (_name, stored: Record<string, string>, serverValue, perKwh, after) => {
    for (const [key, value] of Object.entries(stored)) phone.prefs.values.set(key, value);
    const { Tariff } = await start();
    await Tariff.load();
    await Tariff.syncFromServer(serverValue);
    expect(Tariff.perKwh.value).toBe(perKwh);
    expect(prefs()).toEqual(after);
    // Taking over the account's price changes only the phone; nothing is sent back.
    expect(pushes()).toEqual([]);
  });
});
