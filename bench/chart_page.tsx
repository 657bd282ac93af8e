// A page with the analytics tab alone, for the chart bench: the tab as the main screen shows it
// (above a bar as high as the main screen's tabs) for a PCU, whose history call answers a day of
// readings a minute apart (1,440 points in each of its five series) and a month of production.
// The answers are held until `chartBench.answer()`, which answers once every chart on screen has
// been completely drawn; `chartBench.scrollToEnd()` then scrolls the list down and answers once
// every chart of the tab has been drawn.
import { animator, Chart } from 'chart.js';
import { createRoot } from 'react-dom/client';
import '../src/app/theme.css';
import {
  HISTORY_KEYS,
  type DailyProduction,
  type HistoryPoint,
  type HistoryResult,
} from '../src/api/telemetry_calls';
import { followSystemTheme } from '../src/app/theme_follow';
import { AnalyticsTab } from '../src/analytics/analytics_tab';
import type { AnalyticsApi } from '../src/analytics/analytics_loader';

export interface ChartBenchPage {
  /** Answers the tab's history calls; resolves with the number of charts on screen, once they are drawn. */
  answer(): Promise<number>;
  /** Scrolls to the end of the tab; resolves with the number of charts, once all are drawn. */
  scrollToEnd(): Promise<number>;
}

declare global {
  interface Window {
    chartBench?: ChartBenchPage;
  }
}

const POINTS = 1_440;
/** The main screen's tab bar below the tab. */
const TAB_BAR_PX = 57;
const now = new Date();

function readings(phase: number): HistoryPoint[] {
  const start = now.getTime() - POINTS * 60_000;
  return Array.from({ length: POINTS }, (_, i) => ({
    time: new Date(start + i * 60_000),
    value: 20 + 10 * Math.sin(i / 90 + phase) + (i % 7) * 0.3,
  }));
}

const history = Object.fromEntries(HISTORY_KEYS.map((key, i) => [key, readings(i)])) as HistoryResult;

const production: DailyProduction[] = Array.from({ length: 30 }, (_, i) => ({
  date: new Date(now.getFullYear(), now.getMonth(), now.getDate() - 29 + i),
  units: 4 + Math.sin(i) * 1.5,
}));

let release: () => void = () => undefined;
const answered = new Promise<void>((resolve) => (release = resolve));
const api: AnalyticsApi = {
  queryDataForTimeRange: async () => {
    await answered;
    return history;
  },
  queryDailyProduction: async () => {
    await answered;
    return production;
  },
};

/** Charts that have finished a draw with nothing left to animate. */
const drawn = new WeakSet<Chart>();
let onDrawn: () => void = () => undefined;
Chart.register({
  id: 'bench-complete-draw',
  afterRender(chart) {
    if (animator.running(chart)) return;
    drawn.add(chart);
    onDrawn();
  },
});

function list(): HTMLElement {
  const element = document.querySelector<HTMLElement>('.analytics-list');
  if (!element) throw new Error('The analytics tab has no chart list');
  return element;
}

function onScreen(canvas: HTMLCanvasElement): boolean {
  const view = list().getBoundingClientRect();
  const box = canvas.getBoundingClientRect();
  return box.bottom > view.top && box.top < view.bottom;
}

/** Resolves with the number of canvases `wanted` picks, once each has a completely drawn chart. */
function allDrawn(wanted: (canvas: HTMLCanvasElement) => boolean): Promise<number> {
  return new Promise((resolve) => {
    const check = () => {
      const canvases = [...list().querySelectorAll('canvas')].filter(wanted);
      if (canvases.length === 0) return;
      if (canvases.every((canvas) => ((chart) => chart && drawn.has(chart))(Chart.getChart(canvas)))) {
        onDrawn = () => undefined;
        resolve(canvases.length);
      }
    };
    onDrawn = check;
    check();
  });
}

followSystemTheme(document.documentElement, window.matchMedia('(prefers-color-scheme: dark)'));

createRoot(document.getElementById('root')!).render(
  <div style={{ height: `calc(100vh - ${TAB_BAR_PX}px)`, maxWidth: 480, margin: '0 auto' }}>
    <AnalyticsTab
      telemetry={{ u_tdy: 4.2, u_ttl: 1234.5 }}
      deviceId="ZV-100001"
      deviceType="PCU"
      api={api}
      files={{ save: async () => undefined }}
    />
  </div>,
);

window.chartBench = {
  answer() {
    const done = allDrawn(onScreen);
    // The answers arrive in a task of their own, as a network answer would.
    setTimeout(release);
    return done;
  },
  scrollToEnd() {
    const done = allDrawn(() => true);
    setTimeout(() => list().scrollTo({ top: list().scrollHeight }));
    return done;
  },
};
