/*
 * Checks that the log masks secrets, filters by level and prints in a fixed format. Most tests
 * swap the sinks of the shared log for one that collects entries, log something, and inspect the
 * text that arrives. The last group builds its own Log and spies on the console to see the printed
 * line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log, log, maskSecrets, type LogEntry } from './log';

describe('log', () => {
  let restore: (() => void) | undefined;
  // Puts the earlier sinks back even when an expectation fails, so one test's collector does not
  // swallow the output of the next.
  afterEach(() => restore?.());

  // Call it once per test: a second call would overwrite the undo function of the first. The
  // returned array fills as entries are logged.
  function capture(): LogEntry[] {
    const lines: LogEntry[] = [];
    restore = log.useSinks([(entry) => lines.push(entry)]);
    return lines;
  }

  // Each case looks for the mask as well as the missing secret, so dropping the text altogether
  // would not pass.
  it.each([
    ['a JSON body', 'Login failed: {"accessToken":"eyJabc.def.ghi","user":"ann"}', 'eyJabc'],
    ['a password member', '{"username":"ann","password":"hunter2"}', 'hunter2'],
    ['a bearer header', 'Authorization: Bearer abc.def.ghi', 'abc.def.ghi'],
    ['a key=value pair', 'refresh_token=xyz123&x=1', 'xyz123'],
  ])('masks secrets in %s', (_name, text, secret) => {
    const lines = capture();
    log.info(text);
    expect(lines[0].text).not.toContain(secret);
    expect(lines[0].text).toContain('***');
  });

  it('masks secret-named members of logged objects at any depth and keeps the rest', () => {
    const lines = capture();
    log.warning('body', {
      user: { name: 'ann', refreshToken: 'r-1' },
      password: 'p',
      list: [{ accessToken: 'a' }],
    });
    expect(lines[0].text).toBe(
      'body {"user":{"name":"ann","refreshToken":"***"},"password":"***","list":[{"accessToken":"***"}]}',
    );
    // The capital T shows that member names are matched without regard to case.
    expect(maskSecrets({ Token: 'x' })).toEqual({ Token: '***' });
  });

  it('keeps ordinary text as it is and honours the level', () => {
    const lines = capture();
    log.minLevel = 'info';
    log.debug('hidden');
    log.error('🔴 BLE connect to AA:BB failed: timeout');
    // Reset before the expectation, because the shared log would otherwise stay at "info" if the
    // check failed.
    log.minLevel = 'debug';
    expect(lines.map((l) => [l.level, l.text])).toEqual([
      ['error', '🔴 BLE connect to AA:BB failed: timeout'],
    ]);
  });

  it.each([
    ['info', 'log', '12:34:56.789 INFO  ⚡ 🟢 Live BLE Data applied: v_bat=51.7V'],
    ['debug', 'log', '12:34:56.789 DEBUG ⚡ 🟢 Live BLE Data applied: v_bat=51.7V'],
    ['warning', 'warn', '12:34:56.789 WARN  ⚡ 🟢 Live BLE Data applied: v_bat=51.7V'],
    ['error', 'error', '12:34:56.789 ERROR ⚡ 🟢 Live BLE Data applied: v_bat=51.7V'],
  ] as const)(
    'hands the console one plain string for a %s entry, the time, level and text',
    (level, method, line) => {
      // Only Date is faked, which fixes the printed time and leaves real timers running.
      vi.useFakeTimers({ now: new Date('2026-01-02T12:34:56.789Z'), toFake: ['Date'] });
      const printed = vi.spyOn(console, method).mockImplementation(() => undefined);
      try {
        const own = new Log();
        own[level]('⚡ 🟢 Live BLE Data applied:', `v_bat=${51.7}V`);
        // One call with one argument: the two parts are joined by a space. Levels fill five
        // characters, so "INFO" gets an extra space and "DEBUG" does not.
        expect(printed.mock.calls).toEqual([[line]]);
      } finally {
        printed.mockRestore();
        vi.useRealTimers();
      }
    },
  );
});
