// `npm run bench`: every benchmark, each figure printed beside its reference as a ratio. The first
// ones measure the real app in Chromium on the simulator, as the owner meets it; those after them
// measure one piece alone (its script, or the controller in Node), for finding where time goes.
import { benchAnalyticsTap } from './analytics_tap_bench';
import { formatResult, type BenchResult } from './bench_result';
import { benchAnalyticsCharts } from './chart_bench';
import { benchPowerFlowDiagram } from './diagram_bench';
import { benchFirstPaint } from './first_paint_bench';
import { benchFormReady } from './form_ready_bench';
import { benchHomeTabFrames } from './frame_bench';
import { benchFrameReassembly } from './frame_reassembly';
import { benchHeapHour } from './heap_bench';
import { benchLiveHeap } from './live_heap_bench';

const print = (result: BenchResult) => console.log(formatResult(result));

const homeTab = await benchHomeTabFrames();
if (homeTab) print(homeTab);
for (const result of (await benchFormReady()) ?? []) print(result);
const tap = await benchAnalyticsTap();
if (tap) print(tap);
for (const result of (await benchLiveHeap()) ?? []) print(result);

// A warm-up round lets the JIT settle before the measured one.
benchFrameReassembly(2_000);
print(benchFrameReassembly());

print(benchHeapHour());

for (const result of (await benchPowerFlowDiagram()) ?? []) print(result);

for (const result of (await benchAnalyticsCharts()) ?? []) print(result);

for (const result of await benchFirstPaint()) print(result);
