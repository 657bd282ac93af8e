/*
 * Checks how a peripheral is judged to be the selected device's unit or not. A table of cases
 * calls judgeIdentity directly with hand-made clues, while one more test goes through a live
 * session to pin the default of its optional last argument. A fresh world is built before each
 * test and ended after it, though the table cases never touch it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { liveWorld, type LiveWorld } from '../testing/test_live_session';
import { judgeIdentity } from './ble_identity';

const MAC = 'AA:BB:CC:DD:EE:08';
// Its address by the rule (last octet raised by 2), and another unit's.
const ADDRESS = 'AA:BB:CC:DD:EE:0A';
const OTHER = '11:22:33:44:55:66';

let world: LiveWorld;

beforeEach(() => {
  world = liveWorld('ZV-1');
});
afterEach(() => world.end());

describe('bleIdentity', () => {
  // The clues are weighed in order: reported MAC against table MAC, then the remembered address,
  // then the MAC the address implies. A row meant for a later clue has to leave the earlier ones
  // undecided: the last row has a reported MAC but no table MAC to hold it against, so the
  // remembered address settles it.
  it.each<[string, string, string | null, string | null, string | null, boolean, boolean, boolean]>([
    // case, address, table MAC, reported MAC, remembered address, allowUnlikely → possible, certain
    ['its frames named the device', OTHER, MAC, MAC, null, false, true, true],
    [
      'its frames named another device, even at the remembered address',
      ADDRESS,
      MAC,
      '11:11:11:11:11:11',
      ADDRESS,
      true,
      false,
      false,
    ],
    ['a table MAC in another spelling', ADDRESS, 'aa-bb-cc-dd-ee-08', null, null, false, true, true],
    ['the remembered address, with no MAC known', OTHER, null, null, OTHER, false, true, true],
    ['its address implies the device MAC', ADDRESS, MAC, null, null, false, true, true],
    ['no MAC in the table', ADDRESS, null, null, null, false, true, false],
    [
      'an address that implies no MAC',
      '6F1C2A4E-7D1B-4C1E-9B7A-2E5F0C9A1D33',
      MAC,
      null,
      null,
      false,
      true,
      false,
    ],
    ['its address implies another MAC, strict scan', OTHER, MAC, null, null, false, false, false],
    ['its address implies another MAC, lenient scan', OTHER, MAC, null, null, true, true, false],
    [
      'reported MAC but no table MAC: the address decides',
      ADDRESS,
      null,
      '11:11:11:11:11:11',
      ADDRESS,
      false,
      true,
      true,
    ],
  ])('%s', (_case, address, tableMac, reported, remembered, allowUnlikely, possible, certain) => {
    const identity = judgeIdentity({
      address,
      expectedMac: tableMac,
      reportedMac: reported,
      rememberedAddress: remembered,
      allowUnlikely,
    });
    expect(identity).toEqual({ possible, certain });
  });

  it('is strict unless told otherwise', () => {
    world.registry.update('ZV-1', { mac: MAC });
    // OTHER implies 11:22:33:44:55:64 and not the registry's MAC, so the outcome hangs on the
    // omitted allowUnlikely alone.
    expect(world.session.bleIdentity({ address: OTHER, name: '' }, 'ZV-1', null)).toEqual({
      possible: false,
      certain: false,
    });
  });
});
