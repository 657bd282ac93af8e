// A page with the analytics tab alone, for the chart bench: the tab as the main screen shows it
// (above a bar as high as the main screen's tabs) for a PCU, whose history call answers a day of
// readings a minute apart (1,440 points in each of its five series) and a month of production.
// `chartBench.open()` loads the tab's module as opening the tab does and answers once the tab
// waits, idle, for its histories (as it would for the network); `answer()` lets them arrive and
// answers once the tab has taken them in: no spinner left, and the frame after that has run;
// `scrollThrough()` then scrolls the list down a screen at a time, each step once its frames have
// run. Which charts were really drawn, and which are on screen, is asked afterwards, outside the
// measured time.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '../src/theme/theme.css';
import {
  HISTORY_KEYS,
  type DailyProduction,
  type HistoryPoint,
  type HistoryResult,
} from '../src/api/telemetry_calls';
import { followSystemTheme } from '../src/theme/theme_follow';
import type { AnalyticsApi } from '../src/analytics/analytics_loader';
import { testServices } from '../src/testing/app_services_fixture';
import { AppServicesProvider } from '../src/session/app_services_context';

export interface ChartBenchPage {
  open(): Promise<void>;
  answer(): Promise<void>;
  scrollThrough(): Promise<void>;
  /** The charts on screen, and how many of them hold a drawing. */
  onScreen(): { charts: number; drawn: number };
  /** All charts, and how many of them hold a drawing. */
  all(): { charts: number; drawn: number };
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

function list(): HTMLElement {
  const element = document.querySelector<HTMLElement>('.analytics-list');
  if (!element) throw new Error('The analytics tab has no chart list');
  return element;
}

const charts = () => [...list().querySelectorAll<HTMLCanvasElement>('canvas[role="img"]')];

/** Whether a canvas holds any drawing. */
function inked(canvas: HTMLCanvasElement): boolean {
  const context = canvas.getContext('2d');
  if (!context || canvas.width === 0 || canvas.height === 0) return false;
  return context.getImageData(0, 0, canvas.width, canvas.height).data.some((channel) => channel !== 0);
}

/** Resolves after the next two frames (and the size and scroll checks they bring) have run. */
const twoFrames = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

function visible(canvas: HTMLCanvasElement): boolean {
  const view = list().getBoundingClientRect();
  const box = canvas.getBoundingClientRect();
  return box.bottom > view.top && box.top < view.bottom;
}

const tally = (canvases: HTMLCanvasElement[]) => ({
  charts: canvases.length,
  drawn: canvases.filter(inked).length,
});

/** Resolves once the tab shows no spinner, and the frames after that have run. */
function spinnersGone(): Promise<void> {
  return new Promise((resolve) => {
    const settled = () => {
      observer.disconnect();
      void twoFrames().then(resolve);
    };
    const observer = new MutationObserver(() => {
      if (!list().querySelector('.spinner')) settled();
    });
    observer.observe(list(), { childList: true, subtree: true });
  });
}

followSystemTheme(document.documentElement, window.matchMedia('(prefers-color-scheme: dark)'));

window.chartBench = {
  async open() {
    const { AnalyticsTab } = await import('../src/analytics/analytics_tab');
    flushSync(() =>
      createRoot(document.getElementById('root')!).render(
        <div style={{ height: `calc(100vh - ${TAB_BAR_PX}px)`, maxWidth: 480, margin: '0 auto' }}>
          <AppServicesProvider services={testServices({ cloud: api })}>
            <AnalyticsTab
              telemetry={{ u_tdy: 4.2, u_ttl: 1234.5 }}
              deviceId="ZV-100001"
              deviceType="PCU"
              files={{ save: async () => undefined }}
            />
          </AppServicesProvider>
        </div>,
      ),
    );
    // What the tab does while the histories are on their way: up to the frame after it showed.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    await new Promise((resolve) => requestIdleCallback(resolve));
  },
  answer() {
    const done = spinnersGone();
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
      await twoFrames();
    }
  },
  onScreen: () => tally(charts().filter(visible)),
  all: () => tally(charts()),
};
