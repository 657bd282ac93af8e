// Reads the body of a phone control request into a checked change of the phone state, or the
// reason it was refused. Nothing is applied unless every member is valid.
import type {
  BackgroundWorkState,
  PermissionName,
  PermissionState,
  PhonePlace,
  PhonePosition,
} from '../../protocol/phone_socket';
import {
  PERMISSION_NAMES,
  type InternetMode,
  type PermissionAnswer,
  type PhoneState,
  type RadioSwitch,
  type TurnOnAnswer,
  type WifiNetwork,
} from './phone_state';
import { isObject } from './protocol';

/**
 * An absent member leaves that part of the phone as it is. For `place`, null is a value of its own
 * (no known place), so it must stay distinct from an absent member until applyPhonePatch.
 */
export interface PhonePatch {
  bluetooth?: RadioSwitch;
  location?: RadioSwitch;
  bleSupported?: boolean;
  internet?: InternetMode;
  permissions?: Partial<Record<PermissionName, PermissionState>>;
  permissionAnswers?: Partial<Record<PermissionName, PermissionAnswer>>;
  bluetoothTurnOn?: TurnOnAnswer;
  foreground?: boolean;
  backgroundWork?: BackgroundWorkState;
  wifiNetworks?: WifiNetwork[];
  position?: PhonePosition;
  place?: PhonePlace | null;
}

export type PhonePatchResult = { ok: true; patch: PhonePatch } | { ok: false; error: string };

/**
 * Marks a refusal caused by the input. readPhonePatch turns only this class into an error result,
 * so a fault in the code itself still surfaces as a throw.
 */
class BadInput extends Error {}

/**
 * Returns the checked value or throws BadInput. `name` is the path used in the message and grows
 * as readers nest, for example `wifiNetworks[2].level`.
 */
type Reader<T> = (value: unknown, name: string) => T;

function oneOf<T extends string>(choices: readonly T[]): Reader<T> {
  return (value, name) => {
    if (typeof value === 'string' && (choices as readonly string[]).includes(value)) return value as T;
    throw new BadInput(`${name} must be one of ${choices.map((c) => `"${c}"`).join(', ')}`);
  };
}

/** "on"/"off", or true/false for the same. */
const radioSwitch: Reader<RadioSwitch> = (value, name) => {
  // Booleans become words here, so the state holds only 'on' or 'off'. The string "true" falls
  // through to oneOf and is refused.
  if (typeof value === 'boolean') return value ? 'on' : 'off';
  return oneOf<RadioSwitch>(['on', 'off'])(value, name);
};

const flag: Reader<boolean> = (value, name) => {
  if (typeof value === 'boolean') return value;
  throw new BadInput(`${name} must be true or false`);
};

/**
 * Both bounds are included. A numeric string such as "5" is refused, not converted.
 */
function numberIn(min: number, max: number): Reader<number> {
  return (value, name) => {
    if (typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max) return value;
    throw new BadInput(`${name} must be a number from ${min} to ${max}`);
  };
}

function text(maxBytes: number, allowEmpty = true): Reader<string> {
  return (value, name) => {
    if (typeof value !== 'string') throw new BadInput(`${name} must be a text`);
    if (!allowEmpty && value.length === 0) throw new BadInput(`${name} must not be empty`);
    // The limit counts UTF-8 bytes, not characters: with 32, sixteen two-byte letters fit and
    // seventeen (34 bytes) do not.
    if (Buffer.byteLength(value, 'utf8') > maxBytes)
      throw new BadInput(`${name} must be at most ${maxBytes} bytes`);
    return value;
  };
}

/**
 * The result holds only the names given, which lets applyPhonePatch lay it over the current map;
 * `{}` is valid and changes nothing.
 */
function permissionMap<T extends string>(choices: readonly T[]): Reader<Partial<Record<PermissionName, T>>> {
  return (value, name) => {
    if (!isObject(value)) throw new BadInput(`${name} must be an object`);
    const out: Partial<Record<PermissionName, T>> = {};
    for (const [key, item] of Object.entries(value)) {
      if (!(PERMISSION_NAMES as readonly string[]).includes(key)) {
        throw new BadInput(`${name}.${key} is not a permission (${PERMISSION_NAMES.join(', ')})`);
      }
      out[key as PermissionName] = oneOf(choices)(item, `${name}.${key}`);
    }
    return out;
  };
}

