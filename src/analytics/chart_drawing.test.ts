import { describe, expect, it } from 'vitest';
import { lightColors } from '../theme/theme';
import { seriesChartConfig, type ChartPlan } from './chart_config';
import { chartFrame, drawLineChart, nearestPoint } from './chart_drawing';

type Call = [name: string, ...args: unknown[]];

/** A 2D context that records the paths it is given and what each fill or stroke drew. */
function recordingContext() {
  const calls: Call[] = [];
  // Makes a method that logs its own name before its arguments, so in an entry x is at index 1 and
  // y at index 2.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  const context = {
    calls,
    /** The path-building calls before each fill or stroke, with the style it was drawn in. */
    drawn(kind: 'fill' | 'stroke'): { style: unknown; path: Call[] }[] {
      const found: { style: unknown; path: Call[] }[] = [];
      // As on a real canvas, a path outlives a fill or stroke and is only emptied by beginPath;
      // without that reset the clip rectangle would show up in the area's path.
      let path: Call[] = [];
      for (const call of calls) {
        if (call[0] === 'beginPath') path = [];
        else if (['moveTo', 'lineTo', 'arc', 'closePath', 'rect'].includes(call[0])) path.push(call);
        else if (call[0] === kind) found.push({ style: call[1], path });
      }
      return found;
    },
    // Six px a character makes a clock label such as 08:05 30 px wide, whatever fonts the machine
    // has.
    measureText: (text: string) => ({ width: text.length * 6 }),
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
  };
  for (const name of [
    'setTransform',
    'clearRect',
    'save',
    'restore',
    'setLineDash',
    'beginPath',
    'moveTo',
    'lineTo',
    'closePath',
    'rect',
    'clip',
    'arc',
    'fillText',
  ]) {
    Object.assign(context, { [name]: record(name) });
  }
  // Fills and strokes remember the style they were drawn in.
  Object.assign(context, {
    // The style is read at the moment of the call, because drawing reassigns fillStyle between the
    // area, the dots and the labels.
    fill: () => void calls.push(['fill', context.fillStyle]),
    stroke: () => void calls.push(['stroke', context.strokeStyle]),
  });
  return context;
}

const at = (h: number, m: number) => new Date(2026, 5, 10, h, m);
const rows = [
  { time: at(8, 0), value: 10 },
  { time: at(8, 1), value: 20 },
  { time: at(8, 2), value: 15 },
  // Readings stopped for over five minutes twice: the lone reading at 08:10 joins neither side.
  { time: at(8, 10), value: 12 },
  { time: at(8, 20), value: 18 },
  { time: at(8, 21), value: 16 },
];
/**
 * The stretches hold three, one and two readings: minutes 0 to 2, 10, and 20 to 21.
 */
const plan = seriesChartConfig(rows, 'W', 0xfff57c00, lightColors);

function draw(chart: ChartPlan) {
  const context = recordingContext();
  const frame = drawLineChart(
    context as unknown as CanvasRenderingContext2D,
    chart,
    { width: 300, height: 200, pixelRatio: 2 },
    'sans-serif',
  );
  return { context, frame };
}

