// What the analytics charts cost a slow phone: in Chromium with the CPU slowed 4×, the five series
// charts with 1,440 points each and the 30-day production chart are drawn on a bench page of their
// own (bench/charts.html, built for production like the app); the figure is the main thread's
// script time from the start of the render until every chart has finished its first animation.
// Beside it, the app is built as shipped to weigh the analytics chunk and to check that the
// start-up script carries none of Chart.js.
import { readdir, readFile, rm } from 'node:fs/promises';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import type { BenchResult } from './bench_result';
import { buildBenchPage, serveFolder } from './diagram_bench';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CPU_SLOWDOWN = 4;
const GOAL_MS = 100;
/** A name only Chart.js's line controller carries into a bundle. */
const CHART_JS_MARK = 'spanGaps';

async function chartScriptMs(executablePath: string): Promise<number> {
  const folder = await buildBenchPage('bench/charts.html');
  const { server, origin } = await serveFolder(folder);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const devtools = await page.context().newCDPSession(page);
    await page.goto(`${origin}/bench/charts.html`);
    await page.waitForFunction(() => window.startCharts !== undefined);
    await devtools.send('Performance.enable');
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const scriptSeconds = async () => {
      const { metrics } = await devtools.send('Performance.getMetrics');
      return metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? NaN;
    };
    const before = await scriptSeconds();
    await page.evaluate(() => window.startCharts?.());
    return ((await scriptSeconds()) - before) * 1000;
  } finally {
    await browser.close();
    server.close();
    await rm(folder, { recursive: true, force: true });
  }
}

interface AppScripts {
  analyticsGzipBytes: number;
  startupGzipBytes: number;
  chartJsAtStartup: boolean;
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
      chartJsAtStartup: startupTexts.some((text) => text.includes(CHART_JS_MARK)),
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
  const scriptMs = await chartScriptMs(executablePath);
  const scripts = await appScripts();
  console.log(
    `analytics charts: Chart.js in the start-up script: ${scripts.chartJsAtStartup ? 'YES' : 'no'}`,
  );
  return [
    {
      name: `analytics charts, script time to the first complete draw (6 charts, 5 × 1,440 points, CPU ${CPU_SLOWDOWN}× slower)`,
      figure: scriptMs,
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
