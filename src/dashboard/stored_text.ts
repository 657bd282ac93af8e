// Reading and writing the dashboard's keys of the secure store: an absent key, a stored text that
// is not usable or a store that cannot be read gives the key's default, so start-up goes on with
// what it has.
import { log } from '../lib/log';
import { platform } from '../platform';
import type { SecureKey } from '../storage/stored_key';
import { readSecure, writeSecure } from '../storage/stored_values';

export async function readStored<T>(key: SecureKey<T>): Promise<T> {
  try {
    return await readSecure(platform.secureStore, key);
  } catch (error) {
    log.warning(`Could not read "${key.key}" from the secure store: ${String(error)}`);
    return key.defaultValue;
  }
}

/** Writes without making anyone wait; a failure is logged. */
export function writeStored<T>(key: SecureKey<T>, value: T): void {
  writeSecure(platform.secureStore, key, value).catch((error: unknown) =>
    log.warning(`Could not write "${key.key}" to the secure store: ${String(error)}`),
  );
}