function record<T>(fields: { [K in keyof T]: Reader<T[K]> }, optional: (keyof T)[] = []): Reader<T> {
  return (value, name) => {
    if (!isObject(value)) throw new BadInput(`${name} must be an object`);
    for (const key of Object.keys(value)) {
      if (!(key in fields)) throw new BadInput(`${name}.${key} is not known`);
    }
    const out = {} as T;
    // Walking `fields` instead of the input makes a missing member reach its reader as undefined:
    // a position without longitude fails with "position.longitude must be a number from -180 to
    // 180".
    for (const key of Object.keys(fields) as (keyof T & string)[]) {
      // Only undefined counts as missing, so `password: null` still goes to the text reader and is
      // refused.
      if (value[key] === undefined && optional.includes(key)) continue;
      out[key] = fields[key](value[key], `${name}.${key}`);
    }
    return out;
  };
}

// SSIDs are at most 32 bytes and WPA passphrases at most 63 characters.
const wifiNetwork = record<{ ssid: string; level: number; password?: string }>(
  { ssid: text(32, false), level: numberIn(-120, 0), password: text(63) },
  ['password'],
);

const MAX_NETWORKS = 50;

/**
 * The list replaces all networks and is not merged with the current ones; an empty list leaves
 * none around the phone.
 */
const wifiNetworks: Reader<WifiNetwork[]> = (value, name) => {
  if (!Array.isArray(value)) throw new BadInput(`${name} must be a list`);
  if (value.length > MAX_NETWORKS) throw new BadInput(`${name} holds at most ${MAX_NETWORKS} networks`);
  return value.map((item, index) => {
    const network = wifiNetwork(item, `${name}[${index}]`);
    // A missing password becomes '', the mark of an open network, which UnitCredentials.save
    // matches when a unit was given no password.
    return { ssid: network.ssid, level: network.level, password: network.password ?? '' };
  });
};

const position = record<PhonePosition>({ latitude: numberIn(-90, 90), longitude: numberIn(-180, 180) });

const placeText = text(120);
/**
 * Null must be caught before the record reader, which accepts only objects. Otherwise all five
 * members are required, though each may be empty.
 */
const place: Reader<PhonePlace | null> = (value, name) =>
  value === null
    ? null
    : record<PhonePlace>({
        locality: placeText,
        subAdministrativeArea: placeText,
        administrativeArea: placeText,
        country: placeText,
        postalCode: placeText,
      })(value, name);

/**
 * The key type makes the compiler demand a reader for each PhonePatch member. Results are typed
 * unknown, so a reader's match with its member's type rests on this table.
 */
const READERS: Record<keyof PhonePatch, Reader<unknown>> = {
  bluetooth: radioSwitch,
  location: radioSwitch,
  bleSupported: flag,
  internet: oneOf<InternetMode>(['on', 'off', 'hang']),
  permissions: permissionMap<PermissionState>(['granted', 'denied', 'permanentlyDenied', 'prompt']),
  permissionAnswers: permissionMap<PermissionAnswer>(['granted', 'denied', 'permanentlyDenied']),
  bluetoothTurnOn: oneOf<TurnOnAnswer>(['allow', 'refuse']),
  foreground: flag,
  backgroundWork: oneOf<BackgroundWorkState>(['allowed', 'restricted']),
  wifiNetworks,
  position,
  place,
};

/**
 * The first bad member ends the reading and the partly filled patch is dropped. An empty object
 * gives an empty patch, which is accepted.
 */
export function readPhonePatch(body: unknown): PhonePatchResult {
  if (!isObject(body)) return { ok: false, error: 'The body must be a JSON object' };
  const patch: Record<string, unknown> = {};
  try {
    for (const [key, value] of Object.entries(body)) {
      // An own-key test is needed because a plain lookup would also find inherited names such as
      // "toString".
      if (!Object.hasOwn(READERS, key)) {
        throw new BadInput(`${key} is not a phone setting (${Object.keys(READERS).join(', ')})`);
      }
      patch[key] = READERS[key as keyof PhonePatch](value, key);
    }
  } catch (error) {
    if (error instanceof BadInput) return { ok: false, error: error.message };
    throw error;
  }
  return { ok: true, patch: patch };
}

/** The state after a checked change; the permission maps change only the names given. */
export function applyPhonePatch(state: PhoneState, patch: PhonePatch): PhoneState {
  // Order matters: the lines after `...patch` override its partial maps with merged ones,
  // otherwise `{ permissions: { location: 'denied' } }` would lose the other four permissions.
  // `place` is compared with undefined because `??` would take null as absent and keep the old
  // place.
  return {
    ...state,
    ...patch,
    permissions: { ...state.permissions, ...patch.permissions },
    permissionAnswers: { ...state.permissionAnswers, ...patch.permissionAnswers },
    wifiNetworks: patch.wifiNetworks ?? state.wifiNetworks,
    position: patch.position ?? state.position,
    place: patch.place === undefined ? state.place : patch.place,
  };
}
