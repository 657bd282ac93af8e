/*
 * Checks the four label readers against the values a unit may report. The first three readers
 * share one set of cases, run once per reader: known codes in every spelling, values with no
 * readable text, and texts that match no label. Separate tables then probe the first code past
 * each label list and the whole-number reading of getUpsMode.
 */
import { describe, expect, it } from 'vitest';
import { getChargingMode, getMainsMode, getOnOff, getUpsMode } from './text_tables';

// Each code is written by units as the digit, the digit with ".0", or four zero-padded digits.
const spellings = (code: number): unknown[] => [code, String(code), `${code}.0`, `000${code}`];

// A label's index is its code, so 'Absorption' stands twice because codes 2 and 3 share it.
describe.each([
  ['getOnOff', getOnOff, 'N/A', ['OFF', 'ON']],
  ['getChargingMode', getChargingMode, 'Float', ['Float', 'Bulk', 'Absorption', 'Absorption']],
  ['getMainsMode', getMainsMode, 'OFF', ['Charger OFF', 'Grid Priority', 'Solar Priority']],
] as const)('%s', (_name, read, absent, labels) => {
  it.each(labels.map((label, code) => [code, label] as const))(
    'code %d in every spelling → %s',
    (code, label) => {
      for (const value of spellings(code)) expect(read(value)).toBe(label);
    },
  );

  it.each([undefined, null, Number.NaN, { code: 1 }, [1]])('%j → the absent text', (value) => {
    expect(read(value)).toBe(absent);
  });

  // These values match no spelling of a known code: '1.00' has one zero too many, and ' 1' is
  // compared without trimming.
  it.each<[unknown, string]>([
    [7, '7'],
    ['07', '07'],
    [' 1', ' 1'],
    ['1.00', '1.00'],
    [1.5, '1.5'],
    ['weird', 'weird'],
    [true, 'true'],
  ])('an unknown value %j is shown as it is', (value, shown) => {
    expect(read(value)).toBe(shown);
  });
});

describe('the codes past each table', () => {
  it.each<[string, (value: unknown) => string, unknown, string]>([
    ['getOnOff', getOnOff, 2, '2'],
    ['getOnOff', getOnOff, '0002', '0002'],
    ['getChargingMode', getChargingMode, 4, '4'],
    ['getMainsMode', getMainsMode, 3, '3'],
    ['getMainsMode', getMainsMode, '0003', '0003'],
  ])('%s of %j → %s', (_name, read, value, shown) => {
    expect(read(value)).toBe(shown);
  });
});

// Unlike the other readers, this one takes ' 2 ' and cuts 1.9 to 1, yet answers 'N/A' for '1.0'
// and for unknown codes.
describe('getUpsMode', () => {
  it.each<[unknown, string]>([
    [0, 'OFF'],
    [1, 'Standard'],
    [1.0, 'Standard'],
    [1.9, 'Standard'],
    ['1', 'Standard'],
    ['0001', 'Standard'],
    [' 2 ', 'High Speed'],
    [2, 'High Speed'],
    [3, 'N/A'],
    [-1, 'N/A'],
    ['1.0', 'N/A'],
    ['fast', 'N/A'],
    [true, 'N/A'],
    [null, 'N/A'],
    [undefined, 'N/A'],
    [Number.NaN, 'N/A'],
    [{ mode: 1 }, 'N/A'],
  ])('%j → %s', (value, expected) => {
    expect(getUpsMode(value)).toBe(expected);
  });
});
