// A page with the analytics tab alone, for the chart bench: the tab as the main screen shows it
// (above a bar as high as the main screen's tabs) for a PCU, whose history call answers a day of
// readings a minute apart (1,440 points in each of its five series) and a month of production.
// `chartBench.open()` loads the tab's module (and Chart.js with it) as opening the tab does and
// answers once the tab waits, idle, for its histories (as it would for the network); `answer()` lets them arrive and answers once
// every chart on screen has been completely drawn; `scrollThrough()` then scrolls the list down a
// screen at a time, each step once the charts it brought on screen are drawn.
import type { Chart } from 'chart.js';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '../src/app/theme.css';
import {
  HISTORY_KEYS,
  type DailyProduction,
  type HistoryPoint,
  type HistoryResult,
} from '../src/api/telemetry_calls';
import { followSystemTheme } from '../src/app/theme_follow';
import type { AnalyticsApi } from '../src/analytics/analytics_loader';

export interface ChartBenchPage {
  open(): Promise<void>;
  /** Resolves with the number of charts on screen, once they are drawn. */
  answer(): Promise<number>;
  /** Resolves with the number of charts drawn, once at the end of the list. */
  scrollThrough(): Promise<number>;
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

/** Charts that have finished a draw with nothing left to animate, since the histories arrived. */
let drawn = new WeakSet<Chart>();
let onDrawn: () => void = () => undefined;
let chartOf: (canvas: HTMLCanvasElement) => Chart | undefined = () => undefined;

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

const isDrawn = (canvas: HTMLCanvasElement) => {
  const chart = chartOf(canvas);
  return chart !== undefined && drawn.has(chart);
};

/**
 * Resolves with the number of charts on screen, once each has been completely drawn (and, when
 * `some`, once there is a chart at all: the tab may still show its spinners).
 */
function onScreenDrawn(some: boolean): Promise<number> {
  return new Promise((resolve) => {
    const check = () => {
      const canvases = [...list().querySelectorAll('canvas')].filter(onScreen);
      if ((!some || canvases.length > 0) && canvases.every(isDrawn)) {
        onDrawn = () => undefined;
        resolve(canvases.length);
      }
    };
    onDrawn = check;
    check();
  });
}

followSystemTheme(document.documentElement, window.matchMedia('(prefers-color-scheme: dark)'));

window.chartBench = {
  async open() {
    const [{ AnalyticsTab }, { animator, Chart }] = await Promise.all([
      import('../src/analytics/analytics_tab'),
      import('chart.js'),
    ]);
    chartOf = (canvas) => Chart.getChart(canvas);
    Chart.register({
      id: 'bench-complete-draw',
      afterRender(chart) {
        if (animator.running(chart)) return;
        drawn.add(chart);
        onDrawn();
      },
    });
    flushSync(() =>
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
      ),
    );
    // What the tab does while the histories are on their way: up to the frame after it showed.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    await new Promise((resolve) => requestIdleCallback(resolve));
  },
  answer() {
    // A chart readied while the tab waited is not yet a draw of the answer.
    drawn = new WeakSet();
    const done = onScreenDrawn(true);
    // The answers arrive in a task of their own, as a network answer would.
    setTimeout(release);
    return done;
  },
  async scrollThrough() {
    const area = list();
    while (area.scrollTop + area.clientHeight < area.scrollHeight - 1) {
      // Each step in a task of its own, as a touch would be.
      await new Promise((resolve) => setTimeout(resolve));
      area.scrollBy({ top: area.clientHeight });
      await onScreenDrawn(false);
    }
    return [...area.querySelectorAll('canvas')].filter(isDrawn).length;
  },
};
