/*
 * Starts one in-memory simulator for all cases and checks which WebSocket handshakes it accepts,
 * depending on the Host and Origin headers. Each table row builds its headers from the running
 * simulator's URL, because port 0 lets the system pick the port and it is known only once the
 * server listens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startSimulator, type RunningSimulator } from './server';

let sim: RunningSimulator;
beforeAll(async () => {
  sim = await startSimulator({ port: 0, memory: true, print: () => undefined });
});
afterAll(() => sim.close());

/** Whether a WebSocket to the phone opens with these headers. */
function opens(headers: Record<string, string>): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`${sim.url.replace('http', 'ws')}/sim/ws`, { headers });
    socket.once('open', () => {
      socket.close();
      resolve(true);
    });
    // A refusal arrives as 'error', whether the server drops the connection or answers without
    // upgrading, so it resolves to false instead of rejecting.
    socket.once('error', () => resolve(false));
  });
}

describe('the phone’s WebSocket', () => {
  it.each<[string, boolean, (url: string) => Record<string, string>]>([
    ['a local client', true, () => ({})],
    ['a request naming another host', false, () => ({ Host: 'evil.example' })],
    ['the page’s own origin', true, (url) => ({ Origin: url })],
    ['its host under another scheme', false, (url) => ({ Origin: url.replace('http:', 'https:') })],
    ['another site', false, () => ({ Origin: 'http://evil.example' })],
  ])('%s: opens %s', async (_case, expected, headers) => {
    expect(await opens(headers(sim.url))).toBe(expected);
  });
});
