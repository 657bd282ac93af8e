/*
 * Sends the simulator raw bytes that an ordinary WebSocket client would not produce, and upgrade
 * requests whose connection is reset at once, then checks that it still answers. It runs as a
 * separate process, because what matters is whether that process survives. All cases share the one
 * process and data folder, so the case that kills it has to stay last; it then opens the database
 * file directly.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SimDatabase } from '../db/sim_database';
import { closed, rawWebSocket, wireFrame, type FrameShape } from '../testing/raw_socket';
import { startSimProcess, stopSimProcess, type SimProcess } from '../testing/sim_process';

const TEXT = 0x1;
/**
 * The oversized case announces 65537 bytes, one more than this, but carries only 16, so the socket
 * has to be closed on the announced length without waiting for the rest.
 */
const MAX_MESSAGE = 64 * 1024;

let folder: string;
let sim: SimProcess;
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'zentavo-sim-'));
  sim = await startSimProcess({ args: ['--data', folder] });
});
afterAll(async () => {
  await stopSimProcess(sim);
  rmSync(folder, { recursive: true, force: true });
});

const post = (path: string, body: unknown) =>
  fetch(sim.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('a phone socket that sends a bad frame', () => {
  const cases: [string, FrameShape][] = [
    [
      'a message over the size limit',
      { opcode: TEXT, payload: Buffer.alloc(16), announcedLength: MAX_MESSAGE + 1 },
    ],
    ['invalid UTF-8', { opcode: TEXT, payload: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]) }],
    ['an unmasked frame', { opcode: TEXT, payload: Buffer.from('{"id":1,"op":"scanStop"}'), masked: false }],
    ['an unknown opcode', { opcode: 0x3, payload: Buffer.from('hello') }],
  ];

  it.each(cases)('is closed for %s, and the simulator goes on', async (_case, frame) => {
    // A second, well-behaved connection that has to stay open: a bad frame may cost only the
    // socket that sent it.
    const bystander = await rawWebSocket(sim.url);
    const socket = await rawWebSocket(sim.url);
    socket.write(wireFrame(frame));
    await closed(socket);
    expect(bystander.destroyed).toBe(false);
    bystander.destroy();
    expect((await fetch(`${sim.url}/sim/state`, { headers: sim.controlHeaders })).status).toBe(200);
    expect(sim.output.join('')).toMatch(/Phone socket/);
  });

  it('keeps answering after hundreds of refused upgrades whose clients reset the connection', async () => {
    const { hostname, port, host } = new URL(sim.url);
    const refusedThenReset = (path: string, origin: string) =>
      new Promise<void>((resolve) => {
        const socket = connect(Number(port), hostname, () => {
          socket.write(
            `GET ${path} HTTP/1.1\r\nHost: ${host}\r\nOrigin: ${origin}\r\nUpgrade: websocket\r\n` +
              `Connection: Upgrade\r\nSec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\n` +
              'Sec-WebSocket-Version: 13\r\n\r\n',
            () => socket.resetAndDestroy(),
          );
        });
        // Without a listener, an 'error' on this socket would be thrown in the test process;
        // 'close' follows in either case and ends the wait.
        socket.on('error', () => undefined);
        socket.once('close', () => resolve());
      });
    // Ten rounds of 30 make 300 refusals, half for a wrong path and half for a foreign Origin,
    // with no more than 30 connections at a time.
    for (let round = 0; round < 10; round++) {
      await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          i % 2 === 0
            ? refusedThenReset('/not-the-socket', sim.url)
            : refusedThenReset('/sim/ws', 'http://evil.example'),
        ),
      );
    }
    // The exit code stays null for as long as the process is running.
    expect(sim.process.exitCode).toBeNull();
    expect((await fetch(`${sim.url}/sim/state`, { headers: sim.controlHeaders })).status).toBe(200);
  });

  it('loses no write that was answered, even when the process is killed right after', async () => {
    const signUp = await post('/api/auth/signup', {
      email: 'kept@example.test',
      username: 'kept',
      password: 'sunny-days-42',
    });
    expect(signUp.status).toBe(202);
    const socket = await rawWebSocket(sim.url);
    // This is the frame from the second row, the invalid UTF-8 one.
    socket.write(wireFrame(cases[1][1]));
    await closed(socket);
    expect((await fetch(`${sim.url}/sim/state`, { headers: sim.controlHeaders })).status).toBe(200);
    // SIGKILL leaves no chance for a last save, so the account is found below only if it was in
    // the file by then; a save merely scheduled for a second later could be lost.
    sim.process.kill('SIGKILL');
    await new Promise((resolve) => sim.process.once('exit', resolve));

    const db = await SimDatabase.open(join(folder, 'sim.db'));
    try {
      expect(db.get('SELECT username FROM users WHERE email = ?', ['kept@example.test'])).toEqual({
        username: 'kept',
      });
    } finally {
      db.close();
    }
  });
});
