// Test helper: a real simulator process on a free port with an in-memory database, a control
// client for it, and the simulator platform's phone adapters connected to it from Node.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import WebSocket from 'ws';
import { PhoneLink, type SocketLike } from './phone_link';
import { PHONE_SOCKET_PATH } from './sim_protocol';

const READY = /^Simulator listening on (http:\/\/127\.0\.0\.1:\d+)$/;
const START_TIMEOUT_MS = 20_000;

export interface TestSimulator {
  url: string;
  /** A phone link from Node, as the page would open it. */
  link(): PhoneLink;
  /** One control call; answers the status and the parsed body. */
  control<T = Record<string, unknown>>(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
  ): Promise<{ status: number; body: T }>;
  close(): Promise<void>;
}

function startProcess(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn('node_modules/.bin/tsx', ['sim/main.ts', '--port', '0', '--memory'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, PORT: '' },
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error('The simulator did not start in time'));
    }, START_TIMEOUT_MS);
    const lines = createInterface({ input: child.stdout });
    lines.once('line', (line) => {
      clearTimeout(timer);
      const match = READY.exec(line);
      if (match) resolve({ url: match[1], child });
      else reject(new Error(`Unexpected first line from the simulator: ${line}`));
    });
    child.once('exit', (code) => reject(new Error(`The simulator exited (${code}) before it listened`)));
  });
}

export async function startTestSimulator(): Promise<TestSimulator> {
  const { url, child } = await startProcess();
  const links: PhoneLink[] = [];
  return {
    url,
    link() {
      const link = new PhoneLink(
        url.replace(/^http/, 'ws') + PHONE_SOCKET_PATH,
        (address) => new WebSocket(address) as unknown as SocketLike,
      );
      links.push(link);
      return link;
    },
    async control<T>(method: 'GET' | 'POST', path: string, body?: unknown) {
      const response = await fetch(url + path, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: response.status, body: (await response.json()) as T };
    },
    async close() {
      for (const link of links) link.dispose();
      if (child.exitCode !== null) return;
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
    },
  };
}
