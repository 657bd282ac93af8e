// A page with the analytics charts alone, for the chart bench: the five series charts with a day
// of readings a minute apart (1,440 points each) and the 30-day production chart. `startCharts()`
// draws them and answers once every chart has finished its first animation.
import { animator, Chart } from 'chart.js';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '../src/app/theme.css';
import '../src/analytics/analytics_tab.css';
import type { DailyProduction, HistoryPoint } from '../src/api/telemetry_calls';
import { lightColors } from '../src/app/theme';
import { followSystemTheme } from '../src/app/theme_follow';
import { dailyChartConfig, seriesChartConfig } from '../src/analytics/chart_config';
import { LineChart } from '../src/analytics/line_chart';
import { SERIES_CHARTS } from '../src/analytics/series_charts';

declare global {
  interface Window {
    startCharts?: () => Promise<void>;
  }
}

const POINTS = 1_440;
const CHART_COUNT = SERIES_CHARTS.length + 1;
const now = new Date();

function readings(phase: number): HistoryPoint[] {
  const start = now.getTime() - POINTS * 60_000;
  return Array.from({ length: POINTS }, (_, i) => ({
    time: new Date(start + i * 60_000),
    value: 20 + 10 * Math.sin(i / 90 + phase) + (i % 7) * 0.3,
  }));
}

const production: DailyProduction[] = Array.from({ length: 30 }, (_, i) => ({
  date: new Date(now.getFullYear(), now.getMonth(), now.getDate() - 29 + i),
  units: 4 + Math.sin(i) * 1.5,
}));

followSystemTheme(document.documentElement, window.matchMedia('(prefers-color-scheme: dark)'));

window.startCharts = () =>
  new Promise<void>((resolve) => {
    const done = new Set<Chart>();
    Chart.register({
      id: 'bench-first-complete-draw',
      afterRender(chart) {
        if (animator.running(chart)) return;
        done.add(chart);
        if (done.size === CHART_COUNT) resolve();
      },
    });
    const root = createRoot(document.getElementById('root')!);
    // A task of the page's own, as a tab opening would be, so the browser counts its script time.
    setTimeout(() =>
      flushSync(() =>
        root.render(
          <main style={{ maxWidth: 480, margin: '0 auto' }}>
            <LineChart
              config={dailyChartConfig(production, now, lightColors)}
              height={212}
              label="Monthly Production (kWh)"
            />
            {SERIES_CHARTS.map((chart, i) => (
              <LineChart
                key={chart.key}
                config={seriesChartConfig(readings(i), chart.unit, chart.color, lightColors)}
                height={192}
                label={chart.title}
              />
            ))}
          </main>,
        ),
      ),
    );
  });
