/*
 * Checks who may read the data folder and who may hold it, by starting real simulators on
 * temporary folders and looking at the files they leave. Some tests start the simulator inside the
 * test process, where its close function ends it; others start a separate process and stop it with
 * a signal. The lock file links them: it must name the running holder and be gone after a stop, so
 * that the next start succeeds.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startSimulator } from './server';
import { startSimProcess, type SimProcess } from './testing/sim_process';
import { tempDataFolder } from './testing/temp_data_folder';

/**
 * Port 0 lets the system pick a free port, so simulators started side by side do not collide.
 */
const quiet = { port: 0, print: () => undefined };
/**
 * The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

/** The id of a process that has ended. */
function goneProcessId(): number {
  // spawnSync returns only after the child has ended, so the id it gives belongs to a finished
  // process.
  return spawnSync(process.execPath, ['-e', '']).pid;
}

async function exited(sim: SimProcess): Promise<void> {
  // An exit event that has already fired does not come again, so waiting for it would hang. A
  // process ended by a signal has a null exitCode, hence the second test.
  if (sim.process.exitCode !== null || sim.process.signalCode !== null) return;
  await new Promise((resolve) => sim.process.once('exit', resolve));
}

describe('the data folder', () => {
  it('is made readable by its owner only, and so are its secret files at every write', async () => {
    const folder = tempDataFolder(true);
    mkdirSync(folder, { mode: 0o755 });
    // The umask can narrow the mode given to mkdirSync; chmodSync sets exactly 0o755.
    chmodSync(folder, 0o755);
    for (const file of ['jwt-secret', 'demo-accounts.json', 'sim.db.tmp']) {
      // The 64 hex digits decode to 32 bytes, just enough for the stored key to be kept, so its
      // rights must be tightened without a rewrite.
      writeFileSync(join(folder, file), file === 'jwt-secret' ? 'ab'.repeat(32) : '{}', { mode: 0o644 });
    }
    const sim = await startSimulator({ ...quiet, dataFolder: folder });
    await sim.close();
    expect(mode(folder)).toBe(0o700);
    for (const file of ['jwt-secret', 'demo-accounts.json', 'sim.db'])
      expect(mode(join(folder, file))).toBe(0o600);
  });

  it('takes a lock: a second simulator on it refuses to start, and may once the first has stopped', async () => {
    const folder = tempDataFolder(true);
    const first = await startSimulator({ ...quiet, dataFolder: folder });
    try {
      expect(readFileSync(join(folder, 'lock'), 'utf8').trim()).toBe(String(process.pid));
      // Both simulators share this process id, and the lock still refuses the second because that
      // process is running.
      await expect(startSimulator({ ...quiet, dataFolder: folder })).rejects.toThrow(
        new RegExp(`Another simulator \\(process ${process.pid}\\) is using the data folder`),
      );
      // The refused start left the lock of the first alone.
      expect(existsSync(join(folder, 'lock'))).toBe(true);
    } finally {
      await first.close();
    }
    expect(existsSync(join(folder, 'lock'))).toBe(false);
    await (await startSimulator({ ...quiet, dataFolder: folder })).close();
  });

  it('takes over the lock of a simulator that is gone', async () => {
    const folder = tempDataFolder(true);
    mkdirSync(folder, { recursive: true });
    // The first exclusive write fails on this file; its holder is not running, so the file is
    // removed and the second attempt succeeds.
    writeFileSync(join(folder, 'lock'), `${goneProcessId()}\n`);
    const sim = await startSimulator({ ...quiet, dataFolder: folder });
    expect(readFileSync(join(folder, 'lock'), 'utf8').trim()).toBe(String(process.pid));
    await sim.close();
  });

  it('refuses a second simulator process with a clear message', async () => {
    const folder = tempDataFolder(true);
    const first = await startSimulator({ ...quiet, dataFolder: folder });
    try {
      await expect(startSimProcess({ args: ['--data', folder] })).rejects.toThrow(
        /exited \(1\)[\s\S]*Another simulator \(process \d+\) is using the data folder/,
      );
    } finally {
      await first.close();
    }
  });

  it.each([
    ['npm run sim', ['npm', 'run', '--silent', 'sim', '--']],
    ['npm start', ['npm', 'start', '--silent', '--']],
  ] as [string, [string, ...string[]]][])(
    'is let go when %s is hung up on: the simulator stops though npm does not hand the signal on',
    async (_case, command) => {
      const folder = tempDataFolder(true);
      const sim = await startSimProcess({ command, args: ['--data', folder], startTimeoutMs: 60_000 });
      sim.process.kill('SIGHUP');
      await exited(sim);
      // The process awaited above is npm, which can end before the simulator does, so the lock is
      // polled for.
      await expect.poll(() => existsSync(join(folder, 'lock')), { timeout: 10_000 }).toBe(false);
      await expect(fetch(`${sim.url}/sim/state`)).rejects.toThrow();
    },
    120_000,
  );

  it('is let go when npm run sim is sent SIGTERM: the simulator stops and saves', async () => {
    const folder = tempDataFolder(true);
    const sim = await startSimProcess({
      command: ['npm', 'run', '--silent', 'sim', '--'],
      args: ['--data', folder],
    });
    const signedUp = await fetch(`${sim.url}/api/auth/signup`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'kept@example.test', username: 'kept', password: 'sunny-days-42' }),
    });
    expect(signedUp.status).toBe(202);
    sim.process.kill('SIGTERM');
    await exited(sim);
    await expect.poll(() => existsSync(join(folder, 'lock')), { timeout: 5_000 }).toBe(false);
    await expect(fetch(`${sim.url}/sim/state`)).rejects.toThrow();
    const next = await startSimulator({ ...quiet, dataFolder: folder });
    try {
      // A new simulator knows this account only if the stopped one saved it to the folder.
      expect(next.cloud.accounts.byUsername('kept')).toBeDefined();
    } finally {
      await next.close();
    }
  });
});
