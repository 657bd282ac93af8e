/*
 * Runs `hasInternet` on an in-memory platform whose resolver answers, fails or hangs, and checks
 * that the outcome is a plain true or false.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../testing/memory_platform';
import { hasInternet } from './net_check';

describe('hasInternet', () => {
  let phone: MemoryPlatform;
  beforeEach(() => {
    phone = memoryPlatform();
    setPlatform(phone);
  });
  // The hanging case installs fake timers; without this they would stay in place for the tests
  // after it.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['an address', ['93.184.216.34'], true],
    ['no address', [], false],
    ['an empty first address', [''], false],
  ])('with %s answers %s', async (_name, addresses, expected) => {
    phone.net.addresses = addresses;
    expect(await hasInternet()).toBe(expected);
  });

  it('answers false when the resolver fails', async () => {
    phone.net.knobs.lookupHost = { fail: new Error('Failed host lookup') };
    expect(await hasInternet()).toBe(false);
  });

  it('answers false after 3 s when the resolver hangs', async () => {
    vi.useFakeTimers();
    phone.net.knobs.lookupHost = { hang: true };
    let answer: boolean | undefined;
    // Not awaited: under the faked clock the 3000 ms limit fires only through the advances below,
    // so an await here would never return.
    void hasInternet().then((value) => (answer = value));
    await vi.advanceTimersByTimeAsync(2999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
  });
});
