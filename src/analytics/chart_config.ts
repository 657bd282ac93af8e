// The analytics charts as Chart.js configurations, built from the rows and the look alone: the
// series charts (minutes since the first reading, broken where readings stopped) and the 30-day
// production line. Only types come from Chart.js here, so this stays cheap to import and test.
import type { ChartConfiguration, Scale, TooltipItem } from 'chart.js';
import type { DailyProduction, HistoryPoint } from '../api/telemetry_calls';
import { withOpacity, type AppColors } from '../app/theme';
import { cssColor } from '../app/theme_properties';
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
} from './chart_math';

export type LineConfig = ChartConfiguration<'line', { x: number; y: number | null }[]>;

const ANIMATION_MS = 150;
const TOOLTIP_BACKGROUND = 0xe6212121;
const TOOLTIP_BODY = 0xffe0e0e0;

/**
 * Chart.js leaves out points without an x and wants the x values unique and in order: a gap has
 * no y and sits halfway between the points it separates.
 */
function plotted(points: readonly ChartPoint[]): { x: number; y: number | null }[] {
  return points.map((point, i) => {
    if (point.x !== null && point.y !== null) return { x: point.x, y: point.y };
    const before = points[i - 1]?.x ?? 0;
    const after = points[i + 1]?.x ?? before;
    return { x: (before + after) / 2, y: null };
  });
}

function fixedWidth(width: number) {
  return (scale: Scale) => {
    scale.width = width;
  };
}

function fixedHeight(height: number) {
  return (scale: Scale) => {
    scale.height = height;
  };
}

/** What both kinds of chart share: the dashed grid without a frame, the tooltip's look, the animation. */
function baseConfig(colors: AppColors, line: number, fillOpacity: number, points: readonly ChartPoint[]) {
  const axis = niceAxis(points);
  const decimals = axisDecimals(axis.interval);
  const grid = { color: cssColor(colors.divider) };
  const border = { display: false, dash: [4, 4] };
  // The labels are placed by the axis maths and fit as they are: no skipping or turning them, which
  // would cost Chart.js a measuring pass over every label on every layout.
  const ticks = {
    color: cssColor(colors.textSecondary),
    font: { size: 11 },
    autoSkip: false,
    maxRotation: 0,
  };
  return {
    data: plotted(points),
    dataset: {
      borderColor: cssColor(line),
      backgroundColor: cssColor(withOpacity(line, fillOpacity)),
      borderWidth: 2,
      tension: 0,
      fill: 'start' as const,
      spanGaps: false,
      // The points are already Chart.js's own {x, y} form, in order: nothing to parse or sort.
      parsing: false as const,
      normalized: true,
    },
    y: {
      type: 'linear' as const,
      max: axis.max,
      grid,
      border,
      afterFit: fixedWidth(44),
      ticks: {
        ...ticks,
        stepSize: axis.interval,
        callback: (value: number | string) => Number(value).toFixed(decimals),
      },
      min: axis.min,
    },
    xCommon: { type: 'linear' as const, grid, border, afterFit: fixedHeight(28) },
    ticks,
    tooltip: {
      enabled: true,
      backgroundColor: cssColor(TOOLTIP_BACKGROUND),
      titleColor: '#ffffff',
      titleFont: { weight: 'bold' as const, size: 13 },
      bodyColor: cssColor(TOOLTIP_BODY),
      bodyFont: { size: 11 },
      displayColors: false,
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: ANIMATION_MS },
      interaction: { mode: 'nearest' as const, intersect: false, axis: 'x' as const },
    },
  };
}

/** A reading over the period: value axis from `niceAxis`, time labels every quarter of the span. */
export function seriesChartConfig(
  rows: readonly HistoryPoint[],
  unit: string,
  line: number,
  colors: AppColors,
): LineConfig {
  const points = seriesSpots(rows);
  const base = baseConfig(colors, line, 0.15, points);
  const xs = points.flatMap((point) => (point.x === null ? [] : [point.x]));
  const first = xs[0] ?? 0;
  const last = xs[xs.length - 1] ?? 0;
  const span = last - first;
  const firstTime = rows[0]?.time ?? new Date(0);
  const valueOf = (item: TooltipItem<'line'>) => item.parsed.y ?? 0;
  return {
    type: 'line',
    data: { datasets: [{ ...base.dataset, data: base.data, pointRadius: 0, pointHoverRadius: 3 }] },
    options: {
      ...base.options,
      scales: {
        x: {
          ...base.xCommon,
          min: first,
          max: last,
          ticks: {
            ...base.ticks,
            // No span, no quarters: Chart.js then spaces the labels itself, and skips what would overlap.
            ...(span > 0 ? { stepSize: span / 4 } : { autoSkip: true }),
            callback: (value: number | string) => timeLabel(firstTime, Number(value)),
          },
        },
        y: base.y,
      },
      plugins: {
        tooltip: {
          ...base.tooltip,
          callbacks: {
            title: (items) => items.map((item) => `${valueOf(item).toFixed(1)} ${unit}`),
            label: (item) => timeLabel(firstTime, item.parsed.x ?? 0),
          },
        },
      },
    },
  };
}

/** The 30-day production: one point a day up to today, labels on today and every fifth day before. */
export function dailyChartConfig(rows: readonly DailyProduction[], now: Date, colors: AppColors): LineConfig {
  const points = dailySpots(rows, now);
  const start = monthWindowStart(now);
  const base = baseConfig(colors, 0xff4caf50, 0.18, points);
  const today = WINDOW_DAYS - 1;
  return {
    type: 'line',
    data: { datasets: [{ ...base.dataset, data: base.data, pointRadius: 2.5, pointHoverRadius: 4 }] },
    options: {
      ...base.options,
      scales: {
        x: {
          ...base.xCommon,
          min: -0.5,
          max: today + 0.5,
          afterBuildTicks: (scale: Scale) => {
            scale.ticks = Array.from({ length: WINDOW_DAYS }, (_, i) => i)
              .filter((i) => (today - i) % 5 === 0)
              .map((value) => ({ value }));
          },
          ticks: { ...base.ticks, callback: (value: number | string) => dayLabel(start, Number(value)) },
        },
        y: { ...base.y, min: 0, afterFit: fixedWidth(40) },
      },
      plugins: {
        tooltip: {
          ...base.tooltip,
          callbacks: {
            title: (items) => items.map((item) => `${(item.parsed.y ?? 0).toFixed(2)} kWh`),
            label: (item) => dayLabel(start, item.parsed.x ?? 0),
          },
        },
      },
    },
  };
}
