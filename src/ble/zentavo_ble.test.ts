/*
 * Checks how ZentavoBle turns loosely formed input into one answer or null: MAC spellings,
 * Bluetooth addresses, telemetry text, advertised names and firmware versions. The pure functions
 * run from tables of input and expected output. Those that reach the stack find it through the
 * platform, so a new in-memory phone is set before each test and no peripheral, cached name or
 * knob carries over. Reading a MAC also needs the unit added and connected first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform, type BleCharacteristicProperties, type BleScanResult } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../testing/memory_platform';
import { ZentavoBle } from './zentavo_ble';

const ADDRESS = 'AA:BB:CC:DD:EE:0A';
const SERVICE = ZentavoBle.serviceUuid;
const readable: BleCharacteristicProperties = {
  read: true,
  write: false,
  writeWithoutResponse: false,
  notify: false,
};
const writeOnly: BleCharacteristicProperties = {
  read: false,
  write: true,
  writeWithoutResponse: false,
  notify: false,
};

let phone: MemoryPlatform;

beforeEach(() => {
  phone = memoryPlatform();
  setPlatform(phone);
});

describe('MAC forms', () => {
  // Everything but hexadecimal digits is dropped and exactly 12 must remain: the row ending in a
  // single F has 11, the one ending in ":0" has 13, and "N/A" leaves just its A.
  it.each<[string | null | undefined, string | null]>([
    ['aa-bb-cc-dd-ee-ff', 'AA:BB:CC:DD:EE:FF'],
    ['AABBCCDDEEFF', 'AA:BB:CC:DD:EE:FF'],
    [' 3c:71:bf:4a:10:2e ', '3C:71:BF:4A:10:2E'],
    ['AA:BB:CC:DD:EE:F', null],
    ['AA:BB:CC:DD:EE:FF:0', null],
    ['N/A', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('normalizeMac(%j) is %j', (value, mac) => {
    expect(ZentavoBle.normalizeMac(value)).toBe(mac);
  });

  // The last octet is lowered by 2 modulo 256, with no borrow from the octet before: 01 gives (1 -
  // 2 + 256) % 256 = 255, so FF. Octets are hexadecimal, so 12 is 18, and 18 - 2 = 16 is written
  // 10.
  it.each<[string | null, string | null]>([
    ['AA:BB:CC:DD:EE:0A', 'AA:BB:CC:DD:EE:08'],
    ['aa:bb:cc:dd:ee:01', 'AA:BB:CC:DD:EE:FF'],
    ['AA:BB:CC:DD:EE:00', 'AA:BB:CC:DD:EE:FE'],
    ['AA:BB:CC:DD:EE:12', 'AA:BB:CC:DD:EE:10'],
    ['not an address', null],
    [null, null],
  ])('macFromBleAddress(%j) is %j', (address, mac) => {
    expect(ZentavoBle.macFromBleAddress(address)).toBe(mac);
  });

  // Two checks can reject a value. The pattern wants 12 to 17 characters between the quotes, which
  // the 11 of "AABBCCDDEEF" miss; "AA:BB:CC:DD:E" has 13 and matches, but normalizeMac then counts
  // only 9 digits.
  it.each<[string, string | null]>([
    ['{"v_bat":12.5,"mac":"aa:bb:cc:dd:ee:ff"}', 'AA:BB:CC:DD:EE:FF'],
    ['{"mac" : "AABBCCDDEEFF","v_bat":1}', 'AA:BB:CC:DD:EE:FF'],
    ['{"mac":"AA:BB:CC:DD:E"}', null],
    ['{"mac":"AABBCCDDEEF"}', null],
    ['{"v_bat":12.5}', null],
    ['{"mac":"ZZ:ZZ:ZZ:ZZ:ZZ:ZZ"}', null],
  ])('macFromPayload(%j) is %j', (text, mac) => {
    expect(ZentavoBle.macFromPayload(text)).toBe(mac);
  });
});

describe('readMac', () => {
  // Telemetry is listed before the MAC characteristic, so readMac has to remember it and go on
  // searching instead of reading the frame at the first match.
  function unitAnswering(answers: Record<string, string | Error>, macProperties = readable) {
    phone.ble.addPeripheral({
      address: ADDRESS,
      name: 'Zentavo PCU',
      advertisedServices: [SERVICE],
      services: [
        {
          uuid: SERVICE,
          characteristics: [
            {
              uuid: ZentavoBle.telemetryUuid,
              serviceUuid: SERVICE,
              properties: { ...readable, notify: true },
            },
            { uuid: ZentavoBle.macUuid, serviceUuid: SERVICE, properties: macProperties },
            { uuid: 'abcd9012-1234-5678-1234-123456789abc', serviceUuid: SERVICE, properties: writeOnly },
          ],
        },
      ],
      read: (uuid) => {
        const answer = answers[uuid];
        if (answer === undefined) throw new Error(`no value for ${uuid}`);
        if (answer instanceof Error) throw answer;
        return new TextEncoder().encode(answer);
      },
    });
  }

  // Its MAC differs from those the MAC characteristic is given, so the result tells which source
  // it came from.
  const FRAME = '{"mac":"11:22:33:44:55:66","v_bat":12.1}';

  // An unusable value falls back to the frame, but a failed read does not: the exception leaves
  // the search, so the last row gives null although the frame holds a MAC.
  it.each<[string, Record<string, string | Error>, string | null]>([
    [
      'the MAC characteristic in any spelling',
      { [ZentavoBle.macUuid]: 'aabbccddee08', [ZentavoBle.telemetryUuid]: FRAME },
      'AA:BB:CC:DD:EE:08',
    ],
    [
      'the frame when the MAC characteristic holds "N/A"',
      { [ZentavoBle.macUuid]: 'N/A', [ZentavoBle.telemetryUuid]: FRAME },
      '11:22:33:44:55:66',
    ],
    [
      'the frame when the MAC characteristic has 13 digits',
      { [ZentavoBle.macUuid]: 'AABBCCDDEE081', [ZentavoBle.telemetryUuid]: FRAME },
      '11:22:33:44:55:66',
    ],
    [
      'none when neither holds a MAC',
      { [ZentavoBle.macUuid]: '', [ZentavoBle.telemetryUuid]: '{"v_bat":1}' },
      null,
    ],
    [
      'none when a read fails',
      { [ZentavoBle.macUuid]: new Error('GATT error 133'), [ZentavoBle.telemetryUuid]: FRAME },
      null,
    ],
  ])('answers %s', async (_case, answers, mac) => {
    unitAnswering(answers);
    await phone.ble.connect(ADDRESS, 1000);
    await expect(ZentavoBle.readMac({ address: ADDRESS })).resolves.toBe(mac);
  });

  it('skips a MAC characteristic that is not readable', async () => {
    // The value would be a valid MAC; the missing read property alone sends readMac on to the
    // frame.
    unitAnswering({ [ZentavoBle.macUuid]: 'AABBCCDDEE08', [ZentavoBle.telemetryUuid]: FRAME }, writeOnly);
    await phone.ble.connect(ADDRESS, 1000);
    await expect(ZentavoBle.readMac({ address: ADDRESS })).resolves.toBe('11:22:33:44:55:66');
  });

  it('answers none for a unit that is not connected', async () => {
    unitAnswering({ [ZentavoBle.macUuid]: 'AABBCCDDEE08' });
    await expect(ZentavoBle.readMac({ address: ADDRESS })).resolves.toBeNull();
  });
});

describe('names of found units', () => {
  const result = (address: string, name: string, serviceUuids: string[] = []): BleScanResult => ({
    address,
    name,
    rssi: -60,
    serviceUuids,
  });

  // After the scan result come the name cached by the stack, the display name and the list label.
  // The label adds the last five characters of the address, so "A1:B2", being five long, is shown
  // whole.
  it.each<[string, BleScanResult, string | undefined, string, string]>([
    [
      'the advertised name first',
      result(ADDRESS, 'Zentavo PCU 0A'),
      'Old name',
      'Zentavo PCU 0A',
      'Zentavo PCU 0A · EE:0A',
    ],
    [
      'the stack’s name without an advertised one',
      result(ADDRESS, ''),
      'Roof unit',
      'Roof unit',
      'Roof unit · EE:0A',
    ],
    [
      'a stand-in with neither',
      result(ADDRESS, ''),
      undefined,
      `Zentavo (${ADDRESS})`,
      `Zentavo (${ADDRESS}) · EE:0A`,
    ],
    [
      'the whole of a short address',
      result('A1:B2', ''),
      undefined,
      'Zentavo (A1:B2)',
      'Zentavo (A1:B2) · A1:B2',
    ],
  ])('%s', async (_case, scanned, cached, name, label) => {
    if (cached !== undefined) phone.ble.cachedNames.set(scanned.address, cached);
    await expect(ZentavoBle.displayName(scanned)).resolves.toBe(name);
    await expect(ZentavoBle.listLabel(scanned)).resolves.toBe(label);
  });

  // Service uuids are compared in lower case, so the upper-case one matches, and the stack's
  // cached name counts when the advertisement has none. The last row has neither, and its fallback
  // display name must not be what the filter looks at.
  it.each<[string, BleScanResult, string | undefined, boolean]>([
    ['advertising the unit service', result(ADDRESS, 'ESP32', [SERVICE.toUpperCase()]), undefined, true],
    ['named Zentavo in any case', result(ADDRESS, 'ZENTAVO inverter'), undefined, true],
    ['named Zentavo by the stack', result(ADDRESS, ''), 'zentavo mppt', true],
    [
      'another product',
      result(ADDRESS, 'Mi Band', ['0000180d-0000-1000-8000-00805f9b34fb']),
      undefined,
      false,
    ],
    ['nameless and without the service', result(ADDRESS, ''), undefined, false],
  ])('the product filter takes a peripheral %s: %s', async (_case, scanned, cached, taken) => {
    if (cached !== undefined) phone.ble.cachedNames.set(scanned.address, cached);
    await expect(ZentavoBle.isProductUnit(scanned)).resolves.toBe(taken);
  });
});

describe('firmware versions and the attribute cache', () => {
  // Surrounding spaces are trimmed, an inner one is refused, and 32 characters still pass where 33
  // do not.
  it.each<[string | null, string | null]>([
    ['  v2.1.0-rc+3 ', 'v2.1.0-rc+3'],
    ['a'.repeat(32), 'a'.repeat(32)],
    ['a'.repeat(33), null],
    ['2.1 beta', null],
    ['', null],
    [null, null],
  ])('normalizeFwVersion(%j) is %j', (text, version) => {
    expect(ZentavoBle.normalizeFwVersion(text)).toBe(version);
  });

  it('asks the stack to forget the attribute table and ignores its failure', async () => {
    await ZentavoBle.refreshGattCache({ address: ADDRESS });
    expect(phone.ble.gattCacheClears).toBe(1);
    // UnitLinker.connectAndReadMac awaits this call before reading, so a rejection here would cost
    // it the MAC.
    phone.ble.knobs.clearGattCache = { fail: new Error('refresh not supported') };
    await expect(ZentavoBle.refreshGattCache({ address: ADDRESS })).resolves.toBeUndefined();
  });
});
