/*
 * Checks what `saveSignIn` writes to an in-memory secure store and which log lines it leaves,
 * first with a working store, then with one that fails once or keeps failing. The tests fill the
 * store's map directly, run the save and compare the whole map, so a leftover or extra key fails
 * them too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { logForEachTest } from '../testing/test_log';
import { MemorySecureStore } from '../testing/memory_platform/memory_stores';
import { saveSignIn } from './sign_in_save';

describe('saveSignIn', () => {
  let store: MemorySecureStore;
  const entries = logForEachTest();

  beforeEach(() => {
    store = new MemorySecureStore();
  });

  const lines = (): string[] => entries.map((entry) => `${entry.level} ${entry.text}`);

  // Each row gives the stored list, the devices of the answer, the list expected afterwards and
  // the log line. In the last row null means nothing is stored, and undefined means that no
  // `devices` key may appear, not even an empty one.
  it.each([
    [
      'new devices replace the stored list',
      'OLD',
      ['A1', 'B2'],
      'A1,B2',
      'info Login successful. Devices of the account: [A1, B2]',
    ],
    [
      'an empty answer keeps the stored list',
      'A1,B2',
      [],
      'A1,B2',
      'info No devices in the answer — keeping stored list: [A1, B2]',
    ],
    [
      'nothing anywhere is worth a warning',
      null,
      [],
      undefined,
      'warning No devices in the answer and none stored',
    ],
  ])('%s', async (_name, stored, devices, kept, line) => {
    if (stored !== null) store.values.set('devices', stored);
    await saveSignIn(store, 'asha', 'pw-1', devices);
    expect(Object.fromEntries(store.values)).toEqual({
      username: 'asha',
      password: 'pw-1',
      ...(kept === undefined ? {} : { devices: kept }),
    });
    expect(lines()).toContain(line);
  });

  it('wipes a failing store and writes the sign-in afresh', async () => {
    store.values.set('access_token', 'tok');
    store.values.set('devices', 'OLD');
    let failures = 1;
    const write = store.write.bind(store);
    store.write = async (key, value) => {
      // The count is compared before it drops: the first write sees 1 and throws, the next sees 0
      // and goes through to the real store.
      if (failures-- > 0) throw new Error('keystore locked');
      return write(key, value);
    };
    await saveSignIn(store, 'asha', 'pw-1', ['A1']);
    // The old access token is gone as well, which shows that the whole store was wiped and not
    // just the three sign-in keys overwritten.
    expect(Object.fromEntries(store.values)).toEqual({ username: 'asha', password: 'pw-1', devices: 'A1' });
    expect(entries.some((entry) => entry.level === 'error' && entry.text.includes('keystore locked'))).toBe(
      true,
    );
  });

  it('goes on when even the fresh write fails', async () => {
    store.knobs.write = { fail: new Error('keystore gone') };
    // `enterAccount` awaits this call before it refreshes the background alerts, so a rejection
    // here would stop the user from getting in.
    await expect(saveSignIn(store, 'asha', 'pw-1', ['A1'])).resolves.toBeUndefined();
    expect(lines()).toContain(
      'warning Could not write to secure storage (Error: keystore gone). Continuing to dashboard.',
    );
  });
});
