// What the analytics charts cost a slow phone: in Chromium with the CPU slowed 4×, the analytics
// tab of a PCU is opened on a bench page of its own (bench/charts.html, built for production like
// the app, its module loaded when the tab opens) and given a day of readings a minute apart (five
// series of 1,440 points) and a month of production. The figures are the main thread's script
// time of opening the tab until it waits idle for its histories, of the histories' arrival until
// every chart on screen has been completely drawn (what the owner waits for), and of scrolling
// through the list a screen at a time until the charts below have been drawn; each is the median
// of fresh page loads. Beside them, the app is built as shipped to weigh the analytics chunk and
// to check that the start-up script does not carry it.
import { readdir, readFile, rm } from 'node:fs/promises';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import type { BenchResult } from './bench_result';
import { buildBenchPage, percentile, serveFolder } from './diagram_bench';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CPU_SLOWDOWN = 4;
const GOAL_MS = 100;
/** A throttled CPU runs in slices, so a short task's time varies from load to load: many loads, their median. */
const RUNS = 15;

interface ChartDraws {
  /** Script time of loading the tab's module and showing the tab, ms. */
  openMs: number;
  /** Script time from the answer until the charts on screen are drawn, ms. */
  onScreenMs: number;
  onScreenCharts: number;
  /** Script time of scrolling through the list until every chart is drawn, ms. */
  restMs: number;
  allCharts: number;
}

/** One fresh load of the bench page: the tab is opened, given its histories, then scrolled through. */
async function chartDraws(browser: Browser, url: string): Promise<ChartDraws> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const devtools = await context.newCDPSession(page);
    await page.goto(url);
    await page.waitForFunction(() => window.chartBench !== undefined);
    await devtools.send('Performance.enable');
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const scriptMs = async () => {
      const { metrics } = await devtools.send('Performance.getMetrics');
      return (metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? NaN) * 1000;
    };
    const start = await scriptMs();
    await page.evaluate(() => window.chartBench!.open());
    const opened = await scriptMs();
    await page.evaluate(() => window.chartBench!.answer());
    const answered = await scriptMs();
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const onScreen = await page.evaluate(() => window.chartBench!.onScreen());
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const beforeScroll = await scriptMs();
    await page.evaluate(() => window.chartBench!.scrollThrough());
    const scrolled = await scriptMs();
    const all = await page.evaluate(() => window.chartBench!.all());
    for (const [stage, charts] of [
      ['on screen', onScreen],
      ['in all', all],
    ] as const) {
      if (charts.drawn < charts.charts)
        throw new Error(`${stage}, ${charts.drawn} of ${charts.charts} charts were drawn`);
    }
    return {
      openMs: opened - start,
      onScreenMs: answered - opened,
      onScreenCharts: onScreen.charts,
      restMs: scrolled - beforeScroll,
      allCharts: all.charts,
    };
  } finally {
    await context.close();
  }
}

async function chartRuns(executablePath: string): Promise<ChartDraws[]> {
  const folder = await buildBenchPage('bench/charts.html');
  const { server, origin } = await serveFolder(folder);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const runs: ChartDraws[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await chartDraws(browser, `${origin}/bench/charts.html`));
    return runs;
  } finally {
    await browser.close();
    server.close();
    await rm(folder, { recursive: true, force: true });
  }
}

interface AppScripts {
  analyticsGzipBytes: number;
  startupGzipBytes: number;
  analyticsAtStartup: boolean;
}

/** Builds the app as shipped and weighs the analytics chunk against the start-up script. */
async function appScripts(): Promise<AppScripts> {
  const outDir = await mkdtemp(join(tmpdir(), 'app-build-'));
  try {
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    // The entry and the chunks the page preloads with it: everything that runs before the first page.
    const startup = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((match) => match[1]);
    const startupTexts = await Promise.all(startup.map((file) => readFile(join(outDir, file), 'utf8')));
    const analytics = (await readdir(join(outDir, 'assets'))).find((file) =>
      /^analytics_tab-.*\.js$/.test(file),
    );
    if (!analytics) throw new Error('The build has no analytics chunk');
    const analyticsText = await readFile(join(outDir, 'assets', analytics));
    return {
      analyticsGzipBytes: gzipSync(analyticsText).length,
      startupGzipBytes: startupTexts.reduce((sum, text) => sum + gzipSync(text).length, 0),
      analyticsAtStartup: startup.includes(`assets/${analytics}`),
    };
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

/** The bench's figures, or undefined (with the reason printed) when no Chromium is installed. */
export async function benchAnalyticsCharts(): Promise<BenchResult[] | undefined> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('analytics charts: skipped, no Chromium found (install "chromium" or set CHROMIUM_PATH)');
    return undefined;
  }
  const runs = await chartRuns(executablePath);
  const scripts = await appScripts();
  console.log(
    `analytics charts: the analytics chunk in the start-up script: ${scripts.analyticsAtStartup ? 'YES' : 'no'}`,
  );
  const { onScreenCharts, allCharts } = runs[0];
  const median = (pick: (run: ChartDraws) => number) => percentile(runs.map(pick), 50);
  return [
    {
      name: `analytics tab, script time of opening it until it waits idle for its histories (CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS})`,
      figure: median((run) => run.openMs),
      reference: GOAL_MS,
      unit: 'ms',
      referenceName: 'the goal',
    },
    {
      name:
        `analytics tab, script time from the histories' arrival to the first complete draw of the ${onScreenCharts} charts on screen` +
        ` (5 × 1,440 points, CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS})`,
      figure: median((run) => run.onScreenMs),
      reference: GOAL_MS,
      unit: 'ms',
      referenceName: 'the goal',
    },
    {
      name: `analytics tab, script time to draw the other ${allCharts - onScreenCharts} of its ${allCharts} charts when scrolled to`,
      figure: median((run) => run.restMs),
      reference: GOAL_MS,
      unit: 'ms',
      referenceName: 'the goal',
    },
    {
      name: 'analytics chunk, gzipped',
      figure: scripts.analyticsGzipBytes / 1024,
      reference: scripts.startupGzipBytes / 1024,
      unit: 'KiB',
      referenceName: 'the start-up script',
    },
  ];
}
