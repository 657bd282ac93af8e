// Whether the main screen keeps memory flat in Live (Bluetooth) mode in the real page: the app
// signed in to the simulator, switched to Live, its unit's frames arriving over the simulated
// Bluetooth every 2 s as on a phone, the CPU slowed 4×. The page's heap after a full garbage
// collection at the end of the first minute is the reference; the figure is the heap after
// LIVE_MINUTES minutes (10 unless the environment says; the goal is under 5 % growth). The
// simulator's units send a frame every 2 s of real time, so the run takes as long as it measures.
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

async function heapAfterGc(devtools: CDPSession): Promise<number> {
  // Twice: the first collection lets go of what only finalizers held.
  await devtools.send('HeapProfiler.collectGarbage');
  await devtools.send('HeapProfiler.collectGarbage');
  return (await devtools.send('Runtime.getHeapUsage')).usedSize;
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
    // Halfway, the engine has compiled the hot code and the console holds its most lines: what
    // grows after it is what the frames leave behind.
    const halfway = Math.max(2, Math.round(minutes / 2));
    await waitUntil(halfway * MINUTE_MS);
    const afterHalf = await heapAfterGc(devtools);
    await waitUntil(minutes * MINUTE_MS);
    const afterAll = await heapAfterGc(devtools);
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
    ];
  });
}

if (process.argv[1]?.endsWith('live_heap_bench.ts')) {
  const { formatResult } = await import('./bench_result');
  for (const result of (await benchLiveHeap()) ?? []) console.log(formatResult(result));
}
