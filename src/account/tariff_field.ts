// What the tariff dialog's field shows and what its text means: the current price with two
// decimals to start with, and on save either the new price or the range error to show.
import { Tariff, tariffFromText } from './tariff';

export type TariffFieldReading = { value: number } | { error: string };

/** The text the field starts with: "6.78". */
export function tariffFieldText(perKwh: number): string {
  return perKwh.toFixed(2);
}

const RANGE_ERROR = `Enter an amount between ${Tariff.format(Tariff.minPerKwh)} and ${Tariff.format(Tariff.maxPerKwh)}.`;

/** The typed text as a price ("8,5" is 8.5), or the error to show under the field. */
export function readTariffField(text: string): TariffFieldReading {
  const value = tariffFromText(text);
  return value === undefined ? { error: RANGE_ERROR } : { value };
}
