// A Chart.js line chart on a canvas. Chart.js is registered with only the parts these charts use,
// so the analytics chunk carries no other controller, scale or plugin; the chart is made once and
// then updated in place, so a new configuration animates instead of redrawing from nothing.
import { Chart, Filler, LinearScale, LineController, LineElement, PointElement, Tooltip } from 'chart.js';
import { useEffect, useRef } from 'react';
import type { LineConfig } from './chart_config';

Chart.register(LineController, LineElement, PointElement, LinearScale, Filler, Tooltip);

export interface LineChartProps {
  config: LineConfig;
  /** Px. */
  height: number;
  /** Names the chart for a screen reader. */
  label: string;
}

export function LineChart({ config, height, label }: LineChartProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<Chart<'line', { x: number; y: number | null }[]> | null>(null);

  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    if (chart.current) {
      chart.current.data = config.data;
      chart.current.options = config.options ?? {};
      chart.current.update();
      return;
    }
    chart.current = new Chart(element, config);
  }, [config]);

  useEffect(
    () => () => {
      chart.current?.destroy();
      chart.current = null;
    },
    [],
  );

  return (
    <div className="line-chart" style={{ height }}>
      <canvas ref={canvas} role="img" aria-label={label} />
    </div>
  );
}