describe('drawing a line chart', () => {
  const { context, frame } = draw(plan);
  // The grid is stroked before the line, and the dots are filled in the line's colour, so paths
  // are told apart by style and not by order.
  const line = context.drawn('stroke').find((stroke) => stroke.style === plan.lineColor)!;
  const area = context.drawn('fill').find((fill) => fill.style === plan.fillColor)!;

  it('breaks the line where readings stopped', () => {
    const starts = line.path.filter(([name]) => name === 'moveTo');
    expect(starts.map(([, x]) => x)).toEqual([0, 10, 20].map((minute) => frame.left(minute)));
    // A stretch of n readings needs n - 1 joins: 2 + 0 + 1.
    expect(line.path.filter(([name]) => name === 'lineTo')).toHaveLength(3);
  });

  it('fills each stretch down to the bottom of the area, and nothing across a gap', () => {
    const closes = area.path.filter(([name]) => name === 'closePath');
    expect(closes).toHaveLength(3);
    // The axis starts at 7.5, below the lowest reading of 10, so points at the bottom edge can
    // only be the ends of a stretch. The lone reading has both its ends at minute 10.
    const floor = area.path.filter(([name, , y]) => name !== 'closePath' && y === frame.area.bottom);
    // Down at both ends of every stretch.
    expect(floor.map(([, x]) => x)).toEqual([0, 2, 10, 10, 20, 21].map((minute) => frame.left(minute)));
  });

  it('gives the lone reading a dot, since no line shows it', () => {
    const dots = context.drawn('fill').find((fill) => fill.style === plan.lineColor)!;
    const arcs = dots.path.filter(([name]) => name === 'arc');
    expect(arcs.map(([, x, y]) => [x, y])).toEqual([[frame.left(10), frame.top(12)]]);
  });

  it('labels every grid line of both axes', () => {
    const texts = context.calls.filter(([name]) => name === 'fillText').map(([, text]) => text);
    // Value labels are drawn before time labels, and at 300 × 200 px both axes have room for every
    // one.
    expect(texts).toEqual([...plan.y.ticks.map(plan.y.label), ...plan.x.ticks.map(plan.x.label)]);
  });

  it('leaves out the time labels that would run into each other on a narrow chart, keeping the newest', () => {
    const narrow = recordingContext();
    drawLineChart(
      narrow as unknown as CanvasRenderingContext2D,
      plan,
      { width: 120, height: 200, pixelRatio: 1 },
      'sans-serif',
    );
    // Labels of 30 px on quarters 15 px apart: every third one is kept, counted from the newest.
    const times = narrow.calls.filter(([name, text]) => name === 'fillText' && String(text).includes(':'));
    // Only clock labels contain a colon. The area is 120 - 44 - 17 = 59 px wide, and two quarters
    // (29.5 px) are still less than the 36 px a label and its gap take, so three are needed.
    expect(times.map(([, text]) => text)).toEqual(['08:05', '08:21']);
    const gridLines = narrow.drawn('stroke').find((stroke) => stroke.style === plan.gridColor)!;
    // One moveTo for each grid line: a time tick that loses its label loses its line too, while
    // the value axis keeps all of its own.
    expect(gridLines.path.filter(([name]) => name === 'moveTo')).toHaveLength(2 + plan.y.ticks.length);
  });

  it('draws at the device pixel ratio', () => {
    // The scale has to be set before anything else, since clearing and drawing both work in CSS
    // px.
    expect(context.calls[0]).toEqual(['setTransform', 2, 0, 0, 2, 0, 0]);
  });
});

describe('the chart area', () => {
  it('runs from the value labels to the right room, above the time labels', () => {
    const frame = chartFrame(plan, 300, 200, 16);
    expect(frame.area).toEqual({ left: 44, top: 8, right: 284, bottom: 172 });
    expect([frame.left(plan.x.min), frame.left(plan.x.max)]).toEqual([44, 284]);
    // Canvas y grows downwards, so the lowest value lies at the larger pixel, 172.
    expect([frame.top(plan.y.min), frame.top(plan.y.max)]).toEqual([172, 8]);
  });

  it('puts the one time of a single reading in the middle', () => {
    const single = seriesChartConfig([{ time: at(9, 0), value: 5 }], 'W', 0xfff57c00, lightColors);
    const frame = chartFrame(single, 300, 200, 16);
    // With no time span the scale is 0, and the start is moved from the left edge to the middle.
    expect(frame.left(0)).toBe((44 + 284) / 2);
  });
});

describe('the point a touch is about', () => {
  const frame = chartFrame(plan, 300, 200, 16);

  // Positions are canvas px, not minutes. Minute 7 is three from 10 and five from 2, and the gap
  // point between them is skipped.
  it.each([
    ['at the left edge', 0, { x: 0, y: 10 }],
    ['nearer 08:10 than 08:02', frame.left(7), { x: 10, y: 12 }],
    ['past the right edge', 400, { x: 21, y: 16 }],
  ])('%s', (_, x, expected) => {
    expect(nearestPoint(plan, frame, x)).toEqual(expected);
  });

  it('is none on a chart without readings', () => {
    // Without rows there is still a usable frame, because the value axis falls back to 0 to 1;
    // only the search comes back empty.
    const empty = seriesChartConfig([], 'W', 0xfff57c00, lightColors);
    expect(nearestPoint(empty, chartFrame(empty, 300, 200, 16), 100)).toBeUndefined();
  });
});
