// The browser tests' fixtures: every test gets its own simulator (free port, in-memory
// database), the page's baseURL pointing at it, and `sim`, a client of its control API.

import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { test as base } from '@playwright/test';
import { SimClient } from './sim_client';

const READY = /^Simulator listening on (http:\/\/127\.0\.0\.1:\d+)$/;
const START_TIMEOUT_MS = 20_000;
const STOP_TIMEOUT_MS = 5_000;

export interface RunningSim {
  url: string;
  process: ChildProcess;
  output: string[];
}

function startSim(): Promise<RunningSim> {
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

function stopSim(sim: RunningSim): Promise<void> {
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

export const test = base.extend<{ sim: SimClient; simProcess: RunningSim }>({
  // Playwright reads the fixtures a fixture needs from its first parameter: this one needs none.
  // eslint-disable-next-line no-empty-pattern
  simProcess: async ({}, provide, testInfo) => {
    const running = await startSim();
    await provide(running);
    await stopSim(running);
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('simulator output', { body: running.output.join(''), contentType: 'text/plain' });
    }
  },
  sim: async ({ simProcess }, provide) => {
    await provide(new SimClient(simProcess.url));
  },
  baseURL: async ({ simProcess }, provide) => {
    await provide(simProcess.url);
  },
});

export { expect } from '@playwright/test';
