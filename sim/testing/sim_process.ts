// For tests that need the simulator as a process of its own (the browser tests, the app's phone
// adapters over a real socket, the simulator's own signal and crash tests): `sim/main.ts` on a
// free port, with an in-memory database unless told otherwise, ready once it prints where it
// listens, and stopped with SIGTERM (SIGKILL when it does not go).

import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

const READY = /Simulator listening on (http:\/\/127\.0\.0\.1:\d+)$/;
const START_TIMEOUT_MS = 20_000;
const STOP_TIMEOUT_MS = 5_000;

export interface SimProcess {
  url: string;
  process: ChildProcess;
  /** What the simulator printed: its error output, and its console lines after the first. */
  output: string[];
}

export interface SimProcessOptions {
  /** The simulator's arguments after the port; `--memory` when absent. */
  args?: string[];
  /** What to run instead of the simulator itself (an npm script), with its arguments. */
  command?: [string, ...string[]];
}

export function startSimProcess(options: SimProcessOptions = {}): Promise<SimProcess> {
  // Node with tsx's loader: the child is the simulator itself, so a kill reaches it.
  const [command, ...commandArgs] = options.command ?? [process.execPath, '--import', 'tsx', 'sim/main.ts'];
  const child = spawn(command, [...commandArgs, '--port', '0', ...(options.args ?? ['--memory'])], {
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
    let ready = false;
    lines.on('line', (line) => {
      if (ready) {
        output.push(`${line}\n`);
        return;
      }
      const match = READY.exec(line);
      // npm prints its own lines before the simulator's first one.
      if (!match && options.command) return;
      ready = true;
      clearTimeout(timer);
      if (match) resolve({ url: match[1], process: child, output });
      else {
        child.kill('SIGKILL');
        reject(new Error(`Unexpected first line from the simulator: ${line}\n${output.join('')}`));
      }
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
