/*
 * Checks that `ChargeMode` accepts just the whole numbers 0 to 2, as numbers or as texts, and
 * gives each mode its name.
 */
import { describe, expect, it } from 'vitest';
import { ChargeMode } from './charge_mode';

describe('ChargeMode.parse', () => {
  it.each<[unknown, ChargeMode | undefined]>([
    [0, 0],
    [1, 1],
    [2, 2],
    [2.0, 2],
    ['2', 2],
    [' 2 ', 2],
    ['2.0', 2],
    ['0002', 2],
    ['0001', 1],
    [1.5, undefined],
    ['1.5', undefined],
    [3, undefined],
    [-1, undefined],
    ['solar', undefined],
    ['', undefined],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
    [{ mode: 2 }, undefined],
    [[2], undefined],
  ])('%j → %s', (value, expected) => {
    // `toBe` does not convert, so "0002" must come back as the number 2. Plain `Number()` would
    // turn an empty text into 0, `true` into 1 and `[2]` into 2; all three must be refused here,
    // and 1.5 must not be rounded.
    expect(ChargeMode.parse(value)).toBe(expected);
  });
});

describe('ChargeMode.modeName', () => {
  it.each<[ChargeMode, string]>([
    [ChargeMode.off, 'Charging OFF'],
    [ChargeMode.gridPriority, 'Grid Priority'],
    [ChargeMode.solarPriority, 'Solar Priority'],
  ])('%d → %s', (mode, name) => {
    expect(ChargeMode.modeName(mode)).toBe(name);
  });
});
