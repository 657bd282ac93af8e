// What the phone forgets when the user signs out: every key of the account's scope, and the
// retired keys an earlier version kept for the account. The phone's own keys stay.
import type { SecureStore } from '../platform';
import { RetiredKeys, SecureKeys } from './keys';

const ACCOUNT_SECURE_KEYS: readonly string[] = [
  ...Object.values(SecureKeys)
    .filter((key) => key.scope === 'account')
    .map((key) => key.key),
  RetiredKeys.deviceFirmwareMap,
];

/**
 * Deletes the account's keys from the encrypted store. Every key is tried, so one that fails
 * leaves no other behind; the first failure is then reported.
 */
export async function clearAccountKeys(store: SecureStore): Promise<void> {
  const results = await Promise.allSettled(ACCOUNT_SECURE_KEYS.map((key) => store.delete(key)));
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
}
