/*
 * Starts real simulators on free ports and calls their control API over HTTP, to pin down which
 * requests need the key. The on-disk tests share one simulator and one temporary folder; the first
 * of them restarts that simulator on the same folder and stores the new instance in `sim`, so the
 * tests after it run against the second one. The throw-away world gets a simulator of its own,
 * kept in memory, where the same API answers with no key.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startSimulator, type RunningSimulator } from '../server';

let folder: string;
let sim: RunningSimulator;
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'zentavo-sim-'));
  sim = await startSimulator({ port: 0, dataFolder: folder, print: () => undefined });
});
afterAll(async () => {
  await sim.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Reads `sim.url` at each call, because the restart may have changed the port. POST carries "{}"
 * as JSON, since the API refuses a POST of another content type with 415 before it looks at the
 * key. An undefined key leaves the header out, while '' sends it empty.
 */
const call = (method: string, path: string, key?: string) =>
  fetch(sim.url + path, {
    method,
    headers: {
      ...(method === 'POST' ? { 'Content-Type': 'application/json' } : {}),
      ...(key === undefined ? {} : { 'X-Sim-Key': key }),
    },
    body: method === 'POST' ? '{}' : undefined,
  });

describe('the control API of a world kept on disk', () => {
  it('prints the panel with its key, kept readable by the owner only and the same from run to run', async () => {
    expect(sim.controlKey).toMatch(/^[A-Za-z0-9_-]{32,}$/);
    expect(sim.panelUrl).toBe(`${sim.url}/sim/panel#key=${sim.controlKey}`);
    // The mask drops the file type bits from the mode; 0o600 is read and write for the owner and
    // nothing for others.
    expect(statSync(join(folder, 'control-key')).mode & 0o777).toBe(0o600);
    await sim.close();
    const before = sim.controlKey;
    sim = await startSimulator({ port: 0, dataFolder: folder, print: () => undefined });
    expect(sim.controlKey).toBe(before);
  });

  it.each([
    ['GET', '/sim/state'],
    ['GET', '/sim/mail?to=demo@zentavo.test'],
    ['POST', '/sim/report'],
    ['POST', '/sim/reset'],
  ])('answers %s %s only with the key', async (method, path) => {
    expect((await call(method, path)).status).toBe(401);
    // 43 characters from the key's own alphabet fit the pattern checked above, so this key is well
    // formed and merely wrong.
    expect((await call(method, path, 'x'.repeat(43))).status).toBe(401);
    const refused = (await (await call(method, path, '')).json()) as { error: string };
    expect(refused.error).toMatch(/needs this simulator's key/);
    expect((await call(method, path, sim.controlKey!)).status).toBe(200);
  });

  it('serves the panel’s own files and opens the phone socket without the key', async () => {
    expect((await call('GET', '/sim/panel')).status).toBe(200);
    expect((await call('GET', '/sim/panel/api.js')).status).toBe(200);
    // Resolves false on an error instead of rejecting, so a refused handshake shows up as a failed
    // expectation.
    const opened = await new Promise<boolean>((resolve) => {
      const socket = new WebSocket(`${sim.url.replace('http', 'ws')}/sim/ws`);
      socket.once('open', () => {
        socket.close();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    expect(opened).toBe(true);
  });
});

describe('the control API of a throw-away world', () => {
  it('stays open, as the tests use it', async () => {
    const memory = await startSimulator({ port: 0, memory: true, print: () => undefined });
    // Closed in `finally`, so that a failed expectation does not leave this second server running.
    try {
      expect(memory.controlKey).toBeNull();
      expect(memory.panelUrl).toBe(`${memory.url}/sim/panel`);
      expect((await fetch(`${memory.url}/sim/state`)).status).toBe(200);
    } finally {
      await memory.close();
    }
  });
});
