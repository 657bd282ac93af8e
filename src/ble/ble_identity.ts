// Whether a peripheral is the selected device's unit, from what is known without connecting: the
// MAC its frames reported earlier, the address the device was last seen at, and the MAC its
// address implies.
import { ZentavoBle } from './zentavo_ble';

export interface BleIdentity {
  /** Nothing known speaks against it (or unlikely units are allowed). */
  possible: boolean;
  /** Known to be the device's unit. */
  certain: boolean;
}

export interface IdentityClues {
  address: string;
  /** The device's MAC in the cloud's table; null when the table has none. */
  expectedMac: string | null;
  /** The MAC this address's frames reported; null when none arrived yet. */
  reportedMac: string | null;
  /** The address the device was last seen at. */
  rememberedAddress: string | null;
  allowUnlikely: boolean;
}

export function judgeIdentity(clues: IdentityClues): BleIdentity {
  const expected = ZentavoBle.normalizeMac(clues.expectedMac);
  const reported = clues.reportedMac;
  // What the unit said of itself outweighs everything else.
  if (expected !== null && reported !== null) {
    const same = reported === expected;
    return { possible: same, certain: same };
  }
  if (clues.rememberedAddress !== null && clues.rememberedAddress === clues.address) {
    return { possible: true, certain: true };
  }
  const derived = ZentavoBle.macFromBleAddress(clues.address);
  if (derived === null || expected === null) return { possible: true, certain: false };
  if (derived === expected) return { possible: true, certain: true };
  return { possible: clues.allowUnlikely, certain: false };
}
