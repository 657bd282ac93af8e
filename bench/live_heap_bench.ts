// Whether the main screen keeps memory flat in Live (Bluetooth) mode in the real page: the app
// signed in to the simulator, switched to Live, its unit's frames arriving over the simulated
// Bluetooth every 2 s as on a phone, the CPU slowed 4×. The page's heap after a full garbage
// collection at the end of the first minute is the reference; the figure is the heap after
// LIVE_MINUTES minutes (10 unless the environment says; the goal is under 5 % growth). The
// simulator's units send a frame every 2 s of real time, so the run takes as long as it measures.
// Two things in the whole heap grow for a while without being the app's: the engine's compiled
// code as it warms up, and the console's store of the last thousand lines the app logged. The
// third figure leaves both out, to show what the frames themselves leave behind.
import type { CDPSession } from 'playwright-core';
import type { BenchResult } from './bench_result';
import { onBuiltApp, CPU_SLOWDOWN, freshPage, signIn, slowDown } from './app_on_simulator';

const MINUTE_MS = 60_000;

// Counts the Bluetooth notifications the simulated phone hands the page.
const NOTIFICATION_COUNTER = `(() => {
  window.benchNotifications = 0;
  const Native = WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (typeof event.data === 'string' && event.data.includes('"notification"')) window.benchNotifications += 1;
      });
    }
  };
})();`;
const MB = 1024 * 1024;

// Kinds of heap snapshot node that are not objects of the page's script: the engine's code (its
// bytecode, compiled code and feedback), the browser's own objects, and the snapshot's roots.
const NOT_SCRIPT_OBJECTS = new Set(['code', 'native', 'synthetic']);

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

async function objectsInSnapshot(devtools: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  devtools.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await devtools.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    devtools.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  let bytes = 0;
  for (let node = 0; node < nodes.length; node += fields.length) {
    if (!NOT_SCRIPT_OBJECTS.has(types[nodes[node + type]])) bytes += nodes[node + size];
  }
  return bytes;
}

/** The whole heap after a full garbage collection, bytes. */
async function heapAfterGc(devtools: CDPSession): Promise<number> {
  // Twice: the first collection lets go of what only finalizers held.
  await devtools.send('HeapProfiler.collectGarbage');
  await devtools.send('HeapProfiler.collectGarbage');
  return (await devtools.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * The page's objects, bytes: the heap less the engine's code, once the console's store is emptied.
 * Taken only at the first minute and at the end, so the whole heap at the end holds the console's
 * lines as a phone's would.
 */
async function pageObjects(devtools: CDPSession): Promise<number> {
  await devtools.send('Runtime.discardConsoleEntries');
  return objectsInSnapshot(devtools);
}

/** The bench's figures, or undefined (with the reason printed) when no Chromium is installed. */
export async function benchLiveHeap(
  minutes = Number(process.env.LIVE_MINUTES ?? 10),
): Promise<BenchResult[] | undefined> {
  return onBuiltApp('live-mode heap', async (rig) => {
    const { page, devtools } = await freshPage(rig.browser);
    await page.addInitScript(NOTIFICATION_COUNTER);
    await signIn(page, rig);
    await page.getByRole('button', { name: /Live \(BLE\)/ }).click();
    await page.locator('[data-live-link="verified"]').waitFor({ timeout: 60_000 });
    await slowDown(devtools);
    const started = Date.now();
    // Waits on the bench's side: asking the page on every display frame for an hour would fill its
    // heap with the test tool's own compiled code, which is not the app's.
    const waitUntil = (ms: number) =>
      new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, started + ms - Date.now())));
    await waitUntil(MINUTE_MS);
    const afterMinute = await heapAfterGc(devtools);
    const objectsAfterMinute = await pageObjects(devtools);
    // Halfway, the engine has compiled the hot code and the console holds its most lines: what
    // grows after it is what the frames leave behind.
    const halfway = Math.max(2, Math.round(minutes / 2));
    await waitUntil(halfway * MINUTE_MS);
    const afterHalf = await heapAfterGc(devtools);
    await waitUntil(minutes * MINUTE_MS);
    const afterAll = await heapAfterGc(devtools);
    const objectsAfterAll = await pageObjects(devtools);
    const pieces = await page.evaluate<number>('window.benchNotifications');
    // A frame every 2 s, each in one piece or more.
    if (pieces < minutes * 30)
      throw new Error(`Only ${pieces} Bluetooth notifications came in ${minutes} minutes`);
    return [
      {
        name:
          `Live mode, heap after ${minutes} minutes of the unit's frames in the real page` +
          ` (${pieces} Bluetooth notifications, CPU ${CPU_SLOWDOWN}× slower; goal < 1.05×)`,
        figure: afterAll / MB,
        reference: afterMinute / MB,
        unit: 'MB',
        referenceName: 'after the first minute',
      },
      {
        name: `Live mode, the same heap after ${minutes} minutes, warmed up (growth after minute ${halfway} only)`,
        figure: afterAll / MB,
        reference: afterHalf / MB,
        unit: 'MB',
        referenceName: `after minute ${halfway}`,
      },
      {
        name:
          `Live mode, the page's objects after ${minutes} minutes: the same heap less the engine's compiled` +
          ` code and the console's store (goal < 1.05×)`,
        figure: objectsAfterAll / MB,
        reference: objectsAfterMinute / MB,
        unit: 'MB',
        referenceName: 'after the first minute',
      },
    ];
  });
}

if (process.argv[1]?.endsWith('live_heap_bench.ts')) {
  const { formatResult } = await import('./bench_result');
  for (const result of (await benchLiveHeap()) ?? []) console.log(formatResult(result));
}
