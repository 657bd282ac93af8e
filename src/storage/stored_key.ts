// What one stored key is: where it lives, whose it is, how its value is written as text, what it
// holds when nothing usable is stored, and the reading of a stored text, which never throws: the
// text comes from the phone's store and may have been written by an older app or damaged.
import { log } from '../lib/log';
import { readDecimal } from '../telemetry/readers';

/** The encrypted store (secrets and account data) or the plain preferences (settings, histories). */
export type StoreKind = 'secure' | 'prefs';

/** The phone: survives signing out. The account: the signed-in user's, forgotten at sign-out. */
export type KeyScope = 'phone' | 'account';

/** How a value is written as text, and read back; `decode` answers none for a text it cannot use. */
export interface Codec<T> {
  /** The stored form, in words. */
  readonly encoding: string;
  encode(value: T): string;
  decode(text: string): T | undefined;
}

export interface StoredKey<T, S extends StoreKind = StoreKind> {
  readonly key: string;
  readonly store: S;
  readonly scope: KeyScope;
  readonly codec: Codec<T>;
  /** The value when the key is absent or its text is not usable. */
  readonly defaultValue: T;
}

export type SecureKey<T> = StoredKey<T, 'secure'>;
export type PrefKey<T> = StoredKey<T, 'prefs'>;

/** The value of a stored text: the default for an absent key or a text the codec cannot use. */
export function parseStored<T>(key: StoredKey<T>, text: string | null): T {
  if (text === null) return key.defaultValue;
  const value = key.codec.decode(text);
  if (value !== undefined) return value;
  // The text itself may be a secret; only the key is named.
  log.warning(`Stored "${key.key}" is not ${key.codec.encoding}; using the default`);
  return key.defaultValue;
}

// The codecs the app's keys use.

export const textCodec: Codec<string> = {
  encoding: 'text',
  encode: (value) => value,
  decode: (text) => text,
};

/** Identifiers joined by ","; empty pieces are dropped when read. */
export const idListCodec: Codec<readonly string[]> = {
  encoding: 'a list joined by ","',
  encode: (ids) => ids.filter((id) => id !== '').join(','),
  decode: (text) => text.split(',').filter((id) => id !== ''),
};

/** "ADMIN" or "USER" in any letter case; anything else that is not empty counts as "USER". */
export const roleCodec: Codec<'' | 'ADMIN' | 'USER'> = {
  encoding: 'a role',
  encode: (role) => role,
  decode: (text) => (text === '' ? '' : text.toUpperCase() === 'ADMIN' ? 'ADMIN' : 'USER'),
};

/** A real number in the language's own text form. */
export const decimalCodec: Codec<number | null> = {
  encoding: 'a number',
  encode: (value) => String(value),
  decode: (text) => readDecimal(text),
};

/** A flag stored only while it is set: "true" when present, the key removed otherwise. */
export const presenceFlagCodec: Codec<boolean> = {
  encoding: 'a flag',
  encode: (on) => String(on),
  decode: (text) => text === 'true',
};

/** A switch that is on unless it was stored as "false". */
export const switchCodec: Codec<boolean> = {
  encoding: 'a switch',
  encode: (on) => String(on),
  decode: (text) => text !== 'false',
};

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * One JSON object keyed by serial number. A text that is not a JSON object is not usable; a
 * member whose value `valueOf` cannot use is left out on its own.
 */
export function jsonTableCodec<V>(valueOf: (value: unknown) => V | undefined): Codec<ReadonlyMap<string, V>> {
  return {
    encoding: 'a JSON object keyed by serial',
    encode: (table) => JSON.stringify(Object.fromEntries(table)),
    decode: (text) => {
      const value = parsed(text);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
      const table = new Map<string, V>();
      for (const [serial, member] of Object.entries(value)) {
        const item = valueOf(member);
        if (item !== undefined) table.set(serial, item);
      }
      return table;
    },
  };
}

/** A JSON array; its elements are the owner's to read. */
export const jsonArrayCodec: Codec<readonly unknown[]> = {
  encoding: 'a JSON array',
  encode: (elements) => JSON.stringify(elements),
  decode: (text) => {
    const value = parsed(text);
    return Array.isArray(value) ? (value as unknown[]) : undefined;
  },
};
