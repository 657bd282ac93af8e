/*
 * Checks the address book against an in-memory preferences store that is installed as the platform
 * before each test, so no entry carries over. Entries are planted and inspected directly in the
 * store's map, which shows the exact key and text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../testing/memory_platform';
import { BleAddressBook } from './ble_address_book';

let phone: MemoryPlatform;

beforeEach(() => {
  phone = memoryPlatform();
  setPlatform(phone);
});

describe('BleAddressBook', () => {
  it('keeps an address per device under the upper-case identifier', async () => {
    await BleAddressBook.remember('zv-100001', 'AA:BB:CC:DD:EE:0A');
    expect(phone.prefs.values.get('ble_addr_ZV-100001')).toBe('AA:BB:CC:DD:EE:0A');
    await expect(BleAddressBook.lookup('ZV-100001')).resolves.toBe('AA:BB:CC:DD:EE:0A');
    await expect(BleAddressBook.lookup('ZV-100002')).resolves.toBeNull();
  });

  it('answers none for an empty entry', async () => {
    phone.prefs.values.set('ble_addr_ZV-1', '');
    await expect(BleAddressBook.lookup('ZV-1')).resolves.toBeNull();
  });

  it('never fails towards its callers', async () => {
    phone.prefs.values.set('ble_addr_ZV-1', 'AA:BB:CC:DD:EE:0A');
    // From here both reading and writing fail, yet lookup answers null and remember still
    // resolves. The map, read past the failing store, keeps the address ending in 0A, so the one
    // ending in 0C was not written.
    phone.prefs.knobs = { get: { fail: new Error('store locked') }, set: { fail: new Error('disk full') } };
    await expect(BleAddressBook.lookup('ZV-1')).resolves.toBeNull();
    await expect(BleAddressBook.remember('ZV-1', 'AA:BB:CC:DD:EE:0C')).resolves.toBeUndefined();
    expect(phone.prefs.values.get('ble_addr_ZV-1')).toBe('AA:BB:CC:DD:EE:0A');
  });
});
