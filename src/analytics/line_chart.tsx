// A Chart.js line chart on a canvas. Chart.js is registered with only the parts these charts use,
// so the analytics chunk carries no other controller, scale or plugin. The chart (and its
// configuration, which shapes every point) is made only when its canvas is scrolled near, drawn
// at once the first time, and then updated in place: a new look animates, new data that comes
// out from under the loading spinner appears at once.
import { Chart, Filler, LinearScale, LineController, LineElement, PointElement, Tooltip } from 'chart.js';
import { useEffect, useRef, type RefObject } from 'react';
import type { LineConfig } from './chart_config';
import { whenInView } from './when_in_view';

Chart.register(LineController, LineElement, PointElement, LinearScale, Filler, Tooltip);

/** How far outside the visible part of the list a chart is drawn ahead of being scrolled to, px. */
const DRAW_AHEAD_PX = 48;

export interface LineChartProps {
  /** Builds the chart's configuration; a new function means new data or a new look. */
  makeConfig: () => LineConfig;
  /** Px. */
  height: number;
  /** Names the chart for a screen reader. */
  label: string;
  /**
   * Kept out of sight (under a spinner): changes wait until it is shown again, and then appear
   * at once rather than animating from what nobody saw.
   */
  hidden?: boolean;
  /** The scrolling list the chart sits in; the viewport when absent. */
  scrollArea?: RefObject<HTMLElement | null>;
}

export function LineChart({ makeConfig, height, label, hidden = false, scrollArea }: LineChartProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<Chart<'line', { x: number; y: number | null }[]> | null>(null);
  /** The chart on the canvas is not what the owner last saw: it was drawn or changed while hidden. */
  const unseen = useRef(false);

  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const shown = chart.current;
    if (shown) {
      if (hidden) {
        unseen.current = true;
        return;
      }
      const config = makeConfig();
      shown.data = config.data;
      shown.options = config.options ?? {};
      shown.update(unseen.current ? 'none' : undefined);
      unseen.current = false;
      return;
    }
    return whenInView(element, scrollArea?.current ?? null, DRAW_AHEAD_PX, () => {
      const config = makeConfig();
      // Nothing to animate from on the first draw: the line appears at once, changes animate.
      const created = new Chart(element, { ...config, options: { ...config.options, animation: false } });
      created.options = config.options ?? {};
      chart.current = created;
      unseen.current = hidden;
    });
  }, [makeConfig, hidden, scrollArea]);

  useEffect(
    () => () => {
      chart.current?.destroy();
      chart.current = null;
    },
    [],
  );

  return (
    <div className="line-chart" style={{ height, visibility: hidden ? 'hidden' : undefined }}>
      <canvas ref={canvas} role="img" aria-label={label} />
    </div>
  );
}
