/*
 * Checks what happens when the database file cannot be written, by putting a link to /dev/full in
 * place of the side file while the simulator runs. The first case runs it inside the test process
 * and drives it over HTTP and the phone's WebSocket: a failed save has to be answered as an error
 * and leave nothing behind in later reads, and saving has to work again once the link is gone. The
 * second starts it as a separate process, since it needs a real signal and an exit code.
 */
import { existsSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COMMAND_UUID, SERVICE_UUID } from './phone/unit_gatt';
import { startSimulator, type RunningSimulator } from './server';
import { startSimProcess } from './testing/sim_process';
import { base64Text, TestPage } from './testing/test_phone_page';
import { tempDataFolder } from './testing/temp_data_folder';

// The database is written beside its file and then renamed: pointing that side file at
// /dev/full makes every write fail with ENOSPC, as on a full disk.
const SIDE_FILE = 'sim.db.tmp';

/**
 * Creating the link fails if the path already exists; after a finished save it does not, because
 * the rename has moved the side file away.
 */
const fillDisk = (folder: string) => symlinkSync('/dev/full', join(folder, SIDE_FILE));
const freeDisk = (folder: string) => rmSync(join(folder, SIDE_FILE));

async function call(sim: RunningSimulator, method: string, path: string, body?: unknown, token?: string) {
  const response = await fetch(sim.url + path, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const signUp = { email: 'new@example.test', username: 'newcomer', password: 'sunny-days-42' };

describe('a full disk', () => {
  it('rolls a write back whose save failed, so that what is read is what is stored', async () => {
    const folder = tempDataFolder();
    const lines: string[] = [];
    let sim = await startSimulator({ port: 0, dataFolder: folder, print: (line) => lines.push(line) });
    try {
      const login = await call(sim, 'POST', '/api/auth/login', {
        username: 'demo',
        password: sim.credentials().demo!.password,
      });
      const token = String(login.body.accessToken);
      fillDisk(folder);

      // The update succeeds in memory and only the save fails, so the database is reloaded from
      // the stored bytes and the next read gives null, not 9.
      expect((await call(sim, 'PATCH', '/api/auth/me', { tariffPerKwh: 9 }, token)).status).toBe(500);
      expect((await call(sim, 'GET', '/api/auth/me', undefined, token)).body.user).toMatchObject({
        tariffPerKwh: null,
      });
      expect((await call(sim, 'POST', '/api/auth/signup', signUp)).status).toBe(500);
      // Sent twice because the user name and e-mail are UNIQUE: a row left over from the first
      // attempt would stand in the way of later ones, including the sign-up after the disk is
      // freed.
      expect((await call(sim, 'POST', '/api/auth/signup', signUp)).status).toBe(500);
      expect(lines.join('\n')).toMatch(/ENOSPC/);
      // Over Bluetooth too, a change that could not be stored is not answered as done.
      const page = await TestPage.open(`${sim.url.replace('http', 'ws')}/sim/ws`);
      const address = sim.world.unit('ZV-100001')!.bleAddress;
      await page.call('connect', { address });
      const write = {
        address,
        service: SERVICE_UUID,
        characteristic: COMMAND_UUID,
        value: base64Text('FCD'),
      };
      expect(await page.send('write', write)).toMatchObject({
        ok: false,
        error: expect.stringMatching(/ENOSPC/) as unknown,
      });
      page.close();

      freeDisk(folder);
      expect((await call(sim, 'POST', '/api/auth/signup', signUp)).status).toBe(202);
      await sim.close();
      // Starting again on the same folder shows what really reached the file: the accepted
      // sign-up, but not the tariff.
      sim = await startSimulator({ port: 0, dataFolder: folder, print: () => undefined });
      expect(sim.cloud.accounts.byUsername('newcomer')).toBeDefined();
      expect(sim.cloud.accounts.byUsername('demo')!.tariffPerKwh).toBeNull();
    } finally {
      await sim.close();
    }
  });

  it('still lets go of the data folder when the simulator is stopped on it', async () => {
    const folder = tempDataFolder();
    const sim = await startSimProcess({ args: ['--data', folder] });
    fillDisk(folder);
    // Listens before the signal goes out, so that a quick exit is not missed.
    const exited = new Promise((resolve) => sim.process.once('exit', resolve));
    sim.process.kill('SIGTERM');
    // The last save in close() fails, which main.ts turns into exit code 1; a process ended by the
    // signal itself would give null here.
    expect(await exited).toBe(1);
    expect(existsSync(join(folder, 'lock'))).toBe(false);
    expect(sim.output.join('')).toMatch(/Could not stop cleanly[\s\S]*ENOSPC/);
  });
});
