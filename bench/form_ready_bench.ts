// What the owner waits for at start on a slow phone: the real app, served by the simulator, opened
// fresh (nothing cached, nobody signed in) with the CPU slowed 4×, until its sign-in form is on
// screen, against what no app can beat: the 2.2 s splash plus the first paint of a bare React page
// (bare_page.html, built by the same Vite with the same React). Pages are opened in turns, so a
// busy moment of the machine weighs on both alike. The same loads count every byte of script the
// page fetched before the form was there, as sent and as it would be gzipped.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchResult } from './bench_result';
import {
  buildForBench,
  CPU_SLOWDOWN,
  freshPage,
  median,
  slowDown,
  spread,
  startRig,
  type BenchRig,
} from './app_on_simulator';
import { serveFolder } from './diagram_bench';

const RUNS = 5;
const SPLASH_MS = 2_200;
const GOAL_AFTER_SPLASH_MS = 150;

// Notes when the splash's page is joined by the next one (the splash leaves), and when the sign-in
// form's first field is in the document and paints (the frame after).
const FORM_WATCH = `(() => {
  const seen = () => document.querySelector('input[placeholder="Username or Email"]');
  const next = () => [...document.querySelectorAll('.nav-page')].some((page) => !page.querySelector('.splash'));
  const observer = new MutationObserver(() => {
    if (window.splashLeftAt === undefined && next()) window.splashLeftAt = performance.now();
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.formReadyAt = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

interface FormLoad {
  readyMs: number;
  /** From the splash leaving to the form on screen. */
  afterSplashMs: number;
  /** Script files fetched before the form was ready, by path. */
  scripts: string[];
  scriptBytesSent: number;
}

async function formLoad(rig: BenchRig): Promise<FormLoad> {
  const { page, devtools } = await freshPage(rig.browser);
  try {
    await page.addInitScript(FORM_WATCH);
    await slowDown(devtools);
    await page.goto(`${rig.sim.url}/`);
    const ready = await page.waitForFunction('window.formReadyAt', undefined, { timeout: 60_000 });
    const readyMs = (await ready.jsonValue()) as number;
    const splashLeftAt = await page.evaluate<number>('window.splashLeftAt');
    const scripts = await page.evaluate<{ path: string; bytes: number; end: number }[]>(
      `performance.getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => ({ path: new URL(entry.name).pathname, bytes: entry.transferSize, end: entry.responseEnd }))`,
    );
    const before = scripts.filter((script) => script.end <= readyMs);
    return {
      readyMs,
      afterSplashMs: readyMs - splashLeftAt,
      scripts: before.map((script) => script.path),
      scriptBytesSent: before.reduce((sum, script) => sum + script.bytes, 0),
    };
  } finally {
    await page.context().close();
  }
}

async function bareFirstPaint(rig: BenchRig, origin: string): Promise<number> {
  const { page, devtools } = await freshPage(rig.browser);
  try {
    await slowDown(devtools);
    await page.goto(`${origin}/bench/bare_page.html`);
    const paint = await page.waitForFunction(
      "performance.getEntriesByName('first-contentful-paint')[0]?.startTime",
    );
    return (await paint.jsonValue()) as number;
  } finally {
    await page.context().close();
  }
}

async function gzippedKb(folder: string, paths: readonly string[]): Promise<number> {
  const sizes = await Promise.all(
    paths.map(async (path) => gzipSync(await readFile(join(folder, path))).length),
  );
  return sizes.reduce((sum, size) => sum + size, 0) / 1000;
}

/** The bench's figures, or undefined (with the reason printed) when no Chromium is installed. */
export async function benchFormReady(): Promise<BenchResult[] | undefined> {
  const app = await buildForBench();
  const bare = await buildForBench('bench/bare_page.html');
  try {
    const rig = await startRig(app.folder, 'sign-in form ready');
    if (!rig) return undefined;
    const bareServer = await serveFolder(bare.folder);
    try {
      const loads: FormLoad[] = [];
      const bareMs: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        loads.push(await formLoad(rig));
        bareMs.push(await bareFirstPaint(rig, bareServer.origin));
      }
      const ready = loads.map((load) => load.readyMs);
      const afterSplash = loads.map((load) => load.afterSplashMs);
      const scripts = loads[0].scripts;
      const scriptsKb = await gzippedKb(app.folder, scripts);
      const allKb = await gzippedKb(
        app.folder,
        app.chunks.map((chunk) => `/${chunk.fileName}`),
      );
      return [
        {
          name:
            `sign-in form ready since the start (fresh load, CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS};` +
            ` ${spread(afterSplash, 0)} ms after the splash left, goal ≤ ${GOAL_AFTER_SPLASH_MS} ms)`,
          figure: median(ready),
          reference: SPLASH_MS + median(bareMs),
          unit: 'ms',
          referenceName: 'the 2.2 s splash plus a bare React page',
        },
        {
          name: `script fetched before the sign-in form, gzipped (${scripts.length} files)`,
          figure: scriptsKb,
          reference: allKb,
          unit: 'kB',
          referenceName: 'all of the app',
        },
        {
          name: 'script fetched before the sign-in form, as the simulator sent it',
          figure: loads[0].scriptBytesSent / 1000,
          reference: scriptsKb,
          unit: 'kB',
          referenceName: 'the same gzipped',
        },
      ];
    } finally {
      bareServer.server.close();
      await rig.close();
    }
  } finally {
    await app.remove();
    await bare.remove();
  }
}

if (process.argv[1]?.endsWith('form_ready_bench.ts')) {
  const { formatResult } = await import('./bench_result');
  for (const result of (await benchFormReady()) ?? []) console.log(formatResult(result));
}
