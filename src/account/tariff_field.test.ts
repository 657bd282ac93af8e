/*
 * Checks the tariff field in both directions: typed text to a price or the range error, and a
 * price to its starting text.
 */
import { describe, expect, it } from 'vitest';
import { readTariffField, tariffFieldText } from './tariff_field';

/**
 * The bounds pass through Tariff.format, so 0.5 and 100 appear with two decimals.
 */
const RANGE = { error: 'Enter an amount between ₹0.50 and ₹100.00.' };

describe('the tariff field', () => {
  it.each([
    ['8', { value: 8 }],
    ['8,5', { value: 8.5 }],
    [' 7,25 ', { value: 7.25 }],
    ['0.5', { value: 0.5 }],
    ['100', { value: 100 }],
    ['0.4', RANGE],
    ['101', RANGE],
    ['abc', RANGE],
    ['', RANGE],
    ['-8', RANGE],
    ['8,5,1', RANGE],
  ])('reads %j as %j', (text, reading) => {
    expect(readTariffField(text)).toEqual(reading);
  });

  it.each([
    [6.78, '6.78'],
    [8, '8.00'],
  ])('starts from the price %d as %j', (perKwh, text) => {
    expect(tariffFieldText(perKwh)).toBe(text);
  });
});
