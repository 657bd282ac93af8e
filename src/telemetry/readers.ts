// The reading rules for telemetry values. A unit sends numbers as JSON numbers or as texts ("48.2",
// " 1 ", "0001"), so every reader accepts both and none of them throws: a value that does not read
// falls to the reader's own default. "No value" is always `undefined` here, never `null`.
import { TelemetryKey, type TelemetryRecord } from './telemetry_record';

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;
const INTEGER = /^[+-]?\d+$/;

/** Absent and JSON null mean the same thing in a record: nothing reported. */
function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/**
 * The value as text, the way the tables and labels compare and show it: a text as it is, a number
 * in its shortest form (1 gives "1", 12.5 gives "12.5"), a boolean as "true" or "false". Absent,
 * non-finite numbers and nested values have no text form.
 */
export function textForm(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === 'boolean') return String(value);
  return undefined;
}

// -0 would show a minus sign in every text made from it.
const noNegativeZero = (n: number): number => (n === 0 ? 0 : n);

/** A finite number, or a text (blanks around it allowed) that reads as a decimal; else undefined. */
export function readDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? noNegativeZero(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!DECIMAL.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? noNegativeZero(n) : undefined;
}

/** Power-flow inputs: the decimal, or 0 when it does not read. */
export function decimalOrZero(value: unknown): number {
  return readDecimal(value) ?? 0;
}

/** Route flags and "b_inv": set only when the value reads as exactly 1 (1, 1.0, "1", "1.0", "0001"). */
export function flag(value: unknown): boolean {
  return decimalOrZero(value) === 1;
}

/** Metric values: exactly one decimal (12.345 gives "12.3"); "0.0" when the value does not read. */
export function fmt1(value: unknown): string {
  const n = readDecimal(value);
  if (n === undefined) return '0.0';
  const text = n.toFixed(1);
  return text === '-0.0' ? '0.0' : text;
}

/** Energy counters: the decimal when it reads and is not below 0; else undefined. */
export function nonNegative(value: unknown): number | undefined {
  const n = readDecimal(value);
  return n !== undefined && n >= 0 ? n : undefined;
}

/** A number truncated towards zero, or a text that reads as an integer ("1.0" does not); else undefined. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number')
    return Number.isFinite(value) ? noNegativeZero(Math.trunc(value)) : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!INTEGER.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? noNegativeZero(n) : undefined;
}

/** The inverter switch "s_inv": true for ON (1), false for OFF (0), undefined when not known. */
export function inverterReported(value: unknown): boolean | undefined {
  const n = readDecimal(value);
  if (n === 1) return true;
  if (n === 0) return false;
  return undefined;
}

/**
 * The bypass relay "b_abs": ON exactly at 1, OFF at any other number; undefined when it does not
 * read, which means the last known state stays.
 */
export function reportedBypass(value: unknown): boolean | undefined {
  const n = readDecimal(value);
  return n === undefined ? undefined : n === 1;
}

/** The inverter's operating mode, from "i_mode" or, when that is absent, "i_mod". */
export function inverterMode(record: TelemetryRecord): number | undefined {
  const mode = record[TelemetryKey.inverterMode];
  return readDecimal(isAbsent(mode) ? record[TelemetryKey.inverterModeShort] : mode);
}

/** What "wifi_rssi" says of the unit's own Wi-Fi link. */
export type UnitWifi =
  | { readonly kind: 'unknown' }
  | { readonly kind: 'down' }
  | { readonly kind: 'joined'; readonly dbm: number };

/**
 * Absent or null says nothing; a negative whole number is the signal of a joined link; anything
 * else present (0, positive, not a number) means the unit's Wi-Fi is down.
 */
export function unitWifi(value: unknown): UnitWifi {
  if (isAbsent(value)) return { kind: 'unknown' };
  const dbm = wholeNumber(value);
  return dbm !== undefined && dbm < 0 ? { kind: 'joined', dbm } : { kind: 'down' };
}
