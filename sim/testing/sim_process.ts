// For tests that need the simulator as a process of its own (the browser tests, the app's phone
// adapters over a real socket, the simulator's own signal and crash tests): `sim/main.ts` on a
// free port, with an in-memory database unless told otherwise, ready once it prints where it
// listens and where its panel is, and stopped with SIGTERM (SIGKILL when it does not go).

import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

const READY = /Simulator listening on (http:\/\/127\.0\.0\.1:\d+)$/;
const PANEL = / and (\S+) for the developer panel\.$/;
const START_TIMEOUT_MS = 20_000;
const STOP_TIMEOUT_MS = 5_000;

export interface SimProcess {
  url: string;
  /** The developer panel's address as printed, with the control API's key when it needs one. */
  panelUrl: string;
  /** Headers that let a call through to the control API (the key of a world kept on disk). */
  controlHeaders: Record<string, string>;
  process: ChildProcess;
  /** What the simulator printed: its error output, and its console lines after the first. */
  output: string[];
}

export interface SimProcessOptions {
  /** The simulator's arguments after the port; `--memory` when absent. */
  args?: string[];
  /** What to run instead of the simulator itself (an npm script), with its arguments. */
  command?: [string, ...string[]];
  /** How long it may take to listen (`npm start` builds the app first). */
  startTimeoutMs?: number;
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
  const startTimeoutMs = options.startTimeoutMs ?? START_TIMEOUT_MS;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The simulator did not start within ${startTimeoutMs} ms:\n${output.join('')}`));
    }, startTimeoutMs);
    const lines = createInterface({ input: child.stdout });
    let url: string | undefined;
    let ready = false;
    lines.on('line', (line) => {
      if (ready) {
        output.push(`${line}\n`);
        return;
      }
      if (url !== undefined) {
        const panel = PANEL.exec(line);
        if (!panel) return;
        ready = true;
        clearTimeout(timer);
        const key = new URLSearchParams(new URL(panel[1]).hash.slice(1)).get('key');
        resolve({
          url,
          panelUrl: panel[1],
          controlHeaders: key ? { 'X-Sim-Key': key } : {},
          process: child,
          output,
        });
        return;
      }
      const match = READY.exec(line);
      // npm prints its own lines before the simulator's first one.
      if (!match && options.command) return;
      if (match) url = match[1];
      else {
        ready = true;
        clearTimeout(timer);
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
