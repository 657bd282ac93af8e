// The analytics charts as what `drawLineChart` draws, built from the rows and the look alone: the
// series charts (minutes since the first reading, broken where readings stopped) and the 30-day
// production line.
import type { DailyProduction, HistoryPoint } from '../api/telemetry_calls';
import { withOpacity, type AppColors } from '../theme/theme';
import { cssColor } from '../theme/theme_properties';
import {
  axisDecimals,
  dailySpots,
  dayLabel,
  monthWindowStart,
  niceAxis,
  seriesSpots,
  timeLabel,
  WINDOW_DAYS,
  type ChartPoint,
  type NiceAxis,
} from './chart_math';

export interface ChartAxis {
  min: number;
  max: number;
  /**
   * Where the grid lines and labels go, in the axis' own units; a chart drawn too small for all of
   * their labels leaves some out.
   */
  ticks: readonly number[];
  label: (value: number) => string;
  /** Room for the labels beside the chart (value axis) or below it (time axis), px. */
  room: number;
}

/** A point that is drawn: a gap has neither coordinate. */
export interface PlottedPoint {
  x: number;
  y: number;
}

/** Everything a chart shows, already worked out: what `drawLineChart` draws. */
export interface ChartPlan {
  /** In order of x; a point without coordinates breaks the line. */
  points: readonly ChartPoint[];
  x: ChartAxis;
  y: ChartAxis;
  lineColor: string;
  fillColor: string;
  gridColor: string;
  labelColor: string;
  /** Dots on every point, px; 0 for none. */
  dotRadius: number;
  /** The dot marking the point a tooltip is about, px. */
  hoverRadius: number;
  /** The tooltip's two lines for a point. */
  tooltip: (point: PlottedPoint) => readonly [title: string, body: string];
}

/** `count` + 1 values from `min` to `max` at even steps, without the drift of repeated adding. */
function steps(min: number, interval: number, max: number): number[] {
  const count = Math.round((max - min) / interval);
  return Array.from({ length: count + 1 }, (_, i) => min + i * interval);
}

/** What both kinds of chart share: the value axis (`niceAxis` of the points), the line's colours, the grid. */
function basePlan(
  colors: AppColors,
  line: number,
  fillOpacity: number,
  points: readonly ChartPoint[],
  axis: NiceAxis = niceAxis(points),
) {
  const decimals = axisDecimals(axis.interval);
  const plan = {
    points,
    y: {
      min: axis.min,
      max: axis.max,
      ticks: steps(axis.min, axis.interval, axis.max),
      label: (value: number) => value.toFixed(decimals),
      room: 44,
    },
    lineColor: cssColor(line),
    fillColor: cssColor(withOpacity(line, fillOpacity)),
    gridColor: cssColor(colors.divider),
    labelColor: cssColor(colors.textSecondary),
  };
  return { axis, plan };
}

/** A reading over the period: value axis from `niceAxis`, time labels every quarter of the span. */
export function seriesChartConfig(
  rows: readonly HistoryPoint[],
  unit: string,
  line: number,
  colors: AppColors,
): ChartPlan {
  const points = seriesSpots(rows);
  const base = basePlan(colors, line, 0.15, points).plan;
  // A gap only ever stands between two readings, so the ends are readings.
  const first = points[0]?.x ?? 0;
  const last = points[points.length - 1]?.x ?? 0;
  const span = last - first;
  const firstTime = rows[0]?.time ?? new Date(0);
  const label = (minutes: number) => timeLabel(firstTime, minutes);
  return {
    ...base,
    x: {
      min: first,
      max: last,
      // No span, no quarters: the one time there is gets the one label.
      ticks: span > 0 ? steps(first, span / 4, last) : [first],
      label,
      room: 28,
    },
    dotRadius: 0,
    hoverRadius: 3,
    tooltip: (point) => [`${point.y.toFixed(1)} ${unit}`, label(point.x)],
  };
}

const FLOOR: ChartPoint = { x: 0, y: 0 };

/** The 30-day production: one point a day up to today, labels on today and every fifth day before. */
export function dailyChartConfig(rows: readonly DailyProduction[], now: Date, colors: AppColors): ChartPlan {
  const points = dailySpots(rows, now);
  const start = monthWindowStart(now);
  // The axis starts at 0, so its grid is chosen for 0 up to the best day: a grid chosen for the
  // spread between the days alone would crowd the long way down to 0 with lines.
  const { plan: base } = basePlan(colors, 0xff4caf50, 0.18, points, niceAxis([...points, FLOOR]));
  const today = WINDOW_DAYS - 1;
  const label = (index: number) => dayLabel(start, index);
  return {
    ...base,
    x: {
      min: -0.5,
      max: today + 0.5,
      ticks: Array.from({ length: WINDOW_DAYS }, (_, i) => i).filter((i) => (today - i) % 5 === 0),
      label,
      room: 28,
    },
    y: { ...base.y, room: 40 },
    dotRadius: 2.5,
    hoverRadius: 4,
    tooltip: (point) => [`${point.y.toFixed(2)} kWh`, label(point.x)],
  };
}
