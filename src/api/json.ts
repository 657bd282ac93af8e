// Strict and tolerant readers of response bodies.
import { FormatError } from './errors';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses text that must be JSON; a parse failure is a `FormatError`. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new FormatError(error instanceof Error ? error.message : String(error));
  }
}

/** Parses text that must be a JSON object. */
export function parseJsonObject(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new FormatError(`Expected a JSON object: ${text.slice(0, 200)}`);
  return value;
}

/** The parsed body when it is a JSON object; an empty object otherwise. */
export function decodeOrEmpty(text: string): JsonObject {
  try {
    const value = JSON.parse(text) as unknown;
    return isJsonObject(value) ? value : {};
  } catch {
    return {};
  }
}

/**
 * A parsed value encoded again; undefined for one nested deeper than the encoder's stack reaches,
 * which the parser still takes (an answer of 50,000 "[" makes JSON.stringify throw RangeError).
 */
function encoded(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/**
 * A JSON value as text, the way the server's members are shown: texts as they are, others
 * encoded; empty for a value too deeply nested to encode.
 */
export function jsonText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return encoded(value) ?? '';
}

/** A value of an answer as JSON for a message or a log line, at most `limit` characters. */
export function jsonShown(value: unknown, limit = 200): string {
  const text = encoded(value) ?? '(nested too deeply to show)';
  return text.length > limit ? `${text.slice(0, limit)}…` : text;
}
