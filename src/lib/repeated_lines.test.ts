/*
 * Checks RepeatedLines on fake time: the first of a text is written at once, repeats are counted
 * over one-second windows, and a window without repeats lets the timer end. Each test gets a fresh
 * instance whose output lands in `written` in order. Fake timers go in before that instance is
 * used, because its windows run on setTimeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RepeatedLines } from './repeated_lines';

describe('RepeatedLines', () => {
  let written: string[];
  let lines: RepeatedLines;

  beforeEach(() => {
    vi.useFakeTimers();
    written = [];
    lines = new RepeatedLines((text) => written.push(text));
  });
  afterEach(() => {
    // Stops a window that a test left running, while the fake timers are still in place.
    lines.flush();
    vi.useRealTimers();
  });

  const logTimes = (text: string, times: number) => {
    for (let i = 0; i < times; i++) lines.log(text);
  };

  it('writes a warning at once and its repeats of the next second as one count when it is over', () => {
    logTimes('noise', 1000);
    expect(written).toEqual(['noise']);
    vi.advanceTimersByTime(999);
    expect(written).toEqual(['noise']);
    vi.advanceTimersByTime(1);
    expect(written).toEqual(['noise', 'noise (repeated 999 more times)']);
  });

  it('writes a flood that goes on once a second, with the count of that second', () => {
    for (let second = 0; second < 5; second++) {
      logTimes('noise', 200);
      vi.advanceTimersByTime(1000);
    }
    // In the first window one line is written and 199 are counted. After that endWindow keeps the
    // text with a count of 0, so each of the next four windows counts all 200. That makes 1 + 1 +
    // 4 = 6 lines.
    expect(written).toEqual([
      'noise',
      'noise (repeated 199 more times)',
      ...Array<string>(4).fill('noise (repeated 200 more times)'),
    ]);
    // The flood is over: one more quiet second, then nothing is left running.
    vi.advanceTimersByTime(1000);
    expect(written).toHaveLength(6);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts each text on its own and writes a text again at once after a quiet second', () => {
    logTimes('a', 3);
    logTimes('b', 1);
    logTimes('a', 1);
    expect(written).toEqual(['a', 'b']);
    vi.advanceTimersByTime(1000);
    expect(written).toEqual(['a', 'b', 'a (repeated 3 more times)']);
    // "b" was quiet for a second, so it is written at once; "a" is counted for one more second.
    vi.advanceTimersByTime(500);
    logTimes('b', 1);
    logTimes('a', 1);
    expect(written.at(-1)).toBe('b');
    // This ends the window that began at 1000 ms. "b" joined it at 1500 ms without starting a
    // timer of its own.
    vi.advanceTimersByTime(500);
    expect(written.at(-1)).toBe('a (repeated 1 more times)');
    // At 2000 ms "a" was kept for another window; with no repeat by 3000 ms it is forgotten, so
    // the next one is written at once.
    vi.advanceTimersByTime(1000);
    logTimes('a', 1);
    expect(written.at(-1)).toBe('a');
  });

  it('writes the counts not written yet when flushed, and leaves no timer', () => {
    logTimes('noise', 4);
    lines.flush();
    expect(written).toEqual(['noise', 'noise (repeated 3 more times)']);
    expect(vi.getTimerCount()).toBe(0);
    // Flushing forgets the texts as well, so this is a first line again and not a repeat.
    lines.log('noise');
    expect(written.at(-1)).toBe('noise');
  });
});
