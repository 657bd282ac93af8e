/*
 * Starts whole simulators on free ports and checks what only shows across their parts: units
 * reporting on a timer, state carried from one run to the next, the signing key taken from the
 * environment, and codes printed to the console. Requests go over real HTTP, while results are
 * often read straight from the running simulator's `cloud` and `world`. Tests that need
 * persistence share a data folder between two runs, and the first run must be closed before the
 * second opens it.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startSimulator } from './server';
import { tempDataFolder } from './testing/temp_data_folder';

async function post(url: string, path: string, body: unknown) {
  const response = await fetch(url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The body is parsed whatever the status, so this helper suits only routes that answer with
  // JSON; anything else rejects here.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('units', () => {
  it('report to the cloud by themselves every interval while on and on their Wi-Fi', async () => {
    const sim = await startSimulator({ port: 0, memory: true, reportIntervalMs: 50, print: () => undefined });
    try {
      // Seeding already stores a record for this unit, so its mere presence proves nothing; only a
      // later time shows that the reporter ran.
      const seeded = sim.cloud.telemetry.latest('ZV-100001')!.atMs;
      await expect
        .poll(() => sim.cloud.telemetry.latest('ZV-100001')!.atMs, { timeout: 2_000 })
        .toBeGreaterThan(seeded);
      // The boxed MPPT unit has no Wi-Fi yet: nothing until it joins one.
      expect(sim.cloud.telemetry.latest('ZV-100003')).toBeUndefined();
      sim.world.unit('ZV-100003')!.joinWifi('HomeNet', true);
      await expect.poll(() => sim.cloud.telemetry.latest('ZV-100003'), { timeout: 2_000 }).toBeDefined();
    } finally {
      await sim.close();
    }
  });
});

describe('a file-backed simulator', () => {
  it('keeps accounts, the signing key and the demo password from one run to the next', async () => {
    const folder = tempDataFolder();
    const first = await startSimulator({ port: 0, dataFolder: folder, print: () => undefined });
    // Non-null because a first start seeds the accounts and so knows their passwords.
    const demo = first.credentials().demo!;
    await post(first.url, '/api/auth/signup', {
      email: 'kept@example.test',
      username: 'kept',
      password: 'sunny-days-42',
    });
    const signedIn = await post(first.url, '/api/auth/login', { username: 'demo', password: demo.password });
    await fetch(`${first.url}/sim/units/ZV-100001`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Sim-Key': String(first.controlKey) },
      body: '{"power":"off"}',
    });
    // Closing saves the database, with the units' memory, and releases the folder for the next
    // run.
    await first.close();
    // The mask keeps the group and other permission bits: 0o600 gives 0, while 0o644 would give
    // 0o044. Both files hold secrets, so only their owner may have access.
    expect(statSync(join(folder, 'jwt-secret')).mode & 0o077).toBe(0);
    expect(statSync(join(folder, 'demo-accounts.json')).mode & 0o077).toBe(0);

    const second = await startSimulator({ port: 0, dataFolder: folder, print: () => undefined });
    try {
      expect(second.credentials().demo).toEqual(demo);
      expect(second.cloud.accounts.byUsername('kept')).toBeDefined();
      // The token comes from the first run. It is accepted only if both the signing key and the
      // world id stored in the database survived the restart.
      const devices = await fetch(`${second.url}/api/devices`, {
        headers: { Authorization: `Bearer ${String(signedIn.body.accessToken)}` },
      });
      expect(devices.status).toBe(200);
      // The units are built afresh on a restart, so the switched-off state can only come from
      // their remembered memory.
      expect(second.world.unit('ZV-100001')!.power).toBe('off');
    } finally {
      await second.close();
    }
  });

  it('takes the signing key from SIM_JWT_SECRET when set, and refuses a short one', async () => {
    const key = 'k'.repeat(40);
    process.env.SIM_JWT_SECRET = key;
    try {
      const folder = tempDataFolder();
      const first = await startSimulator({ port: 0, dataFolder: folder, print: () => undefined });
      const answer = await post(first.url, '/api/auth/login', {
        username: 'demo',
        password: first.credentials().demo!.password,
      });
      await first.close();
      const second = await startSimulator({ port: 0, memory: true, print: () => undefined });
      // Another world (a fresh memory database) refuses it, the same key notwithstanding.
      const refused = await fetch(`${second.url}/api/devices`, {
        headers: { Authorization: `Bearer ${String(answer.body.accessToken)}` },
      });
      // Each seeding writes a new random world id, and tokens carry the id of the world that
      // issued them.
      expect(refused.status).toBe(401);
      await second.close();
      process.env.SIM_JWT_SECRET = 'short';
      // The start itself must fail, with a message naming the variable to correct.
      await expect(startSimulator({ port: 0, memory: true, print: () => undefined })).rejects.toThrow(
        /SIM_JWT_SECRET/,
      );
    } finally {
      // The environment belongs to the whole process, so a key left here would reach simulators
      // started by later tests.
      delete process.env.SIM_JWT_SECRET;
    }
  });

  it('prints the mailed codes to its console', async () => {
    const lines: string[] = [];
    const sim = await startSimulator({ port: 0, memory: true, print: (line) => lines.push(line) });
    try {
      await post(sim.url, '/api/auth/signup', {
        email: 'loud@example.test',
        username: 'loud',
        password: 'sunny-days-42',
      });
      const code = sim.cloud.outbox.to('loud@example.test')[0].code;
      expect(lines.join('\n')).toContain(code);
      // The signup password passes through the same request as the code but must not reach the
      // console.
      expect(lines.join('\n')).not.toContain('sunny-days-42');
    } finally {
      await sim.close();
    }
  });
});
