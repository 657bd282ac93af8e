// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { lightColors } from '../theme/theme';
import { ChartCanvas } from './chart_canvas';
import { seriesChartConfig } from './chart_config';

const rows = [
  { time: new Date(2026, 5, 10, 8, 0), value: 10 },
  { time: new Date(2026, 5, 10, 8, 1), value: 20 },
];
/**
 * Both makers are constants, so a test that shows makePlan twice passes the very same function.
 * The other plan has one point instead of two, which makes it a real change.
 */
const makePlan = () => seriesChartConfig(rows, 'W', 0xfff57c00, lightColors);
const makeOtherPlan = () => seriesChartConfig(rows.slice(0, 1), 'W', 0xfff57c00, lightColors);

/** A canvas whose drawings are counted (each starts by setting the transform). */
function countingCanvas() {
  const canvas = document.createElement('canvas');
  let draws = 0;
  // Any property read yields a function that does nothing, so drawing code can call what it likes;
  // measureText alone must return an object with a width. The set trap returns true because a
  // falsy result would throw on assignment in strict mode.
  const context = new Proxy(
    {},
    {
      get: (_, name) =>
        name === 'measureText'
          ? () => ({ width: 0 })
          : (..._args: unknown[]) => {
              if (name === 'setTransform') draws++;
            },
      set: () => true,
    },
  );
  canvas.getContext = (() => context) as unknown as HTMLCanvasElement['getContext'];
  // The count is handed out as a function, since a plain number would stay at 0.
  return { canvas, draws: () => draws };
}

describe('when a chart is drawn', () => {
  let main: ReturnType<typeof countingCanvas>;
  let fades: number;
  let chart: ChartCanvas;

  beforeEach(() => {
    main = countingCanvas();
    const ghost = countingCanvas().canvas;
    fades = 0;
    // A cross-fade is recognised by the animation started on the second canvas, whose own drawings
    // are not counted.
    ghost.animate = vi.fn(() => {
      fades++;
      return {} as Animation;
    });
    chart = new ChartCanvas(main.canvas, ghost);
  });

  it('waits for both its size and being scrolled near', () => {
    chart.show(makePlan);
    chart.resized(300, 200);
    expect(main.draws()).toBe(0);
    chart.scrolledNear();
    expect(main.draws()).toBe(1);
    expect(chart.drawn?.plan.points).toHaveLength(2);
  });

  it('is not drawn while hidden or without room, and appears at once when shown', () => {
    chart.scrolledNear();
    chart.resized(0, 0);
    chart.show(makePlan);
    expect(main.draws()).toBe(0);
    chart.show(null);
    // The canvas has room now but is hidden, so the drawing waits for the next show().
    chart.resized(300, 200);
    expect(main.draws()).toBe(0);
    chart.show(makePlan);
    // The first appearance is drawn without a fade, as there was no earlier picture to fade from.
    expect([main.draws(), fades]).toEqual([1, 0]);
  });

  it('cross-fades a change the owner has seen, but not one made while hidden', () => {
    chart.scrolledNear();
    chart.resized(300, 200);
    chart.show(makePlan);
    chart.show(makeOtherPlan);
    expect([main.draws(), fades]).toEqual([2, 1]);
    chart.show(null);
    chart.show(makePlan);
    // Showing the chart again costs a third drawing, yet the fade count stays at 1.
    expect([main.draws(), fades]).toEqual([3, 1]);
  });

  it('redraws for a new size but not for the same plan at the same size', () => {
    chart.scrolledNear();
    chart.resized(300, 200);
    chart.show(makePlan);
    chart.show(makePlan);
    chart.resized(300, 200);
    expect(main.draws()).toBe(1);
    chart.resized(320, 200);
    // A new size redraws the same plan without a fade.
    expect([main.draws(), fades]).toEqual([2, 0]);
    expect(main.canvas.width).toBe(320);
  });
});
