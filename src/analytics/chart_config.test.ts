import type { Scale, TooltipItem } from 'chart.js';
import { describe, expect, it } from 'vitest';
import { lightColors } from '../app/theme';
import { dailyChartConfig, seriesChartConfig, type LineConfig } from './chart_config';

const local = (h: number, m: number) => new Date(2026, 5, 10, h, m);

/** What Chart.js would show for a point: the tooltip's two lines. */
function tooltip(config: LineConfig, x: number, y: number): string[] {
  const callbacks = config.options?.plugins?.tooltip?.callbacks;
  const item = { parsed: { x, y } } as TooltipItem<'line'>;
  const title = (callbacks?.title as (items: TooltipItem<'line'>[]) => string[])([item]);
  const label = (callbacks?.label as (item: TooltipItem<'line'>) => string)(item);
  return [...title, label];
}

function tickLabel(config: LineConfig, axis: 'x' | 'y', value: number): string {
  const ticks = config.options?.scales?.[axis]?.ticks as { callback: (value: number) => string };
  return ticks.callback(value);
}

describe('the series chart', () => {
  const rows = [
    { time: local(8, 0), value: 48 },
    { time: local(8, 1), value: 48.6 },
    { time: local(8, 20), value: 49.2 },
  ];
  const config = seriesChartConfig(rows, 'V', 0xff43a047, lightColors);

  it('breaks the line where readings stopped and spans the axis from first to last', () => {
    expect(config.data.datasets[0].data).toEqual([
      { x: 0, y: 48 },
      { x: 1, y: 48.6 },
      { x: 10.5, y: null },
      { x: 20, y: 49.2 },
    ]);
    expect(config.data.datasets[0].spanGaps).toBe(false);
    const x = config.options?.scales?.x as { min: number; max: number; ticks: { stepSize: number } };
    expect([x.min, x.max, x.ticks.stepSize]).toEqual([0, 20, 5]);
    const y = config.options?.scales?.y as { min: number; max: number; ticks: { stepSize: number } };
    expect([y.min, y.max, y.ticks.stepSize]).toEqual([47.5, 49.5, 0.5]);
  });

  it('labels times on the clock, values with the axis decimals, and tooltips with one decimal and the unit', () => {
    expect(tickLabel(config, 'x', 15)).toBe('08:15');
    expect(tickLabel(config, 'y', 48)).toBe('48.0');
    expect(tooltip(config, 20, 49.24)).toEqual(['49.2 V', '08:20']);
  });

  it('fills beneath the line at 15 % of its colour, without dots', () => {
    const dataset = config.data.datasets[0];
    expect([dataset.borderColor, dataset.backgroundColor, dataset.pointRadius]).toEqual([
      '#43a047',
      '#43a04726',
      0,
    ]);
  });
});

describe('the production chart', () => {
  const now = new Date(2026, 5, 30, 15, 0);
  const config = dailyChartConfig(
    [
      { date: new Date(2026, 5, 29, 0, 0), units: 4.256 },
      { date: new Date(2026, 5, 30, 0, 0), units: 1.5 },
    ],
    now,
    lightColors,
  );

  it('labels today and every fifth day before it', () => {
    const scale = { ticks: [] } as unknown as Scale;
    const x = config.options?.scales?.x as { min: number; max: number; afterBuildTicks: (s: Scale) => void };
    x.afterBuildTicks(scale);
    expect(scale.ticks.map((tick) => tickLabel(config, 'x', tick.value))).toEqual([
      '5/6',
      '10/6',
      '15/6',
      '20/6',
      '25/6',
      '30/6',
    ]);
    expect([x.min, x.max]).toEqual([-0.5, 29.5]);
  });

  it("shows a day's units with two decimals and its date in the tooltip", () => {
    expect(config.data.datasets[0].data).toEqual([
      { x: 28, y: 4.256 },
      { x: 29, y: 1.5 },
    ]);
    expect(tooltip(config, 28, 4.256)).toEqual(['4.26 kWh', '29/6']);
    expect((config.options?.scales?.y as { min: number }).min).toBe(0);
  });
});
