// Reading and writing the keys of the schema in the two stores. Store failures reach the caller,
// which decides what a failure costs; a stored text that is not usable reads as the key's default.
import type { Prefs, SecureStore } from '../platform';
import { parseStored, type PrefKey, type SecureKey } from './stored_key';

export async function readSecure<T>(store: SecureStore, key: SecureKey<T>): Promise<T> {
  return parseStored(key, await store.read(key.key));
}

export function writeSecure<T>(store: SecureStore, key: SecureKey<T>, value: T): Promise<void> {
  return store.write(key.key, key.codec.encode(value));
}

export function deleteSecure(store: SecureStore, key: SecureKey<unknown>): Promise<void> {
  return store.delete(key.key);
}

export async function readPref<T>(prefs: Prefs, key: PrefKey<T>): Promise<T> {
  return parseStored(key, await prefs.get(key.key));
}

export function writePref<T>(prefs: Prefs, key: PrefKey<T>, value: T): Promise<void> {
  return prefs.set(key.key, key.codec.encode(value));
}

export function removePref(prefs: Prefs, key: PrefKey<unknown>): Promise<void> {
  return prefs.remove(key.key);
}
