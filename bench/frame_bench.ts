// What the home tab costs a slow phone for as long as it is open: the main thread's whole task
// time per display frame (script, style, layout, paint; the DevTools protocol's TaskDuration) on
// the real app signed in to the simulator, against a bare page that runs an empty
// requestAnimationFrame loop, both with the CPU slowed 4×. A display frame is a 60th of a second
// of the bench's clock (`framesSince`): the app is measured as it runs, with no frame loop of the
// bench's in it. Pages are measured in turns, so a busy moment of the machine weighs on both alike.
import type { BenchResult } from './bench_result';
import {
  onBuiltApp,
  CPU_SLOWDOWN,
  EMPTY_LOOP_PAGE,
  framesSince,
  freshPage,
  mainThreadMs,
  median,
  signIn,
  slowDown,
  spread,
  waitFrames,
  type BenchRig,
} from './app_on_simulator';

const RUNS = 5;
const FRAMES = 600;
const GOAL = 2;

async function msPerFrame(devtools: Awaited<ReturnType<typeof freshPage>>['devtools']) {
  await slowDown(devtools);
  // A few frames at the slow rate before the count starts.
  await waitFrames(30);
  const startMs = await mainThreadMs(devtools);
  const started = performance.now();
  await waitFrames(FRAMES);
  const endMs = await mainThreadMs(devtools);
  return (endMs - startMs) / framesSince(started);
}

async function homeTabFrame(rig: BenchRig): Promise<number> {
  const { page, devtools } = await freshPage(rig.browser);
  try {
    await signIn(page, rig);
    return await msPerFrame(devtools);
  } finally {
    await page.context().close();
  }
}

async function emptyLoopFrame(rig: BenchRig): Promise<number> {
  const { page, devtools } = await freshPage(rig.browser);
  try {
    await page.setContent(EMPTY_LOOP_PAGE);
    return await msPerFrame(devtools);
  } finally {
    await page.context().close();
  }
}

export interface FrameFigures {
  app: number[];
  emptyLoop: number[];
}

export async function measureHomeTabFrames(rig: BenchRig, runs = RUNS): Promise<FrameFigures> {
  const figures: FrameFigures = { app: [], emptyLoop: [] };
  for (let run = 0; run < runs; run++) {
    figures.app.push(await homeTabFrame(rig));
    figures.emptyLoop.push(await emptyLoopFrame(rig));
  }
  return figures;
}

export function frameResult({ app, emptyLoop }: FrameFigures): BenchResult {
  const ratios = app.map((ms, i) => ms / emptyLoop[i]);
  return {
    name:
      `home tab, main-thread task time per display frame (style, layout, paint and script; CPU ${CPU_SLOWDOWN}× slower,` +
      ` median of ${app.length}, ratios ${spread(ratios)}; goal ≤ ${GOAL}×)`,
    figure: median(app),
    reference: median(emptyLoop),
    unit: 'ms',
    referenceName: 'an empty requestAnimationFrame loop',
  };
}

/** The bench's figure, or undefined (with the reason printed) when no Chromium is installed. */
export async function benchHomeTabFrames(): Promise<BenchResult | undefined> {
  return onBuiltApp('home tab frames', async (rig) => {
    return frameResult(await measureHomeTabFrames(rig));
  });
}

if (process.argv[1]?.endsWith('frame_bench.ts')) {
  const { formatResult } = await import('./bench_result');
  const result = await benchHomeTabFrames();
  if (result) console.log(formatResult(result));
}
