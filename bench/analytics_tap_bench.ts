// What the owner waits for on the Analytics tab of a slow phone: the real app signed in to the
// simulator, the CPU slowed 4×, from the tap on the tab until every chart on screen has been
// drawn, the history request to the simulator included. Beside it, the history request's own
// round trip in the same load: the part of the wait no app code can shorten.
import type { BenchResult } from './bench_result';
import {
  onBuiltApp,
  CPU_SLOWDOWN,
  freshPage,
  median,
  signIn,
  slowDown,
  spread,
  type BenchRig,
} from './app_on_simulator';

const RUNS = 5;
const GOAL_MS = 250;
const CHARTS_ON_A_PCU = 6;

// Notes the tap, and when each canvas is first drawn on after it.
const DRAW_WATCH = `(() => {
  window.benchFirstDraws = new WeakMap();
  document.addEventListener('pointerdown', () => { window.benchTapAt = performance.now(); }, true);
  const proto = CanvasRenderingContext2D.prototype;
  for (const name of ['stroke', 'fill', 'fillRect']) {
    const own = proto[name];
    proto[name] = function (...args) {
      if (window.benchTapAt !== undefined && !window.benchFirstDraws.has(this.canvas)) {
        window.benchFirstDraws.set(this.canvas, performance.now());
      }
      return own.apply(this, args);
    };
  }
})();`;

// The charts of the tab that lie on screen: when each was first drawn after the tap.
const CHARTS = '[data-testid="analytics-tab"] canvas[role="img"]';
const ON_SCREEN_DRAWS = `[...document.querySelectorAll('${CHARTS}')]
  .filter((canvas) => {
    const box = canvas.getBoundingClientRect();
    return box.width > 0 && box.bottom > 0 && box.top < innerHeight;
  })
  .map((canvas) => window.benchFirstDraws.get(canvas) ?? null)`;

const HISTORY_FETCH = `performance.getEntriesByType('resource')
  .filter((entry) => entry.name.includes('/history'))
  .map((entry) => ({ start: entry.startTime, end: entry.responseEnd }))[0]`;

interface TapFigures {
  drawnMs: number;
  fetchMs: number;
  /** From the tap until the history request went out. */
  requestAfterMs: number;
}

async function tapToCharts(rig: BenchRig): Promise<TapFigures> {
  const { page, devtools } = await freshPage(rig.browser);
  try {
    await page.addInitScript(DRAW_WATCH);
    await signIn(page, rig);
    // The tab, loaded and drawn ahead (hidden) once the main screen is idle.
    await page.getByTestId('analytics-tab').waitFor({ state: 'attached', timeout: 30_000 });
    // Found before the tap and tapped as a finger does, and the charts awaited by a plain look at
    // the page: a locator's checks and accessibility queries would run in the page's main thread
    // while the owner waits, and count towards the figure.
    const tabBox = await page.getByRole('tab', { name: 'Analytics' }).boundingBox();
    if (!tabBox) throw new Error('The Analytics tab is not on screen');
    await slowDown(devtools);
    await page.mouse.click(tabBox.x + tabBox.width / 2, tabBox.y + tabBox.height / 2);
    await page.waitForFunction(
      `document.querySelectorAll('${CHARTS}').length >= ${CHARTS_ON_A_PCU} && ${ON_SCREEN_DRAWS}.every((at) => at !== null)`,
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    const draws = await page.evaluate<number[]>(ON_SCREEN_DRAWS);
    const tapAt = await page.evaluate<number>('window.benchTapAt');
    const fetch = await page.evaluate<{ start: number; end: number }>(HISTORY_FETCH);
    return {
      drawnMs: Math.max(...draws) - tapAt,
      fetchMs: fetch.end - fetch.start,
      requestAfterMs: fetch.start - tapAt,
    };
  } finally {
    await page.context().close();
  }
}

/** The bench's figure, or undefined (with the reason printed) when no Chromium is installed. */
export async function benchAnalyticsTap(): Promise<BenchResult | undefined> {
  return onBuiltApp('analytics tap', async (rig) => {
    const runs: TapFigures[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await tapToCharts(rig));
    const drawn = runs.map((run) => run.drawnMs);
    return {
      name:
        `analytics tab, tap to the charts on screen drawn, fetch included (CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS},` +
        ` ${spread(drawn, 0)} ms; request out ${spread(
          runs.map((run) => run.requestAfterMs),
          0,
        )} ms after the tap; goal ≤ ${GOAL_MS} ms)`,
      figure: median(drawn),
      reference: median(runs.map((run) => run.fetchMs)),
      unit: 'ms',
      referenceName: "the history request's round trip",
    };
  });
}

if (process.argv[1]?.endsWith('analytics_tap_bench.ts')) {
  const { formatResult } = await import('./bench_result');
  const result = await benchAnalyticsTap();
  if (result) console.log(formatResult(result));
}
