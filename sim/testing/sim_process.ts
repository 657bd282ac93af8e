// For tests that need the simulator as a process of its own (the browser tests, the app's phone
// adapters over a real socket): `sim/main.ts` on a free port with an in-memory database, ready
// once it prints where it listens, and stopped with SIGTERM (SIGKILL when it does not go).

import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

const READY = /^Simulator listening on (http:\/\/127\.0\.0\.1:\d+)$/;
const START_TIMEOUT_MS = 20_000;
const STOP_TIMEOUT_MS = 5_000;

export interface SimProcess {
  url: string;
  process: ChildProcess;
  /** What the simulator printed: its error output, and its console lines after the first. */
  output: string[];
}

export function startSimProcess(): Promise<SimProcess> {
  const child = spawn('node_modules/.bin/tsx', ['sim/main.ts', '--port', '0', '--memory'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: '' },
  });
  const output: string[] = [];
  child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The simulator did not start within ${START_TIMEOUT_MS} ms:\n${output.join('')}`));
    }, START_TIMEOUT_MS);
    const lines = createInterface({ input: child.stdout });
    lines.once('line', (line) => {
      clearTimeout(timer);
      const match = READY.exec(line);
      if (match) resolve({ url: match[1], process: child, output });
      else {
        child.kill('SIGKILL');
        reject(new Error(`Unexpected first line from the simulator: ${line}\n${output.join('')}`));
      }
      lines.on('line', (more) => output.push(`${more}\n`));
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The simulator exited (${code}) before it listened:\n${output.join('')}`));
    });
  });
}

export function stopSimProcess(sim: SimProcess): Promise<void> {
  if (sim.process.exitCode !== null || sim.process.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => sim.process.kill('SIGKILL'), STOP_TIMEOUT_MS);
    sim.process.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    sim.process.kill('SIGTERM');
  });
}
