import { describe, expect, it } from 'vitest';
import { logForEachTest } from '../testing/test_log';
import { bleAddressKey, notifEnabledKey, notifHistoryKey, PrefKeys, SecureKeys } from './keys';
import { parseStored, type StoredKey } from './stored_key';

/**
 * The table codecs decode to a Map, so the expected values are built as Maps too; an ordinary
 * object would not compare equal.
 */
const table = (entries: Record<string, unknown>) => new Map(Object.entries(entries));

// Texts as the app has always written them: each must read as its value, and writing that value
// again must give the same text, so a phone that updates keeps what it stored.
const WRITTEN_BEFORE: [StoredKey<unknown>, string, unknown][] = [
  [SecureKeys.accessToken, 'eyJ.a.b', 'eyJ.a.b'],
  [SecureKeys.userRole, 'ADMIN', 'ADMIN'],
  [SecureKeys.userRole, 'USER', 'USER'],
  [SecureKeys.username, 'asha', 'asha'],
  [SecureKeys.devices, 'ZV-1,ZV-2', ['ZV-1', 'ZV-2']],
  [SecureKeys.activeDevices, 'ZV-2', ['ZV-2']],
  [SecureKeys.defaultDevice, 'ZV-1', 'ZV-1'],
  [SecureKeys.deviceActivations, '{"ZV-1":true,"ZV-2":false}', table({ 'ZV-1': true, 'ZV-2': false })],
  [SecureKeys.deviceNames, '{"ZV-1":"Roof"}', table({ 'ZV-1': 'Roof' })],
  [SecureKeys.deviceMacs, '{"ZV-1":"3C:71:BF:4A:35:08"}', table({ 'ZV-1': '3C:71:BF:4A:35:08' })],
  [
    SecureKeys.deviceSpecs,
    '{"ZV-1":{"deviceType":"PCU","batteryCapacityAh":150}}',
    table({ 'ZV-1': { deviceType: 'PCU', batteryCapacityAh: 150 } }),
  ],
  [PrefKeys.tariffPerKwh, '7.5', 7.5],
  [PrefKeys.tariffPending, 'true', true],
  [PrefKeys.notifMasterEnabled, 'false', false],
  [notifEnabledKey('deviceOff'), 'true', true],
  [bleAddressKey('zv-1'), 'AA:BB:CC:DD:EE:0A', 'AA:BB:CC:DD:EE:0A'],
  [notifHistoryKey('asha'), '[{"id":1,"type":"deviceOff"}]', [{ id: 1, type: 'deviceOff' }]],
];

describe('the stored keys', () => {
  const logged = logForEachTest();

  // Encoding starts from the expected value, not from the decoded one, so the two directions are
  // checked independently. The match is on exact text: table members must keep their order, and
  // 7.5 must come out as "7.5".
  it.each(WRITTEN_BEFORE)('%o reads %j as it always did, and writes it back the same', (key, text, value) => {
    expect(parseStored(key, text)).toEqual(value);
    expect(key.codec.encode(value)).toBe(text);
  });

  // These texts are spelled out because a changed key name would orphan what is stored under the
  // old one. The device identifier is upper-cased, so "zv-1" and "ZV-1" share one entry.
  it.each([
    ['ble_addr_ZV-1', bleAddressKey('zv-1').key],
    ['notif_history_v2:asha', notifHistoryKey('asha').key],
    ['notif_enabled_wifiLost', notifEnabledKey('wifiLost').key],
  ])('names the key %s', (expected, key) => {
    expect(key).toBe(expected);
  });

  // What an older app, a crash in the middle of a write or another program could leave behind.
  it.each<[StoredKey<unknown>, string, unknown]>([
    [SecureKeys.devices, ',ZV-1,,ZV-2,', ['ZV-1', 'ZV-2']],
    [SecureKeys.userRole, 'admin', 'ADMIN'],
    [SecureKeys.userRole, 'installer', 'USER'],
    [SecureKeys.deviceActivations, '{"ZV-1":"yes","ZV-2":true}', table({ 'ZV-1': false, 'ZV-2': true })],
    [SecureKeys.deviceNames, '{"ZV-1":7,"ZV-2":null}', table({ 'ZV-1': '7', 'ZV-2': '' })],
    [SecureKeys.deviceSpecs, '{"ZV-1":"PCU","ZV-2":{}}', table({ 'ZV-2': {} })],
    [PrefKeys.tariffPerKwh, ' 8 ', 8],
    [PrefKeys.tariffPending, 'yes', false],
    [PrefKeys.notifMasterEnabled, '0', true],
  ])('reads the odd text of %o, %j, as %j', (key, text, value) => {
    expect(parseStored(key, text)).toEqual(value);
  });

  it.each<[StoredKey<unknown>, string]>([
    [SecureKeys.deviceNames, '{"ZV-1":"Ro'],
    [SecureKeys.deviceActivations, '[true]'],
    [SecureKeys.deviceSpecs, 'null'],
    [PrefKeys.tariffPerKwh, 'cheap'],
    [PrefKeys.tariffPerKwh, 'Infinity'],
    [notifHistoryKey('asha'), '{"id":1}'],
    [notifHistoryKey('asha'), ''],
  ])('falls back to the default for %o holding %j, naming only the key', (key, text) => {
    expect(parseStored(key, text)).toEqual(key.defaultValue);
    expect(logged.map((entry) => entry.text)).toEqual([
      `Stored "${key.key}" is not ${key.codec.encoding}; using the default`,
    ]);
  });

  it('gives the default for an absent key without a word', () => {
    // Null means the key was never stored, an ordinary state on a new phone, so it takes the
    // default before any codec runs.
    expect(parseStored(SecureKeys.devices, null)).toEqual([]);
    expect(parseStored(PrefKeys.notifMasterEnabled, null)).toBe(true);
    expect(logged).toEqual([]);
  });
});
