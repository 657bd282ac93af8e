// How soon the app shows something on a slow phone, against the least a React page can do: the
// app and a bare React page (bare_page.html) are built for production with the project's Vite
// and React, then each is opened 7 times in a fresh Chromium context with the CPU slowed 4×, and
// the medians of their first contentful paints are compared. Beside it, the gzipped size of the
// script the app runs at start-up (the entry chunk and what it imports statically) against the
// budget of 120 kB.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import type { BenchResult } from './bench_result';
import { percentile, serveFolder } from './diagram_bench';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const START_UP_BUDGET_KB = 120;

/** Builds one page for production into `outDir`; answers what the build wrote. */
async function buildPage(input: string, outDir: string): Promise<Rollup.OutputChunk[]> {
  const output = await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false, rollupOptions: { input: join(ROOT, input) } },
  });
  const outputs = Array.isArray(output) ? output : [output];
  return outputs.flatMap((result) =>
    'output' in result ? result.output.filter((item) => item.type === 'chunk') : [],
  );
}

/** Gzipped size in kB (as Vite reports it) of the entry chunk and every chunk it imports statically. */
export function startUpScriptKb(chunks: readonly Rollup.OutputChunk[]): number {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const loaded = new Set<string>();
  const visit = (fileName: string): void => {
    const chunk = byName.get(fileName);
    if (!chunk || loaded.has(fileName)) return;
    loaded.add(fileName);
    chunk.imports.forEach(visit);
  };
  chunks.filter((chunk) => chunk.isEntry).forEach((chunk) => visit(chunk.fileName));
  const bytes = [...loaded].reduce((sum, name) => sum + gzipSync(byName.get(name)!.code).length, 0);
  return bytes / 1000;
}

/** First contentful paint of one fresh load of `url`, in ms since navigation. */
async function firstPaintMs(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const devtools = await context.newCDPSession(page);
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    const paint = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    );
    return await paint.jsonValue();
  } finally {
    await context.close();
  }
}

/** The bench's figures; the first paint is skipped (with the reason printed) without a Chromium. */
export async function benchFirstPaint(): Promise<BenchResult[]> {
  const appFolder = await mkdtemp(join(tmpdir(), 'first-paint-app-'));
  const bareFolder = await mkdtemp(join(tmpdir(), 'first-paint-bare-'));
  try {
    const appChunks = await buildPage('index.html', appFolder);
    await buildPage('bench/bare_page.html', bareFolder);
    const size: BenchResult = {
      name: 'start-up script, gzipped (the entry and its static imports only)',
      figure: startUpScriptKb(appChunks),
      reference: START_UP_BUDGET_KB,
      unit: 'kB',
      referenceName: 'the budget',
    };
    const executablePath = chromiumPath();
    if (!executablePath) {
      console.log('first paint: skipped, no Chromium found (install "chromium" or set CHROMIUM_PATH)');
      return [size];
    }
    return [await measureFirstPaint(executablePath, appFolder, bareFolder), size];
  } finally {
    await rm(appFolder, { recursive: true, force: true });
    await rm(bareFolder, { recursive: true, force: true });
  }
}

async function measureFirstPaint(
  executablePath: string,
  appFolder: string,
  bareFolder: string,
): Promise<BenchResult> {
  const app = await serveFolder(appFolder);
  const bare = await serveFolder(bareFolder);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const appMs: number[] = [];
    const bareMs: number[] = [];
    // Taken in turns, so that a slow moment of the machine weighs on both alike.
    for (let run = 0; run < RUNS; run++) {
      appMs.push(await firstPaintMs(browser, `${app.origin}/index.html`));
      bareMs.push(await firstPaintMs(browser, `${bare.origin}/bench/bare_page.html`));
    }
    return {
      name: `app, first contentful paint (median of ${RUNS}, CPU ${CPU_SLOWDOWN}× slower; goal ≤ 1.3×)`,
      figure: percentile(appMs, 50),
      reference: percentile(bareMs, 50),
      unit: 'ms',
      referenceName: 'a bare React page',
    };
  } finally {
    await browser.close();
    app.server.close();
    bare.server.close();
  }
}
