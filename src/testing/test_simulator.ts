// Test helper: a real simulator process on a free port with an in-memory database, a control
// client for it, and the simulator platform's phone adapters connected to it from Node.
import WebSocket from 'ws';
import { PHONE_SOCKET_PATH } from '../../protocol/phone_socket';
import { startSimProcess, stopSimProcess } from '../../sim/testing/sim_process';
import { PhoneLink, type SocketLike } from '../platform/sim/phone_link';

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

export async function startTestSimulator(): Promise<TestSimulator> {
  const simulator = await startSimProcess();
  // Its complaints belong in the test run's output, as they come.
  simulator.process.stderr?.pipe(process.stderr);
  const { url } = simulator;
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
      await stopSimProcess(simulator);
    },
  };
}
