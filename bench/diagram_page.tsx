// A page with the power-flow diagram alone, for the bench and for looking at it. Its address
// picks what it shows: ?scene=solar|grid|backup|cloudy|idle, &paused, &switching=Live,
// &type=INVERTER, &name=…; ?bench feeds a new reading every 3 s and measures the script time of
// every display frame (see diagram_bench.ts).
import { commitCount } from './react_commit_counter';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '../src/theme/theme.css';
import { followSystemTheme } from '../src/theme/theme_follow';
import { useValue } from '../src/lib/use_value';
import { ValueHolder } from '../src/lib/value_holder';
import { PowerFlowDiagram } from '../src/dashboard/power_flow_diagram';
import { WebLifecycle } from '../src/platform/web/web_lifecycle';
import type { TelemetryRecord } from '../src/telemetry/telemetry_record';
import { BENCH_SEQUENCE, DIAGRAM_RECORDS, type DiagramScene } from './diagram_records';

export interface DiagramBenchFigures {
  /** Script time of each measured display frame, ms. */
  frameScriptMs: number[];
  commits: number;
  recordsFed: number;
}

declare global {
  interface Window {
    diagramBench?: Promise<DiagramBenchFigures>;
  }
}

const FEED_MS = 3_000;
const WARM_UP_FRAMES = 60;

const params = new URLSearchParams(location.search);
const scene = (params.get('scene') ?? 'solar') as DiagramScene;

// Script time counted into the frame being measured: the diagram's frame callbacks, and the
// rendering of a reading fed since the previous frame.
let scriptMs = 0;
const nativeFrame = window.requestAnimationFrame.bind(window);
if (params.has('bench')) {
  window.requestAnimationFrame = (callback) =>
    nativeFrame((time) => {
      const start = performance.now();
      callback(time);
      scriptMs += performance.now() - start;
    });
}

const reading = new ValueHolder<TelemetryRecord>(DIAGRAM_RECORDS[scene] ?? DIAGRAM_RECORDS.solar);
const lifecycle = new WebLifecycle();

function Host() {
  const record = useValue(reading);
  return (
    <main style={{ padding: 16, maxWidth: 480, margin: '0 auto' }}>
      <PowerFlowDiagram
        telemetry={record}
        paused={params.has('paused')}
        switchingTo={params.get('switching')}
        deviceName={params.get('name') ?? 'Rooftop PCU · ZX-2041'}
        deviceType={params.get('type') ?? 'PCU'}
        lifecycle={lifecycle}
      />
    </main>
  );
}

/** Counts display frames on its own loop, which runs before the diagram's in every frame. */
function measure(frames: number): Promise<DiagramBenchFigures> {
  return new Promise((resolve) => {
    const frameScriptMs: number[] = [];
    let seen = 0;
    let commitsAtStart = 0;
    let recordsFed = 0;
    let feeder: ReturnType<typeof setInterval> | undefined;
    const feed = () => {
      const start = performance.now();
      const next = DIAGRAM_RECORDS[BENCH_SEQUENCE[recordsFed % BENCH_SEQUENCE.length]];
      flushSync(() => (reading.value = { ...next }));
      scriptMs += performance.now() - start;
      recordsFed += 1;
    };
    const frame = () => {
      seen += 1;
      if (seen === WARM_UP_FRAMES) {
        commitsAtStart = commitCount();
        feeder = setInterval(feed, FEED_MS);
      } else if (seen > WARM_UP_FRAMES) {
        frameScriptMs.push(scriptMs);
      }
      scriptMs = 0;
      if (frameScriptMs.length < frames) {
        nativeFrame(frame);
        return;
      }
      clearInterval(feeder);
      resolve({ frameScriptMs, commits: commitCount() - commitsAtStart, recordsFed });
    };
    nativeFrame(frame);
  });
}

const stopTheme = followSystemTheme(document.documentElement, matchMedia('(prefers-color-scheme: dark)'));
addEventListener('pagehide', stopTheme);
const root = document.getElementById('root');
if (!root) throw new Error('diagram.html has no #root element');
if (params.has('bench')) window.diagramBench = measure(Number(params.get('frames') ?? 600));
createRoot(root).render(<Host />);
