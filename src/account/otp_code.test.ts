/*
 * Pins what the code field keeps of typed text, and when that text counts as a complete code.
 */
import { describe, expect, it } from 'vitest';
import { codeDigits, completeCode } from './otp_code';

describe('codeDigits', () => {
  // The seventh digit is cut off, and the Arabic-Indic digit goes because \D spares only ASCII 0
  // to 9.
  it.each([
    ['123456', '123456'],
    ['12 34-56', '123456'],
    ['1234567', '123456'],
    ['abc', ''],
    ['٣12', '12'],
  ])('keeps %j as %j', (typed, kept) => {
    expect(codeDigits(typed)).toBe(kept);
  });
});

describe('completeCode', () => {
  it.each([
    ['123456', '123456'],
    [' 123456 ', '123456'],
    ['12345', undefined],
    ['', undefined],
  ])('answers %j for %j', (typed, code) => {
    expect(completeCode(typed)).toBe(code);
  });
});
