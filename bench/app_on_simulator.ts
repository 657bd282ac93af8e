// The real app as the owner meets it, for the benches that measure it whole: the app built for
// production as shipped, served by an in-process simulator (cloud, units and phone), opened in
// Chromium with the CPU slowed 4× through the DevTools protocol.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { startSimulator, type RunningSimulator } from '../sim/server';
import { chromiumPath } from '../scripts/chromium_path.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const CPU_SLOWDOWN = 4;
export const PHONE_VIEWPORT = { width: 390, height: 844 };

export interface AppBuild {
  folder: string;
  chunks: Rollup.OutputChunk[];
  remove(): Promise<void>;
}

/** Builds one page (index.html for the app) for production, as shipped, into a fresh folder. */
export async function buildForBench(input = 'index.html'): Promise<AppBuild> {
  const folder = await mkdtemp(join(tmpdir(), 'bench-build-'));
  const output = await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: {
      outDir: folder,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: { input: join(ROOT, input) },
    },
  });
  const outputs = Array.isArray(output) ? output : [output];
  const chunks = outputs.flatMap((result) =>
    'output' in result ? result.output.filter((item) => item.type === 'chunk') : [],
  );
  return { folder, chunks, remove: () => rm(folder, { recursive: true, force: true }) };
}

export interface BenchRig {
  sim: RunningSimulator;
  browser: Browser;
  demo: { username: string; password: string };
  close(): Promise<void>;
}

/** A simulator serving `folder` and a Chromium; undefined (reason printed) without a Chromium. */
export async function startRig(folder: string, what: string): Promise<BenchRig | undefined> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log(`${what}: skipped, no Chromium found (install "chromium" or set CHROMIUM_PATH)`);
    return undefined;
  }
  const sim = await startSimulator({ port: 0, memory: true, distFolder: folder, print: () => undefined });
  const demo = sim.credentials().demo;
  if (!demo) throw new Error('The simulator seeded no demo account');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  return {
    sim,
    browser,
    demo,
    close: async () => {
      await browser.close();
      await sim.close();
    },
  };
}

/**
 * Builds the app, starts the simulator and Chromium on it, runs `measure`, and takes everything
 * down again; undefined (with the reason printed) when no Chromium is installed.
 */
export async function onBuiltApp<T>(
  what: string,
  measure: (rig: BenchRig) => Promise<T>,
): Promise<T | undefined> {
  const app = await buildForBench();
  try {
    const rig = await startRig(app.folder, what);
    if (!rig) return undefined;
    try {
      return await measure(rig);
    } finally {
      await rig.close();
    }
  } finally {
    await app.remove();
  }
}

/** A fresh page (own context, so nothing is cached or stored) with its DevTools session. */
export async function freshPage(browser: Browser): Promise<{ page: Page; devtools: CDPSession }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  const devtools = await context.newCDPSession(page);
  await devtools.send('Performance.enable');
  return { page, devtools };
}

export async function slowDown(devtools: CDPSession, rate = CPU_SLOWDOWN): Promise<void> {
  await devtools.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The main thread's whole task time so far (script, style, layout, paint), ms. */
export async function mainThreadMs(devtools: CDPSession): Promise<number> {
  const { metrics } = await devtools.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN) * 1000;
}

/** The screen whose display frames the benches count. */
const DISPLAY_HZ = 60;

/**
 * Waits about as long as `frames` display frames of a 60 Hz screen take, on the bench's side: a
 * page asked on every frame whether the time has come would spend part of each frame answering.
 */
export function waitFrames(frames: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, (frames / DISPLAY_HZ) * 1000));
}

/**
 * The display frames of a 60 Hz screen since `started` (the bench's `performance.now()`). Frames
 * are counted on the bench's clock, not in the page: a loop of the bench's own asking the page
 * for every frame would have the browser make frames the app leaves unmade.
 */
export function framesSince(started: number): number {
  return ((performance.now() - started) / 1000) * DISPLAY_HZ;
}

/** A bare page that asks for every display frame and does nothing in it: what a frame costs at least. */
export const EMPTY_LOOP_PAGE = `<!doctype html><html><body><p>frames</p><script>
(function loop() { requestAnimationFrame(loop); })();
</script></body></html>`;

/** Waits for a condition in the page, polling on its display frames. */
export async function until(page: Page, condition: string, timeoutMs = 60_000): Promise<void> {
  await page.waitForFunction(condition, undefined, { timeout: timeoutMs, polling: 'raf' });
}

/** Opens the app, waits out the splash and signs in as the demo account; ends on the home tab. */
export async function signIn(page: Page, rig: BenchRig): Promise<void> {
  await page.goto(`${rig.sim.url}/`);
  const username = page.getByPlaceholder('Username or Email', { exact: true }).filter({ visible: true });
  await username.fill(rig.demo.username, { timeout: 60_000 });
  await page.getByPlaceholder('Password', { exact: true }).filter({ visible: true }).fill(rig.demo.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByTestId('flow-node-battery').locator('.flow-node-value').filter({ hasText: /\d/ }).waitFor({
    timeout: 60_000,
  });
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** "min–max" of a few runs, for the spread beside a median. */
export function spread(values: readonly number[], digits = 2): string {
  return `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;
}
