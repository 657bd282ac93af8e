/*
 * These tests fix the savings figures worked out from the lifetime and today energy counters, and
 * the wording of the two cards that show them. The formatters are tested alone first, then the
 * estimate's reading of the counters and its texts, and finally the cards built from an estimate.
 */
import { describe, expect, it } from 'vitest';
import type { TelemetryRecord } from '../telemetry/telemetry_record';
import { co2CardText, moneyCardText } from './savings_cards';
import { formatCo2, formatRupees, SavingsEstimate } from './savings_estimate';

const DEFAULT_TARIFF = 6.78;
const estimate = (record: TelemetryRecord, tariff = DEFAULT_TARIFF) =>
  SavingsEstimate.fromTelemetry(record, tariff);

describe('formatCo2', () => {
  // The number of decimals depends on the amount before rounding: 99.96 is still below 100, so it
  // keeps one decimal and shows as 100.0 kg.
  it.each([
    [0, '0.0 kg'],
    [14.32, '14.3 kg'],
    [85.92, '85.9 kg'],
    [99.96, '100.0 kg'],
    [100, '100 kg'],
    [432.4, '432 kg'],
    [999.4, '999 kg'],
    [1000, '1.00 t'],
    [1432, '1.43 t'],
  ])('%s kg gives %s', (kg, text) => expect(formatCo2(kg)).toBe(text));
});

describe('formatRupees', () => {
  it.each([
    [1234567.8, 2, '₹12,34,567.80'],
    [813.6, 0, '₹814'],
    [30.51, 2, '₹30.51'],
    [0, 2, '₹0.00'],
    [100000, 0, '₹1,00,000'],
  ])('%s with %s decimals gives %s', (amount, decimals, text) =>
    expect(formatRupees(amount, decimals)).toBe(text),
  );
});

describe('SavingsEstimate', () => {
  // Only the lifetime counter decides hasData: 0 is data, while a missing, negative or unreadable
  // one is not, even when today's counter is good.
  it.each<[string, TelemetryRecord, boolean, number, number]>([
    ['both counters as numbers', { u_ttl: 120, u_tdy: 4.5 }, true, 120, 4.5],
    ['counters as texts', { u_ttl: ' 120.5 ', u_tdy: '3' }, true, 120.5, 3],
    ['no lifetime counter, even with today', { u_tdy: 4.5 }, false, 0, 4.5],
    ['a negative lifetime counter', { u_ttl: -5, u_tdy: 1 }, false, 0, 1],
    ['null and unreadable counters', { u_ttl: null, u_tdy: 'n/a' }, false, 0, 0],
    ['a lifetime of exactly 0', { u_ttl: 0 }, true, 0, 0],
  ])('reads %s', (_case, record, hasData, lifetime, today) => {
    const e = estimate(record);
    expect([e.hasData, e.lifetimeKwh, e.todayKwh]).toEqual([hasData, lifetime, today]);
  });

  // Worked through: 120 × 6.78 = 813.6 rupees and 4.5 × 6.78 = 30.51; 120 × 0.716 = 85.92 kg, and
  // at 21 kg a tree-year that is about 4.09.
  it('gives the texts of 120 kWh lifetime and 4.5 kWh today at the default tariff', () => {
    const e = estimate({ u_ttl: 120, u_tdy: 4.5 });
    expect(e.lifetimeRupeesText).toBe('₹814');
    expect(e.todayRupeesText).toBe('₹30.51');
    expect(e.lifetimeCo2Text).toBe('85.9 kg');
    expect(e.todayCo2Text).toBe('3.2 kg');
    expect(e.treeYears).toBeCloseTo(4.0914, 4);
  });

  // At a tariff of 1 the kWh count is the rupee amount. Paise are dropped from 100 up, judged
  // before rounding, so 99.995 still shows two decimals.
  it.each([
    [100, '₹100'],
    [99.99, '₹99.99'],
    [99.995, '₹100.00'],
  ])('shows a lifetime amount of %s rupees as %s', (rupees, text) => {
    expect(estimate({ u_ttl: rupees }, 1).lifetimeRupeesText).toBe(text);
  });

  it('takes the CO₂ of 2,000 kWh in tonnes', () => {
    expect(estimate({ u_ttl: 2000 }).lifetimeCo2Text).toBe('1.43 t');
  });
});

describe('the savings cards', () => {
  it('say "--" and "No data yet" on both cards without a lifetime counter', () => {
    const e = estimate({ u_tdy: 4.5 });
    for (const card of [moneyCardText(e, false), co2CardText(e)]) {
      expect([card.value, card.caption]).toEqual(['--', 'No data yet']);
    }
  });

  it('give the money figures and the tariff they were worked out at', () => {
    const e = estimate({ u_ttl: 120, u_tdy: 4.5 });
    expect(moneyCardText(e, false)).toEqual({
      title: 'Savings',
      value: '₹814',
      caption: '₹30.51 today',
      info: '₹6.78 per unit (kWh) is the average price of electricity in India. Set your own tariff in Settings.',
    });
    // The flag only picks the explanation's wording; the figure in it comes from the estimate's
    // own tariff.
    expect(moneyCardText(estimate({ u_ttl: 120 }, 8), true).info).toBe(
      '₹8.00 per unit (kWh), the tariff you set in Settings.',
    );
  });

  // The caption switches at one tree-year. 20 kWh saves 14.32 kg, less than 21, so today's 2 kWh
  // is shown instead: 1.432 kg, as 1.4 kg.
  it.each<[string, TelemetryRecord, string, string]>([
    ['tree-years from one up', { u_ttl: 120, u_tdy: 4.5 }, '85.9 kg', '≈ 4.1 tree-years'],
    ['exactly one tree-year', { u_ttl: 21 / 0.716 }, '21.0 kg', '≈ 1.0 tree-years'],
    ['today below one tree-year', { u_ttl: 20, u_tdy: 2 }, '14.3 kg', '1.4 kg today'],
  ])('give the CO₂ card %s', (_case, record, value, caption) => {
    const card = co2CardText(estimate(record));
    expect([card.title, card.value, card.caption]).toEqual(['CO₂ Saved', value, caption]);
    expect(card.info).toBe('Solar generation × 0.716 kg CO₂ per unit ');
  });
});
