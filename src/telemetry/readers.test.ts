/*
 * Checks the telemetry readers against tables of input and expected result, then against generated
 * values. One list of unreadable values is shared by the number-based readers, so the blocks
 * differ in the default they expect for it: undefined, 0, false or "0.0". Readers that treat some
 * of those values as meaningful have tables of their own instead. The closing property test covers
 * what the tables can't list, checking the kind of result rather than exact values. The readers
 * keep no state, so the cases can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  decimalOrZero,
  flag,
  fmt1,
  inverterMode,
  inverterReported,
  nonNegative,
  readDecimal,
  reportedBypass,
  textForm,
  unitWifi,
  wholeNumber,
} from './readers';

// Values no unit should send, each of which every reader must shrug off.
const JUNK: [string, unknown][] = [
  ['absent', undefined],
  ['null', null],
  ['letters', 'N/A'],
  ['empty text', ''],
  ['blanks', '   '],
  ['NaN', Number.NaN],
  ['the text NaN', 'NaN'],
  ['Infinity', Number.POSITIVE_INFINITY],
  ['the text Infinity', 'Infinity'],
  ['true', true],
  ['false', false],
  ['an object', { v: 1 }],
  ['a list', [1]],
  ['a list of a text', ['1']],
  ['hex text', '0x1'],
  ['a number with a unit', '48 V'],
];

describe('textForm', () => {
  // Blanks stay in the result, so a caller that needs trimmed text must trim it itself. The shared
  // junk list doesn't fit here, because "N/A" and true do have a text form.
  it.each<[unknown, string | undefined]>([
    ['  1 ', '  1 '],
    [1, '1'],
    [12.5, '12.5'],
    [-0.25, '-0.25'],
    [true, 'true'],
    [false, 'false'],
    [null, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
    [{ a: 1 }, undefined],
    [['1'], undefined],
  ])('%j → %j', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});

describe('readDecimal', () => {
  it.each<[unknown, number]>([
    [48, 48],
    [48.26, 48.26],
    [-3, -3],
    ['48.26', 48.26],
    [' 1 ', 1],
    ['0001', 1],
    ['1.0', 1],
    ['+2', 2],
    ['.5', 0.5],
    ['1e3', 1000],
    ['-0', 0],
  ])('%j reads as %d', (value, expected) => {
    // toBe compares with Object.is, so the "-0" row would fail if the reader returned a negative
    // zero.
    expect(readDecimal(value)).toBe(expected);
  });

  // Numbers and texts leave readDecimal through separate returns, and each has to normalise the
  // zero.
  it('never gives a negative zero', () => {
    expect(Object.is(readDecimal(-0), 0)).toBe(true);
    expect(Object.is(readDecimal('-0.0'), 0)).toBe(true);
  });

  // Plain Number() would turn several of these into values: blanks into 0, and true, "0x1" and
  // ["1"] into 1. The type checks and the decimal pattern have to reject them first.
  it.each(JUNK)('%s does not read', (_name, value) => {
    expect(readDecimal(value)).toBeUndefined();
  });
});

describe('decimalOrZero', () => {
  it.each<[unknown, number]>([
    [5.5, 5.5],
    ['-4', -4],
    [' 10.04 ', 10.04],
  ])('%j → %d', (value, expected) => {
    expect(decimalOrZero(value)).toBe(expected);
  });

  // After this default, a missing value and a real 0 look the same; callers that must tell them
  // apart need readDecimal.
  it.each(JUNK)('%s → 0', (_name, value) => {
    expect(decimalOrZero(value)).toBe(0);
  });
});

describe('flag', () => {
  // The comparison is with exactly 1, without rounding or truthiness, so 0.999 and 2 both count as
  // not set.
  it.each<[unknown, boolean]>([
    [1, true],
    [1.0, true],
    ['1', true],
    ['1.0', true],
    ['0001', true],
    [' 1 ', true],
    [0, false],
    ['0000', false],
    [2, false],
    [0.999, false],
    ['yes', false],
    ['on', false],
  ])('%j → %s', (value, expected) => {
    expect(flag(value)).toBe(expected);
  });

  it.each(JUNK)('%s is not set', (_name, value) => {
    expect(flag(value)).toBe(false);
  });
});

describe('fmt1', () => {
  // -0.04 rounds to "-0.0", and the sign is then dropped to give "0.0".
  it.each<[unknown, string]>([
    [48, '48.0'],
    [48.26, '48.3'],
    [12.345, '12.3'],
    ['48.26', '48.3'],
    [' 7 ', '7.0'],
    [-3, '-3.0'],
    [-0.04, '0.0'],
    [0.05, '0.1'],
    [1234.56, '1234.6'],
  ])('%j → %s', (value, expected) => {
    expect(fmt1(value)).toBe(expected);
  });

  it.each(JUNK)('%s → "0.0"', (_name, value) => {
    expect(fmt1(value)).toBe('0.0');
  });
});

describe('nonNegative', () => {
  it.each<[unknown, number]>([
    [120, 120],
    [0, 0],
    ['4.5', 4.5],
    [' 20 ', 20],
  ])('%j → %d', (value, expected) => {
    expect(nonNegative(value)).toBe(expected);
  });

  // A negative counter is refused rather than clamped to 0, so it can't pass for a real reading of
  // zero.
  it.each<[string, unknown]>([['below zero', -5], ['a negative text', '-0.1'], ...JUNK])(
    '%s does not read',
    (_name, value) => {
      expect(nonNegative(value)).toBeUndefined();
    },
  );
});

describe('wholeNumber', () => {
  it.each<[unknown, number]>([
    [-67, -67],
    [-67.9, -67],
    [67.9, 67],
    ['-67', -67],
    [' -67 ', -67],
    ['0002', 2],
    [1.0, 1],
  ])('%j → %d', (value, expected) => {
    expect(wholeNumber(value)).toBe(expected);
  });

  it('truncates towards zero without leaving a negative zero', () => {
    expect(Object.is(wholeNumber(-0.5), 0)).toBe(true);
  });

  // The long digit text matches the integer pattern but becomes 1e20, beyond what a number holds
  // exactly, so it is refused.
  it.each<[string, unknown]>([
    ['a decimal text', '1.0'],
    ['a text past the safe range', '99999999999999999999'],
    ...JUNK,
  ])('%s does not read', (_name, value) => {
    expect(wholeNumber(value)).toBeUndefined();
  });
});

describe('inverterReported', () => {
  // Only 0 and 1 are states of the switch; 2, 0.5 and -1 give undefined instead of being taken as
  // OFF.
  it.each<[unknown, boolean | undefined]>([
    [1, true],
    ['1', true],
    ['1.0', true],
    [' 1 ', true],
    ['0001', true],
    [0, false],
    ['0', false],
    ['0000', false],
    [2, undefined],
    [0.5, undefined],
    [-1, undefined],
  ])('%j → %s', (value, expected) => {
    expect(inverterReported(value)).toBe(expected);
  });

  it.each(JUNK)('%s is not known', (_name, value) => {
    expect(inverterReported(value)).toBeUndefined();
  });
});

describe('reportedBypass', () => {
  // Unlike the inverter switch, a number other than 1 is a definite OFF here, so 2 gives false and
  // not undefined.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1.0', true],
    [' 0001 ', true],
    [0, false],
    [2, false],
    [-1, false],
    [0.5, false],
  ])('%j → %s', (value, expected) => {
    expect(reportedBypass(value)).toBe(expected);
  });

  it.each(JUNK)('%s leaves the last state (undefined)', (_name, value) => {
    expect(reportedBypass(value)).toBeUndefined();
  });
});

describe('inverterMode', () => {
  // The key is picked by presence before anything is parsed. With "x" in "i_mode", the 0 in
  // "i_mod" is therefore never read.
  it.each<[string, Record<string, unknown>, number | undefined]>([
    ['"i_mode" alone', { i_mode: 0 }, 0],
    ['"i_mode" as text', { i_mode: ' 2 ' }, 2],
    ['"i_mod" when "i_mode" is absent', { i_mod: '0' }, 0],
    ['"i_mod" when "i_mode" is null', { i_mode: null, i_mod: 3 }, 3],
    ['"i_mode" wins over "i_mod"', { i_mode: 2, i_mod: 0 }, 2],
    ['an unreadable "i_mode" does not fall back', { i_mode: 'x', i_mod: 0 }, undefined],
    ['neither key', {}, undefined],
  ])('%s', (_name, record, expected) => {
    expect(inverterMode(record)).toBe(expected);
  });
});

describe('unitWifi', () => {
  // Truncation comes before the sign test: -67.5 becomes -67 and is joined, while -0.5 becomes 0
  // and is down.
  it.each<[unknown, ReturnType<typeof unitWifi>]>([
    [-67, { kind: 'joined', dbm: -67 }],
    ['-67', { kind: 'joined', dbm: -67 }],
    [-67.5, { kind: 'joined', dbm: -67 }],
    [0, { kind: 'down' }],
    [12, { kind: 'down' }],
    [-0.5, { kind: 'down' }],
    ['weak', { kind: 'down' }],
    ['-67.0', { kind: 'down' }],
    ['', { kind: 'down' }],
    [true, { kind: 'down' }],
    [{ rssi: -60 }, { kind: 'down' }],
    [null, { kind: 'unknown' }],
    [undefined, { kind: 'unknown' }],
  ])('%j → %j', (value, expected) => {
    expect(unitWifi(value)).toEqual(expected);
  });
});

describe('every reader on any JSON value', () => {
  it('answers its own kind of result and never throws', () => {
    // fc.double adds NaN and the infinities, which JSON can't carry. A reader that throws fails
    // the property too.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.double(), fc.constant(undefined)), (value) => {
        const decimal = readDecimal(value);
        expect(decimal === undefined || Number.isFinite(decimal)).toBe(true);
        expect(Number.isFinite(decimalOrZero(value))).toBe(true);
        expect(typeof flag(value)).toBe('boolean');
        // The second alternative is needed because toFixed switches to exponent form from 1e21
        // upwards, giving "1e+21".
        expect(fmt1(value)).toMatch(/^-?\d+\.\d$|^-?\d+(\.\d+)?e[+-]\d+$/);
        const counter = nonNegative(value);
        expect(counter === undefined || counter >= 0).toBe(true);
        const whole = wholeNumber(value);
        // Not isSafeInteger, because a number input such as 1e20 is only truncated; the safe range
        // is enforced for texts alone.
        expect(whole === undefined || Number.isInteger(whole)).toBe(true);
        expect([true, false, undefined]).toContain(inverterReported(value));
        expect([true, false, undefined]).toContain(reportedBypass(value));
        expect(['unknown', 'down', 'joined']).toContain(unitWifi(value).kind);
      }),
    );
  });
});
