// After a sign-in: the credentials and the account's device list go into the secure store, where
// the next sign-in pre-fills them and the dashboard refreshes its list with them. A store that
// fails has the account's keys wiped and written afresh once; if even that fails the sign-in goes on without it.
import { log } from '../lib/log';
import type { SecureStore } from '../platform';
import { clearAccountKeys } from '../storage/account_keys';
import { SecureKeys } from '../storage/keys';
import { readSecure, writeSecure } from '../storage/stored_values';

const showList = (ids: readonly string[]): string => `[${ids.join(', ')}]`;

async function save(
  store: SecureStore,
  name: string,
  password: string,
  devices: readonly string[],
): Promise<void> {
  await writeSecure(store, SecureKeys.username, name);
  await writeSecure(store, SecureKeys.password, password);
  const stored = await readSecure(store, SecureKeys.devices);
  if (devices.length > 0) {
    await writeSecure(store, SecureKeys.devices, devices);
    log.info(`Login successful. Devices of the account: ${showList(devices)}`);
  } else if (stored.length > 0) {
    // An answer without devices must not wipe the list the phone already knows.
    log.info(`No devices in the answer — keeping stored list: ${showList(stored)}`);
  } else {
    log.warning('No devices in the answer and none stored');
  }
}

async function rewrite(
  store: SecureStore,
  name: string,
  password: string,
  devices: readonly string[],
): Promise<void> {
  await clearAccountKeys(store);
  await writeSecure(store, SecureKeys.username, name);
  await writeSecure(store, SecureKeys.password, password);
  if (devices.length > 0) await writeSecure(store, SecureKeys.devices, devices);
}

/** Never fails: the user reaches the dashboard even when nothing could be stored. */
export async function saveSignIn(
  store: SecureStore,
  name: string,
  password: string,
  devices: readonly string[],
): Promise<void> {
  try {
    await save(store, name, password, devices);
    return;
  } catch (error) {
    log.error('Saving the sign-in failed:', error);
  }
  try {
    await rewrite(store, name, password, devices);
  } catch (error) {
    log.warning(`Could not write to secure storage (${String(error)}). Continuing to dashboard.`);
  }
}
