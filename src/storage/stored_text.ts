// Reading and writing the dashboard's keys of the secure store: an absent key, a stored text that
// is not usable or a store that cannot be read gives the key's default, so start-up goes on with
// what it has.
import { log } from '../lib/log';
import { platform } from '../platform';
import type { SecureKey } from './stored_key';
import { deleteSecure, readSecure, writeSecure } from './stored_values';

export async function readStored<T>(key: SecureKey<T>): Promise<T> {
  try {
    return await readSecure(platform.secureStore, key);
  } catch (error) {
    log.warning(`Could not read "${key.key}" from the secure store: ${String(error)}`);
    return key.defaultValue;
  }
}

/** Writes and completes when the write has; a failure is logged, not raised. */
export async function writeStoredNow<T>(key: SecureKey<T>, value: T): Promise<void> {
  try {
    await writeSecure(platform.secureStore, key, value);
  } catch (error) {
    log.warning(`Could not write "${key.key}" to the secure store: ${String(error)}`);
  }
}

/** Writes without making anyone wait; a failure is logged. */
export function writeStored<T>(key: SecureKey<T>, value: T): void {
  void writeStoredNow(key, value);
}

/** Deletes without making anyone wait; a failure is logged. */
export function deleteStored(key: SecureKey<unknown>): void {
  deleteSecure(platform.secureStore, key).catch((error: unknown) =>
    log.warning(`Could not delete "${key.key}" from the secure store: ${String(error)}`),
  );
}
