// For tests that read the application log: during each test of the file (or describe block)
// that calls it, the log goes into the answered list, emptied before every test; the usual
// sinks come back after each.
import { afterEach, beforeEach } from 'vitest';
import { log, type LogEntry } from '../lib/log';

export function logForEachTest(): readonly LogEntry[] {
  const entries: LogEntry[] = [];
  let restore = () => {};
  beforeEach(() => {
    entries.length = 0;
    restore = log.useSinks([(entry) => entries.push(entry)]);
  });
  afterEach(() => restore());
  return entries;
}
