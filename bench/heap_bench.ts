// Whether the main screen keeps memory flat: the heap after a simulated hour of live frames and
// cloud polls against the heap after its first minute (the goal is under 5 % growth). The hour
// runs in Vitest (bench/heap_hour.run.ts) in a process of its own, so nothing the other benches
// left on this heap weighs on either figure.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BenchResult } from './bench_result';
import type { HeapHourFigures } from './heap_hour.run';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const MB = 1024 * 1024;

export function benchHeapHour(): BenchResult {
  const folder = mkdtempSync(join(tmpdir(), 'heap-bench-'));
  const file = join(folder, 'figures.json');
  try {
    const run = spawnSync(
      join(ROOT, 'node_modules/.bin/vitest'),
      ['run', '--config', 'bench/heap_hour.vitest.config.ts', '--reporter=dot'],
      { cwd: ROOT, env: { ...process.env, HEAP_FIGURES_FILE: file }, encoding: 'utf8' },
    );
    if (run.status !== 0) throw new Error(`The heap run failed:\n${run.stdout}${run.stderr}`);
    const figures = JSON.parse(readFileSync(file, 'utf8')) as HeapHourFigures;
    return {
      name: `controller alone in Node (fakes, no page), heap after an hour of live frames and polls (${figures.recordsShown} records shown)`,
      figure: figures.afterHourBytes / MB,
      reference: figures.afterMinuteBytes / MB,
      unit: 'MB',
      referenceName: 'after the first minute',
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
