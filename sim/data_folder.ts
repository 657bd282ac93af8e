// Where a file-backed simulator keeps its state (.sim-data/ beside the project), readable by its
// owner only, the token signing key (from SIM_JWT_SECRET, else generated once and kept there) and
// the control API's key, generated once and kept there.

import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { lockDataFolder } from './data_lock';

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_DATA_FOLDER = join(PROJECT_ROOT, '.sim-data');

const MIN_SECRET_LENGTH = 32;
const OWNER_ONLY_FOLDER = 0o700;
const OWNER_ONLY_FILE = 0o600;

/** Makes the folder (owner only, also when it was there with looser rights) and takes its lock. */
export function openDataFolder(folder: string): () => void {
  ensureDataFolder(folder);
  chmodSync(folder, OWNER_ONLY_FOLDER);
  return lockDataFolder(folder);
}

export function ensureDataFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: OWNER_ONLY_FOLDER });
}

/**
 * Writes a file of the data folder readable by the owner only. The mode of a write applies only
 * to a file it creates, so the rights are set again every time.
 */
export function writeSecretFile(file: string, data: string | Uint8Array): void {
  ensureDataFolder(dirname(file));
  writeFileSync(file, data, { mode: OWNER_ONLY_FILE });
  chmodSync(file, OWNER_ONLY_FILE);
}

const CONTROL_KEY_FILE = 'control-key';

/**
 * The key that the control API asks for, kept in the folder so that the panel's address stays the
 * same from one run to the next; null for an in-memory simulator, whose control API is open.
 */
export function controlKey(folder: string | null): string | null {
  if (folder === null) return null;
  const file = join(folder, CONTROL_KEY_FILE);
  if (existsSync(file)) {
    chmodSync(file, OWNER_ONLY_FILE);
    const stored = readFileSync(file, 'utf8').trim();
    if (/^[A-Za-z0-9_-]{32,}$/.test(stored)) return stored;
  }
  const fresh = randomBytes(32).toString('base64url');
  writeSecretFile(file, `${fresh}\n`);
  return fresh;
}

/**
 * The signing key. `folder` null (an in-memory simulator) keeps a generated key for this
 * process only.
 */
export function tokenSigningKey(folder: string | null, env: NodeJS.ProcessEnv = process.env): Uint8Array {
  const configured = env.SIM_JWT_SECRET;
  if (configured !== undefined && configured !== '') {
    if (configured.length < MIN_SECRET_LENGTH) {
      throw new Error(`SIM_JWT_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`);
    }
    return new TextEncoder().encode(configured);
  }
  if (folder === null) return randomBytes(32);
  const file = join(folder, 'jwt-secret');
  if (existsSync(file)) {
    chmodSync(file, OWNER_ONLY_FILE);
    const stored = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
    if (stored.length >= 32) return stored;
  }
  const fresh = randomBytes(32);
  writeSecretFile(file, fresh.toString('hex'));
  return fresh;
}
