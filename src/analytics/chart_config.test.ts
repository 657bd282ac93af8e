/*
 * Checks how rows of readings or of daily production become the plan a chart is drawn from:
 * points, axis ranges, ticks, label texts, tooltip texts and colours. Both groups build one plan
 * from fixed rows in the describe body and read it in several tests; a test that needs other rows
 * builds its own. Nothing is mocked, so the expected numbers also depend on the axis and gap
 * arithmetic beneath.
 */
import { describe, expect, it } from 'vitest';
import { lightColors } from '../theme/theme';
import { dailyChartConfig, seriesChartConfig, type ChartAxis } from './chart_config';

const local = (h: number, m: number) => new Date(2026, 5, 10, h, m);
const labels = (axis: ChartAxis) => axis.ticks.map((value) => axis.label(value));

describe('the series chart', () => {
  const rows = [
    { time: local(8, 0), value: 48 },
    { time: local(8, 1), value: 48.6 },
    { time: local(8, 20), value: 49.2 },
  ];
  const plan = seriesChartConfig(rows, 'V', 0xff43a047, lightColors);

  it('breaks the line where readings stopped and spans the time axis from first to last', () => {
    expect(plan.points).toEqual([
      { x: 0, y: 48 },
      { x: 1, y: 48.6 },
      { x: null, y: null },
      { x: 20, y: 49.2 },
    ]);
    // The 20 minutes from first to last reading are cut into quarters of 5, so the last tick falls
    // on the newest reading.
    expect([plan.x.min, plan.x.max, plan.x.ticks]).toEqual([0, 20, [0, 5, 10, 15, 20]]);
    // The lowest value, 48, lies on a grid line itself, so the axis begins one step of 0.5 lower;
    // 49.2 only needs the next line up, 49.5.
    expect([plan.y.min, plan.y.max, plan.y.ticks]).toEqual([47.5, 49.5, [47.5, 48, 48.5, 49, 49.5]]);
    expect([plan.y.room, plan.x.room]).toEqual([44, 28]);
  });

  it('labels times on the clock, values with the axis decimals, and tooltips with one decimal and the unit', () => {
    expect(labels(plan.x)).toEqual(['08:00', '08:05', '08:10', '08:15', '08:20']);
    expect(labels(plan.y)).toEqual(['47.5', '48.0', '48.5', '49.0', '49.5']);
    expect(plan.tooltip({ x: 20, y: 49.24 })).toEqual(['49.2 V', '08:20']);
  });

  it('fills beneath the line at 15 % of its colour, without dots', () => {
    // The alpha comes last: 0.15 × 255 is 38.25, rounded to 38, which is 26 in hex.
    expect([plan.lineColor, plan.fillColor, plan.dotRadius]).toEqual(['#43a047', '#43a04726', 0]);
  });

  it('puts the one label of a single reading on its own time', () => {
    // A span of 0 has no quarters (0 / 0 is NaN and would give no ticks), so minute 0 is the only
    // tick.
    const single = seriesChartConfig([{ time: local(9, 30), value: 3 }], 'A', 0xff43a047, lightColors);
    expect(labels(single.x)).toEqual(['09:30']);
  });

  it('steps the value axis without drift from adding tenths', () => {
    const fine = seriesChartConfig(
      [
        { time: local(8, 0), value: 0.31 },
        { time: local(8, 1), value: 0.69 },
      ],
      'A',
      0xff43a047,
      lightColors,
    );
    expect(labels(fine.y)).toEqual(['0.3', '0.4', '0.5', '0.6', '0.7']);
    // toBe leaves no room for rounding error: min plus four intervals must be the very number the
    // axis ends on.
    expect(fine.y.ticks.at(-1)).toBe(fine.y.max);
  });
});

describe('the production chart', () => {
  const now = new Date(2026, 5, 30, 15, 0);
  const plan = dailyChartConfig(
    [
      { date: new Date(2026, 5, 29, 0, 0), units: 4.256 },
      { date: new Date(2026, 5, 30, 0, 0), units: 1.5 },
    ],
    now,
    lightColors,
  );

  it('labels today and every fifth day before it, across days -0.5 to 29.5', () => {
    // Index 0 is 1 June and today is 29; counting back in fives gives 29, 24 … 4, and index 4
    // reads 5/6.
    expect(labels(plan.x)).toEqual(['5/6', '10/6', '15/6', '20/6', '25/6', '30/6']);
    expect([plan.x.min, plan.x.max]).toEqual([-0.5, 29.5]);
  });

  it("starts the value axis at 0, dots every day, and shows a day's units with two decimals and its date", () => {
    // Days before the first row get no point, so the line starts at index 28.
    expect(plan.points).toEqual([
      { x: 28, y: 4.256 },
      { x: 29, y: 1.5 },
    ]);
    expect([plan.y.min, plan.y.ticks[0], plan.y.room, plan.dotRadius]).toEqual([0, 0, 40, 2.5]);
    expect(plan.tooltip({ x: 28, y: 4.256 })).toEqual(['4.26 kWh', '29/6']);
  });

  // The best and worst day of the month: wherever they lie, the axis from 0 gets a handful of lines.
  it.each([
    ['close together far above 0', 4.9, 5.3],
    ['a dull month', 0.02, 0.05],
    ['one good day', 0, 12.4],
    ['a big plant', 180, 212],
  ])('gives a month of days %s a handful of grid lines from 0 above the best day', (_name, worst, best) => {
    // Every day of the window has a row, so no day without one counts as 0.
    const days = Array.from({ length: 30 }, (_, i) => ({
      date: new Date(2026, 5, 1 + i),
      units: worst + ((best - worst) * (i % 7)) / 6,
    }));
    // The remainder i % 7 runs from 0 to 6, so the month holds both the worst and the best day.
    const { y } = dailyChartConfig(days, now, lightColors);
    expect(y.ticks.length).toBeGreaterThanOrEqual(3);
    expect(y.ticks.length).toBeLessThanOrEqual(7);
    expect([y.min, y.ticks[0], y.ticks.at(-1)]).toEqual([0, 0, y.max]);
    expect(y.max).toBeGreaterThan(best);
    // Labels that tell the lines apart.
    expect(new Set(labels(y)).size).toBe(y.ticks.length);
  });
});
