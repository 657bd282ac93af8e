// The electricity tariff as the savings card needs it, following every change at once.
import { Tariff } from '../account/tariff';
import { useValue } from '../lib/use_value';

export interface TariffView {
  /** Rupees per kWh. */
  perKwh: number;
  /** The user set it (or it came from their account), rather than being the national average. */
  custom: boolean;
}

export function useTariff(): TariffView {
  const perKwh = useValue(Tariff.perKwh);
  return { perKwh, custom: Tariff.isCustom };
}
