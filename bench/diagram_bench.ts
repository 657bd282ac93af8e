// What the power-flow diagram costs a slow phone: in Chromium with the CPU slowed 4×, the running
// diagram is fed a new reading every 3 s for 600 display frames; the page measures the script
// time of every frame (the diagram's frame callbacks plus the rendering of a reading that arrived
// since the previous frame) and counts React's commits. The diagram draws on one frame in three
// and runs no script in the others, so the figures are of the frames it ran script in. The
// diagram is rendered on a bench page of its own (bench/diagram.html), built for production like
// the app.
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import type { BenchResult } from './bench_result';
import type { DiagramBenchFigures } from './diagram_page';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const FRAME_MS = 1000 / 60;
const CPU_SLOWDOWN = 4;

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** Builds a bench page (its path from the project root) for production into a fresh folder; answers the folder. */
export async function buildBenchPage(page: string): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'bench-page-'));
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: { input: join(ROOT, page) },
    },
  });
  return outDir;
}

/** Serves a folder on a free loopback port; answers the server and its address. */
export async function serveFolder(folder: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    readFile(join(folder, path)).then(
      (body) =>
        response
          .writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' })
          .end(body),
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The bench server has no port');
  return { server, origin: `http://127.0.0.1:${address.port}` };
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** The bench's figures, or undefined (with the reason printed) when no Chromium is installed. */
export async function benchPowerFlowDiagram(frames = 600): Promise<BenchResult[] | undefined> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('power-flow diagram: skipped, no Chromium found (install "chromium" or set CHROMIUM_PATH)');
    return undefined;
  }
  const folder = await buildBenchPage('bench/diagram.html');
  const { server, origin } = await serveFolder(folder);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${origin}/bench/diagram.html?bench&frames=${frames}`);
    const figures = await page.evaluate(async () => {
      const running = window.diagramBench;
      if (!running) throw new Error('The bench page did not start measuring');
      return running;
    });
    return results(figures);
  } finally {
    await browser.close();
    server.close();
    await rm(folder, { recursive: true, force: true });
  }
}

function results({ frameScriptMs, commits, recordsFed }: DiagramBenchFigures): BenchResult[] {
  const busy = frameScriptMs.filter((ms) => ms > 0);
  const frames = `${busy.length} of ${frameScriptMs.length} frames, CPU ${CPU_SLOWDOWN}× slower`;
  return [
    {
      name: `power-flow diagram alone on a page of its own, median script time of a frame it ran script in, script only (${frames})`,
      figure: percentile(busy, 50),
      reference: FRAME_MS,
      unit: 'ms',
      referenceName: 'a 60 Hz frame',
    },
    {
      name: `power-flow diagram alone on a page of its own, 95th-percentile script time of a frame it ran script in, script only (${frames})`,
      figure: percentile(busy, 95),
      reference: FRAME_MS,
      unit: 'ms',
      referenceName: 'a 60 Hz frame',
    },
    {
      name: `power-flow diagram, React commits during the ${frameScriptMs.length} frames`,
      figure: commits,
      reference: recordsFed,
      unit: 'commits',
      referenceName: 'new readings fed',
    },
  ];
}
