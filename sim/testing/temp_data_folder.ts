// Data folders for tests that keep a simulator's world on disk: each one a fresh temporary
// folder, removed after the test that asked for it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A fresh empty folder; with `notCreated`, a path inside one that does not exist yet. */
export function tempDataFolder(notCreated = false): string {
  const folder = mkdtempSync(join(tmpdir(), 'zentavo-sim-'));
  folders.push(folder);
  return notCreated ? join(folder, 'data') : folder;
}
