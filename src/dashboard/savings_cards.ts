// What the two savings cards say for an estimate: the money card and the CO₂ card, each with the
// short explanation its info dialog gives.
import { Tariff } from '../account/tariff';
import type { SavingsEstimate } from './savings_estimate';

export const SAVINGS_INFO_TITLE = 'How this is calculated';

export interface SavingsCardText {
  readonly title: string;
  readonly value: string;
  readonly caption: string;
  readonly info: string;
}

const NO_DATA = 'No data yet';

/** `customTariff`: the user set a tariff of their own, rather than the national average. */
export function moneyCardText(estimate: SavingsEstimate, customTariff: boolean): SavingsCardText {
  const tariff = Tariff.format(estimate.tariff);
  return {
    title: 'Savings',
    value: estimate.hasData ? estimate.lifetimeRupeesText : '--',
    caption: estimate.hasData ? `${estimate.todayRupeesText} today` : NO_DATA,
    info: customTariff
      ? `${tariff} per unit (kWh), the tariff you set in Settings.`
      : `${tariff} per unit (kWh) is the average price of electricity in India. Set your own tariff in Settings.`,
  };
}

export function co2CardText(estimate: SavingsEstimate): SavingsCardText {
  let caption = NO_DATA;
  if (estimate.hasData)
    caption =
      estimate.treeYears >= 1
        ? `≈ ${estimate.treeYears.toFixed(1)} tree-years`
        : `${estimate.todayCo2Text} today`;
  return {
    title: 'CO₂ Saved',
    value: estimate.hasData ? estimate.lifetimeCo2Text : '--',
    caption,
    info: 'Solar generation × 0.716 kg CO₂ per unit ',
  };
}
