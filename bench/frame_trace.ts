// Where the home tab's main-thread time per display frame goes: a Chromium trace of the real app
// signed in to the simulator, CPU slowed 4×, split by kind of work (script by the callback that
// ran it, style recalculation, layout, paint, compositing and commit, the rest). For finding what
// to change; the figure to judge by is frame_bench's whole task time against the empty loop.
// Run alone: `npx tsx bench/frame_trace.ts`.
import type { CDPSession } from 'playwright-core';
import {
  EMPTY_LOOP_PAGE,
  framesSince,
  freshPage,
  onBuiltApp,
  signIn,
  slowDown,
  waitFrames,
} from './app_on_simulator';

const CATEGORIES = [
  '-*',
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
].join(',');
const FRAMES = 300;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: { functionName?: string; url?: string; lineNumber?: number; type?: string };
  };
}

// What each traced event counts as; its own time (less the events inside it) goes to that kind.
// With the GPU off, as the benches run Chromium, a changed canvas is copied and its drawing
// rasterised while the commit waits, so a canvas's drawing shows under composite/commit.
const KINDS: Record<string, string> = {
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'composite/commit',
  UpdateLayer: 'composite/commit',
  UpdateLayerTree: 'composite/commit',
  CompositeLayers: 'composite/commit',
  Commit: 'composite/commit',
  'Document::updateStyleAndLayout': 'layout',
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.callFunction': 'script',
  'V8.Execute': 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  'v8.run': 'script',
  RunMicrotasks: 'script: promise callbacks',
  'IntersectionObserverController::computeIntersections': 'intersection checks',
  'ThreadControllerImpl::RunTask': 'task overhead',
  BlinkScheduler_PerformMicrotaskCheckpoint: 'task overhead',
  'Receive mojo message': 'messages from the browser',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  'BlinkGC.AtomicPhase': 'gc',
};

/** The callback a script event belongs to: the frame callback, a timer, an event, a message. */
function source(stack: readonly TraceEvent[]): string {
  for (const event of stack) {
    if (event.name === 'FireAnimationFrame') return 'frame callbacks';
    if (event.name === 'TimerFire') return 'timers';
    if (event.name === 'EventDispatch') return `event ${event.args?.data?.type ?? ''}`.trim();
  }
  const call = stack.find((event) => event.name === 'FunctionCall');
  const data = call?.args?.data;
  if (data?.functionName) return `call ${data.functionName}`;
  return 'other script';
}

export interface FrameSplit {
  frames: number;
  /** ms a frame, by kind ("script: frame callbacks", "style", …). */
  perFrame: Record<string, number>;
  taskMsPerFrame: number;
}

export function splitTrace(events: readonly TraceEvent[], frames: number): FrameSplit {
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  if (!main) throw new Error('The trace has no renderer main thread');
  const onMain = events
    .filter((event) => event.pid === main.pid && event.tid === main.tid && event.ph === 'X' && event.dur)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const totals: Record<string, number> = {};
  let taskUs = 0;
  const stack: TraceEvent[] = [];
  const own = new Map<TraceEvent, number>();
  const close = (until: number) => {
    while (stack.length && stack[stack.length - 1].ts + (stack[stack.length - 1].dur ?? 0) <= until) {
      const done = stack.pop()!;
      const kind = kindOf(done, stack);
      totals[kind] = (totals[kind] ?? 0) + (own.get(done) ?? 0);
    }
  };
  const kindOf = (event: TraceEvent, outer: readonly TraceEvent[]): string => {
    const kind = KINDS[event.name];
    if (kind === 'script') return `script: ${source([event, ...[...outer].reverse()])}`;
    if (kind) return kind;
    if (/GC|Scavenge|Sweep|Weakness/i.test(event.name)) return 'gc';
    return event.name === 'RunTask' ? 'task overhead' : `other (${event.name})`;
  };
  for (const event of onMain) {
    close(event.ts);
    if (event.name === 'RunTask' && stack.length === 0) taskUs += event.dur ?? 0;
    const parent = stack[stack.length - 1];
    if (parent) own.set(parent, (own.get(parent) ?? 0) - (event.dur ?? 0));
    own.set(event, event.dur ?? 0);
    stack.push(event);
  }
  close(Infinity);
  const perFrame: Record<string, number> = {};
  for (const [kind, us] of Object.entries(totals)) perFrame[kind] = us / 1000 / frames;
  return { frames, perFrame, taskMsPerFrame: taskUs / 1000 / frames };
}

async function trace(devtools: CDPSession): Promise<FrameSplit> {
  await slowDown(devtools);
  await waitFrames(30);
  const events: TraceEvent[] = [];
  devtools.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => devtools.once('Tracing.tracingComplete', () => resolve()));
  await devtools.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  const started = performance.now();
  await waitFrames(FRAMES);
  const frames = framesSince(started);
  await devtools.send('Tracing.end');
  await done;
  return splitTrace(events, frames);
}

/** The split of the home tab's frames and of the empty loop's, traced in the same browser. */
export async function traceHomeTabFrames(): Promise<{ app: FrameSplit; emptyLoop: FrameSplit } | undefined> {
  return onBuiltApp('home tab trace', async (rig) => {
    const home = await freshPage(rig.browser);
    await signIn(home.page, rig);
    const appSplit = await trace(home.devtools);
    await home.page.context().close();
    const empty = await freshPage(rig.browser);
    await empty.page.setContent(EMPTY_LOOP_PAGE);
    const emptySplit = await trace(empty.devtools);
    await empty.page.context().close();
    return { app: appSplit, emptyLoop: emptySplit };
  });
}

if (process.argv[1]?.endsWith('frame_trace.ts')) {
  const splits = await traceHomeTabFrames();
  if (splits) {
    const { app, emptyLoop } = splits;
    console.log('ms a frame, traced (tracing adds to both) home tab  empty loop');
    const kinds = [...new Set([...Object.keys(app.perFrame), ...Object.keys(emptyLoop.perFrame)])];
    const shown = kinds
      .map((kind) => ({ kind, app: app.perFrame[kind] ?? 0, empty: emptyLoop.perFrame[kind] ?? 0 }))
      .filter((row) => Math.max(row.app, row.empty) >= 0.005)
      .sort((a, b) => b.app - a.app);
    for (const row of shown)
      console.log(
        `  ${row.kind.padEnd(34)} ${row.app.toFixed(3).padStart(8)} ${row.empty.toFixed(3).padStart(11)}`,
      );
    console.log(
      `  ${'all main-thread tasks'.padEnd(34)} ${app.taskMsPerFrame.toFixed(3).padStart(8)} ${emptyLoop.taskMsPerFrame.toFixed(3).padStart(11)}`,
    );
  }
}
