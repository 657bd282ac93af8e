// The readings the analytics tab charts over the chosen period, in the order shown, and which
// device types show each.
import type { HistoryKey } from '../api/telemetry_calls';
import { amber, green, orange, purple, teal } from '../theme/theme_families';
import { DeviceSpecs } from '../telemetry/device_specs';

export interface SeriesChart {
  title: string;
  key: HistoryKey;
  unit: string;
  /** ARGB line colour. */
  color: number;
  /**
   * Must answer for `undefined` too, since `seriesChartsFor` passes its argument on unchecked.
   */
  shownFor: (deviceType: string | undefined) => boolean;
}

const always = () => true;
const withSolar = (type: string | undefined) => DeviceSpecs.typeShowsSolar(type);
const withGrid = (type: string | undefined) => DeviceSpecs.typeShowsGridAndInverter(type);

export const SERIES_CHARTS: readonly SeriesChart[] = [
  { title: 'Solar Power (W)', key: 'p_chg', unit: 'W', color: orange.shades[600], shownFor: withSolar },
  { title: 'Charging Current (A)', key: 'a_chg', unit: 'A', color: teal.shades[500], shownFor: always },
  { title: 'Battery Voltage (V)', key: 'v_bat', unit: 'V', color: green.shades[600], shownFor: always },
  { title: 'Panel Voltage (V)', key: 'v_pnl', unit: 'V', color: amber.shades[700], shownFor: withSolar },
  {
    title: 'Load Current (A)',
    key: 'a_lod',
    unit: 'A',
    color: purple.shades[400],
    shownFor: withGrid,
  },
];

/**
 * Filtering keeps the table's order and builds a new array on each call. The two `always` entries,
 * charging current and battery voltage, pass whatever the type, so the result is never empty; a
 * type with solar but no grid gets four charts, all but Load Current.
 */
export function seriesChartsFor(deviceType: string | undefined): readonly SeriesChart[] {
  return SERIES_CHARTS.filter((chart) => chart.shownFor(deviceType));
}
