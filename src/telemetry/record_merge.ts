// Putting a live frame over the record on screen. A frame carries whatever members its sender
// chose; the record keeps every member the app reads and only a bounded number of the others, so
// a sender that invents new names cannot make the record, or the cost of each merge, grow.
import { TelemetryKey, type TelemetryRecord } from './telemetry_record';

/** Members beyond the app's own keys that a merged record keeps. */
export const MAX_OTHER_MEMBERS = 64;

const KNOWN = new Set<string>(Object.values(TelemetryKey));

/**
 * The record with the frame's members over it (members the frame lacks keep their value). Of the
 * members the app does not read, the frame's come first, then the record's, up to the bound.
 */
export function mergeFrame(record: TelemetryRecord, frame: TelemetryRecord): TelemetryRecord {
  // A Map, so that a member named "__proto__" stays a member.
  const merged = new Map<string, unknown>();
  for (const [key, value] of Object.entries(record)) if (KNOWN.has(key)) merged.set(key, value);
  let room = MAX_OTHER_MEMBERS;
  const keepOther = (key: string, value: unknown) => {
    if (room === 0 || merged.has(key)) return;
    merged.set(key, value);
    room -= 1;
  };
  for (const [key, value] of Object.entries(frame)) {
    if (KNOWN.has(key)) merged.set(key, value);
    else keepOther(key, value);
  }
  for (const [key, value] of Object.entries(record)) if (!KNOWN.has(key)) keepOther(key, value);
  return Object.fromEntries(merged);
}
