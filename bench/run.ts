// `npm run bench`: every benchmark, each figure printed beside its reference as a ratio.
import { formatResult } from './bench_result';
import { benchAnalyticsCharts } from './chart_bench';
import { benchPowerFlowDiagram } from './diagram_bench';
import { benchFirstPaint } from './first_paint_bench';
import { benchFrameReassembly } from './frame_reassembly';
import { benchHeapHour } from './heap_bench';

// A warm-up round lets the JIT settle before the measured one.
benchFrameReassembly(2_000);
console.log(formatResult(benchFrameReassembly()));

console.log(formatResult(benchHeapHour()));

for (const result of (await benchPowerFlowDiagram()) ?? []) console.log(formatResult(result));

for (const result of (await benchAnalyticsCharts()) ?? []) console.log(formatResult(result));

for (const result of await benchFirstPaint()) console.log(formatResult(result));
