// One simulator per data folder: a lock file holding the process id of the simulator that
// uses the folder. A second simulator refuses to start on it (each would overwrite the other's
// saves); a lock left by a process that is gone is taken over.

import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const LOCK_FILE = 'lock';

function holderOf(file: string): number | null {
  try {
    const pid = Number(readFileSync(file, 'utf8').trim());
    return Number.isSafeInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Takes the folder's lock (the folder must exist); answers the function that gives it back. */
export function lockDataFolder(folder: string): () => void {
  const file = join(folder, LOCK_FILE);
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      writeFileSync(file, `${process.pid}\n`, { flag: 'wx', mode: 0o600 });
      return () => {
        if (holderOf(file) === process.pid) rmSync(file, { force: true });
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const holder = holderOf(file);
    if (holder !== null && isRunning(holder)) {
      throw new Error(
        `Another simulator (process ${holder}) is using the data folder ${folder}. ` +
          'Stop it first, or start this one with --memory or --data DIR. ' +
          `If no simulator runs, delete ${file}.`,
      );
    }
    // Left behind by a simulator that is gone (or unreadable): take it over.
    rmSync(file, { force: true });
  }
  throw new Error(`Could not lock the data folder ${folder}`);
}
