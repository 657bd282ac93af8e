// What the owner's solar energy is worth: money at their electricity tariff and carbon dioxide
// avoided, from the unit's energy counters. Immutable; the texts are what the savings card shows.
import { nonNegative } from '../telemetry/readers';
import { TelemetryKey, type TelemetryRecord } from '../telemetry/telemetry_record';

/** kg of CO₂ a kWh of solar energy avoids, against India's grid mix. */
export const CO2_KG_PER_KWH = 0.716;
/** kg of CO₂ one tree absorbs in a year. */
export const CO2_KG_PER_TREE_YEAR = 21;

const rupeeFormats = new Map<number, Intl.NumberFormat>();

/** "₹12,34,567.80": Indian digit grouping, the sign before the digits, rounded to `decimals`. */
export function formatRupees(amount: number, decimals: number): string {
  let format = rupeeFormats.get(decimals);
  if (!format) {
    format = new Intl.NumberFormat('en-IN', {
      style: 'currency',
      currency: 'INR',
      currencyDisplay: 'narrowSymbol',
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    });
    rupeeFormats.set(decimals, format);
  }
  return format.format(amount);
}

/** "1.43 t" from a tonne up, "432 kg" from 100 kg, "85.9 kg" below. */
export function formatCo2(kg: number): string {
  if (kg >= 1000) return `${(kg / 1000).toFixed(2)} t`;
  if (kg >= 100) return `${kg.toFixed(0)} kg`;
  return `${kg.toFixed(1)} kg`;
}

export class SavingsEstimate {
  private constructor(
    /** Price of one kWh in rupees. */
    readonly tariff: number,
    /** Energy over the unit's life, kWh; 0 when the counter does not read. */
    readonly lifetimeKwh: number,
    /** Energy today, kWh; 0 when the counter does not read. */
    readonly todayKwh: number,
    /** The lifetime counter reads, so there is something to show. */
    readonly hasData: boolean,
  ) {
    Object.freeze(this);
  }

  static fromTelemetry(record: TelemetryRecord, tariff: number): SavingsEstimate {
    const lifetime = nonNegative(record[TelemetryKey.solarLifetime]);
    const today = nonNegative(record[TelemetryKey.solarToday]);
    return new SavingsEstimate(tariff, lifetime ?? 0, today ?? 0, lifetime !== undefined);
  }

  get todayRupeesText(): string {
    return formatRupees(this.todayKwh * this.tariff, 2);
  }

  /** Whole rupees once the amount reaches ₹100: paise mean nothing next to it. */
  get lifetimeRupeesText(): string {
    const amount = this.lifetimeKwh * this.tariff;
    return formatRupees(amount, amount >= 100 ? 0 : 2);
  }

  get todayCo2Text(): string {
    return formatCo2(this.todayKwh * CO2_KG_PER_KWH);
  }

  get lifetimeCo2Text(): string {
    return formatCo2(this.lifetimeKwh * CO2_KG_PER_KWH);
  }

  /** How many trees would take a year to absorb the CO₂ avoided. */
  get treeYears(): number {
    return (this.lifetimeKwh * CO2_KG_PER_KWH) / CO2_KG_PER_TREE_YEAR;
  }
}
