/*
 * Shows what grows on the page's heap while the signed-in app stays on its live link. Two heap
 * snapshots, two minutes apart, are each summed into object counts and bytes per kind; the 25
 * kinds that gained most bytes are printed.
 */
import type { CDPSession } from 'playwright-core';
import { buildForBench, freshPage, signIn, startRig } from './app_on_simulator';
const app = await buildForBench();
const rig = (await startRig(app.folder, 'probe'))!;
const { page, devtools } = await freshPage(rig.browser);
await signIn(page, rig);
await page.getByRole('button', { name: /Live \(BLE\)/ }).click();
await page.locator('[data-live-link="verified"]').waitFor({ timeout: 60000 });
async function snapshot(d: CDPSession) {
  await d.send('HeapProfiler.collectGarbage');
  await d.send('HeapProfiler.collectGarbage');
  let chunks = '';
  const on = (e: any) => { chunks += e.chunk; };
  // The snapshot arrives as events before the command answers, so the listener must be on
  // beforehand.
  d.on('HeapProfiler.addHeapSnapshotChunk', on);
  await d.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  d.off('HeapProfiler.addHeapSnapshotChunk', on);
  const snap = JSON.parse(chunks);
  const f = snap.snapshot.meta.node_fields; const types = snap.snapshot.meta.node_types[0];
  const n = f.length; const counts = new Map<string, [number, number]>();
  // Nodes lie flat, n numbers apiece; type and name are indexes into tables.
  for (let i = 0; i < snap.nodes.length; i += n) {
    const type = types[snap.nodes[i]]; const name = snap.strings[snap.nodes[i + 1]]; const size = snap.nodes[i + 3];
    // Strings share one key, since their name is their own text.
    const key = type + ':' + (type === 'string' || type === 'concatenated string' ? '' : name.slice(0, 60));
    const c = counts.get(key) ?? [0, 0]; c[0]++; c[1] += size; counts.set(key, c);
  }
  return counts;
}
const { usedSize: u0 } = await devtools.send('Runtime.getHeapUsage');
const a = await snapshot(devtools);
await page.waitForTimeout(120000);
const b = await snapshot(devtools);
const { usedSize: u1 } = await devtools.send('Runtime.getHeapUsage');
console.log('heap', u0, u1);
/**
 * A kind new in b counts from zero: [5, 400] against [3, 100] gives 2 and 300. Kinds found only in
 * a drop out.
 */
const diffs = [...b].map(([k, [c, s]]) => [k, c - (a.get(k)?.[0] ?? 0), s - (a.get(k)?.[1] ?? 0)] as const).sort((x, y) => y[2] - x[2]).slice(0, 25);
for (const d of diffs) console.log(d.join('  '));
await rig.close(); await app.remove();
