// Where a file-backed simulator keeps its state (.sim-data/ beside the project), and the
// token signing key: from SIM_JWT_SECRET, else generated once and kept in that folder.

import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_DATA_FOLDER = join(PROJECT_ROOT, '.sim-data');

const MIN_SECRET_LENGTH = 32;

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
    const stored = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
    if (stored.length >= 32) return stored;
  }
  const fresh = randomBytes(32);
  mkdirSync(folder, { recursive: true });
  writeFileSync(file, fresh.toString('hex'), { mode: 0o600 });
  return fresh;
}
